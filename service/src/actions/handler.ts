/*
 * Ties each action to the types of its fields, session and reply, so that a handler that strays
 * from the protocol fails to compile.
 */
import type { Action, Actions, ParsedRequestOf, ReplyOf } from '../../../protocol/index.ts';
import type { Session } from '../auth/sessions.ts';
import type { CallContext } from '../context.ts';
import type { PreparedJson } from '../prepared-json.ts';

/**
 * Only an action whose access is 'user' gets a Session; for the others it is null, and reading
 * session.userId there is a type error.
 */
type SessionOf<A extends Action> = Actions[A]['access'] extends 'user' ? Session : null;

/**
 * A handler may answer with the plain reply or with the same reply as PreparedJson.
 */
export type Handler<A extends Action> = (
  fields: ParsedRequestOf<A>,
  ctx: CallContext<SessionOf<A>>,
) => Promise<ReplyOf<A> | PreparedJson<ReplyOf<A>>>;

/** One handler for each action of an area. */
export type HandlersOf<Area> = { [A in keyof Area & Action]: Handler<A> };
