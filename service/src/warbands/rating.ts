import { startingFunds } from '../../../rules/budget.ts';
import { OutOfDateCall } from '../http-error.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandRow } from './queries.ts';

/** What the figures of a warband need of its warriors. */
export interface Tally {
  heroes: readonly { hero_id: number; cost: number; experience: number; promoted_from: number }[];
  henchmen: readonly { henchmen_id: number; num: number; cost: number; experience: number }[];
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** The gold the warriors cost, as worked out when each was saved. */
export const spentGold = ({ heroes, henchmen }: Tally): number =>
  sum([...heroes, ...henchmen].map((warrior) => warrior.cost));

/** The number of warriors: one per hero, every member of a henchmen group. */
export const bandSize = ({ heroes, henchmen }: Tally): number =>
  heroes.length + sum(henchmen.map((group) => group.num));

/**
 * A warrior more than the warband type's most: the screens offer none, so only a screen shown
 * before another save took the last places meets it.
 */
export const warbandFull = () => new OutOfDateCall('warband_full');

/** Experience beyond what the warrior's type starts with: none while recruiting. */
const experienceGained = (experience: number, startingExperience: number): number =>
  Math.max(0, experience - startingExperience);

/**
 * The rating: what each warrior is worth. A type's rating is the worth of a fresh warrior of it,
 * its starting experience included; each point of experience gained in the campaign adds one. A
 * henchmen group counts once per member, its members sharing one experience, and a hero promoted
 * from one of them is worth what the henchman was: the promotion itself changes no rating. A type
 * no longer in the rule data counts its experience alone.
 */
export const bandRating = (ruleset: Ruleset, { heroes, henchmen }: Tally): number => {
  const henchmanWorth = (henchmenId: number, experience: number) =>
    (ruleset.henchmenType(henchmenId)?.henchmen.rating ?? 0) + experienceGained(experience, 0);
  const heroWorth = (hero: Tally['heroes'][number]) => {
    if (hero.promoted_from !== 0) return henchmanWorth(hero.promoted_from, hero.experience);
    const type = ruleset.heroType(hero.hero_id)?.hero;
    return (type?.rating ?? 0) + experienceGained(hero.experience, type?.initial_exp ?? 0);
  };
  return (
    sum(heroes.map(heroWorth)) +
    sum(henchmen.map((group) => group.num * henchmanWorth(group.henchmen_id, group.experience)))
  );
};

/** The starting budget with its bonus: all the gold recruitment may spend. */
export const recruitmentGold = (initialBudget: number, budgetInc: number): number =>
  startingFunds({ initial_budget: initialBudget, budget_inc: budgetInc });

/** The gold in hand: what recruitment has left, or in a campaign the treasury. */
export const goldInHand = (
  band: Pick<BandRow, 'treasury' | 'initial_budget'>,
  budgetInc: number,
  tally: Tally,
): number => band.treasury ?? recruitmentGold(band.initial_budget, budgetInc) - spentGold(tally);
