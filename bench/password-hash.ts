import { loadConfig } from '../service/src/config.ts';
import { hashPassword, verifyPassword } from '../service/src/auth/passwords.ts';

// What one login or registration costs at the configured scrypt cost, alone and with several at once:
// this bounds how many logins per second one instance can answer.
export const benchPasswordHash = async (): Promise<void> => {
  const cost = loadConfig().passwordHashCost;
  const hash = await hashPassword('bench-password', cost);

  const started = performance.now();
  const rounds = 5;
  for (let i = 0; i < rounds; i++) await verifyPassword('bench-password', hash);
  const single = (performance.now() - started) / rounds;

  const parallel = 16;
  const burstStarted = performance.now();
  await Promise.all(Array.from({ length: parallel }, () => verifyPassword('bench-password', hash)));
  const perSecond = (parallel * 1000) / (performance.now() - burstStarted);

  console.log(
    `password check at scrypt N=2^${cost}: ${single.toFixed(0)} ms alone, ${perSecond.toFixed(1)} checks/s with ${parallel} at once`,
  );
};
