import { FOUND_QUANTITIES, MAX_CROWNS_FOUND, MAX_SHARDS_FOUND } from '../../../rules/campaign/exploration.ts';
import {
  foundEquipmentText,
  MAX_PAYLOAD_ENTRIES,
  type FoundEquipmentEntry,
} from '../../../rules/campaign/payloads.ts';
import { control, iconOf, on, refreshMenu, refreshSlider, setMenuValue } from '../framework/index.ts';
import { call, element, getLocalStorage, literal } from '../velduran_general/index.ts';
import { campaignBandId } from './elements.ts';

// Step 5, exploration: the shards, crowns and pieces of equipment the warband found.

const slider = (id: 'shards_found' | 'crowns_found'): HTMLInputElement => control(id, HTMLInputElement);
const pieceMenu = (): HTMLSelectElement => control('ae_equipment_id', HTMLSelectElement);
const quantityMenu = (): HTMLSelectElement => control('ae_num', HTMLSelectElement);
const foundRows = (): HTMLTableSectionElement => control('ae_added_equipment', HTMLTableElement).tBodies[0]!;
const addControl = (): HTMLButtonElement => control('ae_add', HTMLButtonElement);

/** The list sent holds so many rows at most: once full, the add control rests until one goes. */
const followRowCount = (): void => {
  addControl().disabled = foundRows().rows.length >= MAX_PAYLOAD_ENTRIES;
};

const setSlider = (input: HTMLInputElement, value: string): void => {
  input.value = value;
  refreshSlider(input);
};

/** A row of the found equipment: the piece, how many, and the control that takes the row away. */
const foundRow = (piece: HTMLOptionElement, num: string): HTMLTableRowElement => {
  const remove = element('button', { type: 'button', class: 'icon-button' }, iconOf('delete'));
  remove.append(
    literal('span', 'delete', { class: 'visually-hidden' }),
    element('span', { class: 'visually-hidden' }, ` ${piece.text}`),
  );
  const row = element(
    'tr',
    { 'data-equipment-id': piece.value, 'data-num': num },
    element('td', {}, piece.text),
    element('td', {}, num),
    element('td', {}, remove),
  );
  on(remove, 'click', () => {
    row.remove();
    followRowCount();
  });
  return row;
};

/** Adds the piece chosen, as many as the quantity says; nothing while no piece is chosen. */
const addPiece = (): void => {
  const piece = pieceMenu().selectedOptions[0];
  if (piece === undefined || !(Number(piece.value) > 0)) return;
  foundRows().append(foundRow(piece, quantityMenu().value));
  followRowCount();
};

/** Resets the sliders, then offers the exploration catalogue by type with an empty found list. */
export const fillStep5 = async (): Promise<void> => {
  setSlider(slider('shards_found'), '0');
  setSlider(slider('crowns_found'), '0');
  const { inventory } = await call('get_campaign_step_5', { dev_lang: getLocalStorage('dev_lang') });
  pieceMenu().replaceChildren(
    literal('option', 'type', { value: '0' }),
    ...inventory.map(({ name, equipment }) => {
      const group = element('optgroup', { label: name });
      group.append(...equipment.map((piece) => new Option(piece.name, piece.equipment_id)));
      return group;
    }),
  );
  refreshMenu(pieceMenu());
  setMenuValue(quantityMenu(), FOUND_QUANTITIES[0]);
  foundRows().replaceChildren();
  followRowCount();
};

const foundEquipment = (): FoundEquipmentEntry[] =>
  [...foundRows().rows].map((row) => ({
    equipment_id: row.dataset.equipmentId ?? '',
    num: row.dataset.num ?? '',
  }));

export const sendStep5 = () =>
  call('save_campaign_step_5', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(5),
    shards_found: slider('shards_found').value,
    crowns_found: slider('crowns_found').value,
    equipment: foundEquipmentText(foundEquipment()),
  });

export const installStep5 = (): void => {
  // The ranges are the rules' own, so the screen offers only what the service accepts.
  slider('shards_found').max = String(MAX_SHARDS_FOUND);
  slider('crowns_found').max = String(MAX_CROWNS_FOUND);
  quantityMenu().replaceChildren(...FOUND_QUANTITIES.map((num) => new Option(num, num)));
  refreshMenu(quantityMenu());
  on(addControl(), 'click', addPiece);
};
