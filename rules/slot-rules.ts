// The equipment rules that heroes and henchmen groups share; each one is true when it is broken.
import type { SlotCode } from './slots.ts';
import type { IdValue } from './values.ts';
import { isFilled, isId, sameItem } from './values.ts';

/** The values of a warrior's slot menus or stored slot fields; a missing slot is empty. */
export type SlotValues = Partial<Record<SlotCode, IdValue>>;

/** The equipment id of the dagger, which every warrior already carries free of charge. */
export const DAGGER_ID = 2;

/** A dagger alone in either close-combat slot is fine; beside any other item it is one too many. */
export const breaksDaggerRule = ({ cw1 = 0, cw2 = 0 }: SlotValues): boolean =>
  (isId(cw1, DAGGER_ID) && isFilled(cw2)) || (isId(cw2, DAGGER_ID) && isFilled(cw1));

/** Both close-combat slots hold the given item. */
export const closeCombatBothHold =
  (id: number) =>
  ({ cw1 = 0, cw2 = 0 }: SlotValues): boolean =>
    isId(cw1, id) && isId(cw2, id);

/** The ranged slots are both empty or both filled, where exactly one ranged weapon is wanted. */
export const notExactlyOneRanged = ({ rw1 = 0, rw2 = 0 }: SlotValues): boolean =>
  isFilled(rw1) === isFilled(rw2);

/** The same gnoblar is claimed twice. */
export const sameGnoblarTwice = ({ gno1 = 0, gno2 = 0 }: SlotValues): boolean => sameItem(gno1, gno2);

/** Whether a type value is one of the given ids. */
export const oneOf =
  (...ids: number[]) =>
  (typeId: IdValue): boolean =>
    ids.some((id) => isId(typeId, id));
