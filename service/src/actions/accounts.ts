import type { accountActions } from '../../../protocol/accounts.ts';
import {
  DEFAULT_START_BUDGET,
  isAcceptableNewPassword,
  PASSWORD_MAX_LENGTH,
  registrationProblem,
} from '../../../rules/account.ts';
import { isValidEmail } from '../../../rules/validators.ts';
import { createResetToken } from '../auth/password-resets.ts';
import {
  hashPassword,
  hasCurrentSettings,
  unlessHashingBusy,
  verifyNothing,
  verifyPassword,
} from '../auth/passwords.ts';
import {
  attemptAtName,
  forgetAttempts,
  limits,
  nameAndAddressKey,
  withinLimit,
} from '../auth/rate-limits.ts';
import { createSession, revokeSession } from '../auth/sessions.ts';
import type { CallContext } from '../context.ts';
import { isUniqueViolation, type Db } from '../db/database.ts';
import { isLanguage, languageOf } from '../literals.ts';
import { accountMails, contactMail } from '../mail/texts.ts';
import { resetPageUrl } from '../reset-page/routes.ts';
import type { Handler, HandlersOf } from './handler.ts';
import { SERVICE_BUSY, TOO_MANY_TRIES } from './refusals.ts';

const loginRefused = { error: '1' } as const;

// Names and addresses are told apart without regard to case.
const keyOf = (name: string) => name.toLowerCase();

const takenCode = async (db: Db, usernameKey: string, emailKey: string): Promise<string | null> => {
  const taken = await db
    .selectFrom('users')
    .select(['username_key', 'email_key'])
    .where((eb) => eb.or([eb('username_key', '=', usernameKey), eb('email_key', '=', emailKey)]))
    .execute();
  if (taken.some((user) => user.username_key === usernameKey)) return 'register_username_taken';
  if (taken.length > 0) return 'register_email_taken';
  return null;
};

const sendLoginHelp = async (
  ctx: CallContext,
  typeHelp: 'password' | 'username',
  user: { id: number; username: string; email: string; dev_lang: string },
  devLang: string,
): Promise<void> => {
  const lang = isLanguage(devLang) ? devLang : languageOf(user.dev_lang);
  const mails = accountMails[lang];
  await ctx.mailer.send(async (trx) => {
    if (typeHelp === 'username') return { to: user.email, ...mails.usernameReminder(user.username) };
    const reset = await createResetToken(trx, user.id);
    const link = resetPageUrl(ctx.config.publicUrl, reset.token, lang);
    return { to: user.email, ...mails.passwordReset(user.username, link), passwordResetId: reset.id };
  }, ctx.log);
};

const register: Handler<'register_user'> = async (fields, { db, config, ip }) => {
  const { email, username, password } = fields;
  const problem = registrationProblem(email, username, password);
  if (problem !== null) return { code: problem };
  if (!(await withinLimit(db, ['register', 'address', ip], limits.registrationsPerAddress)))
    return { code: TOO_MANY_TRIES };
  const usernameKey = keyOf(username);
  const emailKey = keyOf(email);
  const taken = await takenCode(db, usernameKey, emailKey);
  if (taken !== null) return { code: taken };
  try {
    await db
      .insertInto('users')
      .values({
        username,
        username_key: usernameKey,
        email,
        email_key: emailKey,
        password_hash: await hashPassword(password, config.passwordHashCost),
        dev_lang: languageOf(fields.dev_lang),
        dev_model: fields.dev_model ?? '',
        set_ib: DEFAULT_START_BUDGET,
        views: 0,
        set_theme: fields.default_theme,
        created_at: Date.now(),
      })
      .execute();
  } catch (error) {
    // Someone took the name or the address while this password was being hashed.
    if (isUniqueViolation(error))
      return { code: (await takenCode(db, usernameKey, emailKey)) ?? 'register_username_taken' };
    throw error;
  }
  return {};
};

/** A hash made with other settings than today's is made anew while the right password is at hand. */
const keepHashCurrent = async (
  db: Db,
  user: { id: number; password_hash: string },
  password: string,
  cost: number,
): Promise<void> => {
  if (hasCurrentSettings(user.password_hash, cost)) return;
  // Too busy now, it is left for the next login: this one has been judged already.
  const fresh = await unlessHashingBusy(null, () => hashPassword(password, cost));
  if (fresh === null) return;
  // A password changed meanwhile stays as it was changed.
  await db
    .updateTable('users')
    .set({ password_hash: fresh })
    .where('id', '=', user.id)
    .where('password_hash', '=', user.password_hash)
    .execute();
};

