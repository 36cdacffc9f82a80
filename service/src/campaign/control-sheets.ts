import type { ReplyOf } from '../../../protocol/index.ts';
import { currentProfile, type ProfileValues } from '../../../rules/campaign/profile.ts';
import type {
  CampaignGroup,
  CampaignHero,
  CampaignState,
  SufferedInjury,
} from '../../../rules/campaign/state.ts';
import { CHARACTERISTICS, type Characteristic } from '../../../rules/profile.ts';
import { languageOf, type Language } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile, Profile, SpecialRule } from '../ruleset/schema.ts';
import { equipmentText } from '../warbands/equipment.ts';
import { bandRating, bandSize } from '../warbands/rating.ts';
import { flagOf } from '../warbands/roster.ts';
import { valuesOf } from './rule-data.ts';

/**
 * `heroSheet` and `groupSheet` have inferred return types, so a field they lack or give the wrong
 * type shows up as a type error in `controlSheets`, where this type is applied.
 */
type Sheets = ReplyOf<'get_campaign_control_sheets'>;

/** Movement in the reader's unit: inches in English, centimetres otherwise. */
const movement = (values: ProfileValues, l: Language) =>
  String(l === 'en' ? values.attr_m_in : values.attr_m);

type Suffix = '' | '_mod';
// The fields are named once: a name put together at every asking costs more than its value.
const SHOWN_FIELDS: Readonly<Record<Suffix, readonly string[]>> = {
  '': CHARACTERISTICS,
  _mod: CHARACTERISTICS.map((field) => `${field}_mod`),
};

// Built by a loop, which takes half the time Object.fromEntries does: a sheet has two for every warrior.
const characteristics = <S extends Suffix>(values: ProfileValues, suffix: S) => {
  const shown: Record<string, string> = {};
  const fields = SHOWN_FIELDS[suffix];
  CHARACTERISTICS.forEach((field, index) => (shown[fields[index]!] = String(values[field])));
  return shown as Record<`${Characteristic}${S}`, string>;
};

// A type's own characteristics read the same on every sheet: they are shown once for each type.
const shownBases = new WeakMap<Profile, Record<Characteristic, string>>();
const shownBase = (profile: Profile, base: ProfileValues) => {
  let shown = shownBases.get(profile);
  if (shown === undefined) shownBases.set(profile, (shown = characteristics(base, '')));
  return shown;
};

const ruleNames = (rules: SpecialRule[], l: Language) => rules.map((rule) => (rule.title ?? rule.text)[l]);

/** A hero's spell by the name of the warband's list and its own ("Ember Sorcery: Ash step"); '' for none. */
export const spellText = (ruleset: Ruleset, band: BandFile, hero: CampaignHero, l: Language): string => {
  const sheet = ruleset.bandSheet(band.band_id, l);
  const spell = sheet?.spell_list.find((entry) => Number(entry.spell_id) === hero.spell_id);
  return spell === undefined ? '' : `${sheet!.sl_name}: ${spell.name}`;
};

/**
 * What an injury left the hero with for good: the rule it brought, else, for one that changed its
 * profile, its name with the option chosen. An injury whose result is over (a ransom paid, a
 * weapon lost, a battle missed) leaves nothing here; the battle's history tells of it.
 */
const lastingInjury = (ruleset: Ruleset, { injury_id, option_id }: SufferedInjury, l: Language): string => {
  const injury = ruleset.injury(injury_id);
  const option = injury?.options?.find((choice) => choice.option_id === option_id);
  const effect = option?.effect ?? injury?.effect;
  if (effect?.gains_rule !== undefined) return effect.gains_rule[l];
  if (effect?.profile === undefined) return '';
  const name = injury?.name[l] ?? '';
  return option === undefined ? name : `${name} (${option.text[l]})`;
};

/** The type's rules, then the spell, the skills learnt and what the injuries left for good. */
const heroRules = (
  ruleset: Ruleset,
  band: BandFile,
  hero: CampaignHero,
  rules: SpecialRule[],
  l: Language,
): string =>
  [
    ...ruleNames(rules, l),
    spellText(ruleset, band, hero, l),
    ...hero.skills.map((skillId) => ruleset.skillInfo(skillId, l)?.name ?? ''),
    ...hero.injuries.map((injury) => lastingInjury(ruleset, injury, l)),
  ]
    .filter((text) => text !== '')
    .join('<br>');

const heroSheet = (ruleset: Ruleset, band: BandFile, hero: CampaignHero, l: Language) => {
  const type = ruleset.heroType(hero.hero_id)?.hero;
  if (type === undefined) return [];
  const base = valuesOf(type.profile);
  const now = currentProfile(base, hero.profile);
  return [
    {
      user_hero_id: String(hero.user_hero_id),
      name: type.name[l],
      hero_name: hero.name,
      exp: hero.experience,
      misses_next: String(hero.battles_missed),
      attr_m: movement(base, l),
      ...shownBase(type.profile, base),
      attr_m_mod: movement(now, l),
      ...characteristics(now, '_mod'),
      equipment: equipmentText(ruleset, { kind: 'hero', row: hero.equipment }, l),
      special_rules: heroRules(ruleset, band, hero, type.sr, l),
    },
  ];
};

const groupSheet = (ruleset: Ruleset, group: CampaignGroup, l: Language) => {
  const type = ruleset.henchmenType(group.henchmen_id)?.henchmen;
  if (type === undefined) return [];
  const base = valuesOf(type.profile);
  const alternative = type.attr_m_alt;
  return [
    {
      user_henchmen_id: String(group.user_henchmen_id),
      num: group.num,
      name: type.name[l],
      henchmen_name: group.name,
      exp: group.experience,
      gains_exp: flagOf(type.gains_exp),
      attr_m: movement(base, l),
      attr_m_alt: alternative === undefined ? '' : String(l === 'en' ? alternative.in : alternative.cm),
      ...shownBase(type.profile, base),
      ...characteristics(currentProfile(base, group.profile), '_mod'),
      equipment: equipmentText(ruleset, { kind: 'henchmen', row: group.equipment }, l),
      special_rules: ruleNames(type.sr, l).join('<br>'),
    },
  ];
};

/** The warband's store by name, in the reader's language. */
export const storedEquipment = (ruleset: Ruleset, state: CampaignState, l: Language) =>
  state.store.map(({ equipment_id, num }) => ({ name: ruleset.item(equipment_id)?.name[l] ?? '', num }));

/** The control sheets of a warband in its campaign, every figure worked out from its state. */
export const controlSheets = (
  ruleset: Ruleset,
  band: BandFile,
  state: CampaignState,
  lang: string,
): Sheets => {
  const l = languageOf(lang);
  return {
    campaign_band: {
      budget: state.treasury,
      shards: state.shards,
      size: bandSize(state),
      max: band.max,
      rating: bandRating(ruleset, state),
    },
    band_equipment: storedEquipment(ruleset, state, l),
    campaign_heroes: state.heroes.flatMap((hero) => heroSheet(ruleset, band, hero, l)),
    campaign_henchmen: state.henchmen.flatMap((group) => groupSheet(ruleset, group, l)),
  };
};
