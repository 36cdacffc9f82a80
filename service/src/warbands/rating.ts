import { startingFunds } from '../../../rules/budget.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandRow } from './queries.ts';

/** What the figures of a warband need of its warriors. */
export interface Tally {
  heroes: { hero_id: number; cost: number; experience: number }[];
  henchmen: { henchmen_id: number; num: number; cost: number; experience: number }[];
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** The gold the warriors cost, as worked out when each was saved. */
export const spentGold = ({ heroes, henchmen }: Tally): number =>
  sum([...heroes, ...henchmen].map((warrior) => warrior.cost));

/** The number of warriors: one per hero, every member of a henchmen group. */
export const bandSize = ({ heroes, henchmen }: Tally): number =>
  heroes.length + sum(henchmen.map((group) => group.num));

/**
 * The rating: each warrior's type rating plus its experience, a henchmen group counting both once
 * per member (its members share one experience). A type no longer in the rule data counts nothing
 * but its experience.
 */
export const bandRating = (ruleset: Ruleset, { heroes, henchmen }: Tally): number =>
  sum(heroes.map((hero) => (ruleset.heroType(hero.hero_id)?.hero.rating ?? 0) + hero.experience)) +
  sum(
    henchmen.map(
      (group) =>
        group.num * ((ruleset.henchmenType(group.henchmen_id)?.henchmen.rating ?? 0) + group.experience),
    ),
  );

/** The starting budget with its bonus: all the gold recruitment may spend. */
export const recruitmentGold = (initialBudget: number, budgetInc: number): number =>
  startingFunds({ initial_budget: initialBudget, budget_inc: budgetInc });

/** The gold in hand: what recruitment has left, or in a campaign the treasury. */
export const goldInHand = (
  band: Pick<BandRow, 'treasury' | 'initial_budget'>,
  budgetInc: number,
  tally: Tally,
): number => band.treasury ?? recruitmentGold(band.initial_budget, budgetInc) - spentGold(tally);