const logIn: Handler<'login_user'> = async ({ username, password }, { db, config, ip }) => {
  const name = keyOf(username);
  // Past a limit even the right password is refused, so the answer tells a guesser nothing.
  if ((await attemptAtName(db, 'login', name, ip, limits.login)) !== 'allowed')
    return { error: '1', code: TOO_MANY_TRIES };
  if (password.length > PASSWORD_MAX_LENGTH) return loginRefused;
  const user = await db.selectFrom('users').selectAll().where('username_key', '=', name).executeTakeFirst();
  if (user === undefined) {
    await verifyNothing(password, config.passwordHashCost);
    return loginRefused;
  }
  if (!(await verifyPassword(password, user.password_hash))) return loginRefused;
  await forgetAttempts(db, nameAndAddressKey('login', name, ip));
  await keepHashCurrent(db, user, password, config.passwordHashCost);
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

const changePassword: Handler<'change_password'> = async (
  { password, new_password },
  { db, config, session },
) => {
  if (!isAcceptableNewPassword(password, new_password)) return { code: 'change_password_error' };
  // A stolen session must not be a way to guess the account's password.
  const checks = ['password check', session.userId];
  if (!(await withinLimit(db, checks, limits.passwordChecksPerAccount))) return { code: TOO_MANY_TRIES };
  const user = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', session.userId)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(password, user.password_hash))) return { code: 'change_password_wrong' };
  await forgetAttempts(db, checks);
  const passwordHash = await hashPassword(new_password, config.passwordHashCost);
  // Whoever else holds a session of this account loses it; the device that changed it keeps its own.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', session.userId)
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', session.userId)
      .where('id', '!=', session.id)
      .execute();
  });
  return { code: 'change_password_ok' };
};

export const accountHandlers: HandlersOf<typeof accountActions> = {
  login_user: (fields, ctx) =>
    unlessHashingBusy({ error: '1', code: SERVICE_BUSY } as const, () => logIn(fields, ctx)),

  update_user: async ({ views }, { db, session }) => {
    await db
      .updateTable('users')
      .set({ views: Number(views) })
      .where('id', '=', session.userId)
      .execute();
    return {};
  },

  logout_user: async (_fields, { db, session }) => {
    await revokeSession(db, session.id);
    return {};
  },

  login_help: async ({ type_help, email, dev_lang }, ctx) => {
    if (!isValidEmail(email)) return { error: '1' };
    const emailKey = keyOf(email);
    const verdict = await attemptAtName(ctx.db, 'help', emailKey, ctx.ip, limits.help);
    if (verdict === 'address_over') return { error: '1', code: TOO_MANY_TRIES };
    // Past the limits of the address asked for, the answer stays the same but no mail goes, so
    // that nobody can fill someone's inbox, nor learn anything from the answer.
    if (verdict === 'allowed') {
      const user = await ctx.db
        .selectFrom('users')
        .select(['id', 'username', 'email', 'dev_lang'])
        .where('email_key', '=', emailKey)
        .executeTakeFirst();
      // The same answer whether or not the address has an account, so nobody can find out which.
      if (user !== undefined) await sendLoginHelp(ctx, type_help, user, dev_lang);
    }
    return { error: '0' };
  },

  register_user: (fields, ctx) => unlessHashingBusy({ code: SERVICE_BUSY }, () => register(fields, ctx)),

  save_user_settings: async ({ set_ib, set_theme }, { db, session }) => {
    await db
      .updateTable('users')
      .set({ set_ib: Number(set_ib), set_theme })
      .where('id', '=', session.userId)
      .execute();
    return {};
  },

  change_password: (fields, ctx) =>
    unlessHashingBusy({ code: SERVICE_BUSY }, () => changePassword(fields, ctx)),

  contact_send: async (fields, ctx) => {
    const { db, session, config } = ctx;
    if (!(await withinLimit(db, ['contact', session.userId], limits.contactMessagesPerAccount)))
      return { code: TOO_MANY_TRIES };
    const message = {
      subject: fields.contact_subject,
      text: fields.contact_text,
      dev_lang: fields.dev_lang,
      dev_model: fields.dev_model ?? '',
      game_id: fields.game_id ?? '',
    };
    await ctx.mailer.send(async (trx) => {
      await trx
        .insertInto('contact_messages')
        .values({ user_id: session.userId, ...message, created_at: Date.now() })
        .execute();
      const sender = await trx
        .selectFrom('users')
        .select(['username', 'email'])
        .where('id', '=', session.userId)
        .executeTakeFirstOrThrow();
      return { to: config.contactTo, ...contactMail({ ...sender, ...message }) };
    }, ctx.log);
    return {};
  },

  get_faqs: ({ dev_lang }, { faqs }) => Promise.resolve(faqs.reply(dev_lang)),
};
