import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { WARBAND_FILE_BODY_LIMIT } from '../protocol/owner-page.ts';
import { WARBAND_FILE_MAX_BYTES } from '../rules/warband.ts';
import { limits } from '../service/src/auth/rate-limits.ts';
import { ENDPOINT, WARBAND_IMPORT_PATH } from '../service/src/site-paths.ts';
import { startChildService } from './child-service.ts';
import { floodFromAnotherProcess, type FloodRequest, type Tally } from './flood-sender.ts';
import { httpEndpoint, type Endpoint } from './endpoint-client.ts';
import { callAs, createBand, signUp, type User } from './fixtures.ts';
import { zeroFigure, type Figure, type ProofRow } from './report.ts';

// What one user's heavy requests cost everybody else: other users' calls timed while the service
// is idle, then while senders post forms as large as a warband file to an action that takes a
// small one, then while one account imports the largest warband file over and over.

/** The most the others' p99 may be through a flood, as a multiple of its idle figure. */
export const FLOOD_P99_BOUND = 10;

/** How often each other user calls: together they keep the service far from busy. */
const OTHERS_EVERY_MS = 10;

/** How long the others call before each phase is measured. */
const SETTLE_MS = 2000;

/** Two loops at once, as a user's two tabs or a script would send them. */
const SENDERS = 2;

/** A file as large as an import reads, of bare heroes: the most warriors a file can hold. */
const largestFile = (): { text: string; heroes: number } => {
  const head = '{"format":1,"warband_type":{"id":1},"name":"Flood","initial_budget":500,"heroes":[';
  const tail = '],"henchmen":[],"campaign":null}';
  const hero = '{"type":3}';
  const heroes = Math.floor((WARBAND_FILE_MAX_BYTES - head.length - tail.length + 1) / (hero.length + 1));
  return { text: `${head}${Array.from({ length: heroes }, () => hero).join(',')}${tail}`, heroes };
};

interface Flood extends Pick<FloodRequest, 'path' | 'headers'> {
  name: string;
  body: string;
  /** The code of a 200 reply that refuses the request unread, if the service answers so. */
  refusal?: string;
  /** How many of the flood's requests the service may serve, and the name of those it serves past that. */
  mayServe: number;
  pastThat: string;
}

/** How many requests of a flood the service answered, and how many it read and served. */
const countsOf = (tally: Tally, { refusal }: Flood) => {
  const answers = Object.entries(tally);
  return {
    sent: answers.reduce((total, [, count]) => total + count, 0),
    served: answers
      .filter(([key]) => key.startsWith('200') && key !== `200 ${refusal}`)
      .reduce((total, [, count]) => total + count, 0),
  };
};

/**
 * Every other user's calls, each on a schedule of its own, until `end`: their times and faults. A
 * call held back behind a late one counts from when it was due, so that it counts its wait too,
 * as a person waiting for the screen would.
 */
const othersCall = async (endpoint: Endpoint, others: User[], end: number) => {
  const latencies: number[] = [];
  const errors: string[] = [];
  const calls = [{ action: 'get_faqs' }, { action: 'get_user_band_list' }];
  const start = performance.now();
  await Promise.all(
    others.map(async (user, index) => {
      const first = start + (index * OTHERS_EVERY_MS) / others.length;
      for (let turn = 0; first + turn * OTHERS_EVERY_MS < end; turn += 1) {
        const due = first + turn * OTHERS_EVERY_MS;
        const late = performance.now() > due;
        if (!late) await sleep(due - performance.now());
        const from = late ? due : performance.now();
        const fields = calls[turn % calls.length]!;
        const reply = await callAs(endpoint, user, fields);
        latencies.push(performance.now() - from);
        if (reply.status !== 200) errors.push(`${fields.action}: ${reply.status}`);
      }
    }),
  );
  return { latencies: latencies.sort((a, b) => a - b), errors };
};

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;

const formType = { 'content-type': 'application/x-www-form-urlencoded' };

/** How many other users call through each phase. */
const OTHERS = 8;

interface Setting {
  baseUrl: string;
  endpoint: Endpoint;
  others: User[];
  seconds: number;
  /** Where the flood's body is written for its senders. */
  logDir: string;
}

