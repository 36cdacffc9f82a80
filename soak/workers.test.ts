/*
 * Starts a service with three workers on each database target, kills one worker outright and waits
 * for a replacement. It then checks that the service still answers, that the other two survived,
 * and that stopping leaves no worker running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseTargets } from '../service/test/harness.ts';
import { childrenOf, startChildService } from './child-service.ts';

/**
 * On Linux a process keeps its /proc entry until it is reaped, so a zombie still counts as alive.
 */
const alive = (pid: number) => fs.existsSync(`/proc/${pid}`);

describe.each(databaseTargets())('WORKERS on $name', (target) => {
  let logDir: string;
  beforeAll(() => {
    logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-workers-'));
  });
  afterAll(() => fs.rmSync(logDir, { recursive: true, force: true }));

  it('runs that many processes on one port, starts one anew when it dies, and stops them all', async () => {
    const database = await target.create();
    try {
      const service = await startChildService(database.url, path.join(logDir, `${target.name}.log`), {
        WORKERS: '3',
      });
      const health = () => fetch(`${service.baseUrl}/healthz`).then((response) => response.status);
      await vi.waitFor(() => expect(childrenOf(service.pid)).toHaveLength(3), { timeout: 20_000 });
      const [killed, ...kept] = childrenOf(service.pid) as [number, ...number[]];
      process.kill(killed, 'SIGKILL');
      await vi.waitFor(
        () => {
          // Just after the kill the old three may still be listed, so the count alone could pass
          // too early.
          const now = childrenOf(service.pid);
          expect(now).toHaveLength(3);
          expect(now).not.toContain(killed);
        },
        { timeout: 20_000 },
      );
      expect(await health()).toBe(200);
      // Taken before the stop, while the parent still has children to list.
      const workers = childrenOf(service.pid);
      expect(workers).toEqual(expect.arrayContaining(kept));
      expect(await service.stop()).toBe(0);
      expect(workers.filter(alive)).toEqual([]);
    } finally {
      await database.drop();
    }
  }, 60_000);
});
