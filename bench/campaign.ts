import { ENDPOINT } from '../service/src/site-paths.ts';
import { openDatabase } from '../service/src/db/database.ts';
import { post, send } from './calls.ts';
import { seedPlayers, type Player } from './crowd.ts';
import { onEachDatabase } from './databases.ts';
import { atLeast, atMost, median, record, type Target } from './figures.ts';
import { postLoad, type Call, type LoadOptions } from './load.ts';
import { openLoop } from './open-loop.ts';
import { interleaved, rateRatios, ROUNDS } from './rounds.ts';
import { startScriptServer, startService } from './servers.ts';

const CONNECTIONS = 32;
/** Warbands at step 1, each saved once in a run of the save. */
const WARBANDS = Number(process.env.BENCH_CAMPAIGN_WARBANDS ?? 3000);

/** Takes a player's warband of fifteen into its campaign and through step 0, to serious injuries. */
export const toStepOne = async (endpoint: string, { token, fullBandId }: Player) => {
  const user_band_id = String(fullBandId);
  await send(endpoint, { action: 'start_campaign', user_band_id, band_id: '1', dev_lang: 'en' }, token);
  await send(endpoint, { action: 'save_campaign_step_0', user_band_id, spell_id: '31' }, token);
};

export const stepOneSave = ({ token, fullBandId }: Player): Call => ({
  form: {
    action: 'save_campaign_step_1',
    user_band_id: String(fullBandId),
    heroes_injuries: '[]',
    henchmen_injuries: '[]',
  },
  token,
});

/**
 * The campaign's read that follows every step screen, and a step's save (serious injuries, with
 * none to enter), each against a fair reference doing the same queries and writes. Each run of the
 * save saves every warband once; the warbands are then put back at step 1 for the next run.
 */
export const benchCampaign = (): Promise<void> =>
  onEachDatabase(async ({ name: database, url }) => {
    const players = await seedPlayers(url, WARBANDS, { bands: 1 });
    const service = await startService({ DATABASE_URL: url });
    const db = await openDatabase(url);
    try {
      const endpoint = new URL(ENDPOINT.slice(1), service.url).toString();
      for (const player of players) await toStepOne(endpoint, player);
      const [first] = players;
      const sheetsCall: Call = {
        form: {
          action: 'get_campaign_control_sheets',
          user_band_id: String(first!.fullBandId),
          dev_lang: 'en',
        },
        token: first!.token,
      };
      const sheets = (await post(endpoint, sheetsCall.form, first!.token)).text;
      const reference = await startScriptServer('campaign-reference.ts', {
        BENCH_DATABASE: url,
        BENCH_SHEETS: sheets,
      });
      try {
        const target: Target | undefined = database === 'SQLite' ? atLeast(0.7) : undefined;
        const reads = await interleaved({
          service: () => postLoad(endpoint, [sheetsCall], { connections: CONNECTIONS }),
          reference: () => postLoad(reference.url, [sheetsCall], { connections: CONNECTIONS }),
        });
        const saves = players.map(stepOneSave);
        const backToStepOne = () =>
          db.updateTable('user_bands').set({ step: 1 }).where('finished', '=', 1).execute();
        const saveAll = async (at: string) => {
          // autocannon refuses more connections than calls, which a small BENCH_CAMPAIGN_WARBANDS makes.
          const options: LoadOptions = { connections: Math.min(CONNECTIONS, saves.length), once: true };
          const run = await postLoad(at, saves, options);
          await backToStepOne();
          return run;
        };
        const writes = await interleaved({
          service: () => saveAll(endpoint),
          reference: () => saveAll(reference.url),
        });
        // Players save as they come: at half the rate the closed loop reached, each warband once.
        const halfCapacity = median(writes.service.map((run) => run.requestsPerSecond)) / 2;
        const steady: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          steady.push((await openLoop(endpoint, saves, halfCapacity, saves.length / halfCapacity)).p99Ms);
          await backToStepOne();
        }
        record({
          name: `save_campaign_step_1: p99 at a steady ${halfCapacity.toFixed(0)} calls/s, half its rate`,
          database,
          unit: 'ms',
          digits: 2,
          values: steady,
          ...(database === 'SQLite' ? { target: atMost(20) } : {}),
        });
        for (const [name, runs, size] of [
          ['get_campaign_control_sheets', reads, sheets.length],
          ['save_campaign_step_1', writes, 0],
        ] as const) {
          if ([...runs.service, ...runs.reference].some((run) => run.errors > 0))
            console.error(`  ${name} on ${database}: some calls failed`);
          record({
            name: `${name}: rate / fair reference's${size > 0 ? ` (${size} bytes of JSON)` : ''}`,
            database,
            unit: '',
            digits: 3,
            values: rateRatios(runs.service, runs.reference),
            ...(target === undefined ? {} : { target }),
          });
          record({
            name: `${name}: calls answered at ${CONNECTIONS} connections`,
            database,
            unit: 'calls/s',
            digits: 0,
            values: runs.service.map((run) => run.requestsPerSecond),
          });
        }
      } finally {
        await reference.stop();
      }
    } finally {
      await db.destroy();
      await service.stop();
    }
  });
