import {
  henchmenCheckFailures,
  ONE_BOW_MESSAGE,
  TWO_HAMMERS_MESSAGE,
  type CheckFailure,
} from '../../../rules/henchmen-checks.ts';
import { heroCheckFailures } from '../../../rules/hero-checks.ts';
import { MIN_WARRIORS, type RecruitmentRefusal } from '../../../rules/warband.ts';
import { languageOf } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile } from '../ruleset/schema.ts';
import { equipmentFault } from '../warriors/equipment-record.ts';
import { slotValues } from './equipment.ts';
import type { StoredBand } from './queries.ts';
import { bandSize, recruitmentGold, spentGold } from './rating.ts';

/** The literal code of the rule broken, and for a missing leader the name of the leader's type. */
type Refusal = RecruitmentRefusal;

const refused = (message: string): Refusal => ({ message });

/** The warrior types of the warband breach no limit: each type up to its most, which is 1 for the leader. */
const typeLimitsKept = (band: BandFile, { heroes, henchmen }: StoredBand): boolean => {
  const heroesFit = band.heroes.every(
    (type) => heroes.filter((hero) => hero.hero_id === type.hero_id).length <= type.max,
  );
  const henchmenFit = band.henchmen.every((type) => {
    const groups = henchmen.filter((group) => group.henchmen_id === type.henchmen_id);
    const warriors = groups.reduce((total, group) => total + group.num, 0);
    return (type.max === 0 || warriors <= type.max) && groups.every((group) => group.num <= type.max_num);
  });
  // A warrior of a type this warband cannot hire is one over that type's limit of none.
  const ownTypes =
    heroes.every((hero) => band.heroes.some((type) => type.hero_id === hero.hero_id)) &&
    henchmen.every((group) => band.henchmen.some((type) => type.henchmen_id === group.henchmen_id));
  return heroesFit && henchmenFit && ownTypes;
};

// The fixed texts of the group checks become codes of ours, so that the refusal reads in every language.
const groupCheckCodes = new Map([
  [TWO_HAMMERS_MESSAGE, 'recruit_band_two_hammers_error'],
  [ONE_BOW_MESSAGE, 'recruit_band_one_bow_error'],
]);

const groupCheckCode = (failure: CheckFailure): string =>
  failure.kind === 'literal'
    ? failure.code
    : (groupCheckCodes.get(failure.text) ?? 'recruit_band_equipment_error');

/** The literal code of the first equipment rule a warrior breaks, or null. */
const equipmentProblem = (
  ruleset: Ruleset,
  band: BandFile,
  { heroes, henchmen }: StoredBand,
): string | null => {
  const bandId = String(band.band_id);
  // A caster's spell comes from the warband's list, the one the hero screen offers.
  const spells = new Set(
    ruleset.bandSheet(band.band_id, 'en')!.spell_list.map((spell) => Number(spell.spell_id)),
  );
  for (const row of heroes) {
    const { hero, offers } = ruleset.heroType(row.hero_id)!;
    const warrior = { kind: 'hero' as const, row };
    const spellFits = row.spell_id === 0 || (hero.spell_list_id !== undefined && spells.has(row.spell_id));
    if (!spellFits || equipmentFault(ruleset, 'hero', { type: hero, offers }, row) !== null)
      return 'recruit_band_equipment_error';
    const [failure] = heroCheckFailures({ bandId, heroTypeId: row.hero_id, slots: slotValues(warrior) });
    if (failure !== undefined) return failure;
  }
  for (const row of henchmen) {
    const { henchmen: type, offers } = ruleset.henchmenType(row.henchmen_id)!;
    const warrior = { kind: 'henchmen' as const, row };
    if (equipmentFault(ruleset, 'henchmen', { type, offers }, row) !== null)
      return 'recruit_band_equipment_error';
    const [failure] = henchmenCheckFailures({
      bandId,
      henchmenTypeId: row.henchmen_id,
      slots: slotValues(warrior),
    });
    if (failure !== undefined) return groupCheckCode(failure);
  }
  return null;
};

/** The recruitment rules, in the order a player would fix them: the first one broken, or null. */
export const checkRecruitment = (
  ruleset: Ruleset,
  band: BandFile,
  stored: StoredBand,
  lang: string,
): Refusal | null => {
  const leader = band.heroes.find((type) => type.leader)!;
  if (!stored.heroes.some((hero) => hero.hero_id === leader.hero_id)) {
    return { message: 'recruit_band_leader_error', leader_name: leader.name[languageOf(lang)] };
  }
  const size = bandSize(stored);
  if (size < MIN_WARRIORS) return refused('recruit_band_min_error');
  if (size > band.max) return refused('recruit_band_max_error');
  if (!typeLimitsKept(band, stored)) return refused('recruit_band_type_max_error');
  if (spentGold(stored) > recruitmentGold(stored.band.initial_budget, band.budget_inc))
    return refused('recruit_band_budget_error');
  const problem = equipmentProblem(ruleset, band, stored);
  return problem === null ? null : refused(problem);
};
