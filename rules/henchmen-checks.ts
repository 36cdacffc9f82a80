import type { SlotValues } from './slot-rules.ts';
import {
  breaksDaggerRule,
  closeCombatBothHold,
  notExactlyOneRanged,
  oneOf,
  sameGnoblarTwice,
} from './slot-rules.ts';
import type { IdValue } from './values.ts';

// These two messages are fixed texts of the application, shown as they stand in every language.
export const TWO_HAMMERS_MESSAGE =
  'Sólo las Matriarcas y las Hermanas Superioras pueden estar equipadas con dos martillos Sigmaritas.';
export const ONE_BOW_MESSAGE =
  'Todos los guerreros de esta banda (excepto el Clérigo) deben estar equipados con un sólo tipo de arco como arma de proyectiles.';

/** A broken rule: a literal code to look up in the user's language, or a fixed text. */
export type CheckFailure = { kind: 'literal'; code: string } | { kind: 'text'; text: string };

/** A group about to be saved: the warband type id as text, the henchmen type and the slot values. */
export interface HenchmenCheckInput {
  bandId: string;
  henchmenTypeId: IdValue;
  slots: SlotValues;
}

interface BandRule {
  concerns: (henchmenTypeId: IdValue) => boolean;
  breaks: (slots: SlotValues) => boolean;
  failure: CheckFailure;
}

const everyType = () => true;

// A Map, so that a warband id such as "constructor" finds no rule.
const bandRules = new Map<string, BandRule>([
  [
    '16',
    {
      concerns: everyType,
      breaks: closeCombatBothHold(106),
      failure: { kind: 'text', text: TWO_HAMMERS_MESSAGE },
    },
  ],
  [
    '21',
    {
      concerns: everyType,
      breaks: notExactlyOneRanged,
      failure: { kind: 'text', text: ONE_BOW_MESSAGE },
    },
  ],
  [
    '43',
    {
      concerns: oneOf(136, 137),
      breaks: sameGnoblarTwice,
      failure: { kind: 'literal', code: 'gnoblars_error' },
    },
  ],
]);

/** The equipment rules the group breaks, in the order they are checked. */
export const henchmenCheckFailures = ({
  bandId,
  henchmenTypeId,
  slots,
}: HenchmenCheckInput): CheckFailure[] => {
  const failures: CheckFailure[] = [];
  if (breaksDaggerRule(slots)) failures.push({ kind: 'literal', code: 'dagger_error' });
  const rule = bandRules.get(bandId);
  if (rule?.concerns(henchmenTypeId) && rule.breaks(slots)) failures.push(rule.failure);
  return failures;
};
