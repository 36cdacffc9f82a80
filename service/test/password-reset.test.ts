/*
 * Covers login help from the request over the mail to the new password. The helpers form a chain:
 * help asks for a mail, lastMailTo fetches it from the outbox, linkIn takes the link out of its
 * text, and page and submit open and send the form behind it. One service, its database and its
 * log are shared by the tests, which is why each registers a user of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RESET_LINK_VALID_MS } from '../src/auth/password-resets.ts';
import { waitingMails } from '../src/mail/outbox.ts';
import { RESET_STYLESHEET } from '../src/reset-page/page.ts';
import { RESET_PAGE_PATH } from '../src/reset-page/routes.ts';
import { sitePath } from '../src/site-paths.ts';
import {
  account,
  dumpDatabase,
  fastHashing,
  logIn,
  logSink,
  outbox,
  register,
  signUp,
} from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

describe.each(databaseTargets())('login help on $name', (target) => {
  let service: TestService;
  const log = logSink();
  beforeAll(async () => {
    // The public address ends in a slash here; the test of the reset link checks that the path
    // still joins it without a second one.
    service = await startTestService(
      target,
      { ...fastHashing, LOG_LEVEL: 'trace', PUBLIC_URL: 'https://dunmarrow.example/' },
      log,
    );
  });
  afterAll(() => service.close());

  const help = (type_help: string, email: string, dev_lang = 'en') =>
    service.call({ action: 'login_help', type_help, email, dev_lang });

  const lastMailTo = async (recipient: string) =>
    (await outbox(service)).filter((m) => m.recipient === recipient).at(-1);

  // The link runs to the next white space. A mail without one makes this throw, which fails the
  // test at the right place.
  const linkIn = (body: string) => new URL(/https:\/\/\S+/.exec(body)![0]);

  // Only path and query are used, as inject talks to the service directly and needs no host.
  const page = (url: URL, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url: `${url.pathname}${url.search}`, headers });

  // The token goes in the body, as the form sends it, and the confirmation repeats the password
  // unless a test gives another.
  const submit = (token: string, new_password: string, confirm_password = new_password, lang = 'en') =>
    service.app.inject({
      method: 'POST',
      url: `${RESET_PAGE_PATH}?lang=${lang}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, new_password, confirm_password }).toString(),
    });

  it('mails the user name in the language of the request', async () => {
    await register(service, account('Iris'));
    // The address is written in capitals but the account has it in small letters, so the lookup
    // must ignore case.
    expect((await help('username', 'IRIS@example.org', 'es')).body).toEqual({ error: '0' });
    const mail = await lastMailTo('iris@example.org');
    expect(mail?.subject).toBe('Tu nombre de usuario en Dunmarrow');
    expect(mail?.body).toContain('Iris');
  });

  it('answers an address without an account like one with, and mails nothing', async () => {
    const before = (await outbox(service)).length;
    // The same reply as for a known address, so the caller can't learn whether an account exists;
    // only text that is no address at all gets error 1.
    for (const type of ['username', 'password'])
      expect((await help(type, 'nobody@example.org')).body).toEqual({ error: '0' });
    expect(await outbox(service)).toHaveLength(before);
    expect((await help('password', 'not an address')).body).toEqual({ error: '1' });
  });

  it('resets the password through the mailed link once, ending every session', async () => {
    const jon = account('Jon');
    const session = await signUp(service, jon);
    // Asked for in Catalan: the link carries the language on, and the form below comes in it
    // without any header.
    await help('password', jon.email, 'ca');
    const link = linkIn((await lastMailTo(jon.email))!.body);
    expect(link.origin + link.pathname).toBe(`https://dunmarrow.example${RESET_PAGE_PATH}`);
    const token = link.searchParams.get('token')!;

    const form = await page(link);
    expect(form.statusCode).toBe(200);
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.body).toContain('<html lang="ca">');
    expect(form.body).toContain('Contrasenya nova');
    expect(form.body).toContain(`value="${token}"`);
    expect(form.body).not.toMatch(/<script|style=/);

    // Neither a short password nor a mismatch may use up the token, since the third submit has to
    // succeed with the same one.
    expect((await submit(token, 'short', 'short')).body).toContain('at least 8 characters');
    expect((await submit(token, 'long-enough-1', 'long-enough-2')).body).toContain('do not match');
    const done = await submit(token, 'brand-new-password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    // The session was opened before the reset and must have ended with it.
    expect((await service.call({ action: 'get_buddies' }, { token: session.token })).status).toBe(401);
    expect(
      (await service.call({ action: 'login_user', username: 'Jon', password: jon.password })).body,
    ).toEqual({
      error: '1',
    });
    await logIn(service, { ...jon, password: 'brand-new-password' });

    // A used link is dead both for opening the form and for sending it.
    expect((await page(link)).statusCode).toBe(404);
    expect((await submit(token, 'another-password')).statusCode).toBe(404);
    // Logs in once more to show that the refused submit left the password as it was.
    await logIn(service, { ...jon, password: 'brand-new-password' });

    // Shows that the reset requests were logged, without which the absence of the secrets would
    // mean nothing.
    expect(log.text()).toContain(RESET_PAGE_PATH);
    for (const secret of [token, session.token, jon.password, 'brand-new-password'])
      expect(log.text()).not.toContain(secret);
  });

  describe('the outbox', () => {
    // Runs after a failed test too, so a stopped clock can't leak into the tests that follow.
    afterEach(() => {
      vi.useRealTimers();
    });
    // Asks waitingMails, which leaves out a mail whose reset link no longer works.
    const waitingFor = async (recipient: string) =>
      (await waitingMails(service.ctx.db))
        .filter((mail) => mail.recipient === recipient)
        .map((m) => m.subject);

    it('drops the mail of a reset link once the link is used', async () => {
      const lou = account('Lou');
      await register(service, lou);
      await help('password', lou.email);
      await help('username', lou.email);
      // Takes the first mail to Lou, since the newest is the one with the user name and holds no
      // token; lastMailTo would pick the wrong one.
      const token = linkIn(
        (await outbox(service)).find((m) => m.recipient === lou.email)!.body,
      ).searchParams.get('token')!;
      expect(await waitingFor(lou.email)).toEqual([
        'A new password for Dunmarrow',
        'Your Dunmarrow username',
      ]);
      expect((await submit(token, 'lou-new-password')).statusCode).toBe(200);
      expect(await waitingFor(lou.email)).toEqual(['Your Dunmarrow username']);
    });

    it('drops the mail of a reset link once the link has expired', async () => {
      const max = account('Maxine');
      await register(service, max);
      const start = Date.now();
      // Only Date is replaced, so the timers that the service and its database may need keep
      // running. The clock stands still, and the link is therefore made exactly at start.
      vi.useFakeTimers({ toFake: ['Date'], now: start });
      await help('password', max.email);
      await help('username', max.email);
      // Pins the limit to the millisecond: one before the end of the validity both mails wait, at
      // the end itself the link counts as expired.
      vi.setSystemTime(start + RESET_LINK_VALID_MS - 1);
      expect(await waitingFor(max.email)).toHaveLength(2);
      vi.setSystemTime(start + RESET_LINK_VALID_MS);
      expect(await waitingFor(max.email)).toEqual(['Your Dunmarrow username']);
    });
  });

  // The unknown tokens have the length of a real one, so they test the lookup and not just the
  // format. In the last case French is not on offer, and Catalan at 0.8 comes before English at
  // 0.5.
  it.each([
    { case: 'no token', search: '', headers: {}, text: 'This link no longer works' },
    { case: 'a malformed token', search: '?token=<script>', headers: {}, text: 'This link no longer works' },
    {
      case: 'an unknown token',
      search: `?token=${'x'.repeat(43)}&lang=es`,
      headers: {},
      text: 'Este enlace ya no es válido',
    },
    {
      case: 'no lang key and a Catalan browser',
      search: `?token=${'x'.repeat(43)}`,
      headers: { 'accept-language': 'fr-FR,ca;q=0.8,en;q=0.5' },
      text: 'Aquest enllaç ja no és vàlid',
    },
  ])('refuses a page with $case in its language', async ({ search, headers, text }) => {
    const response = await service.app.inject({ method: 'GET', url: `${RESET_PAGE_PATH}${search}`, headers });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(text);
    // The malformed token is itself a script tag, so this shows that the page does not repeat it
    // unescaped.
    expect(response.body).not.toContain('<script>');
  });

  it('serves the stylesheet that the page links', async () => {
    const response = await service.app.inject({ method: 'GET', url: sitePath(RESET_STYLESHEET) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/css/);
  });

  it('keeps no password or token in the clear, but for the reset link of a mail that waits', async () => {
    const kim = account('Kim', { password: 'kim-first-password' });
    const first = await signUp(service, kim);
    const second = await logIn(service, kim);
    // Leaves the account with a former and a current password, so the dump can be searched for
    // both.
    const changed = await service.call(
      { action: 'change_password', password: kim.password, new_password: 'kim-second-password' },
      { token: first.token },
    );
    expect(changed.body).toEqual({ code: 'change_password_ok' });
    await help('password', kim.email);
    const resetToken = linkIn((await lastMailTo(kim.email))!.body).searchParams.get('token')!;

    const dump = await dumpDatabase(service);
    // Makes sure that the dump really holds these tables; the loop below would pass on an empty
    // one.
    expect(Object.keys(dump)).toEqual(
      expect.arrayContaining(['users', 'sessions', 'password_resets', 'mail_outbox']),
    );
    for (const [table, text] of Object.entries(dump)) {
      for (const secret of ['kim-first-password', 'kim-second-password', first.token, second.token])
        expect(text, table).not.toContain(secret);
      // A waiting mail has to contain its link, so the outbox is the one table where the reset
      // token may be read. The table name given to expect shows up in the message of a failure.
      if (table !== 'mail_outbox') expect(text, table).not.toContain(resetToken);
    }
  });
});
