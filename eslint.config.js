/*
 * Assembles the lint rules in layers: the recommended JavaScript and TypeScript sets, then
 * prettier to switch off formatting rules, then this project's settings. Later entries override
 * earlier ones, so order matters; the import rules cover src and sandbox TypeScript.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import layers from './eslint/layers.js';

export default tseslint.config(
  { ignores: ['dist/', 'dist-bench/', 'node_modules/', 'sandbox/data/', 'test-results/', 'playwright-report/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/floors': 'error', 'layers/no-ring': 'error' },
  },
);
