import type { FastifyBaseLogger } from 'fastify';
import type { Action, Actions, ParsedRequestOf, ReplyOf } from '../../../protocol/index.ts';
import type { Session } from '../auth/sessions.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Faqs } from '../faqs.ts';
import type { Literals } from '../literals.ts';
import type { Mailer } from '../mail/mailer.ts';

/** What every handler may use: the settings and the long-lived resources of the service. */
export interface AppContext {
  config: Config;
  db: Db;
  literals: Literals;
  faqs: Faqs;
  mailer: Mailer;
}

export interface CallContext<S extends Session | null = Session | null> extends AppContext {
  session: S;
  ip: string;
  log: FastifyBaseLogger;
}

/** A reply already written as JSON, for replies that are the same for every caller. */
export class PreparedJson<Reply> {
  // Ties the text to the reply it stands for, so a handler cannot prepare the wrong one.
  declare private readonly reply: Reply;
  constructor(readonly json: string) {}
}

type SessionOf<A extends Action> = Actions[A]['access'] extends 'user' ? Session : null;

export type Handler<A extends Action> = (
  fields: ParsedRequestOf<A>,
  ctx: CallContext<SessionOf<A>>,
) => Promise<ReplyOf<A> | PreparedJson<ReplyOf<A>>>;

/** One handler for each action of an area. */
export type HandlersOf<Area> = { [A in keyof Area & Action]: Handler<A> };
