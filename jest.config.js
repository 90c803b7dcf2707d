// Two projects: pure code and the local platform run in plain Node; the app runs under jest-expo.
const nodeOnly = ['<rootDir>/local-platform/', '<rootDir>/src/models/', '<rootDir>/src/platform/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/local-platform', '<rootDir>/src/models', '<rootDir>/src/platform', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testPathIgnorePatterns: ['/node_modules/'],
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
