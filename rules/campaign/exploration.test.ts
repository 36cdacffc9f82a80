/*
 * Checks that exploration finds are added to shards, treasury and store, and that an uncatalogued
 * piece is refused. The store cases compare the full list, so both the merged counts and the
 * ordering by equipment id matter.
 */
import { describe, expect, it } from 'vitest';
import { recordExploration } from './exploration.ts';
import { InvalidPayload } from './invalid-payload.ts';
import { aState } from './state-fixture.ts';
import type { StoredItem } from './state.ts';

const CATALOGUE = new Set([4, 30, 61]);

describe('recording what exploring turned up', () => {
  // In the last case 61 is held once and found five times, giving 6, while 30 is new and lands
  // between 4 and 61 because the result is sorted by id.
  it.each<{ case: string; store: StoredItem[]; found: StoredItem[]; after: StoredItem[] }>([
    {
      case: 'nothing found',
      store: [{ equipment_id: 4, num: 1 }],
      found: [],
      after: [{ equipment_id: 4, num: 1 }],
    },
    {
      case: 'one piece found twice',
      store: [],
      found: [
        { equipment_id: 30, num: 2 },
        { equipment_id: 30, num: 1 },
      ],
      after: [{ equipment_id: 30, num: 3 }],
    },
    {
      case: 'pieces beside and among those held',
      store: [
        { equipment_id: 4, num: 2 },
        { equipment_id: 61, num: 1 },
      ],
      found: [
        { equipment_id: 61, num: 5 },
        { equipment_id: 30, num: 1 },
      ],
      after: [
        { equipment_id: 4, num: 2 },
        { equipment_id: 30, num: 1 },
        { equipment_id: 61, num: 6 },
      ],
    },
  ])('counts the store together after $case', ({ store, found, after }) => {
    const state = recordExploration(
      aState({ shards: 2, treasury: 100, store }),
      { shards: 3, crowns: 40, equipment: found },
      CATALOGUE,
    );
    expect(state).toMatchObject({ shards: 5, treasury: 140, store: after });
  });

  it('refuses a piece outside the catalogue, naming the list', () => {
    // Wrapped in a function so that expect can catch the error; each assertion runs it afresh.
    const finding = () =>
      recordExploration(
        aState(),
        { shards: 0, crowns: 0, equipment: [{ equipment_id: 85, num: 1 }] },
        CATALOGUE,
      );
    expect(finding).toThrow(InvalidPayload);
    // The message must open with the field name, here the list that held the piece.
    expect(finding).toThrow(/^equipment: /);
  });
});
