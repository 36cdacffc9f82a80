import { z } from 'zod';
import { CM_PER_INCH, PROFILE_FIELDS, PROFILE_VALUE_MOST } from '../../../rules/profile.ts';
import { LARGEST_GROUP, MOST_WARRIORS } from '../../../rules/warband.ts';

// The shapes of the rule data files. Every name and text is given in the three languages; the
// cross-references between files are checked afterwards, in cross-check.ts.

const strayMarkup = /<(?!\/?(b|i)>|br>)|&(?![a-z]+;|#[0-9]+;)/;

const filled = (lang: string) =>
  z
    .string({ error: `missing the ${lang} text` })
    .refine((value) => value.trim() !== '', { error: `the ${lang} text is empty` })
    .refine((value) => !strayMarkup.test(value), {
      error: `the ${lang} text holds markup other than <b>, <i> and <br>`,
    });

/** A text in Spanish, English and Catalan; rich text may carry <b>, <i> and <br>. */
export const localText = z.strictObject({ es: filled('es'), en: filled('en'), ca: filled('ca') });
export type LocalText = z.infer<typeof localText>;

const id = z.int().positive();

/** A range given as a length in centimetres (shown as inches in English), or as words such as "touch". */
export const distance = z.union([
  z.int().positive().multipleOf(5, { error: 'give centimetres in steps of 5, so the inches are whole' }),
  localText,
]);
export type Distance = z.infer<typeof distance>;

const rule = z.strictObject({ title: localText.optional(), text: localText });
export type SpecialRule = z.infer<typeof rule>;
const rules = z.array(rule).default([]);

/** Lengths are kept in centimetres; English readers get inches. */
export const inches = (centimetres: number): number => centimetres / 2.5;

const characteristic = z.int().min(0).max(10);
const profileShape = {
  attr_m: z
    .int()
    .min(0)
    .max(PROFILE_VALUE_MOST * CM_PER_INCH),
  attr_m_in: z.int().min(0).max(PROFILE_VALUE_MOST),
  attr_ws: characteristic,
  attr_bs: characteristic,
  attr_s: characteristic,
  attr_t: characteristic,
  attr_w: characteristic,
  attr_i: characteristic,
  attr_a: characteristic,
  attr_l: characteristic,
};
const inInches = (movement: { attr_m?: number; attr_m_in?: number }) =>
  movement.attr_m === undefined || movement.attr_m_in === undefined
    ? movement.attr_m === movement.attr_m_in
    : Math.abs(inches(movement.attr_m) - movement.attr_m_in) <= 0.5;

/** The nine characteristics; movement in centimetres with its inch value beside it. */
export const profile = z.strictObject(profileShape).refine(inInches, {
  error: 'attr_m_in must be attr_m in inches (2.5 cm to the inch)',
  path: ['attr_m_in'],
});
export type Profile = z.infer<typeof profile>;

/** The values of the default maximum profile that a warrior type sets otherwise. */
const maximumOverride = z
  .strictObject(profileShape)
  .partial()
  .refine(inInches, {
    error: 'give attr_m and attr_m_in together, attr_m_in being attr_m in inches (2.5 cm to the inch)',
    path: ['attr_m_in'],
  });

/** The most a warrior type's profile may reach: the default, with the values the type sets itself. */
export const maximumProfile = (defaults: Profile, type: { max_profile?: Partial<Profile> }): Profile => ({
  ...defaults,
  ...type.max_profile,
});

export const equipmentTypeIds = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] as const;
export type EquipmentTypeId = (typeof equipmentTypeIds)[number];
export const armourSubtypeIds = ['1', '2', '3'] as const;

const equipmentItem = z
  .strictObject({
    equipment_id: id,
    type_id: z.enum(equipmentTypeIds),
    subtype_id: z.enum(armourSubtypeIds).optional(),
    name: localText,
    distance: distance.optional(),
    strength: z.int().min(-5).max(10).default(0),
    save_mod: z.number().min(-6).max(6).default(0),
    sr: rules,
    beast: z.strictObject({ beast_id: id, profile }).optional(),
  })
  .refine((item) => (item.type_id === '4') === (item.subtype_id !== undefined), {
    error: 'armour, and only armour, has a subtype_id',
    path: ['subtype_id'],
  })
  .refine((item) => item.beast === undefined || item.type_id === '5', {
    error: 'a beast is a miscellaneous item (type_id "5")',
    path: ['beast'],
  });
