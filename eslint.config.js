import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The layers import one way: rules/ nothing of ours, protocol/ only rules/, service/ and www/
// never each other, and no product code anything of the tests, benchmarks or scripts. The paths
// are checked as resolved, so no spelling of a relative import slips past.
const ours = ['rules', 'protocol', 'service', 'www', 'e2e', 'bench', 'scripts', 'soak'];
const tests = ['**/*.test.ts', '**/*-fixture.ts'];
const support = ['./e2e', './bench', './scripts', './soak', './service/test'];
const allBut = (...allowed) => ours.filter((dir) => !allowed.includes(dir)).map((dir) => `./${dir}`);
const restrict = (...zones) => ({
  'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
});
const layer = (target, from) => ({ target, from, message: 'crosses a layer boundary' });
const product = (target) =>
  [support, tests].map((from) => ({
    target,
    from,
    message: 'product code never imports tests, benchmarks or scripts',
  }));

// Packages a layer may not use: the core stays free of I/O, and only www/src/platform touches Capacitor.
const forbidPackages = (...groups) => ({
  'no-restricted-imports': [
    'error',
    { patterns: groups.map((group) => ({ group, message: 'not for this layer' })) },
  ],
});
const capacitor = ['@capacitor/*', '@capgo/capacitor-*'];

export default tseslint.config(
  { ignores: ['node_modules/', 'www/dist/', 'var/', '**/*.js', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A circle of imports leaves one of its files half-loaded while another runs.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['rules/**/*.ts', 'protocol/**/*.ts'],
    rules: forbidPackages(capacitor, ['node:*', 'fastify', 'kysely']),
  },
  { files: ['rules/**/*.ts'], rules: restrict(layer('./rules', allBut('rules'))) },
  { files: ['protocol/**/*.ts'], rules: restrict(layer('./protocol', allBut('rules', 'protocol'))) },
  {
    files: ['service/src/**/*.ts'],
    ignores: tests,
    rules: restrict(layer('./service/src', ['./www']), ...product('./service/src')),
  },
  {
    files: ['www/src/**/*.ts'],
    ignores: tests,
    rules: restrict(layer('./www/src', ['./service']), ...product('./www/src')),
  },
  // Tests may use each other's helpers, but the client's and the service's still stay apart.
  { files: ['service/test/**/*.ts'], rules: restrict(layer('./service/test', ['./www'])) },
  { files: ['service/**/*.ts'], rules: forbidPackages(capacitor) },
  { files: ['www/src/**/*.ts'], ignores: ['www/src/platform/**'], rules: forbidPackages(capacitor) },
);
