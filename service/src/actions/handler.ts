import type { FastifyBaseLogger } from 'fastify';
import type { Action, Actions, ParsedRequestOf, ReplyOf } from '../../../protocol/index.ts';
import type { Session } from '../auth/sessions.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Faqs } from '../faqs.ts';
import type { Literals } from '../literals.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { PreparedJson } from '../prepared-json.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';

/** What every handler may use: the settings and the long-lived resources of the service. */
export interface AppContext {
  config: Config;
  db: Db;
  literals: Literals;
  faqs: Faqs;
  mailer: Mailer;
  ruleset: Ruleset;
}

export interface CallContext<S extends Session | null = Session | null> extends AppContext {
  session: S;
  ip: string;
  log: FastifyBaseLogger;
}

type SessionOf<A extends Action> = Actions[A]['access'] extends 'user' ? Session : null;

export type Handler<A extends Action> = (
  fields: ParsedRequestOf<A>,
  ctx: CallContext<SessionOf<A>>,
) => Promise<ReplyOf<A> | PreparedJson<ReplyOf<A>>>;

/** One handler for each action of an area. */
export type HandlersOf<Area> = { [A in keyof Area & Action]: Handler<A> };
