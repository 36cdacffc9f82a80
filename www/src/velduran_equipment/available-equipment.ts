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
  /** In the campaign: "1" for an item to buy, "2" for one from the warband's store. */
  g?: string;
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

/** How one screen's slot menus take the items of a record. */
interface Filling {
  /** Whether the miscellaneous menu offers an empty choice. */
  miscellaneousOptional: boolean;
  /** Prepares a menu once it holds its empty choice, and gives where an item goes in it, if anywhere. */
  holderFor: (
    menu: HTMLSelectElement,
  ) => (item: OfferedItem) => HTMLSelectElement | HTMLOptGroupElement | null;
}

/**
 * Fills every slot menu of the screen with this prefix from the warrior record, shows the rows that
 * got options, sets the modifier factors, then signals a change on every menu so that each slot's
 * information and the running cost follow.
 */
const fillSlots = async (prefix: string, record: WarriorRecord, filling: Filling): Promise<void> => {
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

  for (const { slot, menu } of slots) {
    if (slot.rowGroup === 'close_combat' || slot.rowGroup === 'ranged') continue;
    if (slot.code === 'm1' && !filling.miscellaneousOptional) continue;
    menu.append(emptyChoice(slot.emptyChoice));
  }

  const holders = new Map(slots.map(({ menu }) => [menu, filling.holderFor(menu)]));
  const list = record.equipment_list ?? [];
  const filledGroups = new Set<RowGroup>();
  for (const item of list) {
    const codes = slotsForItem(item.type_id, item.subtype_id);
    for (const { slot, menu } of slots) {
      if (!codes.includes(slot.code)) continue;
      // An item counts for its row whether or not the menu lists it.
      filledGroups.add(slot.rowGroup);
      holders.get(menu)!(item)?.append(option(item.equipment_id, `${item.name} [${item.cost}]`, item.cost));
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

/** Fills the slot menus of a warrior screen; the miscellaneous slot may be one the type must fill. */
export const LoadAvailableEquipment = (prefix: string, record: WarriorRecord): Promise<void> =>
  fillSlots(prefix, record, {
    miscellaneousOptional: Number(record.m1 ?? 0) === 0,
    holderFor: (menu) => () => menu,
  });

/** The titled groups of a campaign slot menu, by the `g` of the items they hold. */
const CAMPAIGN_GROUPS = [
  { g: '1', title: 'buy_equipment' },
  { g: '2', title: 'stored_equipment' },
] as const;

/**
 * Fills the slot menus of a campaign screen: after its empty choice, each menu holds the items to
 * buy and the items from the warband's store under their titles; an item of neither is not listed.
 */
export const LoadCampaignAvailableEquipment = (prefix: string, record: WarriorRecord): Promise<void> =>
  fillSlots(prefix, record, {
    miscellaneousOptional: true,
    holderFor: (menu) => {
      const groups = new Map<string, HTMLOptGroupElement>(
        CAMPAIGN_GROUPS.map(({ g, title }) => {
          const group = document.createElement('optgroup');
          group.label = plainText(t(title));
          return [g, group];
        }),
      );
      menu.append(...groups.values());
      return (item) => groups.get(item.g ?? '') ?? null;
    },
  });
