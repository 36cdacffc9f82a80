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
}

export const defineAction = <const Acc extends Access, Req extends z.ZodObject, Rep extends z.ZodType>(
  spec: ActionSpec<Acc, Req, Rep>,
): ActionSpec<Acc, Req, Rep> => spec;
