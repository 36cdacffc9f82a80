import type { TestProject } from 'vitest/node';
import { startWebService } from './web-service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBaseUrl: string;
  }
}

/**
 * One test build and one service for every browser test file. Password hashes are cheap, and the
 * service believes the forwarded address, so that accounts made for tests each come from an address
 * of their own and the suite never meets the limits per address.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startWebService({
    SIMULATED_DEVICE: 'true',
    PASSWORD_HASH_COST: '10',
    TRUST_PROXY: '1',
  });
  project.provide('e2eBaseUrl', service.baseUrl);
  return () => service.close();
}
