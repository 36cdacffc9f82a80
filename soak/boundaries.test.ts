import { expect, it } from 'vitest';
import { importBoundaries } from './boundaries.ts';
import { failuresOf } from './report.ts';

// The lint of the whole repository takes seconds alone, longer beside the other test files.
it('keeps every import inside its layer and out of any circle', { timeout: 120_000 }, async () => {
  const row = await importBoundaries();
  expect(failuresOf(row)).toEqual([]);
});
