/*
 * Runs the whole access matrix once per database target, each on its own test service, and passes
 * only when the returned row yields no failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from '../service/test/harness.ts';
import { accessMatrix } from './access-matrix.ts';
import { injectEndpoint } from './endpoint-client.ts';
import { failuresOf } from './report.ts';
import { PROOF_ENV } from './sizes.ts';

describe.each(databaseTargets())('the access matrix on $name', (target) => {
  // Unset while the describe body runs at collection, so only hooks and tests may read it.
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(target, PROOF_ENV);
  });
  afterAll(() => service.close());

  it('refuses every call that names what the caller may not, and changes nothing of B', async () => {
    // App and db must belong to one service: B's rows are compared through db, so another database
    // would hide changes.
    const row = await accessMatrix(injectEndpoint(service.app), service.ctx.db, target.name);
    expect(failuresOf(row)).toEqual([]);
  }, 120_000);
});
