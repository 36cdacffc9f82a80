/*
 * Checks sale prices against rows of shards, warband size and expected crowns.
 */
import { describe, expect, it } from 'vitest';
import { wyrdstonePrice } from './wyrdstone.ts';

describe('wyrdstonePrice', () => {
  // Several rows sit on a size limit: one shard fetches 30 at size 15 but 25 at 16.
  it.each([
    [0, 1, 0],
    [0, 20, 0],
    [1, 0, 45],
    [1, 3, 45],
    [1, 4, 40],
    [1, 9, 35],
    [1, 12, 30],
    [1, 13, 30],
    [1, 15, 30],
    [1, 16, 25],
    [5, 6, 100],
    [4, 10, 65],
    [7, 7, 120],
    [8, 2, 155],
    [9, 2, 155],
    [50, 30, 100],
    [-1, 2, 0],
  ])('%d shards sold by a warband of %d fetch %d crowns', (shards, size, price) => {
    expect(wyrdstonePrice(shards, size)).toBe(price);
  });
});
