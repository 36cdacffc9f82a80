import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { clientSettingsFromEnv, settingsDefine } from './scripts/client-settings.ts';

export default defineConfig({
  root: fileURLToPath(new URL('./www', import.meta.url)),
  base: './',
  define: settingsDefine(clientSettingsFromEnv()),
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
