import { loadConfig } from '../service/src/config.ts';
import {
  HASHES_AT_ONCE,
  HASHES_WAITING,
  HashingBusy,
  hashPassword,
  verifyPassword,
} from '../service/src/auth/passwords.ts';

// What one login or registration costs at the configured scrypt cost, alone and with as many at once
// as the service runs and queues: this bounds how many logins per second one instance can answer.
export const benchPasswordHash = async (): Promise<void> => {
  const cost = loadConfig().passwordHashCost;
  const hash = await hashPassword('bench-password', cost);

  const started = performance.now();
  const rounds = 5;
  for (let i = 0; i < rounds; i++) await verifyPassword('bench-password', hash);
  const single = (performance.now() - started) / rounds;

  const parallel = HASHES_AT_ONCE + HASHES_WAITING;
  const burstStarted = performance.now();
  await Promise.all(Array.from({ length: parallel }, () => verifyPassword('bench-password', hash)));
  const burstMs = performance.now() - burstStarted;

  const refused = await Promise.allSettled(
    Array.from({ length: 2 * parallel }, () => verifyPassword('bench-password', hash)),
  );
  const busy = refused.filter((r) => r.status === 'rejected' && r.reason instanceof HashingBusy).length;

  console.log(
    `password check at scrypt N=2^${cost}: ${single.toFixed(0)} ms alone, ` +
      `${((parallel * 1000) / burstMs).toFixed(1)} checks/s with ${parallel} at once ` +
      `(${HASHES_AT_ONCE} running), the last done after ${burstMs.toFixed(0)} ms; ` +
      `of ${2 * parallel} at once, ${busy} answered "busy"`,
  );
};
