import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { limits } from '../service/src/auth/rate-limits.ts';
import { openDatabase, type Db } from '../service/src/db/database.ts';
import { migrations } from '../service/src/db/migrations/index.ts';
import { PRINT_PAGE_PATH } from '../service/src/site-paths.ts';
import { startMailSink, type MailSink } from '../service/test/mail-sink.ts';
import { byTurns } from './balancer.ts';
import { startChildService } from './child-service.ts';
import { httpEndpoint, type Endpoint } from './endpoint-client.ts';
import { callAs, recruitValidBand, signUp, succeed } from './fixtures.ts';
import { racesOnLimits } from './races.ts';
import { zeroFigure, type Figure, type ProofRow } from './report.ts';

// Two processes of the service on one database, as behind a balancer or as two of its WORKERS on
// one SQLite file: whatever one instance has written or counted must hold on the other.

type Pair = [Endpoint, Endpoint];

const migrationsAppliedTwice = async (db: Db): Promise<number> => {
  const applied = await db
    .selectFrom('kysely_migration' as never)
    .select('name' as never)
    .execute();
  return applied.length - Object.keys(migrations).length;
};

/**
 * A session made on one instance, a warband recruited on the other, its print ticket given by the
 * first and its page opened on the second; then a logout on one ends the session on both.
 */
const sharedStateFailing = async ([a, b]: Pair): Promise<string[]> => {
  const problems: string[] = [];
  const user = await signUp(a, 'roaming');
  const { userBandId } = await recruitValidBand(b, user, { band: 'roaming', hero: 'Vask', henchmen: '' });
  const { user_bands } = (await succeed(a, user, { action: 'get_user_band_list' })) as {
    user_bands: { user_band_id: string }[];
  };
  if (user_bands.length !== 1 || user_bands[0]!.user_band_id !== userBandId)
    problems.push(
      `the warband saved on one instance is not listed on the other: ${JSON.stringify(user_bands)}`,
    );
  const { ticket } = (await succeed(a, user, { action: 'validate_user_band', user_band_id: userBandId })) as {
    ticket?: string;
  };
  const page = await b.get(`${PRINT_PAGE_PATH}?user_band_id=${userBandId}&iso2_code=en&ticket=${ticket}`);
  if (page.status !== 200) problems.push(`a print ticket of one instance opened ${page.status} on the other`);
  await succeed(b, user, { action: 'logout_user' });
  const afterLogout = (await callAs(a, user, { action: 'get_user_band_list' })).status;
  if (afterLogout !== 401)
    problems.push(`a session logged out on one instance answered ${afterLogout} on the other`);
  return problems;
};

/** Wrong passwords at one name from one address, by turns on both: how many were judged at all. */
const guessesJudged = async (pair: Pair): Promise<number> => {
  const user = await signUp(pair[0], 'guessed');
  let judged = 0;
  for (let i = 0; i < limits.login.perNameAndAddress + 4; i += 1) {
    const reply = await pair[i % 2]!.call(
      { action: 'login_user', username: user.username, password: `wrong ${i}`, dev_lang: 'en' },
      { address: '198.51.100.7' },
    );
    if (JSON.stringify(reply.body) === '{"error":"1"}') judged += 1;
  }
  return judged;
};

const MAIL_WAIT_MS = 30_000;

/** Login help asked of both by turns: each mail must reach the mail server once. */
const mailsDelivered = async (pair: Pair, db: Db, sink: MailSink, count: number) => {
  // One after another: a crowd of registrations at once would be told the service is busy hashing.
  const users = [];
  for (let i = 0; i < count; i += 1) users.push(await signUp(pair[i % 2]!, 'forgetful'));
  await Promise.all(
    users.map((user, i) =>
      pair[i % 2]!.call(
        { action: 'login_help', type_help: 'username', email: user.email, dev_lang: 'en' },
        { address: user.address },
      ),
    ),
  );
  const deadline = Date.now() + MAIL_WAIT_MS;
  while ((await db.selectFrom('mail_outbox').select('id').execute()).length > 0 && Date.now() < deadline)
    await sleep(50);
  const received = sink.received.map((mail) => /^To: (.*)$/m.exec(mail)?.[1]);
  const times = (email: string) => received.filter((to) => to === email).length;
  return {
    twice: users.filter((user) => times(user.email) > 1).length,
    lost: users.filter((user) => times(user.email) === 0).length,
  };
};

export interface InstancesOptions {
  database: 'sqlite' | 'postgres';
  /** A fresh, empty database. */
  url: string;
  /** Mails asked for, half of each instance. */
  mails: number;
}

/** Two instances started together on a fresh database, then every check across them. */
export const acrossInstances = async ({ database, url, mails }: InstancesOptions): Promise<ProofRow> => {
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-instances-'));
  const sink = await startMailSink();
  // Both migrate the fresh database at once, and neither may trip the other.
  const services = await Promise.all(
    ['a', 'b'].map((name) =>
      startChildService(url, path.join(logDir, `${name}.log`), { SMTP_URL: `smtp://127.0.0.1:${sink.port}` }),
    ),
  );
  const endpoints = services.map((service) => httpEndpoint(service.baseUrl));
  const pair: Pair = [endpoints[0]!, endpoints[1]!];
  const db = await openDatabase(url);
  try {
    const twice = await migrationsAppliedTwice(db);
    const shared = await sharedStateFailing(pair);
    const judged = await guessesJudged(pair);
    const races = await racesOnLimits(byTurns(pair), db, database);
    const mail = await mailsDelivered(pair, db, sink, mails);
    for (const endpoint of endpoints) await endpoint.close();
    const stops = await Promise.all(services.map((service) => service.stop()));
    const figures: Figure[] = [
      zeroFigure('migrations applied twice', twice),
      { name: 'guesses judged', value: judged, promise: limits.login.perNameAndAddress },
      ...races.figures,
      zeroFigure('mails sent twice', mail.twice),
      zeroFigure('mails lost', mail.lost),
      zeroFigure('unclean stops', stops.filter((code) => code !== 0).length),
    ];
    return {
      proof: 'several instances',
      database,
      size: `2 processes; ${races.size}; ${mails} mails`,
      figures,
      problems: [...shared, ...races.problems],
    };
  } finally {
    for (const service of services) await service.kill();
    await db.destroy();
    await sink.close();
    fs.rmSync(logDir, { recursive: true, force: true });
  }
};