export type EquipmentItem = z.infer<typeof equipmentItem>;

export const catalogueFile = z.strictObject({
  types: z.array(
    z.strictObject({
      type_id: z.enum(equipmentTypeIds),
      name: localText,
      subtypes: z.array(z.strictObject({ subtype_id: z.enum(armourSubtypeIds), name: localText })).optional(),
    }),
  ),
  equipment: z.array(equipmentItem).min(1),
});
export type CatalogueFile = z.infer<typeof catalogueFile>;

const spell = z.strictObject({
  spell_id: id,
  d6: z.int().min(1).max(6),
  name: localText,
  description: localText,
  distance,
  /** The roll needed to cast it; 0 when it needs none. */
  diff: z.int().min(0).max(12),
});
export type Spell = z.infer<typeof spell>;

export const spellListsFile = z.array(
  z.strictObject({
    spell_list_id: id,
    name: localText,
    description: localText,
    spells: z.array(spell).length(6),
  }),
);
export type SpellList = z.infer<typeof spellListsFile>[number];

export const skillTypesFile = z.array(
  z.strictObject({
    skill_type_id: id,
    name: localText,
    skills: z.array(z.strictObject({ skill_id: id, name: localText, description: localText })).min(1),
  }),
);
export type SkillType = z.infer<typeof skillTypesFile>[number];

const characteristicName = z.enum(PROFILE_FIELDS);

/** What a result does to a warrior, for the post-battle engine to apply. */
const effect = z.strictObject({
  /** Movement counted in inches, as the game counts it; the centimetres follow. */
  profile: z.partialRecord(characteristicName, z.int().min(-3).max(3)).optional(),
  death: z.literal(true).optional(),
  battles_missed: z.int().min(1).max(3).optional(),
  /** "all" loses every item; "one" the first weapon in slot order, close combat before ranged. */
  items_lost: z.enum(['all', 'one']).optional(),
  gold: z.int().min(-500).max(500).optional(),
  exp: z.int().min(-10).max(10).optional(),
  /** Resolved by rolling further injuries. */
  further_injuries: z.literal(true).optional(),
  /** A special rule the warrior gains. */
  gains_rule: localText.optional(),
  /** A henchman who becomes a hero. */
  promoted: z.literal(true).optional(),
  skill: z.literal(true).optional(),
});

const option = z.strictObject({ option_id: id, text: localText, effect });
const withOptions = { options: z.array(option).min(2).optional(), effect: effect.optional() };
const eitherEffectOrOptions = [
  (entry: { options?: unknown[] | undefined; effect?: unknown }) =>
    (entry.options === undefined) !== (entry.effect === undefined),
  { error: 'give either an effect or options, each with its own effect' },
] as const;

const d66 = z.int().refine((roll) => roll >= 11 && roll <= 66 && roll % 10 >= 1 && roll % 10 <= 6, {
  error: 'not a D66 roll (11 to 66, each digit 1 to 6)',
});

export const injuriesFile = z.array(
  z
    .strictObject({ injury_id: id, min: d66, max: d66, name: localText, result: localText, ...withOptions })
    .refine(...eitherEffectOrOptions),
);
export type Injury = z.infer<typeof injuriesFile>[number];

const twoD6 = z.int().min(2).max(12);
const advance = z
  .strictObject({ roll_id: id, min: twoD6, max: twoD6, name: localText, ...withOptions })
  .refine(...eitherEffectOrOptions);
export type Advance = z.infer<typeof advance>;

export const advancesFile = z.strictObject({
  /** The most a warrior's profile may reach by advances, unless its type sets some values otherwise. */
  max_profile: profile,
  heroes: z.array(advance),
  henchmen: z.array(advance),
});
export type AdvancesFile = z.infer<typeof advancesFile>;

