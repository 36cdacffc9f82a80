/*
 * Pairs names already built by the three helpers with the text expected, so each case is a plain
 * string comparison.
 */
import { describe, expect, it } from 'vitest';
import { henchmenDisplayName, heroDisplayName, warbandDisplayName } from './display-names.ts';

describe('display names', () => {
  // The helpers run while this table is built, before any case starts. An empty given name drops
  // the brackets, while a size of 0 is still printed, and a size reads the same as text or as a
  // number.
  it.each([
    [warbandDisplayName({ band_name: 'Ashen Crows', name: 'Marsh Reavers' }), 'Ashen Crows (Marsh Reavers)'],
    [warbandDisplayName({ band_name: '', name: 'Marsh Reavers' }), 'Marsh Reavers'],
    [heroDisplayName({ hero_name: 'Ysolde', name: 'Captain' }), 'Ysolde (Captain)'],
    [heroDisplayName({ hero_name: '', name: 'Captain' }), 'Captain'],
    [henchmenDisplayName({ henchmen_name: '', num: '3', name: 'Bowmen' }), '3 Bowmen'],
    [henchmenDisplayName({ henchmen_name: 'Reed Watch', num: 3, name: 'Bowmen' }), 'Reed Watch (3 Bowmen)'],
    [henchmenDisplayName({ henchmen_name: '', num: 0, name: 'Bowmen' }), '0 Bowmen'],
  ])('%j', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});
