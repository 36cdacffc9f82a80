import type { z } from 'zod';

/** Who may call an action: anyone, or only a caller with a valid session. */
export type Access = 'public' | 'user';

export interface ActionSpec<
  Acc extends Access = Access,
  Req extends z.ZodObject = z.ZodObject,
  Rep extends z.ZodType = z.ZodType,
> {
  access: Acc;
  request: Req;
  reply: Rep;
  /**
   * Request fields that hold a name typed on a screen. One longer than its schema allows is
   * answered with `nameLengthRefusal`, which the screen shows as text, rather than as a malformed
   * request; the reply schema must allow that refusal.
   */
  typedNames?: readonly (keyof Req['shape'] & string)[];
}

export const defineAction = <const Acc extends Access, Req extends z.ZodObject, Rep extends z.ZodType>(
  spec: ActionSpec<Acc, Req, Rep>,
): ActionSpec<Acc, Req, Rep> => spec;
