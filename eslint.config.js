import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Each area may only reach the areas below it: rules and protocol are the shared core,
// www and service never import each other, and only www/src/platform touches Capacitor.
const forbid = (...groups) => ({
  'no-restricted-imports': [
    'error',
    { patterns: groups.map((group) => ({ group, message: 'crosses a module boundary' })) },
  ],
});
const www = ['**/www/**', '../www/*', '../../www/*'];
const service = ['**/service/**', '../service/*', '../../service/*'];
const capacitor = ['@capacitor/*', '@capgo/capacitor-*'];

export default tseslint.config(
  { ignores: ['node_modules/', 'www/dist/', 'var/', '**/*.js', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['rules/**/*.ts', 'protocol/**/*.ts'],
    rules: forbid(www, service, capacitor, ['node:*', 'fastify', 'kysely']),
  },
  { files: ['service/**/*.ts'], rules: forbid(www, capacitor) },
  { files: ['www/src/**/*.ts'], ignores: ['www/src/platform/**'], rules: forbid(service, capacitor) },
  { files: ['www/src/platform/**/*.ts'], rules: forbid(service) },
);
