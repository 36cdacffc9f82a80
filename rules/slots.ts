// The equipment slots of a warrior, as one vocabulary for the edit screens and the stored records:
// a slot code is also the field under which the slot travels in records and save requests.

export type WarriorKind = 'hero' | 'henchmen' | 'campaign_hero' | 'campaign_henchmen';

/** The prefix that names the controls of each edit screen. */
export const SCREEN_PREFIXES = {
  hero: 'ubh',
  henchmen: 'ubhm',
  campaign_hero: 'cmp_ubh',
  campaign_henchmen: 'cmp_ubhm',
} as const satisfies Record<WarriorKind, string>;

export type ModifierCode = 'gromril' | 'ithilmar' | 'dark_elf_blade' | 'relic';

/** A check box that changes the item in its slot, priced by a factor of the warrior type. */
export interface ModifierSpec {
  /** Appended to the slot code to name the record field, e.g. `cw1_g`. */
  readonly fieldSuffix: '_g' | '_i' | '_d' | '_r';
  /** Appended to the slot's info popup id to name the box, e.g. `ubh_cw_1_gromril`. */
  readonly boxSuffix: string;
  readonly label: string;
  readonly description: string;
  /** The warrior record field that holds the type's factor. */
  readonly factorField: 'gromril_m' | 'ithilmar_m' | 'dark_elf_blade_i' | 'relic_d';
  /** Written before the factor after the box label: " [x3]", " [+5]", " [/2]". */
  readonly factorMark: string;
  readonly warriors: readonly WarriorKind[];
}

export const MODIFIERS: Readonly<Record<ModifierCode, ModifierSpec>> = {
  gromril: {
    fieldSuffix: '_g',
    boxSuffix: '_gromril',
    label: 'gromril_weapon',
    description: 'gromril_desc',
    factorField: 'gromril_m',
    factorMark: 'x',
    warriors: ['hero', 'henchmen'],
  },
  ithilmar: {
    fieldSuffix: '_i',
    boxSuffix: '_ithilmar',
    label: 'ithilmar_weapon',
    description: 'ithilmar_desc',
    factorField: 'ithilmar_m',
    factorMark: 'x',
    warriors: ['hero', 'henchmen'],
  },
  dark_elf_blade: {
    fieldSuffix: '_d',
    boxSuffix: '_deb',
    label: 'dark_elf_blade',
    description: 'dark_elf_blade_desc',
    factorField: 'dark_elf_blade_i',
    factorMark: '+',
    warriors: ['hero'],
  },
  relic: {
    fieldSuffix: '_r',
    boxSuffix: '_relic',
    label: 'relic',
    description: 'relic_desc',
    factorField: 'relic_d',
    factorMark: '/',
    warriors: ['hero'],
  },
};

/** The kind of item a slot takes; both ids are matched as exact text. */
export interface ItemKind {
  readonly typeId: string;
  readonly subtypeId?: string;
}

/** The slots whose rows are shown or hidden together. */
export type RowGroup =
  | 'close_combat'
  | 'ranged'
  | 'armour'
  | 'shield'
  | 'helmet'
  | 'miscellaneous'
  | 'mutation'
  | 'blessing'
  | 'sacred_mark'
  | 'gnoblar';

export interface SlotSpec<Code extends string = SlotCode> {
  readonly code: Code;
  readonly rowGroup: RowGroup;
  /** Literal code of the row label; the second slot of a pair has none. */
  readonly label: string | null;
  /** Literal code of the empty choice, whose value is 0. */
  readonly emptyChoice: string;
  /** Menu control id without the screen prefix. */
  readonly menu: string;
  /** Info popup id without the screen prefix; its info button adds `_pop`. */
  readonly info: string;
  readonly accepts: readonly ItemKind[];
  readonly warriors: readonly WarriorKind[];
  /** The boxes beside the slot on the screens that have them (see `MODIFIERS`). */
  readonly modifiers: readonly ModifierCode[];
  readonly beastProfile: boolean;
}

