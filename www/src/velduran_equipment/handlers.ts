import type { WarriorKind } from '../../../rules/slots.ts';
import { on, openPopup, unlessReported } from '../framework/index.ts';
import { slotControls } from './controls.ts';
import { LoadEquipment } from './equipment-info.ts';
import { recomputeRunningCost } from './running-costs.ts';
import { buildEquipmentRows } from './slot-rows.ts';

/** Opens the popup an info button names; the button is disabled while there is nothing to read. */
export const bindInfoButton = (button: HTMLButtonElement): void => {
  on(button, 'click', () => {
    openPopup(button.dataset.popup ?? '', { dismissible: true });
  });
};

/**
 * Draws the slots of one kind of warrior's screen and wires them: each slot menu loads its item's
 * information, and each box keeps one relic in the whole equipment and recomputes the screen's
 * running cost. The screen binds its own change handlers afterwards, so they run after these.
 */
export const installEquipmentHandlers = (kind: WarriorKind): void => {
  buildEquipmentRows(kind);
  const holder = document.querySelector(`[data-equipment="${kind}"]`);
  for (const button of holder?.querySelectorAll<HTMLButtonElement>('.info-button') ?? [])
    bindInfoButton(button);
  const slots = slotControls(kind);
  for (const { menu, infoPopup } of slots) {
    const popupId = infoPopup?.id ?? menu.dataset.info ?? '';
    on(menu, 'change', () => unlessReported(LoadEquipment(menu.value, popupId)));
  }
  const boxes = slots.flatMap((controls) => controls.boxes);
  const relics = boxes.filter((entry) => entry.modifier === 'relic').map((entry) => entry.box);
  for (const { modifier, box } of boxes) {
    on(box, 'change', () => {
      if (modifier === 'relic' && box.checked) {
        for (const other of relics) if (other !== box) other.checked = false;
      }
      recomputeRunningCost(kind);
    });
  }
};
