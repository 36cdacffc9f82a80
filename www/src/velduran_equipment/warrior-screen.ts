import type { ModifierFactors, PricedItem, PricedSlots } from '../../../rules/equipment-cost.ts';
import type { SlotValues } from '../../../rules/slot-rules.ts';
import {
  modifierField,
  warriorFields,
  type ModifierField,
  type SlotCode,
  type WarriorKind,
} from '../../../rules/slots.ts';
import { isFilled, wholeNumber } from '../../../rules/values.ts';
import {
  changePage,
  chosenCost,
  control,
  closePopup,
  isDialogScreen,
  on,
  openPopup,
  popupElement,
  refreshMenu,
  setMenuValue,
  signal,
} from '../framework/index.ts';
import { LoadingScreen, setRichText, t } from '../velduran_general/index.ts';
import { slotControls } from './controls.ts';

// What the edit screens of heroes and henchmen groups do alike with their slots: read them for the
// running cost, the checks and the save, and restore a stored warrior into them.

/** The roster's hidden fields: the warband open there and its warband type. */
export const rosterFields = () => ({
  userBandId: control('user_band_id', HTMLInputElement).value,
  bandId: control('ub_band_id', HTMLInputElement).value,
});

/** A menu without any option has the empty value, which counts as no choice. */
export const menuValue = (menu: HTMLSelectElement): string => menu.value || '0';

/** The filled slots of a screen with their carried costs and ticked boxes, and the type's factors. */
export const pricedEquipment = (kind: WarriorKind): { slots: PricedSlots; factors: ModifierFactors } => {
  const slots: PricedSlots = {};
  const factors: ModifierFactors = {};
  for (const { slot, menu, boxes } of slotControls(kind)) {
    // A box holds its type's factor whether or not its slot is filled.
    for (const { modifier, box } of boxes) factors[modifier] = wholeNumber(box.value);
    if (!isFilled(menuValue(menu))) continue;
    const item: PricedItem = { cost: wholeNumber(chosenCost(menu)) };
    for (const { modifier, box } of boxes) item[modifier] = box.checked;
    slots[slot.code] = item;
  }
  return { slots, factors };
};

/** The value of every slot menu of a screen, for the equipment checks. */
export const slotValues = (kind: WarriorKind): SlotValues =>
  Object.fromEntries(slotControls(kind).map(({ slot, menu }) => [slot.code, menuValue(menu)]));

const errorEntry = (richText: string): HTMLParagraphElement => {
  const entry = document.createElement('p');
  const mark = document.createElement('span');
  mark.className = 'alert-mark';
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = '⚠';
  const message = document.createElement('span');
  setRichText(message, richText);
  entry.append(mark, document.createElement('br'), message);
  return entry;
};

/** Lists the broken rules in a screen's error popup, one entry each, and opens it. */
export const showCheckFailures = (popupId: string, messages: string[]): void => {
  popupElement(popupId)
    .querySelector('.error-list')
    ?.replaceChildren(...messages.map(errorEntry));
  openPopup(popupId);
};

/**
 * Shows a save the service refused (its reply carries the literal code of the reason) in the
 * screen's error popup, the screen left as it was; tells whether the save was refused.
 */
export const showSaveRefusal = (kind: WarriorKind, reply: object): boolean => {
  if (!('code' in reply) || typeof reply.code !== 'string') return false;
  LoadingScreen('hide');
  showCheckFailures(`pop_${kind}_errors`, [t(reply.code)]);
  return true;
};

/** The value each slot and box sends, in record order: a menu's value as it stands, a box's factor when ticked. */
export const equipmentFields = (kind: WarriorKind): Partial<Record<SlotCode | ModifierField, string>> => {
  const values: Partial<Record<SlotCode | ModifierField, string>> = {};
  for (const { slot, menu, boxes } of slotControls(kind)) {
    values[slot.code] = menu.value;
    for (const { modifier, box } of boxes) {
      values[modifierField(slot.code, modifier)] = box.checked ? box.value : '0';
    }
  }
  return Object.fromEntries(warriorFields(kind).map((field) => [field, values[field] ?? '0']));
};

