import { HASHES_AT_ONCE, HASHES_WAITING } from '../service/src/auth/passwords.ts';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { atLeast, atMost, record } from './figures.ts';
import { postLoad, type Call } from './load.ts';
import { interleaved, rateRatios } from './rounds.ts';
import { startScriptServer, startService } from './servers.ts';

// The reference actions of the service's endpoint against a fair bare node:http server that reads
// and parses the same form and answers with the same reply, headers and compression: the ratio says
// what the framework, the checks and the log cost.
const cases: { name: string; form: Record<string, string>; prepared: boolean; target?: number }[] = [
  { name: 'get_literals', form: { action: 'get_literals', dev_lang: 'es' }, prepared: true, target: 0.75 },
  {
    name: 'get_hero',
    form: { action: 'get_hero', hero_id: '101', dev_lang: 'es' },
    prepared: true,
    target: 0.75,
  },
  {
    name: 'get_equipment',
    form: { action: 'get_equipment', equipment_id: '4', dev_lang: 'es' },
    prepared: true,
    target: 0.75,
  },
  { name: 'get_band_list', form: { action: 'get_band_list', dev_lang: 'es' }, prepared: true },
  { name: 'unknown action (400)', form: { action: 'no_such_action' }, prepared: false },
];

const CONNECTIONS = 32;

/** The reply the service gives to a form, as it stands. */
const replyOf = async (url: string, form: Record<string, string>) => {
  const response = await fetch(url, { method: 'POST', body: new URLSearchParams(form) });
  return { status: response.status, json: await response.text() };
};

const BURST_USER = { username: 'burst', email: 'burst@example.org', password: 'burst-password' };
const LOGINS_AT_ONCE = HASHES_AT_ONCE + HASHES_WAITING;

/** As many right logins of one user at once as the service hashes or lets wait, once it is registered. */
const loginBurst = async (endpoint: string): Promise<void> => {
  const { username, password } = BURST_USER;
  await replyOf(endpoint, { action: 'register_user', ...BURST_USER, dev_lang: 'en', default_theme: 'g' });
  const logins = await Promise.all(
    Array.from({ length: LOGINS_AT_ONCE }, () =>
      replyOf(endpoint, { action: 'login_user', username, password }),
    ),
  );
  const refused = logins.filter((login) => !login.json.includes('"error":"0"'));
  if (refused.length > 0) throw new Error(`logins of the burst were refused: ${JSON.stringify(refused)}`);
};

/** Records each reference action's rate beside the fair bare server's, its p99, and the service's memory and log. */
export const benchEndpoint = async (): Promise<void> => {
  const service = await startService();
  try {
    const endpoint = new URL(ENDPOINT.slice(1), service.url).toString();
    const replies: Record<string, unknown> = {};
    for (const { form, prepared } of cases)
      replies[form.action!] = { ...(await replyOf(endpoint, form)), prepared };
    const bare = await startScriptServer('endpoint-reference.ts', { BENCH_REPLIES: JSON.stringify(replies) });
    let calls = 0;
    const logBefore = service.logBytes();
    try {
      for (const { name, form, target } of cases) {
        const call: Call[] = [{ form }];
        const runs = await interleaved({
          service: async () => {
            const run = await postLoad(endpoint, call, { connections: CONNECTIONS });
            calls += run.replies;
            return run;
          },
          bare: () => postLoad(bare.url, call, { connections: CONNECTIONS }),
        });
        record({
          name: `${name}: rate / fair bare server's`,
          unit: '',
          digits: 3,
          values: rateRatios(runs.service, runs.bare),
          ...(target === undefined ? {} : { target: atLeast(target) }),
        });
        record({
          name: `${name}: p99 at ${CONNECTIONS} connections`,
          unit: 'ms',
          digits: 1,
          values: runs.service.map((run) => run.p99Ms),
        });
      }
    } finally {
      await bare.stop();
    }
    record({
      name: 'service: peak resident memory under load',
      unit: 'MB',
      digits: 1,
      values: [service.peakMemoryMb()],
      target: atMost(150),
    });
    record({
      name: 'service: log written per 1000 calls, production settings',
      unit: 'bytes',
      digits: 0,
      values: [(1000 * (service.logBytes() - logBefore)) / calls],
      target: atMost(0),
    });
    // Each login hashes its password, which takes memory of its own beside what the load holds.
    await Promise.all([
      postLoad(endpoint, [{ form: cases[0]!.form }], { connections: CONNECTIONS }),
      loginBurst(endpoint),
    ]);
    record({
      name: `service: peak resident memory under load, with ${LOGINS_AT_ONCE} logins at once`,
      unit: 'MB',
      digits: 1,
      values: [service.peakMemoryMb()],
      target: atMost(160),
    });
  } finally {
    await service.stop();
  }
};
