import cluster from 'node:cluster';
import { loadConfig, type Config } from './config.ts';
import { runInstance } from './instance.ts';
import { runWorkers } from './workers.ts';

const readConfig = (): Config => {
  try {
    return loadConfig();
  } catch (error) {
    // A wrong setting is the operator's to mend: its message says which and why, a stack would not.
    console.error(`Dunmarrow cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
};

const config = readConfig();
if (cluster.isPrimary && config.workers > 1) await runWorkers(config);
else await runInstance(config);