export const inventoryFile = z.array(
  z.strictObject({ type_id: z.enum(equipmentTypeIds), equipment: z.array(id).min(1) }),
);
export type InventoryFile = z.infer<typeof inventoryFile>;

/** An item a warrior type may take, at its price for that type. */
const offer = z.strictObject({ id, cost: z.int().min(0).max(1000) });
export type Offer = z.infer<typeof offer>;
/** An inline list, or the name of one of the band's shared lists. */
const equipmentChoice = z.union([z.array(offer), z.string().min(1)]);

const factors = {
  gromril_m: z.int().min(2).max(10).optional(),
  ithilmar_m: z.int().min(2).max(10).optional(),
  dark_elf_blade_i: z.int().min(1).max(100).optional(),
  relic_d: z.int().min(2).max(10).optional(),
};

const heroType = z.strictObject({
  hero_id: id,
  name: localText,
  leader: z.boolean().default(false),
  cost: z.int().min(0).max(1000),
  max: z.int().min(1).max(20),
  initial_exp: z.int().min(0).max(90),
  rating: z.int().min(0).max(100),
  profile,
  sr: rules,
  spell_list_id: id.optional(),
  equipment: equipmentChoice,
  ...factors,
  /** Must carry a miscellaneous item: its slot offers no empty choice. */
  m1: z.boolean().default(false),
  skill_types: z.array(id).min(1),
  max_profile: maximumOverride.optional(),
});
export type HeroType = z.infer<typeof heroType>;

const henchmenType = z.strictObject({
  henchmen_id: id,
  name: localText,
  cost: z.int().min(0).max(1000),
  /** The most warriors of the type in the warband; 0 for no limit. */
  max: z.int().min(0).max(50),
  max_num: z.int().min(0).max(LARGEST_GROUP),
  rating: z.int().min(0).max(100),
  profile,
  /** Movement of a second way of moving (flying, swimming), centimetres and inches. */
  attr_m_alt: z
    .strictObject({ cm: z.int().positive(), in: z.int().positive() })
    .refine((move) => Math.abs(inches(move.cm) - move.in) <= 0.5, {
      error: 'in must be cm in inches (2.5 cm to the inch)',
      path: ['in'],
    })
    .optional(),
  parts: z.array(z.strictObject({ name: localText, profile })).optional(),
  sr: rules,
  gains_exp: z.boolean(),
  equipment: equipmentChoice,
  gromril_m: factors.gromril_m,
  ithilmar_m: factors.ithilmar_m,
  m1: z.boolean().default(false),
  max_profile: maximumOverride.optional(),
});
export type HenchmenType = z.infer<typeof henchmenType>;

export const bandFile = z
  .strictObject({
    band_id: z.int().min(1).max(46),
    name: localText,
    intro: localText,
    special_rules: localText.optional(),
    max: z.int().min(3).max(MOST_WARRIORS),
    budget_inc: z.int().min(0).max(100).default(0),
    spell_list_id: id.optional(),
    equipment_lists: z.record(z.string().min(1), z.array(offer).min(1)).default({}),
    heroes: z.array(heroType).min(2).max(5),
    henchmen: z.array(henchmenType).min(2).max(4),
  })
  .refine((band) => band.heroes.filter((hero) => hero.leader).length === 1, {
    error: 'exactly one hero type must be the leader',
    path: ['heroes'],
  })
  .refine((band) => band.heroes.every((hero) => !hero.leader || hero.max === 1), {
    error: 'a warband has one leader: the leader type has max 1',
    path: ['heroes'],
  });
export type BandFile = z.infer<typeof bandFile>;

/** Every file once read and shaped, before the cross-references are checked. */
export interface RulesetData {
  catalogue: CatalogueFile;
  spellLists: SpellList[];
  skillTypes: SkillType[];
  injuries: Injury[];
  advances: AdvancesFile;
  inventory: InventoryFile;
  bands: { file: string; band: BandFile }[];
}
