import type { TestProject } from 'vitest/node';
import { startWebService } from './web-service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBaseUrl: string;
    e2eDatabasePath: string;
  }
}

/** One test build and one service for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Cheap password hashes: tests register and log in users of their own.
  const service = await startWebService({ SIMULATED_DEVICE: 'true', PASSWORD_HASH_COST: '10' });
  project.provide('e2eBaseUrl', service.baseUrl);
  project.provide('e2eDatabasePath', service.databasePath);
  return () => service.close();
}
