// Lint for the whole repository (`npm test` runs it; `npx eslint .` alone also works).
// Rules that need type information are left out: tsc already checks the types, and the lint
// stays fast enough for every run.
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';

export default defineConfig(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/.expo/**', 'server/data/**', 'e2e/test-results/**', 'e2e/playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,cjs,js}'],
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'import-x/first': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/no-self-import': 'error',
      'import-x/no-useless-path-segments': 'error',
      'import-x/newline-after-import': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Pictures are required by path, as Metro wants them.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['[.](png|jpe?g|gif|webp)$'] }],
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
      'no-var': 'error',
      'prefer-const': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      // The classic two. The React Compiler rules of the preset are left out: the app does not run
      // the compiler, and they reject what this design does on purpose (views assign store fields).
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Across folders the app imports through #/ (see app/tsconfig.json); ../ chains are not used.
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'Import through #/ (app/src) or #test/ (app/test).' }] }],
    },
  },
  {
    // The server's tests import the decoders with Node, which knows no #/ alias.
    files: ['app/src/models/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['#/*', '../*'], message: 'Models import each other as ./x.ts.' }] }] },
  },
  {
    files: ['app/**/*.js', 'app/app.config.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The service worker runs in its own global scope (self, caches, clients).
    files: ['app/public/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/__tests__/**', 'app/test/**', 'server/test/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.jest } },
    // Tests reach into replies and fakes loosely on purpose.
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The server refuses control characters in what it is sent, and the test runner strips
    // terminal colours: their patterns name control characters on purpose.
    files: ['server/src/**', 'scripts/**'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // Migrations are written against the schema of their own day, not today's type; the
    // operations scripts copy and count tables by name, whatever they hold.
    files: ['server/src/db/migrations/**', 'server/src/accounts/migration.ts', 'server/src/ops/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