const everyScreen = ['hero', 'henchmen', 'campaign_hero', 'campaign_henchmen'] as const;
const editScreens = ['hero', 'henchmen'] as const;
const heroOnly = ['hero'] as const;
const weapon = [{ typeId: '1' }];
const ranged = [{ typeId: '2' }, { typeId: '3' }];
const blessing = [{ typeId: '7' }];
const gnoblar = [{ typeId: '10' }];
type Optional = 'modifiers' | 'beastProfile';
const row = <Code extends string>(
  spec: Omit<SlotSpec<Code>, Optional> & Partial<Pick<SlotSpec<Code>, Optional>>,
): SlotSpec<Code> => ({ modifiers: [], beastProfile: false, ...spec });

/** Every slot, in the order of the screens, the records and the save requests. */
export const SLOTS = [
  row({
    code: 'cw1',
    rowGroup: 'close_combat',
    label: 'combat_weapons',
    emptyChoice: 'choose_weapon',
    menu: 'combat_weapon_1',
    info: 'cw_1',
    accepts: weapon,
    warriors: everyScreen,
    modifiers: ['gromril', 'ithilmar', 'dark_elf_blade', 'relic'],
  }),
  row({
    code: 'cw2',
    rowGroup: 'close_combat',
    label: null,
    emptyChoice: 'choose_weapon',
    menu: 'combat_weapon_2',
    info: 'cw_2',
    accepts: weapon,
    warriors: everyScreen,
    modifiers: ['gromril', 'ithilmar', 'dark_elf_blade'],
  }),
  row({
    code: 'rw1',
    rowGroup: 'ranged',
    label: 'ranged_weapons',
    emptyChoice: 'choose_weapon',
    menu: 'ranged_weapon_1',
    info: 'rw_1',
    accepts: ranged,
    warriors: everyScreen,
    modifiers: ['relic'],
  }),
  row({
    code: 'rw2',
    rowGroup: 'ranged',
    label: null,
    emptyChoice: 'choose_weapon',
    menu: 'ranged_weapon_2',
    info: 'rw_2',
    accepts: ranged,
    warriors: everyScreen,
  }),
  row({
    code: 'a1',
    rowGroup: 'armour',
    label: 'armour',
    emptyChoice: 'choose_armour',
    menu: 'armour_1',
    info: 'a_1',
    accepts: [{ typeId: '4', subtypeId: '1' }],
    warriors: everyScreen,
    modifiers: ['relic'],
  }),
  row({
    code: 'a2',
    rowGroup: 'shield',
    label: 'shield',
    emptyChoice: 'choose_shield',
    menu: 'armour_2',
    info: 'a_2',
    accepts: [{ typeId: '4', subtypeId: '2' }],
    warriors: everyScreen,
  }),
  row({
    code: 'h',
    rowGroup: 'helmet',
    label: 'helmet',
    emptyChoice: 'choose_helmet',
    menu: 'helmet',
    info: 'h',
    accepts: [{ typeId: '4', subtypeId: '3' }],
    warriors: everyScreen,
  }),
  row({
    code: 'm1',
    rowGroup: 'miscellaneous',
    label: 'miscellaneous',
    emptyChoice: 'choose_equipment',
    menu: 'misc_1',
    info: 'm_1',
    accepts: [{ typeId: '5' }, { typeId: '9' }],
    warriors: everyScreen,
    beastProfile: true,
  }),
  row({
    code: 'mu1',
    rowGroup: 'mutation',
    label: 'mutations',
    emptyChoice: 'choose_mutation',
    menu: 'muta_1',
    info: 'mu_1',
    accepts: [{ typeId: '6' }],
    warriors: heroOnly,
  }),
  row({
    code: 'b1',
    rowGroup: 'blessing',
    label: 'nurgle_blessings',
    emptyChoice: 'choose_blessing',
    menu: 'bless_1',
    info: 'b_1',
    accepts: blessing,
    warriors: editScreens,
  }),
  row({
    code: 'b2',
    rowGroup: 'blessing',
    label: null,
    emptyChoice: 'choose_blessing',
    menu: 'bless_2',
    info: 'b_2',
    accepts: blessing,
    warriors: editScreens,
  }),
  row({
    code: 'sm',
    rowGroup: 'sacred_mark',
    label: 'sacred_mark',
    emptyChoice: 'choose_mark',
    menu: 'mark',
    info: 'sm',
    accepts: [{ typeId: '8' }],
    warriors: heroOnly,
  }),
  row({
    code: 'gno1',
    rowGroup: 'gnoblar',
    label: 'claimed_gnoblars',
    emptyChoice: 'choose_gnoblar',
    menu: 'gnoblar_1',
    info: 'gno_1',
    accepts: gnoblar,
    warriors: editScreens,
  }),
  row({
    code: 'gno2',
    rowGroup: 'gnoblar',
    label: null,
    emptyChoice: 'choose_gnoblar',
    menu: 'gnoblar_2',
    info: 'gno_2',
    accepts: gnoblar,
    warriors: editScreens,
  }),
] as const;

