import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

// What the web copy is built from; a change to any of these makes the build stale.
const sources = ['www', 'rules', 'protocol', 'vite.config.ts', 'package-lock.json'];

const newestChange = (entry: string): number => {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .filter((name) => name !== 'dist' && name !== 'node_modules')
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
};

/** Builds the web copy into `outDir` unless its build is there and newer than every source. */
export const buildWebCopyIfStale = async (root: string, outDir: string): Promise<void> => {
  const built = path.join(outDir, 'index.html');
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...sources.map((source) => newestChange(path.join(root, source))));
  if (builtAt > sourcesAt) return;
  console.log('Building the web copy…');
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
};
