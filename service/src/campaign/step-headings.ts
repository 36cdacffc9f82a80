import type { CampaignGroup, CampaignHero } from '../../../rules/campaign/state.ts';
import { languageOf } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';

// How the step screens head the block of each warrior: its ids and the parts of its display name.

export const heroHeading = (ruleset: Ruleset, hero: CampaignHero, lang: string) => ({
  user_hero_id: String(hero.user_hero_id),
  name: ruleset.heroType(hero.hero_id)?.hero.name[languageOf(lang)] ?? '',
  hero_name: hero.name,
});

export const groupHeading = (ruleset: Ruleset, group: CampaignGroup, lang: string) => ({
  user_henchmen_id: String(group.user_henchmen_id),
  num: group.num,
  name: ruleset.henchmenType(group.henchmen_id)?.henchmen.name[languageOf(lang)] ?? '',
  henchmen_name: group.name,
});
