/*
 * Serves both sides of step 3. The reply shows the warriors with their current experience, and the
 * save hands the parsed gains to allocateExperience, whose result saveStep writes.
 */
import { experienceGainsPayload } from '../../../protocol/campaign-payloads.ts';
import type { ReplyOf } from '../../../protocol/index.ts';
import { allocateExperience } from '../../../rules/campaign/experience.ts';
import type { CampaignState } from '../../../rules/campaign/state.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import { flagOf } from '../warbands/roster.ts';
import type { StepSave } from './engine.ts';
import { parsePayload } from './payload.ts';
import { experienceRules } from './rule-data.ts';
import { groupHeading, heroHeading } from './step-headings.ts';

// Step 3, the experience gained in the battle.

export const stepThreeReply = (
  ruleset: Ruleset,
  state: CampaignState,
  lang: string,
): ReplyOf<'get_campaign_step_3'> => {
  // The same rules back the save, so the gains_exp flag on the screen agrees with what the save is
  // checked against.
  const rules = experienceRules(ruleset);
  // Heroes are filtered by the stored missed_battle flag, not by missesTheBattle as in step 1.
  // Groups are all listed, and those that gain nothing are marked by their flag instead of being
  // left out.
  return {
    campaign_heroes: state.heroes
      .filter((hero) => !hero.missed_battle)
      .map((hero) => ({
        ...heroHeading(ruleset, hero, lang),
        exp: hero.experience,
      })),
    campaign_henchmen: state.henchmen.map((group) => ({
      ...groupHeading(ruleset, group, lang),
      exp: group.experience,
      gains_exp: flagOf(rules.gainsExperience(group.henchmen_id)),
    })),
  };
};

export const stepThree: StepSave<'save_campaign_step_3'> = {
  step: 3,
  // Both lists share one shape, so the field name passed along is what tells the reader of an
  // error which one was malformed.
  apply: (state, { heroes_exp, henchmen_exp }, { ruleset }) =>
    allocateExperience(
      state,
      parsePayload('heroes_exp', heroes_exp, experienceGainsPayload),
      parsePayload('henchmen_exp', henchmen_exp, experienceGainsPayload),
      experienceRules(ruleset),
    ),
};
