// Jest has no device: the device's key-value store is the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No audio device under Jest: a player that accepts the calls and plays nothing.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play() {}, pause() {}, remove() {}, replace() {} }),
}));

// No gallery and no screen capture under Jest: pages that save images get them from their tests.
jest.mock('expo-media-library', () => ({}));
jest.mock('react-native-view-shot', () => ({}));

// The gesture library's native module is its own mock; gestures are driven by its test utilities.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a setup file loads the library's mocks
require('react-native-gesture-handler/jestSetup');
