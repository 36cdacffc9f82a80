import os from 'node:os';
import { benchCampaign } from './campaign.ts';
import { benchClient } from './client.ts';
import { benchEndpoint } from './endpoint.ts';
import { benchExperienceTracks } from './experience-tracks.ts';
import { printTable } from './figures.ts';
import { benchPasswordHash } from './password-hash.ts';
import { ROUNDS } from './rounds.ts';
import { benchRuleset } from './ruleset.ts';
import { serverCoresNote } from './servers.ts';
import { benchWarbands } from './warbands.ts';
import { benchWarriorOpen } from './warrior-open.ts';
import { benchWrites } from './writes.ts';

// Every benchmark in one run on this machine; the figures come at the end, in one table. Other
// work on the machine moves them: the load it carried, at the start and the end, comes with them.
const load = () =>
  os
    .loadavg()
    .map((average) => average.toFixed(1))
    .join(' ');

const machine = `${os.availableParallelism()} cores, ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB`;
const loadAtStart = load();
console.error(`${machine}; load ${loadAtStart}; ${serverCoresNote()}; ${ROUNDS} rounds a comparison`);
console.error(
  process.env.BENCH_DATABASE_URL
    ? 'on SQLite and PostgreSQL'
    : 'on SQLite (BENCH_DATABASE_URL adds PostgreSQL)',
);

await benchEndpoint();
benchRuleset();
await benchPasswordHash();
await benchWarbands();
await benchCampaign();
await benchWrites();
await benchClient();
await benchWarriorOpen();
await benchExperienceTracks();

console.log(`${machine}; load averages (1, 5, 15 min) ${loadAtStart} at the start, ${load()} at the end`);
console.log(
  `${serverCoresNote()}; ${ROUNDS} rounds a comparison; ratios are the service's rate over its reference's`,
);
printTable();
