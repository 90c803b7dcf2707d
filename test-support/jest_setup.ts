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
