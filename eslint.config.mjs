// Lint rules, with the layers of the code checked rather than described:
// screens → controllers → data layer and services → models → platform ports; the app and the local
// platform each import the neutral core (document-core/), never each other; product code never imports
// test support; only the Firebase adapter imports the Firebase SDK and only the local adapter the wire
// protocol; the local platform's generic backend imports nothing of the marketplace played on it. Tests
// and test support may reach across, so that they can run the real platform in-process.
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Builds one entry of no-restricted-imports. The group holds gitignore-style patterns matched
 * against the import path as written, not the file it resolves to, which is why several rules list
 * more than one spelling.
 */
const rule = (group, message) => ({ group, message });

const firebaseSdk = rule(['firebase', 'firebase/*', '@firebase/*'], 'Only src/platform/firebase imports the Firebase SDK.');
/**
 * Listed with and without the extension, since either spelling can appear in an import.
 */
const wireProtocol = rule(
  ['**/document-core/wire', '**/document-core/wire.ts'],
  'Only the local adapter and the platform speak the wire protocol.',
);
const localPlatform = rule(
  ['**/local-platform', '**/local-platform/**'],
  'The app does not import the local platform; tests reach it through test-support/.',
);
/**
 * The first pattern needs something after src/, so an import of the folder itself is caught by the
 * two relative forms.
 */
const appCode = rule(['**/src/**', '../src', '../../src'], 'The local platform and the neutral core do not import the app.');
const marketplace = rule(
  ['**/marketplace', '**/marketplace/**', '**/server', '**/server/**', '**/bench/**', '**/cli'],
  'The backend knows nothing of the marketplace it serves, nor of its server: they compose it.',
);
const testSupport = rule(['**/test-support', '**/test-support/**'], 'Product code does not import test support.');
/**
 * The same patterns as localPlatform, with a message that fits files of the neutral core.
 */
const platformCode = rule(['**/local-platform', '**/local-platform/**'], 'The neutral core imports neither the app nor the platform.');
/**
 * The first pattern covers what lies in folders below app/. Files directly in app/ are not matched
 * by it, so the two that count as screens are named.
 */
const screens = rule(['**/app/*/**', '**/app/routes', '**/app/placeholder_page'], 'Controllers and models do not import screens.');
const dataInternals = rule(['**/utils/fire_store/*'], 'Screens reach data through controllers and FireStoreUtils, not its internals.');
/**
 * Covers the adapters' folders and the composition module, not the ports beside them, so screens
 * can still import a port.
 */
const adapters = rule(
  ['**/platform/local/*', '**/platform/firebase/*', '**/platform/shared/*', '**/platform/composition'],
  'Screens do not import platform adapters.',
);

const controllers = rule(['**/controller/*', '**/controller/**'], 'Only screens import controllers.');
const services = rule(['**/service/*'], 'The data layer and what lies below it do not import the services above them.');
const widgets = rule(
  ['**/widget/*', '**/widget/**'],
  'Only screens and controllers import widgets; the rooms below reach them through the presenter.',
);
const payment = rule(['**/payment/**'], 'The gateway client sits above the data layer.');
/**
 * The widest of the data rules: it closes all of utils/ to the layers below, whereas dataInternals
 * closes only utils/fire_store/ to screens.
 */
const dataLayer = rule(
  ['**/utils/*', '**/utils/**'],
  'The business rules, the documents, the models and the platform do not import the data layer.',
);
const documents = rule(['**/documents/**'], 'Only the rooms above the produced documents import them.');
const businessRules = rule(['**/business_rules/*'], 'Models and the platform do not import the business rules.');
const models = rule(['**/models/*', '**/models/**'], 'The platform ports and the log do not import the models.');
const constants = rule(['**/constant/*'], 'The platform ports and the log do not import the settings.');
/**
 * Used for src/logging alone, the lowest layer, which may not import even the ports.
 */
