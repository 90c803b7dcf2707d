// Jest has no device: the device's key-value store is the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app runs as a build of its own, never inside Expo Go (whose native module jest-expo's mocks include).
jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));

// A list redraws its window of cells on a timer of its own (50 ms after a change of its data). There is no
// layout under Jest, so that redraw changes nothing; it runs inside act() like the update that asked
// for it, and a test waits for what it shows, not for the list's timer.
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import */
  const actual = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList');
  const { act } = require('react') as typeof import('react');
  /* eslint-enable @typescript-eslint/no-require-imports */
  type MockList = { _updateCellsToRender: () => void; componentDidMount?: () => void };
  const prototype = actual.default.prototype as MockList;
  const didMount = prototype.componentDidMount;
  prototype.componentDidMount = function (this: MockList) {
    const update = this._updateCellsToRender;
    // Inside a waiting query React expects no act(); an update there needs none.
    const inAct = () => ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT ? act(update) : update());
    this._updateCellsToRender = inAct;
    didMount?.call(this);
  };
  return actual;
});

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

// No map SDK under Jest: the map is a plain view that keeps its props (tests fire its press and
// region events) and remembers the camera it was last moved to.
jest.mock('react-native-maps', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  type MockCamera = { center: { latitude: number; longitude: number }; zoom?: number; heading?: number; pitch?: number };
  class MapView extends React.Component<{ initialCamera: MockCamera; children?: React.ReactNode }> {
    camera: MockCamera = this.props.initialCamera;
    animateCamera(camera: Partial<MockCamera>) {
      this.camera = { ...this.camera, ...camera };
    }
    async getCamera() {
      return this.camera;
    }
    override render() {
      return React.createElement(View, this.props);
    }
  }
  const Marker = (props: object) => React.createElement(View, props);
  const UrlTile = (props: object) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, UrlTile, PROVIDER_GOOGLE: 'google' };
});
