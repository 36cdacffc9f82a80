import { loadConfig, projectRoot } from '../service/src/config.ts';
import { buildWebCopyIfStale } from './web-build.ts';

await buildWebCopyIfStale(projectRoot, loadConfig().webRoot);
await import('../service/src/main.ts');