const platformPorts = rule(['**/platform/*', '**/platform/**'], 'The log imports nothing of the app.');
/**
 * The base that app layers spread into their own lists. The two adapter folders do not take it
 * whole: the Firebase one leaves out firebaseSdk and the local one wireProtocol, which is how each
 * gets its single exception.
 */
const appBase = [firebaseSdk, wireProtocol, localPlatform, testSupport];
/**
 * The lists grow downwards. Documents are denied these six groups, business rules also documents,
 * and models also business rules.
 */
const aboveDocuments = [screens, controllers, services, widgets, payment, dataLayer];
/**
 * Ten groups in all: the six above plus documents, business rules, models and constants. A new
 * layer above the platform has to be added here or to the list it builds on.
 */
const abovePlatform = [...aboveDocuments, documents, businessRules, models, constants];

/**
 * The layer blocks ignore these files, which then get a block of their own that forbids only the
 * Firebase SDK.
 */
const tests = ['**/*.test.{ts,tsx}', 'test-support/**', 'e2e/**', '**/bench/**', 'emulator/**'];

/**
 * In a flat configuration a later block that sets the same rule replaces its options instead of
 * adding to them. A file in src/models matches both the general src block and its own, and only
 * the second list counts, so every list must repeat the base patterns.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * Order matters, since the last matching block wins: the general src block comes before the
 * layers, local-platform before its backend, and the test block before the one that lifts the
 * restriction for emulator/ and the Firebase adapter's tests. The first entry has nothing but
 * ignores, which excludes those paths from linting altogether, plain .js and .mjs files included.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.platform-data/', 'coverage/', 'e2e/artifacts/', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
      'import-x/no-duplicates': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  // The app: every layer keeps these, and adds the rooms above it.
  { files: ['src/**/*.{ts,tsx}'], ignores: tests, rules: restrict(...appBase) },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restrict(...appBase, dataInternals, adapters),
  },
  { files: ['src/controller/**/*.{ts,tsx}'], ignores: tests, rules: restrict(...appBase, screens) },
  { files: ['src/service/**/*.{ts,tsx}'], ignores: tests, rules: restrict(...appBase, screens, controllers) },
  { files: ['src/utils/**/*.{ts,tsx}'], ignores: tests, rules: restrict(...appBase, screens, controllers, services, widgets, payment) },
  { files: ['src/documents/**/*.{ts,tsx}'], ignores: tests, rules: restrict(...appBase, ...aboveDocuments) },
  { files: ['src/business_rules/**/*.{ts,tsx}'], ignores: tests, rules: restrict(...appBase, ...aboveDocuments, documents) },
  { files: ['src/models/**/*.{ts,tsx}'], ignores: tests, rules: restrict(...appBase, ...aboveDocuments, documents, businessRules) },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/platform/firebase/**', 'src/platform/local/**'],
    rules: restrict(...appBase, ...abovePlatform),
  },
  {
    files: ['src/platform/firebase/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restrict(wireProtocol, localPlatform, testSupport, ...abovePlatform),
  },
  {
    files: ['src/platform/local/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restrict(firebaseSdk, localPlatform, testSupport, ...abovePlatform),
  },
  { files: ['src/logging/**/*.{ts,tsx}'], ignores: tests, rules: restrict(...appBase, ...abovePlatform, platformPorts) },
  { files: ['local-platform/**/*.ts'], ignores: tests, rules: restrict(firebaseSdk, appCode, testSupport) },
  { files: ['local-platform/backend/**/*.ts'], ignores: tests, rules: restrict(firebaseSdk, appCode, testSupport, marketplace) },
  { files: ['document-core/**/*.ts'], ignores: tests, rules: restrict(firebaseSdk, appCode, platformCode, testSupport) },
  { files: [...tests], rules: restrict(firebaseSdk) },
  { files: ['src/platform/firebase/**/*.test.{ts,tsx}', 'emulator/**'], rules: { 'no-restricted-imports': 'off' } },
);