/** The others' calls for `seconds`, through a flood if one is given: their times, faults and its counts. */
const phaseOf = async ({ baseUrl, endpoint, others, seconds, logDir }: Setting, flood?: Flood) => {
  // Unmeasured first, so that no phase takes the figures of a service just started or still
  // busy with what the one before left.
  await othersCall(endpoint, others, performance.now() + SETTLE_MS);
  let tally: Promise<Tally> = Promise.resolve({});
  if (flood !== undefined) {
    const bodyFile = path.join(logDir, 'body');
    fs.writeFileSync(bodyFile, flood.body);
    const { path: floodPath, headers } = flood;
    const senders = floodFromAnotherProcess({
      baseUrl,
      path: floodPath,
      headers,
      bodyFile,
      senders: SENDERS,
      seconds,
    });
    await senders.started;
    tally = senders.tally;
  }
  const measured = await othersCall(endpoint, others, performance.now() + seconds * 1000);
  return {
    ...measured,
    ...(flood === undefined ? { sent: 0, served: 0 } : countsOf(await tally, flood)),
    p50: percentile(measured.latencies, 0.5),
    p99: percentile(measured.latencies, 0.99),
  };
};

export interface FloodOptions {
  database: string;
  url: string;
  /** How long each phase lasts. */
  seconds: number;
}

/** Others' latency idle and through each flood, against the real service in a process of its own. */
export const othersThroughFloods = async ({ database, url, seconds }: FloodOptions): Promise<ProofRow> => {
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-floods-'));
  const service = await startChildService(url, path.join(logDir, 'service.log'), { LOG_LEVEL: 'warn' });
  const endpoint = httpEndpoint(service.baseUrl, OTHERS);
  try {
    const others = await Promise.all(Array.from({ length: OTHERS }, () => signUp(endpoint, 'other')));
    for (const user of others) await createBand(endpoint, user, 'Steady');
    const importer = await signUp(endpoint, 'importer');
    const file = largestFile();
    const floods: Flood[] = [
      {
        name: 'big bodies',
        path: ENDPOINT,
        headers: formType,
        body: `action=get_faqs&dev_lang=en&filler=${'x'.repeat(WARBAND_FILE_BODY_LIMIT - 100)}`,
        mayServe: 0,
        pastThat: 'big bodies served',
      },
      {
        name: 'imports',
        path: WARBAND_IMPORT_PATH,
        headers: { ...formType, authorization: `Bearer ${importer.token}` },
        body: new URLSearchParams({
          action: 'import_warband',
          dev_lang: 'en',
          warband_file: file.text,
        }).toString(),
        refusal: 'too_many_tries',
        mayServe: limits.importsPerAccount,
        pastThat: 'imports past the limit',
      },
    ];
    const phase = (flood?: Flood) =>
      phaseOf({ baseUrl: service.baseUrl, endpoint, others, seconds, logDir }, flood);
    const idle = await phase();
    const figures: Figure[] = [
      { name: 'idle p50', value: idle.p50, unit: ' ms' },
      { name: 'idle p99', value: idle.p99, unit: ' ms' },
    ];
    const errors = idle.errors.map((error) => `idle: ${error}`);
    const sent: string[] = [];
    const pastWhatTheyMay: Figure[] = [];
    for (const flood of floods) {
      const through = await phase(flood);
      figures.push(
        { name: `${flood.name} p50`, value: through.p50, unit: ' ms' },
        { name: `${flood.name} p99`, value: through.p99, unit: ' ms' },
        { name: `${flood.name} p99 / idle`, value: through.p99 / idle.p99, atMost: FLOOD_P99_BOUND },
      );
      errors.push(...through.errors.map((error) => `${flood.name}: ${error}`));
      sent.push(`${through.sent} ${flood.name} (${through.served} served)`);
      pastWhatTheyMay.push(zeroFigure(flood.pastThat, Math.max(0, through.served - flood.mayServe)));
    }
    return {
      proof: 'others through floods',
      database,
      size:
        `${OTHERS} users, each calling every ${OTHERS_EVERY_MS} ms, ${seconds} s idle and through each flood of ${SENDERS} senders: ` +
        sent.join(', ') +
        `; a file of ${file.heroes} bare heroes, forms of ${(WARBAND_FILE_BODY_LIMIT / 2 ** 20).toFixed(0)} MB`,
      figures: [...figures, zeroFigure('errors', errors.length), ...pastWhatTheyMay],
      problems: errors.slice(0, 10),
    };
  } finally {
    await endpoint.close();
    await service.stop();
    fs.rmSync(logDir, { recursive: true, force: true });
  }
};
