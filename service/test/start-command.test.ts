/*
 * Ties the `start` script of package.json to the flag list exported by the service build, order
 * and spacing included, so changing one alone fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { SERVICE_NODE_FLAGS } from '../../scripts/service-build.ts';
import { projectRoot } from '../src/config.ts';

test('npm start runs the service bundle with the flags that the benchmarks measure it with', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  expect(manifest.scripts.start).toContain(`node ${SERVICE_NODE_FLAGS.join(' ')} service/dist/main.js`);
});
