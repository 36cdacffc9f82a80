import { describe, expect, it } from 'vitest';
import { databaseTargets } from '../service/test/harness.ts';
import { othersThroughFloods } from './floods.ts';
import { untimedFailuresOf } from './report.ts';
import { sizeOf } from './sizes.ts';

// A short run: `npm run soak` holds the others' times through each flood to their bound; here
// only what the service answered counts.
describe.each(databaseTargets())('floods of imports and big bodies on $name', (target) => {
  it('are refused unread past what they may, and every other call is answered', async () => {
    const database = await target.create();
    try {
      const row = await othersThroughFloods({
        database: target.name,
        url: database.url,
        seconds: sizeOf('floodSeconds'),
      });
      expect(untimedFailuresOf(row), row.size).toEqual([]);
    } finally {
      await database.drop();
    }
  }, 120_000);
});
