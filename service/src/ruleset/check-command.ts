import path from 'node:path';
import { loadConfig } from '../config.ts';
import { describeFault, loadRuleset, RulesetError } from './load.ts';

// The start-up check on its own, demanding every band type: prints each fault and fails.
const dir = path.join(loadConfig().dataDir, 'ruleset');
try {
  loadRuleset(dir, { requireAllBands: true });
  console.log(`${dir}: the rule data is sound`);
} catch (error) {
  if (!(error instanceof RulesetError)) throw error;
  for (const fault of error.faults) console.error(describeFault(fault));
  console.error(`${error.faults.length} fault(s) in ${dir}`);
  process.exitCode = 1;
}
