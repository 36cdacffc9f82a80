/*
 * Times one action for one player seeded into a fresh SQLite file; the first argument names the
 * action and has to be a key of `forms`. It prints the length of a single reply, then the result
 * of a five-second load.
 */
import fs from 'node:fs';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { seedPlayers } from './crowd.ts';
import { post } from './calls.ts';
import { postLoad } from './load.ts';
import { startService } from './servers.ts';
const action = process.argv[2] ?? 'get_user_band';
// `tmp-analyze.ts` takes the first profile it finds in this folder, so older ones have to go.
fs.rmSync('/tmp/h11-prof', { recursive: true, force: true });
const url = '/tmp/h11-prof.sqlite';
fs.rmSync(url, { force: true });
const [player] = await seedPlayers(url, 1);
const service = await startService({ DATABASE_URL: url });
const endpoint = new URL(ENDPOINT.slice(1), service.url).toString();
const forms: Record<string, Record<string, string>> = {
  get_user_band: {
    action: 'get_user_band',
    user_band_id: String(player!.fullBandId),
    band_id: '1',
    dev_lang: 'en',
  },
  get_user_band_list: { action: 'get_user_band_list', dev_lang: 'en' },
  get_equipment: { action: 'get_equipment', equipment_id: '4', dev_lang: 'es' },
  get_literals: { action: 'get_literals', dev_lang: 'es' },
};
console.log((await post(endpoint, forms[action]!, player!.token)).text.length);
// The result is dropped: these three seconds warm the service up before the load that counts.
await postLoad(endpoint, [{ form: forms[action]!, token: player!.token }], { connections: 64, seconds: 3 });
const r = await postLoad(endpoint, [{ form: forms[action]!, token: player!.token }], {
  connections: 64,
  seconds: 5,
});
console.log(r);
await service.stop();
