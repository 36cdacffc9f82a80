/*
 * Runs the secrets scenario once per database target, on a database created for it and dropped
 * even when the run fails.
 */
import { describe, expect, it } from 'vitest';
import { databaseTargets } from '../service/test/harness.ts';
import { failuresOf } from './report.ts';
import { secretsScenario } from './secrets-scenario.ts';
import { SecretWatch } from './secrets.ts';

describe.each(databaseTargets())('the secrets of a service on $name', (target) => {
  it('are in no log, no address and no table, but for the reset link in its mail', async () => {
    const database = await target.create();
    try {
      // A fresh watch, so the row counts this scenario's scans alone.
      const watch = new SecretWatch();
      await secretsScenario(target.name, database.url, watch);
      expect(failuresOf(watch.row(target.name))).toEqual([]);
    } finally {
      await database.drop();
    }
  });
});
