/*
 * Runs the kill-and-restart proof against each database target, with a second case of two workers
 * on SQLite. Each case gets its own database and secret watch, which crashSafety fills while it
 * works, so the watch's row is read only after that call has returned.
 */
import { describe, expect, it } from 'vitest';
import { databaseTargets } from '../service/test/harness.ts';
import { crashSafety } from './crash.ts';
import { failuresOf } from './report.ts';
import { SecretWatch } from './secrets.ts';
import { sizeOf } from './sizes.ts';

// Several processes on one SQLite file each take its write lock in turn, and a kill may find any
// of them holding it.
const cases = databaseTargets().flatMap((target) =>
  target.name === 'sqlite'
    ? [
        { target, workers: 1 },
        { target, workers: 2 },
      ]
    : [{ target, workers: 1 }],
);

describe.each(cases)(
  'a service killed while saving on $target.name, $workers process(es)',
  ({ target, workers }) => {
    // All kill rounds share this one database, so records from earlier rounds are saved and
    // checked again after later kills.
    it('keeps every save it acknowledged, whole, once started again', async () => {
      const database = await target.create();
      try {
        const watch = new SecretWatch();
        const row = await crashSafety({
          database: target.name,
          url: database.url,
          saves: sizeOf('crashSaves'),
          killPoints: sizeOf('crashKills'),
          watch,
          workers,
        });
        // The size text serves as the failure message, since the kill moments are random and it
        // tells how many saves were acknowledged before each.
        expect(failuresOf(row), row.size).toEqual([]);
        expect(failuresOf(watch.row(target.name))).toEqual([]);
      } finally {
        // Runs when an expectation fails too, so a failed case still drops its database.
        await database.drop();
      }
    }, 120_000);
  },
);
