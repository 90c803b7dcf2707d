// Four projects: pure code and the local platform run in plain Node; the app runs under jest-expo as
// on a device; the web stand-ins (the .web.ts files) run under jest-expo's web preset, which resolves
// the platform split as the web build does; the Firebase adapter runs against the Firebase emulators
// that this machine has (the others are skipped, and say so).
const nodeOnly = ['<rootDir>/local-platform/', '<rootDir>/src/models/', '<rootDir>/src/platform/'];
const webTests = '\\.web\\.test\\.tsx?$';
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx-react-lite|firebase|@firebase/.*|react-leaflet|@react-leaflet/.*))',
];
// A loaded machine (the whole suite, the browser build beside it) needs more than Jest's five seconds.
const testTimeout = 30_000;
// A console.error or console.warn that a test did not declare fails it (the app's set-up loads it too).
const consoleGuard = '<rootDir>/test-support/console_guard.ts';

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: [
        '<rootDir>/local-platform',
        '<rootDir>/document-core',
        '<rootDir>/test-support',
        '<rootDir>/src/models',
        '<rootDir>/src/platform',
        '<rootDir>/scripts',
      ],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testPathIgnorePatterns: ['/node_modules/', webTests],
      setupFilesAfterEnv: [consoleGuard],
      restoreMocks: true,
    },
    {
      displayName: 'emulators',
      testEnvironment: 'node',
      roots: ['<rootDir>/emulator'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testPathIgnorePatterns: ['/node_modules/'],
      restoreMocks: true,
      globalSetup: '<rootDir>/emulator/jest/global_setup.ts',
      globalTeardown: '<rootDir>/emulator/jest/global_teardown.ts',
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', webTests, ...nodeOnly],
      setupFiles: ['<rootDir>/test-support/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test-support/jest_after_env.ts'],
      // The animation library's worklets run as plain JavaScript here: its resolver skips the native files.
      resolver: 'react-native-worklets/jest/resolver',
      restoreMocks: true,
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      // The web build bundles style sheets; the test DOM has no use for them.
      moduleNameMapper: { '\\.css$': '<rootDir>/test-support/empty_style_sheet.ts' },
      setupFilesAfterEnv: [consoleGuard],
      restoreMocks: true,
      transformIgnorePatterns,
    },
  ],
};
