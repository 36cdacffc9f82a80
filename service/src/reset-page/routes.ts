/*
 * Serves the password reset page and takes its form. A GET checks the token from the address and
 * answers with the form holding it; a POST checks the token anew, then the two passwords, hashes
 * the new one and only then changes it. A failure over the password shows the form again with the
 * same token, while a token that fails ends in the 404 message.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { newPasswordLengthFits } from '../../../rules/account.ts';
import type { AppContext } from '../context.ts';
import { findResetUser, resetPassword } from '../auth/password-resets.ts';
import { pageLanguage, sendPage, servePageStylesheet } from '../page-replies.ts';
import { hashPassword, unlessHashingBusy } from '../auth/passwords.ts';
import { TOKEN_PATTERN } from '../auth/tokens.ts';
import type { Language } from '../literals.ts';
import { sitePath } from '../site-paths.ts';
import { RESET_PAGE, RESET_STYLESHEET, renderResetPage, type ResetPageView } from './page.ts';
import { resetPageTexts } from './texts.ts';

export const RESET_PAGE_PATH = sitePath(RESET_PAGE);

/** The address mailed to a user who asked for a new password. */
export const resetPageUrl = (publicUrl: string, token: string, lang: Language): string => {
  // Without its first slash the path resolves against the folder of publicUrl: a base ending in
  // /app/ keeps /app/, where a leading slash would start from the host's root.
  const url = new URL(RESET_PAGE_PATH.slice(1), publicUrl);
  url.searchParams.set('token', token);
  url.searchParams.set('lang', lang);
  return url.toString();
};

const token = z.string().regex(TOKEN_PATTERN);
/**
 * The passwords may be any strings here, so that a wrong length reaches the check that shows the
 * form again instead of failing the parse, which answers as an invalid link.
 */
const submission = z.object({ token, new_password: z.string(), confirm_password: z.string() });

/** The page where the link of a reset mail leads: a form for the new password, served by us. */
export const registerResetPage = (app: FastifyInstance, ctx: AppContext): void => {
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    lang: Language,
    status: number,
    view: ResetPageView,
  ) => sendPage(request, reply, status, renderResetPage(view, resetPageTexts[lang], lang));
  // A malformed token and one that finds no user get this same answer, so the reply doesn't tell
  // them apart.
  const invalidLink = (request: FastifyRequest, reply: FastifyReply, lang: Language) =>
    send(request, reply, lang, 404, {
      kind: 'message',
      outcome: 'refused',
      text: resetPageTexts[lang].invalidLink,
    });

  servePageStylesheet(app, RESET_STYLESHEET, path.join(ctx.config.dataDir, 'pages/reset-password.css'));

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const lang = pageLanguage(request);
    const parsed = token.safeParse((request.query as { token?: unknown }).token);
    // The pattern is tested first, so a missing, repeated or malformed token never costs a
    // database query.
    if (!parsed.success || (await findResetUser(ctx.db, parsed.data)) === null)
      return invalidLink(request, reply, lang);
    return send(request, reply, lang, 200, { kind: 'form', token: parsed.data });
  });

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    const lang = pageLanguage(request);
    const parsed = submission.safeParse(request.body);
    if (!parsed.success || (await findResetUser(ctx.db, parsed.data.token)) === null)
      return invalidLink(request, reply, lang);
    const { token: resetToken, new_password, confirm_password } = parsed.data;
    const texts = resetPageTexts[lang];
    // Length comes before equality, so a pair that fails both reports only the length.
    const problem = !newPasswordLengthFits(new_password)
      ? texts.tooShort
      : new_password !== confirm_password
        ? texts.mismatch
        : undefined;
    if (problem !== undefined)
      return send(request, reply, lang, 400, { kind: 'form', token: resetToken, problem });
    // Hashing waits until the token and both passwords have passed, as it is the costly step. The
    // first callback's null stands for a busy hasher and leads to the 503 below; nothing has been
    // written by then, so the same form can be sent again.
    const passwordHash = await unlessHashingBusy(
      () => null,
      () => hashPassword(new_password, ctx.config.passwordHashCost),
    );
    if (passwordHash === null)
      return send(request, reply, lang, 503, { kind: 'form', token: resetToken, problem: texts.busy });
    // The token was last looked up before the hashing, and may have stopped working meanwhile; the
    // result of this call decides, not the earlier lookup.
    if (!(await resetPassword(ctx.db, resetToken, passwordHash))) return invalidLink(request, reply, lang);
    return send(request, reply, lang, 200, { kind: 'message', outcome: 'done', text: texts.done });
  });
};
