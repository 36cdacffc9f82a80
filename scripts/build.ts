import { loadConfig, projectRoot } from '../service/src/config.ts';
import { clientSettingsFromEnv } from './client-settings.ts';
import { buildService } from './service-build.ts';
import { buildWebCopyIfStale } from './web-build.ts';

// Run by `npm start` before the service: the web copy only when stale, the service bundle always (it takes a moment).
await buildWebCopyIfStale(projectRoot, loadConfig().webRoot, clientSettingsFromEnv());
await buildService(projectRoot);
