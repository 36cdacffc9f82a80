/*
 * Runs the two-instance proof once per database target, each on a database created for it, and
 * passes only if the returned row yields no failures.
 */
import { describe, expect, it } from 'vitest';
import { databaseTargets } from '../service/test/harness.ts';
import { acrossInstances } from './instances.ts';
import { failuresOf } from './report.ts';
import { sizeOf } from './sizes.ts';

describe.each(databaseTargets())('two instances on one $name database', (target) => {
  it('start together on a fresh database, then hold sessions, guesses, limits and mail across them', async () => {
    const database = await target.create();
    try {
      const row = await acrossInstances({
        database: target.name,
        url: database.url,
        mails: sizeOf('instanceMails'),
      });
      // The row's size is the assertion's message, so a failure also shows the scale of the run.
      expect(failuresOf(row), row.size).toEqual([]);
    } finally {
      // Reached after a failed assertion too; a returned row means both services are already
      // killed and the proof's own connection closed.
      await database.drop();
    }
  }, 120_000);
});
