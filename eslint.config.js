/*
 * Exports one flat ESLint configuration: shared ignores, then the recommended JavaScript and
 * TypeScript rules, then entries that add globals or stricter rules for the files they match.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Where several entries set the same rule for a file, the later one wins, so the project's own
 * rules stay below the recommended sets. The first entry holds nothing but ignores, which makes it
 * apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'public/', 'e2e/output/', 'bench/output/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs,ts}', 'bench/**/*.{js,mjs}', '*.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Type-aware: a promise is awaited, handled, or discarded on purpose with `void`.
    files: ['src/**/*.ts', 'e2e/**/*.ts'],
    // The service worker has a project of its own (tsconfig.sw.json).
    ignores: ['src/app/sw.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
);
