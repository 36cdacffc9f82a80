/*
 * Runs single heroes through the dagger rule and then through the rule of their warband, if it has
 * one and it concerns that hero type. Near misses sit beside the breaches: another hero, another
 * warband or a different item, each expected to give an empty list. Ids come as text or as
 * numbers, and both must match.
 */
import { describe, expect, it } from 'vitest';
import type { HeroCheckMessage } from './hero-checks.ts';
import { heroCheckFailures } from './hero-checks.ts';
import type { SlotValues } from './slot-rules.ts';

/**
 * Any filled id other than the dagger's 2 would do for the sword, which only has to occupy a slot.
 */
const sword = '14';
const hammer = '106';
const bow = '31';

describe('heroCheckFailures', () => {
  // A hammer with a dagger fails the dagger rule alone, since the augur's rule needs 106 in both
  // slots. Two daggers fail too, each being beside another item. In warband 21 the rule concerns
  // all hero types but 68, whereas the other warband rules list the types they do concern. The
  // last two rows rely on warband ids being looked up as exact text in a Map: "01" is not "1", and
  // "constructor" finds no inherited member.
  it.each<[string, string, string | number, SlotValues, HeroCheckMessage[]]>([
    ['no equipment', '9', '20', {}, []],
    ['a dagger alone in the second slot', '9', '20', { cw1: '0', cw2: '2' }, []],
    ['a dagger alone in the first slot', '9', '20', { cw1: '2', cw2: 0 }, []],
    ['a sword and a dagger', '9', '20', { cw1: sword, cw2: '2' }, ['dagger_error']],
    ['a dagger and a sword', '9', '20', { cw1: 2, cw2: sword }, ['dagger_error']],
    ['two daggers', '9', '20', { cw1: '2', cw2: '2' }, ['dagger_error']],
    ['two hammers on the augur', '16', '53', { cw1: hammer, cw2: hammer }, ['augur_error']],
    ['two hammers on the augur by number', '16', 53, { cw1: 106, cw2: '106' }, ['augur_error']],
    ['one hammer and a dagger on the augur', '16', '53', { cw1: hammer, cw2: '2' }, ['dagger_error']],
    ['two hammers on another hero', '16', '54', { cw1: hammer, cw2: hammer }, []],
    ['two hammers in another warband', '17', '53', { cw1: hammer, cw2: hammer }, []],
    ['the exempt hero without a bow', '21', '68', {}, []],
    ['a hero without a bow', '21', '69', { rw1: '0', rw2: '' }, ['stirwood_error']],
    ['a hero with two bows', '21', '69', { rw1: bow, rw2: bow }, ['stirwood_error']],
    ['a hero with a bow in the second slot', '21', '69', { rw2: bow }, []],
    ['the blessed hero without a blessing', '19', '63', { b1: '0', b2: '0' }, ['tainted_one_error']],
    ['the blessed hero with a second blessing', '19', '63', { b2: '71' }, []],
    ['another hero without a blessing', '19', '64', {}, []],
    ['the same gnoblar twice', '43', '138', { gno1: '90', gno2: '90' }, ['gnoblars_error']],
    ['the same gnoblar twice on the other master', '43', 139, { gno1: 90, gno2: '90' }, ['gnoblars_error']],
    ['two different gnoblars', '43', '138', { gno1: '90', gno2: '91' }, []],
    ['no gnoblar', '43', '138', { gno1: '0', gno2: '0' }, []],
    ['the same gnoblar twice on another hero', '43', '140', { gno1: '90', gno2: '90' }, []],
    ['the mutant without a mutation', '1', '3', {}, ['mutant_error']],
    ['the mutant with a mutation', '1', '3', { mu1: '61' }, []],
    [
      'the mutant with a dagger beside a sword',
      '1',
      '3',
      { cw1: sword, cw2: '2' },
      ['dagger_error', 'mutant_error'],
    ],
    ['a warband id that equals "1" only as a number', '01', '3', {}, []],
    ['a warband id that names an object member', 'constructor', '3', {}, []],
  ])('%s (warband %j, hero %j)', (_case, bandId, heroTypeId, slots, messages) => {
    // The whole list is compared, so an extra message fails a case as much as a missing one, and
    // dagger_error must come first.
    expect(heroCheckFailures({ bandId, heroTypeId, slots })).toEqual(messages);
  });
});
