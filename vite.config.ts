/*
 * Configures Vite to build `www`, with client settings taken from the environment when this config
 * loads.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { clientSettingsFromEnv, settingsDefine } from './scripts/client-settings.ts';
import { installableShell } from './scripts/shell-cache.ts';

/**
 * `outDir` resolves against `root`, so output lands in `www/dist`, emptied before each build.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./www', import.meta.url)),
  base: './',
  define: settingsDefine(clientSettingsFromEnv()),
  plugins: [installableShell()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
