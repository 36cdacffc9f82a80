import path from 'node:path';
import { build } from 'esbuild';

/** Bundles the service into one plain JavaScript module, so that it runs on Node without a loader. */
export const buildService = async (root: string): Promise<string> => {
  const outfile = path.join(root, 'service/dist/main.js');
  await build({
    entryPoints: [path.join(root, 'service/src/main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  return outfile;
};
