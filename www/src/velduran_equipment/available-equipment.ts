import { MODIFIERS, factorSuffix, slotsForItem, type RowGroup } from '../../../rules/slots.ts';
import { signal } from '../framework/index.ts';
import { plainText, t } from '../velduran_general/index.ts';
import { kindOfPrefix, rowOf, slotControls } from './controls.ts';

/** An item a warrior type may take, as the type replies give it. */
export interface OfferedItem {
  equipment_id: string;
  name: string;
  cost: string | number;
  type_id: string;
  subtype_id?: string;
}

/** What the slot filling reads of a warrior type's reply; a missing field counts as empty or 0. */
export interface WarriorRecord {
  equipment_list?: OfferedItem[];
  gromril_m?: string | number;
  ithilmar_m?: string | number;
  dark_elf_blade_i?: string | number;
  relic_d?: string | number;
  m1?: string | number;
}

const option = (value: string, label: string, cost?: string | number): HTMLOptionElement => {
  const made = new Option(label, value);
  if (cost !== undefined) made.dataset.cost = String(cost);
  return made;
};

const emptyChoice = (code: string): HTMLOptionElement => option('0', plainText(t(code)));

/**
 * Fills every slot menu of the screen with this prefix from the warrior record, shows the rows that
 * got options, sets the modifier factors, then signals a change on every menu so that each slot's
 * information and the running cost follow.
 */
export const LoadAvailableEquipment = async (prefix: string, record: WarriorRecord): Promise<void> => {
  const kind = kindOfPrefix(prefix);
  const slots = slotControls(kind);
  for (const { menu } of slots) menu.replaceChildren();
  for (const { slot, menu } of slots) {
    if (slot.rowGroup === 'close_combat' || slot.rowGroup === 'ranged')
      menu.append(emptyChoice(slot.emptyChoice));
  }

  for (const { boxes } of slots) {
    for (const { modifier, box } of boxes) {
      const factor = record[MODIFIERS[modifier].factorField] ?? 0;
      box.value = String(factor);
      const suffix = factorSuffix(modifier, Number(factor));
      const row = rowOf(box);
      const label = row?.querySelector('.factor-suffix');
      if (label) label.textContent = suffix;
      if (row) row.hidden = suffix === '';
    }
  }

  const miscellaneousOptional = Number(record.m1 ?? 0) === 0;
  for (const { slot, menu } of slots) {
    if (slot.rowGroup === 'close_combat' || slot.rowGroup === 'ranged') continue;
    if (slot.code === 'm1' && !miscellaneousOptional) continue;
    menu.append(emptyChoice(slot.emptyChoice));
  }

  const list = record.equipment_list ?? [];
  const filledGroups = new Set<RowGroup>();
  for (const item of list) {
    const codes = slotsForItem(item.type_id, item.subtype_id);
    for (const { slot, menu } of slots) {
      if (!codes.includes(slot.code)) continue;
      menu.append(option(item.equipment_id, `${item.name} [${item.cost}]`, item.cost));
      filledGroups.add(slot.rowGroup);
    }
  }
  for (const { slot, menu } of slots) {
    const row = rowOf(menu);
    if (row) row.hidden = list.length === 0 || !filledGroups.has(slot.rowGroup);
  }

  for (const { menu } of slots) {
    menu.selectedIndex = menu.options.length > 0 ? 0 : -1;
    await signal(menu);
  }
};
