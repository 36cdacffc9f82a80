import { describe, expect, it } from 'vitest';
import { databaseTargets } from '../service/test/harness.ts';
import { loadTest } from './load.ts';
import { failuresOf } from './report.ts';
import { SecretWatch } from './secrets.ts';
import { sizeOf } from './sizes.ts';

// A short run: its figures are printed by `npm run soak` at full size; here only the errors count.
describe.each(databaseTargets())('simulated users on $name', (target) => {
  it('do the main job without an error', async () => {
    const database = await target.create();
    try {
      const watch = new SecretWatch();
      const row = await loadTest({
        database: target.name,
        url: database.url,
        users: sizeOf('loadUsers'),
        seconds: sizeOf('loadSeconds'),
        pauseMs: sizeOf('loadPauseMs'),
        watch,
      });
      expect(failuresOf(row), row.size).toEqual([]);
      expect(failuresOf(watch.row(target.name))).toEqual([]);
    } finally {
      await database.drop();
    }
  }, 60_000);
});
