import { ENDPOINT } from '../service/src/site-paths.ts';
import { postLoad } from './load.ts';
import { startBareServer, startService } from './servers.ts';

// The service's endpoint against a bare node:http server sending a reply of the same size: the
// ratio says what the framework, the form parsing and the checks cost.
const cases: { name: string; form: Record<string, string>; target: string }[] = [
  { name: 'get_literals', form: { action: 'get_literals', dev_lang: 'es' }, target: '50%' },
  { name: 'get_hero', form: { action: 'get_hero', hero_id: '101', dev_lang: 'es' }, target: '60%' },
  {
    name: 'get_equipment',
    form: { action: 'get_equipment', equipment_id: '4', dev_lang: 'es' },
    target: '60%',
  },
  { name: 'get_band_list', form: { action: 'get_band_list', dev_lang: 'es' }, target: '' },
  { name: 'unknown action (400)', form: { action: 'no_such_action' }, target: '' },
];

const format = (value: number, digits = 0) => value.toFixed(digits).padStart(9);

/** Prints the endpoint's rate and p99 for each case beside the bare server's, and the service's peak memory. */
export const benchEndpoint = async (): Promise<void> => {
  const service = await startService();
  try {
    console.log('case                          service req/s   p99 ms   bare req/s   p99 ms   ratio  target');
    for (const { name, form, target } of cases) {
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
          `${name.padEnd(28)}${format(measured.requestsPerSecond)}${format(measured.p99Ms, 1)}  ${format(floor.requestsPerSecond)}${format(floor.p99Ms, 1)}  ${format((100 * measured.requestsPerSecond) / floor.requestsPerSecond)}%  ${target ? `≥ ${target}` : ''}` +
            (measured.errors > 0 && response.ok ? `  (${measured.errors} errors)` : ''),
        );
      } finally {
        await bare.stop();
      }
    }
    console.log(`service peak resident memory: ${service.peakMemoryMb().toFixed(1)} MB (target < 150)`);
  } finally {
    await service.stop();
  }
};
