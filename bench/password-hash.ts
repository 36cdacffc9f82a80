import { loadConfig } from '../service/src/config.ts';
import {
  HASHES_AT_ONCE,
  HASHES_WAITING,
  HashingBusy,
  hashPassword,
  verifyPassword,
} from '../service/src/auth/passwords.ts';
import { record } from './figures.ts';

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

  const name = `password check at scrypt N=2^${cost}`;
  record({ name: `${name}, alone`, unit: 'ms', digits: 0, values: [single] });
  record({
    name: `${name}, ${parallel} at once (${HASHES_AT_ONCE} running)`,
    unit: 'checks/s',
    digits: 1,
    values: [(parallel * 1000) / burstMs],
  });
  record({
    name: `${name}: of ${2 * parallel} at once, answered "busy"`,
    unit: '',
    digits: 0,
    values: [busy],
  });
};
