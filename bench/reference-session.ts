import type { IncomingMessage } from 'node:http';
import { SESSION_IDLE_MS } from '../service/src/auth/sessions.ts';
import { hashToken } from '../service/src/auth/tokens.ts';
import { PreparedReply, type Answer } from './reference-http.ts';
import type { Run } from './sql-driver.ts';

// The session check of the reference servers, with the service's own SQL as Kysely writes it.

type Row = Record<string, unknown>;

export const refused: Answer = { status: 401, prepared: new PreparedReply('{"problem":"session_required"}') };

const SESSION = 'select "id", "user_id", "created_at", "last_seen_at" from "sessions" where "token_hash" = ?';
const SESSION_AND_BAND =
  'select "sessions"."id" as "session_id", "sessions"."user_id" as "session_user_id", "sessions"."created_at" as "session_created_at", "sessions"."last_seen_at" as "session_last_seen_at", "user_bands".* from "sessions" left join "user_bands" on "user_bands"."id" = ? and "user_bands"."user_id" = "sessions"."user_id" where "sessions"."token_hash" = ?';

const tokenHashOf = (request: IncomingMessage) =>
  hashToken((request.headers.authorization ?? '').slice('Bearer '.length));

const live = (row: Row | undefined, created: string, seen: string): row is Row =>
  row !== undefined && Number(row[seen]) > Date.now() - SESSION_IDLE_MS && Number(row[created]) > 0;

/** The caller's session, if it is live. */
export const liveSession = async (run: Run, request: IncomingMessage): Promise<Row | undefined> => {
  const [row] = await run(SESSION, [tokenHashOf(request)]);
  return live(row, 'created_at', 'last_seen_at') ? row : undefined;
};

/** The caller's session joined to the warband `userBandId` if it is theirs, if the session is live. */
export const liveSessionAndBand = async (
  run: Run,
  request: IncomingMessage,
  userBandId: number,
): Promise<Row | undefined> => {
  const [row] = await run(SESSION_AND_BAND, [userBandId, tokenHashOf(request)]);
  return live(row, 'session_created_at', 'session_last_seen_at') ? row : undefined;
};
