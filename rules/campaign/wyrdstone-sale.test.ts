/*
 * Checks that a sale takes shards from the holding and adds crowns to the treasury, or throws when
 * the count or the price does not fit.
 */
import { describe, expect, it } from 'vitest';
import { aState } from './state-fixture.ts';
import { sellWyrdstone } from './wyrdstone-sale.ts';

describe('selling wyrdstone', () => {
  // One holding can serve all the cases because a sale spreads the state into a new object.
  const holding = aState({ shards: 5, treasury: 100 });

  it.each([
    [0, 0, 12, 5, 100],
    [1, 30, 12, 4, 130],
    [5, 100, 6, 0, 200],
  ])('sells %d shards for %d crowns with %d warriors', (shards, profit, size, left, treasury) => {
    expect(sellWyrdstone(holding, { shards, profit }, size)).toMatchObject({ shards: left, treasury });
  });

  it.each([
    ['more shards than held', 6, 110, /^shards_sell: /],
    ['a price that differs from the table', 1, 45, /^profit: /],
  ])('refuses %s, naming the field', (_, shards, profit, field) => {
    // Six shards exceed the five held, so that case throws before its price is compared.
    expect(() => sellWyrdstone(holding, { shards, profit }, 12)).toThrow(field);
  });
});
