import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RESET_PAGE_PATH } from '../service/src/reset-page/routes.ts';
import { openDatabase } from '../service/src/db/database.ts';
import { startChildService } from './child-service.ts';
import { databaseDump, databaseText } from './database-text.ts';
import { httpEndpoint, type Endpoint } from './endpoint-client.ts';
import { callAs, logIn, signUp, succeed, type User } from './fixtures.ts';
import type { SecretWatch } from './secrets.ts';

// Every way a secret enters the service, once: a registration, logins right and wrong, a password
// change, a reset link asked for, opened and used, a logout, a forgotten name.

const RESET_LINK = /https?:\/\/\S+reset_password\.php\?token=([A-Za-z0-9_-]{43})\S*/;

/** The link of the reset mail waiting for `email`, read from the outbox as a local user reads it. */
const resetLinkFor = async (url: string, email: string) => {
  const db = await openDatabase(url);
  try {
    const mails = await db.selectFrom('mail_outbox').select('body').where('recipient', '=', email).execute();
    const match = mails.map((mail) => RESET_LINK.exec(mail.body)).find((found) => found !== null);
    if (match === undefined) throw new Error('no reset mail in the outbox');
    return { link: new URL(match[0]), token: match[1]! };
  } finally {
    await db.destroy();
  }
};

/** Opens the mailed link and sends the form it shows, as the user's browser does. */
const resetPassword = async (endpoint: Endpoint, link: URL, token: string, password: string) => {
  const page = await endpoint.get(`${link.pathname}${link.search}`);
  if (page.status !== 200) throw new Error(`the reset page answered ${page.status}`);
  const form = new URLSearchParams({ token, new_password: password, confirm_password: password });
  const done = await endpoint.post(
    form.toString(),
    { 'content-type': 'application/x-www-form-urlencoded' },
    `${RESET_PAGE_PATH}?lang=en`,
  );
  if (done.status !== 200) throw new Error(`the reset form answered ${done.status}`);
};

/** Runs the secrets' whole road on a service of its own and scans what it left behind. */
export const secretsScenario = async (database: string, url: string, watch: SecretWatch): Promise<void> => {
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-secrets-'));
  const logFile = path.join(logDir, 'service.log');
  const service = await startChildService(url, logFile);
  const endpoint = httpEndpoint(service.baseUrl);
  try {
    const user: User = await signUp(endpoint, 'keeper');
    const wrong = `${user.password}-wrong`;
    await endpoint.call(
      { action: 'login_user', username: user.username, password: wrong },
      { address: user.address },
    );
    const changed = `${user.password}-changed`;
    await succeed(endpoint, user, {
      action: 'change_password',
      password: user.password,
      new_password: changed,
    });
    const second = await logIn(endpoint, { ...user, password: changed });
    await callAs(endpoint, user, { action: 'login_help', type_help: 'password', email: user.email });
    const { link, token: resetToken } = await resetLinkFor(url, user.email);
    const reset = `${user.password}-reset`;
    await resetPassword(endpoint, link, resetToken, reset);
    const third = await logIn(endpoint, { ...user, password: reset });
    await callAs(endpoint, { ...user, token: third.token }, { action: 'logout_user' });
    await callAs(endpoint, user, { action: 'login_help', type_help: 'username', email: user.email });
    await service.stop();

    const passwordsAndSessions = [
      user.password,
      wrong,
      changed,
      reset,
      user.token,
      second.token,
      third.token,
    ];
    const every = [...passwordsAndSessions, resetToken];
    // The mailed link itself is the one address that carries its token, as it must.
    const mailed = `${link.pathname}${link.search}`;
    watch.scan(`the secrets run's log (${database})`, every, fs.readFileSync(logFile));
    watch.scan(
      `the secrets run's addresses (${database})`,
      every,
      endpoint.requested.filter((address) => address !== mailed).join('\n'),
    );
    watch.scan(`the secrets run's database (${database})`, passwordsAndSessions, await databaseText(url));
    watch.scan(
      `the secrets run's tables but the outbox (${database})`,
      every,
      await databaseDump(url, ['mail_outbox']),
    );
  } finally {
    await service.stop();
    await endpoint.close();
    fs.rmSync(logDir, { recursive: true, force: true });
  }
};
