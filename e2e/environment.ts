// Node's test environment, told when a test has failed, so that the after-each step can keep a
// screenshot of the pages that test left open.
import NodeEnvironment from 'jest-environment-node';
import type { Circus } from '@jest/types';

export default class BrowserTestEnvironment extends NodeEnvironment {
  handleTestEvent(event: Circus.Event): void {
    if (event.name === 'test_start') this.global.__e2eFailedTest = null;
    if (event.name === 'test_fn_failure') this.global.__e2eFailedTest = event.test.name;
  }
}
