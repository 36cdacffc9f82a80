// Step 0: a warband whose type has a spell list gives its caster the initial spell. Only some hero
// types cast, some warbands hire none of them and others two or three; the list is offered only
// while one of them still has no spell, since nobody could take it otherwise.

import { InvalidPayload } from './invalid-payload.ts';
import type { CampaignHero, CampaignState } from './state.ts';

/** What step 0 needs of the rule data. */
export interface SpellRules {
  /** The hero types that cast spells. */
  casters: ReadonlySet<number>;
  /** The spells of the warband's list; none when its type has no list. */
  spells: readonly number[];
}

/** The hero who takes the spell chosen: the first hired of a casting type who has none yet. */
export const spellTaker = (state: CampaignState, rules: SpellRules): CampaignHero | undefined =>
  rules.spells.length === 0
    ? undefined
    : state.heroes.find((hero) => rules.casters.has(hero.hero_id) && hero.spell_id === 0);

/** Gives the spell chosen to its taker; without a taker the only answer is no spell ("0"). */
export const settleInitialSpell = (
  state: CampaignState,
  rules: SpellRules,
  spellId: number,
): CampaignState => {
  const taker = spellTaker(state, rules);
  if (taker === undefined) {
    if (spellId !== 0) throw new InvalidPayload('spell_id', 'no hero of the warband awaits a spell');
    return state;
  }
  if (!rules.spells.includes(spellId))
    throw new InvalidPayload('spell_id', "not a spell of the warband's list");
  return {
    ...state,
    heroes: state.heroes.map((hero) => (hero === taker ? { ...hero, spell_id: spellId } : hero)),
  };
};
