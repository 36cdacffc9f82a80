/*
 * Runs henchmen groups through the dagger rule, which holds in all warbands, and then through the
 * one rule their warband may have. Each case gives the ids and slot values and expects the full
 * list of failures, empty when nothing is broken. The failures are declared once below and reused
 * across the table.
 */
import { describe, expect, it } from 'vitest';
import type { CheckFailure } from './henchmen-checks.ts';
import { henchmenCheckFailures, ONE_BOW_MESSAGE, TWO_HAMMERS_MESSAGE } from './henchmen-checks.ts';
import type { SlotValues } from './slot-rules.ts';

const dagger: CheckFailure = { kind: 'literal', code: 'dagger_error' };
const gnoblars: CheckFailure = { kind: 'literal', code: 'gnoblars_error' };
/**
 * Fixed texts are compared through the exported constants, so rewording a message does not break
 * these cases.
 */
const hammers: CheckFailure = { kind: 'text', text: TWO_HAMMERS_MESSAGE };
const bows: CheckFailure = { kind: 'text', text: ONE_BOW_MESSAGE };

describe('henchmenCheckFailures', () => {
  // Two bows break the rule as surely as none, because it compares whether the two ranged slots
  // are filled: both filled or both empty is a failure. Type 135 passes with equal gnoblars since
  // the rule concerns 136 and 137 only.
  it.each<[string, string, string | number, SlotValues, CheckFailure[]]>([
    ['no equipment', '9', '30', {}, []],
    ['a dagger alone', '9', '30', { cw2: '2' }, []],
    ['a dagger beside a sword', '9', '30', { cw1: '2', cw2: '14' }, [dagger]],
    ['two hammers', '16', '50', { cw1: '106', cw2: '106' }, [hammers]],
    ['two hammers on another type', '16', '51', { cw1: 106, cw2: '106' }, [hammers]],
    ['one hammer', '16', '50', { cw1: '106' }, []],
    ['one hammer beside a dagger', '16', '50', { cw1: '106', cw2: '2' }, [dagger]],
    ['one bow', '21', '70', { rw1: '31' }, []],
    ['no bow', '21', '70', { rw1: '0', rw2: '0' }, [bows]],
    ['two bows', '21', '71', { rw1: '31', rw2: '32' }, [bows]],
    [
      'two bows and a dagger beside a sword',
      '21',
      '71',
      { cw1: '14', cw2: '2', rw1: '31', rw2: '32' },
      [dagger, bows],
    ],
    ['the same gnoblar twice', '43', '136', { gno1: '90', gno2: '90' }, [gnoblars]],
    ['the same gnoblar twice on the other type', '43', 137, { gno1: '90', gno2: 90 }, [gnoblars]],
    ['two different gnoblars', '43', '136', { gno1: '90', gno2: '91' }, []],
    ['the same gnoblar twice on any other type', '43', '135', { gno1: '90', gno2: '90' }, []],
    ['no blessing where heroes need one', '19', '63', {}, []],
    ['no mutation where heroes need one', '1', '3', {}, []],
  ])('%s (warband %j, type %j)', (_case, bandId, henchmenTypeId, slots, failures) => {
    // Order counts in this comparison: the dagger failure comes before the warband's own.
    expect(henchmenCheckFailures({ bandId, henchmenTypeId, slots })).toEqual(failures);
  });
});
