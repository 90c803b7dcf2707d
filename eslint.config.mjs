// Lint rules, with the import boundaries of the platform ports: only the Firebase adapter imports the
// Firebase SDK, only the local adapter and the platform itself import the wire protocol, and the app
// reaches the local platform's code only through its in-process adapter.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const firebaseOnly = { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only src/platform/firebase imports the Firebase SDK.' };
const protocolOnly = { group: ['**/local-platform/protocol/**', '**/local-platform/protocol'], message: 'Only the local adapter speaks the wire protocol.' };
const platformOnly = { group: ['**/local-platform/**'], message: 'The app reaches the local platform only through src/platform.' };

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.platform-data/', 'coverage/', 'e2e/artifacts/', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseOnly, protocolOnly, platformOnly] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/firebase/**', 'src/platform/local/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseOnly, protocolOnly] }] },
  },
  {
    files: ['src/platform/local/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseOnly] }] },
  },
  {
    files: ['local-platform/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseOnly] }] },
  },
);
