/*
 * Builds the web copy if it is stale, then runs the service in this process.
 */
import { loadConfig, projectRoot } from '../service/src/config.ts';
import { clientSettingsFromEnv } from './client-settings.ts';
import { buildWebCopyIfStale } from './web-build.ts';

await buildWebCopyIfStale(projectRoot, loadConfig().webRoot, clientSettingsFromEnv());
await import('../service/src/main.ts');
