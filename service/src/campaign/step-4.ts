import { henchmenAdvancesPayload, heroesAdvancesPayload } from '../../../protocol/campaign-payloads.ts';
import type { ParsedRequestOf, ReplyOf } from '../../../protocol/index.ts';
import {
  advanceOffer,
  afterRows,
  ImpossibleRow,
  offeredIds,
  settleAdvances,
} from '../../../rules/campaign/advances.ts';
import type { CampaignHero, CampaignState } from '../../../rules/campaign/state.ts';
import { badRequest } from '../http-error.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile } from '../ruleset/schema.ts';
import type { StepSave } from './engine.ts';
import { parsePayload, readPayload } from './payload.ts';
import { advanceRules } from './rule-data.ts';
import { groupHeading, heroHeading } from './step-headings.ts';

// Step 4, the advances: a roll for each advance due, and for a hero the skill or option it takes.

export const stepFourReply = (
  ruleset: Ruleset,
  state: CampaignState,
  lang: string,
): ReplyOf<'get_campaign_step_4'> => ({
  campaign_heroes: state.heroes.map((hero) => ({
    ...heroHeading(ruleset, hero, lang),
    exp: hero.experience,
    adv: hero.advances_due,
  })),
  campaign_henchmen: state.henchmen.map((group) => ({
    ...groupHeading(ruleset, group, lang),
    exp: group.experience,
    adv: group.advances_due,
  })),
  heroes_adv: ruleset.advanceTable('heroes', lang),
  henchmen_adv: ruleset.advanceTable('henchmen', lang),
});

/**
 * What a hero's roll offers, in the reader's language; each list only when it holds something.
 * Every entry the hero's stored state offers is listed, and those the hero's rows above the one
 * asked for leave it unable to take are disabled.
 */
export const advanceRollReply = (
  ruleset: Ruleset,
  band: BandFile,
  hero: CampaignHero,
  { roll_id, taken = '[]', dev_lang: lang }: ParsedRequestOf<'get_advance_roll'>,
): ReplyOf<'get_advance_roll'> => {
  const rules = advanceRules(ruleset, band);
  const rollId = Number(roll_id);
  const offer = advanceOffer(hero, rollId, rules);
  if (offer === undefined) throw badRequest('invalid_field', 'not a roll of the heroes’ table', 'roll_id');
  const above = readPayload('taken', taken, heroesAdvancesPayload);
  if (above.some((row) => Number(row.user_hero_id) !== hero.user_hero_id))
    throw badRequest('invalid_field', 'a row of another hero', 'taken');
  const left = new Set(offeredIds(advanceOffer(afterRows(hero, above, rules), rollId, rules)!).map(String));
  const marked = <T>(entry: T, id: string) => (left.has(id) ? entry : { ...entry, disabled: '1' as const });
  if ('options' in offer) {
    const options = (ruleset.advanceOptions(rollId, lang) ?? [])
      .filter((option) => offer.options.includes(Number(option.option_id)))
      .map((option) => marked(option, option.option_id));
    return options.length === 0 ? {} : { options };
  }
  const skillTypes = (ruleset.skillTypesFor(hero.hero_id, lang) ?? []).flatMap((type) => {
    const offered = offer.skillTypes.find((entry) => String(entry.skill_type_id) === type.skill_type_id);
    if (offered === undefined) return [];
    const skills = type.skills
      .filter((skill) => offered.skills.includes(Number(skill.skill_id)))
      .map((skill) => marked(skill, skill.skill_id));
    return [{ name: type.name, skills }];
  });
  return skillTypes.length === 0 ? {} : { skill_types: skillTypes };
};

/** A row that asks for what the hero's rows above took, answered as the screen reads it. */
export const impossibleRowReply = (error: unknown): ReplyOf<'save_campaign_step_4'> => {
  if (!(error instanceof ImpossibleRow)) throw error;
  return { error: '1', code: 'advance_row_error', user_hero_id: error.userHeroId, row: String(error.row) };
};

export const stepFour: StepSave<'save_campaign_step_4'> = {
  step: 4,
  // A payload error in either list is thrown before any advance is settled.
  apply: (state, { heroes_adv, henchmen_adv }, { ruleset, band }) =>
    settleAdvances(
      state,
      parsePayload('heroes_adv', heroes_adv, heroesAdvancesPayload),
      parsePayload('henchmen_adv', henchmen_adv, henchmenAdvancesPayload),
      advanceRules(ruleset, band),
    ),
};
