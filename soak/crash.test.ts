/*
 * Runs the crash proof against each database target and expects no failures from its result row or
 * from the secret scan.
 */
import { describe, expect, it } from 'vitest';
import { databaseTargets } from '../service/test/harness.ts';
import { crashSafety } from './crash.ts';
import { failuresOf } from './report.ts';
import { SecretWatch } from './secrets.ts';
import { sizeOf } from './sizes.ts';

describe.each(databaseTargets())('a service killed while saving on $name', (target) => {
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
      });
      // The size text shows how many saves each randomly timed round acknowledged, so a failure
      // message carries it.
      expect(failuresOf(row), row.size).toEqual([]);
      // Must follow crashSafety, which scans log, addresses and database only after its last
      // round.
      expect(failuresOf(watch.row(target.name))).toEqual([]);
    } finally {
      await database.drop();
    }
  }, 120_000);
});
