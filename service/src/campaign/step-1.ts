/*
 * Serves both sides of step 1. The reply lists who can be injured, with the injury table in the
 * reader's language, and leaves out heroes who miss the battle. The save parses the two lists the
 * screen sends and leaves their rules to settleInjuries, which returns the state that saveStep
 * then writes.
 */
import { heroesInjuriesPayload, henchmenInjuriesPayload } from '../../../protocol/campaign-payloads.ts';
import type { ReplyOf } from '../../../protocol/index.ts';
import { missesTheBattle, settleInjuries } from '../../../rules/campaign/injuries.ts';
import type { CampaignState } from '../../../rules/campaign/state.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { StepSave } from './engine.ts';
import { parsePayload } from './payload.ts';
import { injuryRules } from './rule-data.ts';
import { groupHeading, heroHeading } from './step-headings.ts';

// Step 1, the serious injuries of the heroes and the deaths of henchmen.

export const stepOneReply = (
  ruleset: Ruleset,
  state: CampaignState,
  lang: string,
): ReplyOf<'get_campaign_step_1'> => ({
  heroes_injuries: ruleset.injuryTable(lang),
  campaign_heroes: state.heroes
    .filter((hero) => !missesTheBattle(hero))
    .map((hero) => heroHeading(ruleset, hero, lang)),
  campaign_henchmen: state.henchmen.map((group) => groupHeading(ruleset, group, lang)),
});

export const stepOne: StepSave<'save_campaign_step_1'> = {
  step: 1,
  // Both lists are parsed before anything is settled, heroes first, so when both are malformed the
  // error names heroes_injuries.
  apply: (state, { heroes_injuries, henchmen_injuries }, { ruleset }) =>
    settleInjuries(
      state,
      parsePayload('heroes_injuries', heroes_injuries, heroesInjuriesPayload),
      parsePayload('henchmen_injuries', henchmen_injuries, henchmenInjuriesPayload),
      injuryRules(ruleset),
    ),
};
