/*
 * Shows the advances due with both roll tables, answers what a single roll offers a hero, and
 * settles the finished lists. advanceRollReply and the save both use advanceRules, so the offer
 * and the settlement draw on the same rule data.
 */
import { henchmenAdvancesPayload, heroesAdvancesPayload } from '../../../protocol/campaign-payloads.ts';
import type { ReplyOf } from '../../../protocol/index.ts';
import { advanceOffer, settleAdvances } from '../../../rules/campaign/advances.ts';
import type { CampaignHero, CampaignState } from '../../../rules/campaign/state.ts';
import { badRequest } from '../http-error.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile } from '../ruleset/schema.ts';
import type { StepSave } from './engine.ts';
import { parsePayload } from './payload.ts';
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

/** What a hero's roll offers, in the reader's language; each list only when it holds something. */
export const advanceRollReply = (
  ruleset: Ruleset,
  band: BandFile,
  hero: CampaignHero,
  rollId: number,
  lang: string,
): ReplyOf<'get_advance_roll'> => {
  // Three outcomes follow: undefined is a roll outside the table and is refused, an offer with
  // `options` lists those, and any other offer lists skills by type.
  const offer = advanceOffer(hero, rollId, advanceRules(ruleset, band));
  if (offer === undefined) throw badRequest('invalid_field', 'not a roll of the heroes’ table', 'roll_id');
  if ('options' in offer) {
    // The offer holds ids alone; the ruleset's texts are filtered by them, which also keeps the
    // ruleset's order.
    const options = (ruleset.advanceOptions(rollId, lang) ?? []).filter((option) =>
      offer.options.includes(Number(option.option_id)),
    );
    return options.length === 0 ? {} : { options };
  }
  // Type ids are numbers in the offer and text in the ruleset, so 3 has to become "3" to match. A
  // type that was not offered adds nothing, and an offered one shows just its offered skills.
  const skillTypes = (ruleset.skillTypesFor(hero.hero_id, lang) ?? []).flatMap((type) => {
    const offered = offer.skillTypes.find((entry) => String(entry.skill_type_id) === type.skill_type_id);
    if (offered === undefined) return [];
    const skills = type.skills.filter((skill) => offered.skills.includes(Number(skill.skill_id)));
    return [{ name: type.name, skills }];
  });
  return skillTypes.length === 0 ? {} : { skill_types: skillTypes };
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
