import type { ReplyOf } from '../../../protocol/index.ts';
import { PASSWORD_MAX_LENGTH } from '../../../rules/account.ts';
import {
  hashPassword,
  hasCurrentSettings,
  judgedUnlessBusy,
  unlessHashingBusy,
  verifyNothing,
  verifyPassword,
  type Lane,
} from '../auth/passwords.ts';
import {
  attemptAtName,
  eventsIn,
  forgetAttempts,
  limits,
  nameAndAddressKey,
  noteEvent,
} from '../auth/rate-limits.ts';
import { createSession } from '../auth/sessions.ts';
import type { CallContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { Handler } from './handler.ts';
import { SERVICE_BUSY, TOO_MANY_TRIES } from './refusals.ts';

const loginRefused = { error: '1' } as const;

// Names and addresses are told apart without regard to case.
export const keyOf = (name: string) => name.toLowerCase();

/** A hash made with other settings than today's is made anew while the right password is at hand. */
const keepHashCurrent = async (
  db: Db,
  user: { id: number; password_hash: string },
  password: string,
  cost: number,
  lane: Lane,
): Promise<void> => {
  if (hasCurrentSettings(user.password_hash, cost)) return;
  // Too busy now, it is left for the next login: this one has been judged already.
  const fresh = await unlessHashingBusy(
    () => null,
    () => hashPassword(password, cost, lane),
  );
  if (fresh === null) return;
  // A password changed meanwhile stays as it was changed.
  await db
    .updateTable('users')
    .set({ password_hash: fresh })
    .where('id', '=', user.id)
    .where('password_hash', '=', user.password_hash)
    .execute();
};

const judgeLogin = async (
  { db, config, ip }: CallContext,
  name: string,
  password: string,
  lane: Lane,
): Promise<ReplyOf<'login_user'>> => {
  if (password.length > PASSWORD_MAX_LENGTH) return loginRefused;
  const user = await db.selectFrom('users').selectAll().where('username_key', '=', name).executeTakeFirst();
  if (user === undefined) {
    await verifyNothing(password, config.passwordHashCost, lane);
    return loginRefused;
  }
  if (!(await verifyPassword(password, user.password_hash, lane))) return loginRefused;
  await forgetAttempts(db, nameAndAddressKey('login', name, ip));
  await keepHashCurrent(db, user, password, config.passwordHashCost, lane);
  return {
    error: '0',
    user: {
      user_id: String(user.id),
      username: user.username,
      views: String(user.views),
      set_ib: String(user.set_ib),
      set_theme: user.set_theme,
      session: await createSession(db, user.id, config.sessionLifetimeMs),
    },
  };
};

export const logIn: Handler<'login_user'> = async ({ username, password }, ctx) => {
  const { db, ip } = ctx;
  const name = keyOf(username);
  // An address where logins have not been failing is hashed ahead of a flood of them from
  // elsewhere; every login that does not get in counts, refused, busy or wrong.
  const failed = ['login', 'failed', ip];
  const lane = (await eventsIn(db, failed)) < limits.failedLoginsAheadPerAddress ? 'ahead' : 'inTurn';
  const attempt = await attemptAtName(db, 'login', name, ip, limits.login);
  // Past a limit even the right password is refused, so the answer tells a guesser nothing.
  const reply =
    attempt.verdict === 'allowed'
      ? await judgedUnlessBusy(db, attempt, { error: '1', code: SERVICE_BUSY } as const, () =>
          judgeLogin(ctx, name, password, lane),
        )
      : ({ error: '1', code: TOO_MANY_TRIES } as const);
  if (reply.error === '1') await noteEvent(db, failed);
  return reply;
};
