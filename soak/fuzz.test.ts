/*
 * Runs the request fuzzer once per database target, against a service started before the test and
 * closed after it, and passes when the returned row yields no failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from '../service/test/harness.ts';
import { injectEndpoint } from './endpoint-client.ts';
import { fuzzEndpoint } from './fuzz.ts';
import { failuresOf } from './report.ts';
import { PROOF_ENV, sizeOf } from './sizes.ts';

describe.each(databaseTargets())('the fuzzed endpoint on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(target, PROOF_ENV);
  });
  afterAll(() => service.close());

  it('answers every spoiled request without a 5xx, a hang or its internals, and leaves B as B was', async () => {
    // The modulo keeps the clock's milliseconds below 2^31. The seed comes back in `row.size`, the
    // assertion's message, so a failing run names it.
    const seed = Date.now() % 2 ** 31;
    const row = await fuzzEndpoint(
      injectEndpoint(service.app),
      service.ctx.db,
      target.name,
      sizeOf('fuzzRequests'),
      seed,
    );
    expect(failuresOf(row), row.size).toEqual([]);
  }, 120_000);
});
