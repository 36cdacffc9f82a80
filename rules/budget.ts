// A warband's starting budget may carry a percentage bonus; the figures come as numbers or texts.

/** The starting budget and its bonus percentage (0 when there is none), as a warband record holds them. */
export interface StartingBudget {
  initial_budget: string | number;
  budget_inc: string | number;
}

// Multiplying before dividing keeps whole-number inputs exact: 333 × 15 / 100 is 49.95, where
// 333 × 0.15 would be 49.949999999999996.
const bonus = ({ initial_budget, budget_inc }: StartingBudget): number =>
  (Number(initial_budget) * Number(budget_inc)) / 100;

const hasBonus = ({ budget_inc }: StartingBudget): boolean => Number(budget_inc) > 0;

/** The crowns a warband starts with: its starting budget and the bonus on it. */
export const startingFunds = (start: StartingBudget): number =>
  Number(start.initial_budget) + (hasBonus(start) ? bonus(start) : 0);

/** The starting budget as shown: "500", or "500+50" with a bonus in its shortest decimal form. */
export const startingBudgetText = (start: StartingBudget): string =>
  hasBonus(start) ? `${start.initial_budget}+${bonus(start)}` : String(start.initial_budget);

/** The crowns left, then the starting budget: "350 / 500+100". */
export const budgetText = (crowns: string | number, start: StartingBudget): string =>
  `${crowns} / ${startingBudgetText(start)}`;

/** Whether a warband has spent past its budget, which recruitment allows until it is checked. */
export const isOverBudget = (crowns: string | number): boolean => Number(crowns) < 0;
