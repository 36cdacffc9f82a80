import type { ReplyOf } from '../../../protocol/index.ts';
import type { CampaignState } from '../../../rules/campaign/state.ts';
import { languageOf } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile } from '../ruleset/schema.ts';
import { equipmentText } from '../warbands/equipment.ts';
import { flagOf, hiringChoices } from '../warbands/roster.ts';
import { spellText, storedEquipment } from './control-sheets.ts';
import { groupHeading, heroHeading } from './step-headings.ts';

// Step 7, trading: the warband's warriors with their equipment and experience, the types the
// campaign editions offer, and the store. The step saves nothing.

export const stepSevenReply = (
  ruleset: Ruleset,
  band: BandFile,
  state: CampaignState,
  lang: string,
): ReplyOf<'get_campaign_step_7'> => {
  const l = languageOf(lang);
  const choices = hiringChoices(ruleset, band, state, lang);
  return {
    band_heroes: choices.band_heroes.map(({ hero_id, name, cost, num, max }) => ({
      hero_id,
      name,
      cost,
      num,
      max,
    })),
    band_henchmen: choices.band_henchmen.map(({ henchmen_id, name, cost, num, max }) => ({
      henchmen_id,
      name,
      cost,
      num,
      max,
    })),
    // A caster's spell goes with what it carries, as the list shows nothing else of a hero.
    user_heroes: state.heroes.map((hero) => ({
      ...heroHeading(ruleset, hero, lang),
      equipment: [
        equipmentText(ruleset, { kind: 'hero', row: hero.equipment }, l),
        spellText(ruleset, band, hero, l),
      ]
        .filter((text) => text !== '')
        .join('; '),
      exp: hero.experience,
    })),
    full_heroes: flagOf(!choices.heroRoom),
    user_henchmen: state.henchmen.map((group) => ({
      ...groupHeading(ruleset, group, lang),
      equipment: equipmentText(ruleset, { kind: 'henchmen', row: group.equipment }, l),
      exp: group.experience,
    })),
    full_henchmen: flagOf(!choices.henchmenRoom),
    band_equipment: storedEquipment(ruleset, state, l),
  };
};
