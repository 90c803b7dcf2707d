// The screen tests' waits hold on a loaded machine: the whole suite, the browser build beside it.
import { configure } from '@testing-library/react-native';

// After the library's own clean-up hook, so what an unmount prints belongs to the test that rendered.
import './console_guard';

configure({ asyncUtilTimeout: 5000 });

// The animation library's matchers (toHaveAnimatedStyle) and its timers for animated values.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own test set-up
(require('react-native-reanimated') as typeof import('react-native-reanimated')).setUpTests();
