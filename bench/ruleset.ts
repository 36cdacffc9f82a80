import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { loadConfig } from '../service/src/config.ts';
import { loadRuleset } from '../service/src/ruleset/load.ts';
import { below, record } from './figures.ts';

// Lets the figures be taken after a full collection, so they count only what is still held.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const heapMb = () => {
  collect();
  const { heapUsed, external, arrayBuffers } = process.memoryUsage();
  return (heapUsed + external - arrayBuffers) / 2 ** 20;
};

const load = (dir: string) => loadRuleset(dir, { requireAllBands: false });

/** Prints how long loading and checking the whole rule data takes, and the memory it holds. */
export const benchRuleset = (): void => {
  const dir = path.join(loadConfig().dataDir, 'ruleset');
  const before = heapMb();
  let start = performance.now();
  const held = load(dir);
  const firstLoadMs = performance.now() - start;
  const heldMb = heapMb() - before;
  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    start = performance.now();
    load(dir);
    times.push(performance.now() - start);
  }
  const bands = 46 - held.missingBands.length;
  const name = `ruleset (${bands} of 46 band files)`;
  record({
    name: `${name}: first load and check`,
    unit: 'ms',
    digits: 0,
    values: [firstLoadMs],
    target: below(1000),
  });
  record({ name: `${name}: load and check, warm`, unit: 'ms', digits: 0, values: times });
  record({ name: `${name}: held in memory`, unit: 'MB', digits: 1, values: [heldMb], target: below(40) });
};
