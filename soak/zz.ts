/*
 * Load-tests every database target in turn, printing problems as each finishes and one combined
 * table at the end.
 */
import { databaseTargets } from '../service/test/harness.ts';
import { loadTest } from './load.ts';
import { formatTable } from './report.ts';
import { SecretWatch } from './secrets.ts';
const rows = [];
for (const target of databaseTargets()) {
  const database = await target.create();
  const watch = new SecretWatch();
  const row = await loadTest({ database: target.name, url: database.url, users: 500, seconds: 40, watch });
  console.log(row.problems);
  // Two rows per target; the watch's is taken once the load has ended.
  rows.push(row, watch.row(target.name));
  await database.drop();
}
console.log(formatTable(rows));
