import type { SlotValues } from './slot-rules.ts';
import {
  breaksDaggerRule,
  closeCombatBothHold,
  notExactlyOneRanged,
  oneOf,
  sameGnoblarTwice,
} from './slot-rules.ts';
import type { IdValue } from './values.ts';
import { isFilled } from './values.ts';

export type HeroCheckMessage =
  'dagger_error' | 'augur_error' | 'stirwood_error' | 'tainted_one_error' | 'gnoblars_error' | 'mutant_error';

/** A hero about to be saved: the warband type id as text, the hero type and the slot values. */
export interface HeroCheckInput {
  bandId: string;
  heroTypeId: IdValue;
  slots: SlotValues;
}

interface BandRule {
  concerns: (heroTypeId: IdValue) => boolean;
  breaks: (slots: SlotValues) => boolean;
  message: HeroCheckMessage;
}

// A Map, so that a warband id such as "constructor" finds no rule.
const bandRules = new Map<string, BandRule>([
  ['16', { concerns: oneOf(53), breaks: closeCombatBothHold(106), message: 'augur_error' }],
  [
    '21',
    {
      concerns: (hero) => !oneOf(68)(hero),
      breaks: notExactlyOneRanged,
      message: 'stirwood_error',
    },
  ],
  [
    '19',
    {
      concerns: oneOf(63),
      breaks: ({ b1 = 0, b2 = 0 }) => !isFilled(b1) && !isFilled(b2),
      message: 'tainted_one_error',
    },
  ],
  ['43', { concerns: oneOf(138, 139), breaks: sameGnoblarTwice, message: 'gnoblars_error' }],
  ['1', { concerns: oneOf(3), breaks: ({ mu1 = 0 }) => !isFilled(mu1), message: 'mutant_error' }],
]);

/** The literal codes of the equipment rules the hero breaks, in the order they are checked. */
export const heroCheckFailures = ({ bandId, heroTypeId, slots }: HeroCheckInput): HeroCheckMessage[] => {
  const failures: HeroCheckMessage[] = [];
  if (breaksDaggerRule(slots)) failures.push('dagger_error');
  const rule = bandRules.get(bandId);
  if (rule?.concerns(heroTypeId) && rule.breaks(slots)) failures.push(rule.message);
  return failures;
};
