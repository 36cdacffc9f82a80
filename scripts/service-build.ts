import path from 'node:path';
import { build } from 'esbuild';
import { READER_WORKER } from '../service/src/warband-files/file-reader.ts';

/**
 * How `npm start` runs the bundle (its command line repeats them). V8 lets the old generation grow
 * to four times what survives a collection when it may use gigabytes; held to 1 GB it grows by
 * about 1.6 times, with room for forty times its live data. A call's garbage dies young: young
 * spaces of 8 MB in place of 16 collect it as cheaply and hold 20 MB less under load, which keeps
 * the service near 125 MB there.
 */
export const SERVICE_NODE_FLAGS = [
  '--enable-source-maps',
  '--max-old-space-size=1024',
  '--max-semi-space-size=8',
];

/**
 * Bundles the service into plain JavaScript modules, so that it runs on Node without a loader: the
 * service, and beside it the worker thread that reads warband files.
 */
export const buildService = async (root: string): Promise<string> => {
  const outdir = path.join(root, 'service/dist');
  await build({
    entryPoints: {
      main: path.join(root, 'service/src/main.ts'),
      [READER_WORKER]: path.join(root, `service/src/warband-files/${READER_WORKER}.ts`),
    },
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  return path.join(outdir, 'main.js');
};
