/*
 * Reads the first `.cpuprofile` in the folder and prints two rankings of functions, as percentages
 * of the sampled time: by time in the function itself, then by time including what it called. Both
 * are built from `self`, the time of each call-tree node. The two arguments limit their rows.
 */
import fs from 'node:fs';
const dir = '/tmp/h11-prof';
const file = fs.readdirSync(dir).find((f) => f.endsWith('.cpuprofile'))!;
const profile = JSON.parse(fs.readFileSync(`${dir}/${file}`, 'utf8'));
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<number, number>();
// `timeDeltas` are in microseconds, hence the division by 1000 in the printed total.
for (let i = 0; i < profile.samples.length; i++)
  self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
const total = [...self.values()].reduce((a, b) => a + b, 0);
const agg = new Map<string, number>();
for (const [id, t] of self) {
  const n = byId.get(id);
  const cf = n.callFrame;
  const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').slice(-2).join('/')}:${cf.lineNumber}`;
  agg.set(key, (agg.get(key) ?? 0) + t);
}
console.log('total ms', (total / 1000).toFixed(0));
for (const [k, t] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[2] ?? 40)))
  console.log(((100 * t) / total).toFixed(1).padStart(5), k);
// inclusive times for chosen functions
const parents = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
const incl = new Map<string, number>();
for (const [id, t] of self) {
  // A recursive function counts once per stack: 5 units spent in f, called by g, called by f, add
  // 5 to f and not 10.
  const seen = new Set<string>();
  let cur: number | undefined = id;
  while (cur !== undefined) {
    const cf = byId.get(cur).callFrame;
    const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').slice(-1)[0]}:${cf.lineNumber}`;
    if (!seen.has(key)) {
      incl.set(key, (incl.get(key) ?? 0) + t);
      seen.add(key);
    }
    cur = parents.get(cur);
  }
}
console.log('--- inclusive');
for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 60)))
  console.log(((100 * t) / total).toFixed(1).padStart(5), k);
