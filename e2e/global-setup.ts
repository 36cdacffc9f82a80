import type { TestProject } from 'vitest/node';
import { startWebService } from './web-service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBaseUrl: string;
  }
}

/** One test build and one service for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startWebService({ SIMULATED_DEVICE: 'true' });
  project.provide('e2eBaseUrl', service.baseUrl);
  return () => service.close();
}
