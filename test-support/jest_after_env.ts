// The screen tests' waits hold on a loaded machine: the whole suite, the browser build beside it.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
