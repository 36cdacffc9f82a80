/*
 * Stands in for the service under load, as the yardstick that bench/warbands.ts measures it
 * against. The database path and the recorded replies come in through the environment, and the
 * queries are prepared once at start. Each request is read to its end, its token is hashed and
 * looked up as a session, the queries of its action run, and the recorded text goes out whatever
 * they returned.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import Database from 'better-sqlite3';

// The least a server can do to answer the two warband reads: the same session check and the same
// queries on the same database, then the reply the service gave, sent as it stands.
const database = new Database(process.env.BENCH_DATABASE, { readonly: true });
// The service keeps the same file open meanwhile, so a locked database is waited for, up to five
// seconds, instead of failing the read at once.
database.pragma('busy_timeout = 5000');
const replies = JSON.parse(process.env.BENCH_REPLIES!) as Record<string, string>;

const session = database.prepare('select id, user_id, last_seen_at from sessions where token_hash = ?');
const band = database.prepare('select * from user_bands where id = ? and user_id = ?');
const heroes = database.prepare('select * from user_heroes where user_band_id = ? order by id');
const henchmen = database.prepare('select * from user_henchmen where user_band_id = ? order by id');
const bands = database.prepare(
  'select * from user_bands where user_id = ? order by updated_at desc, id desc',
);
const bandHeroes = database.prepare(
  'select h.user_band_id, h.hero_id, h.cost, h.experience from user_heroes h join user_bands b on b.id = h.user_band_id where b.user_id = ?',
);
const bandHenchmen = database.prepare(
  'select h.user_band_id, h.henchmen_id, h.num, h.cost, h.experience from user_henchmen h join user_bands b on b.id = h.user_band_id where b.user_id = ?',
);

const server = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const form = new URLSearchParams(Buffer.concat(chunks).toString());
    const token = (request.headers.authorization ?? '').slice('Bearer '.length);
    const user = session.get(createHash('sha256').update(token).digest('hex')) as
      { user_id: number } | undefined;
    const action = form.get('action') ?? '';
    if (user === undefined || replies[action] === undefined) {
      response.writeHead(404).end();
      return;
    }
    if (action === 'get_user_band') {
      const id = Number(form.get('user_band_id'));
      // The rows are fetched and dropped: `get` and `all` still build them as objects, so that
      // cost stays in the measured time.
      band.get(id, user.user_id);
      heroes.all(id);
      henchmen.all(id);
    } else {
      bands.all(user.user_id);
      bandHeroes.all(user.user_id);
      bandHenchmen.all(user.user_id);
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(replies[action]);
  });
});
// Port 0 lets the system choose a free one, and the starting process picks the address out of this
// printed line.
server.listen(0, '127.0.0.1', () => {
  const address = server.address() as { port: number };
  console.log(`open http://127.0.0.1:${address.port}/`);
});
