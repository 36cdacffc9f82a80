/*
 * Checks how a starting budget with a percentage bonus is summed and worded, and when the crowns
 * left count as overspent. Numbers and numeric texts are mixed because the functions convert both.
 */
import { describe, expect, it } from 'vitest';
import { budgetText, isOverBudget, startingBudgetText, startingFunds } from './budget.ts';

describe('starting budget', () => {
  // A bonus of zero or less is ignored, so 500 with -10 stays "500" and 500 crowns, while 250 with
  // 15 adds 37.5.
  it.each([
    [500, 0, '500', 500],
    ['500', '0', '500', 500],
    [500, 10, '500+50', 550],
    ['500', '10', '500+50', 550],
    [250, 15, '250+37.5', 287.5],
    [333, 15, '333+49.95', 382.95],
    [1000, 7, '1000+70', 1070],
    [550, 3, '550+16.5', 566.5],
    [500, -10, '500', 500],
  ])('%j with %j per cent reads %j and gives %d crowns', (initial_budget, budget_inc, text, funds) => {
    const start = { initial_budget, budget_inc };
    expect(startingBudgetText(start)).toBe(text);
    expect(startingFunds(start)).toBe(funds);
  });

  it.each([
    [350, { initial_budget: 500, budget_inc: 0 }, '350 / 500'],
    ['350', { initial_budget: '500', budget_inc: '20' }, '350 / 500+100'],
  ])('%j crowns left of %j read %j', (crowns, start, text) => {
    expect(budgetText(crowns, start)).toBe(text);
  });

  // Spending exactly to 0 is still within the budget.
  it.each([
    [-7, true],
    ['-0.5', true],
    [0, false],
    ['0', false],
    ['350', false],
  ])('%j crowns left are past the budget: %j', (crowns, over) => {
    expect(isOverBudget(crowns)).toBe(over);
  });
});
