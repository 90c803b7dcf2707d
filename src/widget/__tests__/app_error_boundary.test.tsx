/*
 * Mounts the real navigator inside the error boundary, opens a page that throws while drawing, and
 * follows the recovery back to the first page. The log is shared module state, so it is emptied
 * first and searched after the failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '../../app/app_navigator';
import { clearLog, logLines } from '../../logging/logger';
import { AppErrorBoundary, RECOVERY_TITLE } from '../app_error_boundary';
import { TestNavigator } from '../../../test-support/render_screen';
import { expectConsole } from '../../../test-support/console_guard';

function Start() {
  return <Text>inicio</Text>;
}

/** A page that fails while drawing, as one holding a record it cannot read once did. */
function Broken(): never {
  // This message is matched twice below: in the console error expected from React, and in the log
  // line, where the error's name precedes it.
  throw new TypeError('"message" holds a number, not a text');
}

describe('AppErrorBoundary', () => {
  it('shows the recovery page instead of a blank app, logs why, and starts again from the first page', async () => {
    clearLog();
    // React reports the error its boundary caught.
    expectConsole('error', '"message" holds a number, not a text');
    await render(
      <AppErrorBoundary>
        <AppNavigator initialRoute="Start" extraScreens={{ Start, Broken }} animation="none" />
      </AppErrorBoundary>,
    );
    expect(await screen.findByText('inicio')).toBeTruthy();
    // The void drops the promise push returns, so act does not wait for the pushed page's result.
    await act(async () => void TestNavigator.push('Broken'));
    expect(await screen.findByText(RECOVERY_TITLE)).toBeTruthy();
    // The recovery page takes the place of the navigator, so the first page must be gone too, not
    // just covered.
    expect(screen.queryByText('inicio')).toBeNull();
    expect(logLines().some((line) => line.startsWith('Screen failed to draw: TypeError: "message" holds a number'))).toBe(true);

    await act(async () => fireEvent.press(screen.getByText('Volver al inicio')));
    expect(await screen.findByText('inicio')).toBeTruthy();
    expect(screen.queryByText(RECOVERY_TITLE)).toBeNull();
  });
});
