// Three projects: pure code and the local platform run in plain Node; the app runs under jest-expo; the
// Firebase adapter runs against the Firebase emulators that this machine has (the others are skipped).
const nodeOnly = ['<rootDir>/local-platform/', '<rootDir>/src/models/', '<rootDir>/src/platform/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/local-platform', '<rootDir>/src/models', '<rootDir>/src/platform'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      displayName: 'emulators',
      testEnvironment: 'node',
      roots: ['<rootDir>/emulator'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testPathIgnorePatterns: ['/node_modules/'],
      globalSetup: '<rootDir>/emulator/jest/global_setup.ts',
      globalTeardown: '<rootDir>/emulator/jest/global_teardown.ts',
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeOnly],
      setupFiles: ['<rootDir>/src/test_support/jest_setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx-react-lite|firebase|@firebase/.*))',
      ],
    },
  ],
};
