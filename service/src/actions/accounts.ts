/*
 * Answers the account actions: registration, password change, login help, settings and contact
 * messages. Refusals go back as codes in the reply, while unexpected database errors are thrown.
 * Work that hashes or verifies a password is first counted against a limit and then run through
 * judgedUnlessBusy, which is given the reply for a busy service. Mail is sent by handing the
 * mailer a callback that does its database work on the transaction it receives and returns the
 * mail. Handlers that change an account take its id from the session, never from the request's
 * fields.
 */
import type { accountActions } from '../../../protocol/accounts.ts';
import type { ParsedRequestOf, ReplyOf } from '../../../protocol/index.ts';
import {
  DEFAULT_START_BUDGET,
  isAcceptableNewPassword,
  registrationProblem,
} from '../../../rules/account.ts';
import { isValidEmail } from '../../../rules/validators.ts';
import { createResetToken } from '../auth/password-resets.ts';
import { hashPassword, judgedUnlessBusy, verifyPassword } from '../auth/passwords.ts';
import {
  attemptAtName,
  countAttempt,
  forgetAttempts,
  limits,
  MAIL_WINDOW_MS,
  withinLimits,
  type CounterKey,
} from '../auth/rate-limits.ts';
import { revokeSession, type Session } from '../auth/sessions.ts';
import type { CallContext } from '../context.ts';
import { isUniqueViolation, type Db } from '../db/database.ts';
import { isLanguage, languageOf } from '../literals.ts';
import { accountMails, contactMail } from '../mail/texts.ts';
import { resetPageUrl } from '../reset-page/routes.ts';
import type { Handler, HandlersOf } from './handler.ts';
import { keyOf, logIn } from './login.ts';
import { SERVICE_BUSY, TOO_MANY_TRIES } from './refusals.ts';

/**
 * Looks for both keys in one query, which can find two users: the name may be one's and the
 * address another's. The name is then reported first.
 */
const takenCode = async (db: Db, usernameKey: string, emailKey: string): Promise<string | null> => {
  const taken = await db
    .selectFrom('users')
    .select(['username_key', 'email_key'])
    .where((eb) => eb.or([eb('username_key', '=', usernameKey), eb('email_key', '=', emailKey)]))
    .execute();
  if (taken.some((user) => user.username_key === usernameKey)) return 'register_username_taken';
  // No row matched the name, so a row found here can only have matched the address.
  if (taken.length > 0) return 'register_email_taken';
  return null;
};

const sendLoginHelp = async (
  ctx: CallContext,
  typeHelp: 'password' | 'username',
  user: { id: number; username: string; email: string; dev_lang: string },
  devLang: string,
): Promise<void> => {
  // The language of the request wins if it is one the service knows; otherwise the one stored with
  // the account decides.
  const lang = isLanguage(devLang) ? devLang : languageOf(user.dev_lang);
  const mails = accountMails[lang];
  await ctx.mailer.send(async (trx) => {
    if (typeHelp === 'username') return { to: user.email, ...mails.usernameReminder(user.username) };
    // The token is made on the mailer's transaction, not on ctx.db, and its id travels with the
    // mail. A username reminder returns above and creates no token.
    const reset = await createResetToken(trx, user.id);
    const link = resetPageUrl(ctx.config.publicUrl, reset.token, lang);
    return { to: user.email, ...mails.passwordReset(user.username, link), passwordResetId: reset.id };
  }, ctx.log);
};

const createAccount: Handler<'register_user'> = async (fields, { db, config }) => {
  const { email, username, password } = fields;
  // The keys are what uniqueness is judged by; the name and address are stored beside them as they
  // were typed.
  const usernameKey = keyOf(username);
  const emailKey = keyOf(email);
  // Asked before the hashing, so that a name known to be taken does not cost a hash.
  const taken = await takenCode(db, usernameKey, emailKey);
  if (taken !== null) return { code: taken };
  // The check above cannot settle it, as another registration may be saved in between; the
  // database's unique keys have the last word. takenCode is then asked again which of the two was
  // taken, and the name is blamed if it no longer finds either.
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
  // A reply without a code means the account was made.
  return {};
};

const register: Handler<'register_user'> = async (fields, ctx) => {
  // Fields that break the rules are refused before the attempt is counted, so typing mistakes do
  // not use up the address's registrations.
  const problem = registrationProblem(fields.email, fields.username, fields.password);
  if (problem !== null) return { code: problem };
  const { db, ip } = ctx;
  const attempt = await countAttempt(db, [
    { key: ['register', 'address', ip], max: limits.registrationsPerAddress },
  ]);
  if (attempt === null) return { code: TOO_MANY_TRIES };
  // The attempt just counted is passed along, and the account is created only inside the callback.
  return judgedUnlessBusy(db, attempt, { code: SERVICE_BUSY }, () => createAccount(fields, ctx));
};

/**
 * Expects the attempt to be counted already under checks, the same key it clears when the password
 * proves right.
 */
