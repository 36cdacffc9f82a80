/*
 * Runs the backup script as a separate process against the database of a live service, then opens
 * the copy to check its content and confirms that a second run refuses to overwrite it.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { account, callAs, fastHashing, signUp } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

const run = promisify(execFile);
/**
 * The promise rejects when the script exits with an error, so awaiting it is already a check.
 * DATABASE_URL comes last to override an inherited one.
 */
const backup = (databaseUrl: string, file: string) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', file], {
    cwd: projectRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });

describe('npm run backup', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(databaseTargets()[0]!, fastHashing);
  });
  afterAll(() => service.close());

  it('copies the SQLite database while the service runs, with what it saved', async () => {
    const user = await signUp(service, account('Bryn'));
    await callAs(service, user, {
      action: 'save_user_band',
      user_band_id: '0',
      band_id: '1',
      band_name: 'kept safe',
      set_ib: '500',
    });
    const live = service.ctx.config.databaseUrl;
    const file = path.join(path.dirname(live), 'copy.sqlite');
    await backup(live, file);
    const copy = await openDatabase(file);
    try {
      const bands = await copy.selectFrom('user_bands').select('name').execute();
      expect(bands).toEqual([{ name: 'kept safe' }]);
    } finally {
      await copy.destroy();
    }
    // The outcomes are swapped for this run: success gives an empty string, which fails the check
    // below, and failure gives the error output to search.
    const again = await backup(live, file).then(
      () => '',
      (error: { stderr: string }) => error.stderr,
    );
    expect(again).toContain('exists already');
  });
});
