import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'core-and-service',
          include: [
            'rules/**/*.test.ts',
            'protocol/**/*.test.ts',
            'service/**/*.test.ts',
            'soak/**/*.test.ts',
          ],
          exclude: ['soak/script-payloads.test.ts'],
        },
      },
      {
        // The browser tests share one build of the web copy and one service, set up once.
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts', 'soak/script-payloads.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
        },
      },
    ],
  },
});