export const selectAndSignal = async (menu: HTMLSelectElement, value: string): Promise<void> => {
  // A value the menu does not offer leaves it without a choice.
  setMenuValue(menu, value);
  await signal(menu);
};

/** The fixed controls that every warrior screen has. */
export interface WarriorControls {
  /** The hidden id of the warrior on the screen: 0 for a new one. */
  id: HTMLInputElement;
  type: HTMLSelectElement;
  name: HTMLInputElement;
  save: HTMLButtonElement;
}

/**
 * Clears a screen for a new warrior through its type menu, left on its empty choice. Runs before
 * the screen is shown with its hidden id 0, but not when a long menu's own screen has just closed.
 */
export const clearForNewWarrior =
  (controls: () => WarriorControls) =>
  async (previous: string | null): Promise<void> => {
    const { id, type, name } = controls();
    if (id.value !== '0' || isDialogScreen(previous)) return;
    // A disabled menu would ignore the change that clears the screen.
    type.disabled = false;
    setMenuValue(type, '0');
    await signal(type);
    name.value = '';
    refreshMenu(type);
  };

/** Selects a stored warrior's type, which the roster disables when it is full, the warrior's own included. */
export const restoreType = async (type: HTMLSelectElement, typeId: string): Promise<void> => {
  const own = [...type.options].find((option) => option.value === typeId);
  if (own !== undefined) own.disabled = false;
  await selectAndSignal(type, typeId);
};

/** Any change of the screen's fields, slots and boxes makes the warrior savable, as long as it has a type. */
export const enableSaveOnChange = (
  kind: WarriorKind,
  { type, name, save }: WarriorControls,
  fields: HTMLElement[],
): void => {
  const changed = () => {
    save.disabled = !isFilled(type.value || 0);
  };
  const editable = [
    name,
    type,
    ...fields,
    ...slotControls(kind).flatMap(({ menu, boxes }) => [menu, ...boxes.map(({ box }) => box)]),
  ];
  for (const element of editable) on(element, 'change', changed);
};

/** Hides every slot row of a screen while a stored warrior is fetched. */
export const hideSlotRows = (kind: WarriorKind): void => {
  for (const { menu } of slotControls(kind)) {
    const row = menu.closest<HTMLElement>('.slot-row');
    if (row !== null) row.hidden = true;
  }
};

/**
 * Restores a stored warrior's slots in slot order, each followed by its boxes. A stored box is
 * ticked again only while its slot holds an item and the type still has the modifier: a box beside
 * an empty slot would price nothing.
 */
export const restoreSlots = async (
  kind: WarriorKind,
  stored: Partial<Record<SlotCode | ModifierField, string>>,
): Promise<void> => {
  for (const { slot, menu, boxes } of slotControls(kind)) {
    await selectAndSignal(menu, stored[slot.code] ?? '0');
    for (const { modifier, box } of boxes) {
      if (!isFilled(stored[modifierField(slot.code, modifier)] ?? 0)) continue;
      if (!isFilled(menu.value || 0) || !isFilled(box.value || 0)) continue;
      box.checked = true;
      await signal(box);
    }
  }
};

/** The ids of the controls that leave an edit screen. */
export interface LeavingControls {
  back: string;
  save: HTMLButtonElement;
  quitPopup: string;
  quitSave: string;
  quit: string;
}

/**
 * Wires the ways out of an edit screen to the roster: straight back while nothing has changed,
 * else through the quit popup, whose save runs the checks once the popup has closed.
 */
export const bindLeaving = (controls: LeavingControls, validate: () => Promise<void>): void => {
  const roster = () => changePage('warband_edition');
  on(control(controls.back, HTMLButtonElement), 'click', async () => {
    if (controls.save.disabled) await roster();
    else openPopup(controls.quitPopup);
  });
  on(control(controls.quitSave, HTMLButtonElement), 'click', async () => {
    await closePopup(controls.quitPopup);
    await validate();
  });
  on(control(controls.quit, HTMLButtonElement), 'click', async () => {
    await closePopup(controls.quitPopup);
    await roster();
  });
};
