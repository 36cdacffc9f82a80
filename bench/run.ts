import { benchCampaign } from './campaign.ts';
import { benchClient } from './client.ts';
import { benchEndpoint } from './endpoint.ts';
import { benchExperienceTracks } from './experience-tracks.ts';
import { printTable } from './figures.ts';
import { loadAverages, machineNote } from './machine.ts';
import { benchPasswordHash } from './password-hash.ts';
import { ROUNDS } from './rounds.ts';
import { benchScale } from './scale.ts';
import { benchSqliteWorkers } from './sqlite-workers.ts';
import { benchRuleset } from './ruleset.ts';
import { serverCoresNote } from './servers.ts';
import { benchWarbands } from './warbands.ts';
import { benchWarriorOpen } from './warrior-open.ts';
import { benchWrites } from './writes.ts';

// Every benchmark in one run on this machine; the figures come at the end, in one table, with the
// load the machine carried at the start and the end. The figures at scale come only when
// BENCH_SCALE_DATABASE_URL names a database seeded for them (npm run seed:scale).
const machine = machineNote();
const scaleDatabase = process.env.BENCH_SCALE_DATABASE_URL;
const loadAtStart = loadAverages();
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
await benchSqliteWorkers();
await benchClient();
await benchWarriorOpen();
await benchExperienceTracks();
// Last: it holds this process to cores of its own for the load it makes.
if (scaleDatabase) await benchScale(scaleDatabase);

console.log(
  `${machine}; load averages (1, 5, 15 min) ${loadAtStart} at the start, ${loadAverages()} at the end`,
);
console.log(
  `${serverCoresNote()}; ${ROUNDS} rounds a comparison; ratios are the service's rate over its reference's`,
);
printTable();
