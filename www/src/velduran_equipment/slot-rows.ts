import {
  MODIFIERS,
  modifierControlIds,
  modifiersOf,
  slotControlIds,
  slotsOf,
  type ModifierCode,
  type SlotSpec,
  type WarriorKind,
} from '../../../rules/slots.ts';
import { element, literal } from '../velduran_general/index.ts';
import { PROFILE_FIELDS } from './controls.ts';

// The slot rows of an edit screen are drawn from the slot table, so the screens and the records can
// never disagree about which slots, boxes and popups exist.

/** The second slot of a pair has no row label: its menu is named by the label of its pair's row. */
const menuLabel = (kind: WarriorKind, slot: SlotSpec): string | null =>
  slot.label ??
  slotsOf(kind).find((other) => other.rowGroup === slot.rowGroup && other.label !== null)?.label ??
  null;

/** The words "Information on" that a button whose subject is a fixed label is named with. */
const INFORMATION_ON = 'information_on';

/**
 * The round "i" button that opens an information popup; one whose subject is a fixed label on the
 * screen is named after it, the others by `nameInfoButton` once their subject is chosen.
 */
export const infoButton = (
  id: string,
  popupId: string,
  disabled: boolean,
  subjectLabelId?: string,
): HTMLButtonElement => {
  const button = element('button', {
    type: 'button',
    class: 'icon-button info-button',
    id,
    'data-popup': popupId,
  });
  button.innerHTML = '<svg class="icon" aria-hidden="true"><use href="#icon-info"></use></svg>';
  if (subjectLabelId === undefined)
    button.append(literal('span', 'control_info', { class: 'visually-hidden' }));
  else button.setAttribute('aria-labelledby', `${INFORMATION_ON} ${subjectLabelId}`);
  button.disabled = disabled;
  return button;
};

const infoPopup = (id: string, ...content: Node[]): HTMLDialogElement =>
  element('dialog', { class: 'popup info-popup', id, 'data-dismissible': 'true' }, ...content);

/** A table of the nine characteristics, each cell showing "-" until it is filled. */
export const profileTable = (id: string): HTMLTableElement =>
  element(
    'table',
    { class: 'profile', id },
    element('thead', {}, element('tr', {}, ...PROFILE_FIELDS.map((field) => literal('th', field)))),
    element(
      'tbody',
      {},
      element('tr', {}, ...PROFILE_FIELDS.map((field) => element('td', { 'data-attr': field }, '-'))),
    ),
  );

const modifierRow = (kind: WarriorKind, slot: SlotSpec, modifier: ModifierCode): HTMLElement => {
  const spec = MODIFIERS[modifier];
  const ids = modifierControlIds(kind, slot, modifier);
  const box = element('input', { type: 'checkbox', id: ids.box, value: '0' });
  box.disabled = true;
  // The description popup is named after its button, as each slot's info popup is.
  const description = `${ids.descriptionButton}_text`;
  const name = `${ids.box}_name`;
  return element(
    'div',
    { class: 'modifier-row', 'data-row': '', 'data-modifier': modifier },
    element(
      'label',
      { class: 'check', for: ids.box },
      box,
      literal('span', spec.label, { id: name }),
      element('span', { class: 'factor-suffix' }),
    ),
    infoButton(ids.descriptionButton, description, false, name),
    infoPopup(description, literal('div', spec.description)),
  );
};

const slotRow = (kind: WarriorKind, slot: SlotSpec): HTMLElement => {
  const ids = slotControlIds(kind, slot);
  const menu = element('select', { id: ids.menu, 'data-info': ids.infoPopup });
  const label = menuLabel(kind, slot);
  const shown = slot.label !== null;
  const row = element(
    'div',
    { class: 'slot-row', 'data-row': '', 'data-row-group': slot.rowGroup, hidden: '' },
    ...(label === null
      ? []
      : [literal('label', label, { for: ids.menu, ...(shown ? {} : { class: 'visually-hidden' }) })]),
    element('div', { class: 'slot-line' }, menu, infoButton(ids.infoButton, ids.infoPopup, true)),
    infoPopup(ids.infoPopup, element('div', { class: 'info-text' })),
  );
  if (ids.beastProfile !== null) {
    const beast = profileTable(ids.beastProfile);
    beast.hidden = true;
    row.append(beast);
  }
  row.append(...modifiersOf(kind, slot).map((modifier) => modifierRow(kind, slot, modifier)));
  return row;
};

/** Draws the slot rows of one kind of warrior into its screen's `[data-equipment]` holder. */
export const buildEquipmentRows = (kind: WarriorKind): void => {
  const holder = document.querySelector(`[data-equipment="${kind}"]`);
  if (holder === null) return;
  holder.replaceChildren(...slotsOf(kind).map((slot) => slotRow(kind, slot)));
};
