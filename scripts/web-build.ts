import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { ClientSettings } from '../www/src/settings.ts';
import { settingsDefine } from './client-settings.ts';
import { precompressBuild } from './precompress.ts';

// What the web copy is built from; a change to any of these makes the build stale.
const sources = [
  'www',
  'rules',
  'protocol',
  'scripts/client-settings.ts',
  'scripts/precompress.ts',
  'scripts/shell-cache.ts',
  'service/src/site-paths.ts',
  'vite.config.ts',
  'package-lock.json',
];
// Written beside the build, so a build made for other settings (a test build, say) is rebuilt.
const SETTINGS_FILE = 'build-settings.json';

const newestChange = (entry: string): number => {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .filter((name) => name !== 'dist' && name !== 'node_modules')
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
};

const builtSettings = (outDir: string): string | null => {
  const file = path.join(outDir, SETTINGS_FILE);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
};

/** Builds the web copy into `outDir` unless a build for the same settings is newer than every source. */
export const buildWebCopyIfStale = async (
  root: string,
  outDir: string,
  settings: ClientSettings,
): Promise<void> => {
  const built = path.join(outDir, 'index.html');
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...sources.map((source) => newestChange(path.join(root, source))));
  const wanted = JSON.stringify(settings);
  if (builtAt > sourcesAt && builtSettings(outDir) === wanted) return;
  console.log('Building the web copy…');
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    define: settingsDefine(settings),
    build: { outDir, emptyOutDir: true },
  });
  precompressBuild(outDir);
  fs.writeFileSync(path.join(outDir, SETTINGS_FILE), wanted);
};