const judgePasswordChange = async (
  { password, new_password }: ParsedRequestOf<'change_password'>,
  { db, config, session }: CallContext<Session>,
  checks: CounterKey,
): Promise<ReplyOf<'change_password'>> => {
  // A session whose user has no row is unexpected here, so it throws instead of answering with a
  // code.
  const user = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', session.userId)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(password, user.password_hash))) return { code: 'change_password_wrong' };
  // Reached only with the right password, so earlier wrong tries stop counting against the owner.
  // A wrong one returns above without clearing anything.
  await forgetAttempts(db, checks);
  // Hashed before the transaction opens, so that the slow work does not hold it open.
  const passwordHash = await hashPassword(new_password, config.passwordHashCost);
  // Whoever else holds a session of this account loses it; the device that changed it keeps its own.
  await db.transaction().execute(async (trx) => {
    // Both statements succeed or fail together: the new password is never saved while the other
    // sessions live on, nor are they ended for a change that was not saved.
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
  // Success has a code too, so a caller has to compare codes; a code alone does not mean a
  // refusal.
  return { code: 'change_password_ok' };
};

const changePassword: Handler<'change_password'> = async (fields, ctx) => {
  // Judged before the count, so an unacceptable new password costs no attempt.
  if (!isAcceptableNewPassword(fields.password, fields.new_password))
    return { code: 'change_password_error' };
  // A stolen session must not be a way to guess the account's password.
  const checks = ['password check', ctx.session.userId];
  // Counted per account and not per network address, so all sessions of one user share the same
  // tries.
  const attempt = await countAttempt(ctx.db, [{ key: checks, max: limits.passwordChecksPerAccount }]);
  if (attempt === null) return { code: TOO_MANY_TRIES };
  return judgedUnlessBusy(ctx.db, attempt, { code: SERVICE_BUSY }, () =>
    judgePasswordChange(fields, ctx, checks),
  );
};

export const accountHandlers: HandlersOf<typeof accountActions> = {
  login_user: logIn,

  // The number arrives as text and replaces the stored one; it is not added. Sending 5 stores 5,
  // whatever was there before.
  update_user: async ({ views }, { db, session }) => {
    await db
      .updateTable('users')
      .set({ views: Number(views) })
      .where('id', '=', session.userId)
      .execute();
    return {};
  },

  logout_user: async (_fields, { db, session }) => {
    // Only the calling session is named, so the user's logins on other devices are not touched
    // here.
    await revokeSession(db, session.id);
    return {};
  },

  login_help: async ({ type_help, email, dev_lang }, ctx) => {
    // A malformed address is refused before anything is counted or looked up.
    if (!isValidEmail(email)) return { error: '1' };
    const emailKey = keyOf(email);
    const { verdict } = await attemptAtName(ctx.db, 'help', emailKey, ctx.ip, limits.help);
    // The one verdict the caller is told about; every other one ends in the same answer below.
    if (verdict === 'address_over') return { error: '1', code: TOO_MANY_TRIES };
    // Past the limits of the address asked for, or past the few mails it may be sent in an hour
    // whoever asks, the answer stays the same but no mail goes, so that nobody can fill someone's
    // inbox, nor learn anything from the answer.
    const mails = {
      key: ['help mail', emailKey],
      max: limits.helpMailsPerEmailAnHour,
      windowMs: MAIL_WINDOW_MS,
    };
    // The mail limit is consulted only if the first verdict allows it, so a request already over
    // its limits does not reach the mail counter.
    if (verdict === 'allowed' && (await withinLimits(ctx.db, [mails]))) {
      const user = await ctx.db
        .selectFrom('users')
        .select(['id', 'username', 'email', 'dev_lang'])
        .where('email_key', '=', emailKey)
        .executeTakeFirst();
      // The same answer whether or not the address has an account, so nobody can find out which.
      if (user !== undefined) await sendLoginHelp(ctx, type_help, user, dev_lang);
    }
    // This says that the request was taken, not that a mail was sent.
    return { error: '0' };
  },

  register_user: register,

  // Both settings are written on each call, so a caller changing one has to send the other as it
  // stands.
  save_user_settings: async ({ set_ib, set_theme }, { db, session }) => {
    await db
      .updateTable('users')
      .set({ set_ib: Number(set_ib), set_theme })
      .where('id', '=', session.userId)
      .execute();
    return {};
  },

  change_password: changePassword,

  contact_send: async (fields, ctx) => {
    const { db, session, config } = ctx;
    // Per address as well as per account: more accounts made at one address send no more.
    const messages = [
      { key: ['contact', 'address', ctx.ip], max: limits.contactMessagesPerAddress },
      { key: ['contact', session.userId], max: limits.contactMessagesPerAccount },
    ];
    // Both limits have to hold; being over either one refuses the message before it is stored or
    // mailed.
    if (!(await withinLimits(db, messages))) return { code: TOO_MANY_TRIES };
    // One object feeds both the stored row and the mail, so the two cannot differ. Optional fields
    // left out become empty text.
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
      // The session gives only the user's id here, so the name and address for the mail are read
      // from the account. The mail itself goes to the configured contact address.
      const sender = await trx
        .selectFrom('users')
        .select(['username', 'email'])
        .where('id', '=', session.userId)
        .executeTakeFirstOrThrow();
      return { to: config.contactTo, ...contactMail({ ...sender, ...message }) };
    }, ctx.log);
    return {};
  },

  // Answered from the context's faqs in the requested language, with no query made here.
  get_faqs: ({ dev_lang }, { faqs }) => Promise.resolve(faqs.reply(dev_lang)),
};