export type SlotCode = (typeof SLOTS)[number]['code'];

// Asked for on every stored warrior the service reads and every pick on a screen, so kept per kind.
const slotsByKind = new Map<WarriorKind, readonly SlotSpec[]>();

/** The slots of one kind of warrior, in order. */
export const slotsOf = (kind: WarriorKind): readonly SlotSpec[] => {
  let slots = slotsByKind.get(kind);
  if (slots === undefined) {
    slots = SLOTS.filter((slot) => slot.warriors.includes(kind));
    slotsByKind.set(kind, slots);
  }
  return slots;
};

/** The boxes beside a slot on the screen of one kind of warrior (none on the campaign screens). */
export const modifiersOf = (kind: WarriorKind, slot: SlotSpec): ModifierCode[] =>
  slot.modifiers.filter((modifier) => MODIFIERS[modifier].warriors.includes(kind));

export type ModifierField = `${SlotCode}${ModifierSpec['fieldSuffix']}`;

/** The record field of a modifier box, e.g. `cw1_g`. */
export const modifierField = (slot: SlotCode, modifier: ModifierCode): ModifierField =>
  `${slot}${MODIFIERS[modifier].fieldSuffix}`;

/** The equipment fields of a stored warrior of one kind, each slot followed by its boxes. */
export const warriorFields = (kind: WarriorKind): (SlotCode | ModifierField)[] =>
  slotsOf(kind).flatMap((slot) => [
    slot.code,
    ...modifiersOf(kind, slot).map((modifier) => modifierField(slot.code, modifier)),
  ]);

/** The slots that take an item of the given type (and armour subtype); none for unknown ids. */
export const slotsForItem = (typeId: string, subtypeId?: string): SlotCode[] =>
  SLOTS.filter((slot) =>
    slot.accepts.some(
      (kind) => kind.typeId === typeId && (kind.subtypeId === undefined || kind.subtypeId === subtypeId),
    ),
  ).map((slot) => slot.code);

/** The text shown after a modifier box's label, or nothing when the type lacks the modifier. */
export const factorSuffix = (modifier: ModifierCode, factor: number): string =>
  factor > 0 ? ` [${MODIFIERS[modifier].factorMark}${factor}]` : '';

/** The control ids of one slot on the screen of one kind of warrior. */
export const slotControlIds = (kind: WarriorKind, slot: SlotSpec) => {
  const prefix = SCREEN_PREFIXES[kind];
  const info = `${prefix}_${slot.info}`;
  return {
    menu: `${prefix}_${slot.menu}`,
    infoPopup: info,
    infoButton: `${info}_pop`,
    beastProfile: slot.beastProfile ? `${info}_beast_attr` : null,
  };
};

/** The ids of a modifier box and of the button beside it that describes the modifier. */
export const modifierControlIds = (kind: WarriorKind, slot: SlotSpec, modifier: ModifierCode) => {
  const prefix = SCREEN_PREFIXES[kind];
  const spec = MODIFIERS[modifier];
  // The description button puts the modifier's letter between the slot's name and its number:
  // cw_1 gives cwg_1, a_1 gives ar_1.
  const [name, number] = slot.info.split('_');
  return {
    box: `${prefix}_${slot.info}${spec.boxSuffix}`,
    descriptionButton: `${prefix}_${name}${spec.fieldSuffix.slice(1)}_${number}`,
  };
};
