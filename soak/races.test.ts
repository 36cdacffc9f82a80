/*
 * Runs the limit races once per database target, on a service they share, and passes when their
 * combined row yields no failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from '../service/test/harness.ts';
import { injectEndpoint } from './endpoint-client.ts';
import { racesOnLimits } from './races.ts';
import { failuresOf } from './report.ts';
import { PROOF_ENV } from './sizes.ts';

describe.each(databaseTargets())('racing saves on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(target, PROOF_ENV);
  });
  afterAll(() => service.close());

  it('keep exactly the limit of warbands, warriors, a type of henchmen and each campaign step', async () => {
    // Each race signs up its own user, so one race's warbands and warriors don't count towards
    // another's limit.
    const row = await racesOnLimits(injectEndpoint(service.app), service.ctx.db, target.name);
    expect(failuresOf(row), row.size).toEqual([]);
  });
});
