import { ENDPOINT } from '../service/src/endpoint.ts';
import { postLoad } from './load.ts';
import { startBareServer, startService } from './servers.ts';

// The service's endpoint against a bare node:http server sending a reply of the same size: the
// ratio says what the framework, the form parsing and the checks cost.
const cases: { name: string; form: Record<string, string> }[] = [
  { name: 'get_literals', form: { action: 'get_literals', dev_lang: 'es' } },
  { name: 'unknown action (400)', form: { action: 'no_such_action' } },
];

const format = (value: number, digits = 0) => value.toFixed(digits).padStart(9);

const service = await startService();
try {
  console.log('case                          service req/s   p99 ms   bare req/s   p99 ms   ratio');
  for (const { name, form } of cases) {
    const response = await fetch(new URL(ENDPOINT.slice(1), service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });
    const body = await response.text();
    const bare = await startBareServer(body);
    try {
      const measured = await postLoad(new URL(ENDPOINT.slice(1), service.url).toString(), form);
      const floor = await postLoad(bare.url, form);
      console.log(
        `${name.padEnd(28)}${format(measured.requestsPerSecond)}${format(measured.p99Ms, 1)}  ${format(floor.requestsPerSecond)}${format(floor.p99Ms, 1)}  ${format((100 * measured.requestsPerSecond) / floor.requestsPerSecond)}%` +
          (measured.errors > 0 && response.ok ? `  (${measured.errors} errors)` : ''),
      );
    } finally {
      await bare.stop();
    }
  }
  console.log(`service peak resident memory: ${service.peakMemoryMb().toFixed(1)} MB`);
} finally {
  await service.stop();
}
await import('./password-hash.ts');
const { benchWarbands } = await import('./warbands.ts');
await benchWarbands();
