import { FIRST_STEP } from './steps.ts';
import type { CampaignState } from './state.ts';

/**
 * A campaign begins at its first step with the gold recruitment left, no shards and an empty store,
 * each hero holding the starting experience of its type.
 */
export const startingState = (
  recruits: Pick<CampaignState, 'heroes' | 'henchmen'>,
  treasury: number,
  startingExperience: (heroId: number) => number,
): CampaignState => ({
  step: FIRST_STEP,
  treasury,
  shards: 0,
  battles: 0,
  store: [],
  heroes: recruits.heroes.map((hero) => ({ ...hero, experience: startingExperience(hero.hero_id) })),
  henchmen: recruits.henchmen,
});
