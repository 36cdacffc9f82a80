/*
 * Offers the initial spell and settles the choice. Reply and save both build their rules with
 * spellRulesOf, so a choice is judged by the same casters and spells that decided the offer.
 */
import type { ReplyOf } from '../../../protocol/index.ts';
import { settleInitialSpell, spellTaker, type SpellRules } from '../../../rules/campaign/initial-spell.ts';
import type { CampaignState } from '../../../rules/campaign/state.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile } from '../ruleset/schema.ts';
import type { StepSave } from './engine.ts';

// Step 0, the recruitment options: the initial spell of the warband's caster.

const spellRulesOf = (ruleset: Ruleset, band: BandFile): SpellRules => ({
  casters: new Set(
    band.heroes.filter((hero) => hero.spell_list_id !== undefined).map((hero) => hero.hero_id),
  ),
  spells: (ruleset.bandSheet(band.band_id, 'en')?.spell_list ?? []).map((spell) => Number(spell.spell_id)),
});

/** The warband's spell list, while one of its heroes may still take a spell from it. */
export const stepZeroReply = (
  ruleset: Ruleset,
  band: BandFile,
  state: CampaignState,
  lang: string,
): ReplyOf<'get_campaign_step_0'> => {
  // An empty reply means no hero can take a spell. Otherwise the list is read again in the
  // reader's language, as the rules keep only ids.
  if (spellTaker(state, spellRulesOf(ruleset, band)) === undefined) return {};
  const { sl_name, spell_list } = ruleset.bandSheet(band.band_id, lang)!;
  return {
    spell_list: {
      name: sl_name,
      spells: spell_list.map(({ spell_id, d6, name }) => ({ spell_id, d6, name })),
    },
  };
};

export const stepZero: StepSave<'save_campaign_step_0'> = {
  step: 0,
  // The rules compare spell ids as numbers, hence the conversion.
  apply: (state, { spell_id }, { ruleset, band }) =>
    settleInitialSpell(state, spellRulesOf(ruleset, band), Number(spell_id)),
};
