/*
 * Drives the shared overlay store from outside React and checks what the mounted host draws, with
 * fake timers so that a toast's duration can be stepped exactly.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GlobalOverlayHost, globalOverlay } from './global_overlay';

describe('GlobalOverlayHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The store outlives each test, so it is emptied here, before real timers return, to keep a
    // toast's pending timer from leaking.
    globalOverlay().dismissLoading();
    globalOverlay().dismissToast();
    jest.useRealTimers();
  });

  it('shows a toast for its duration, then hides it', async () => {
    await render(<GlobalOverlayHost />);
    await act(() => globalOverlay().showToast('Credenciales incorrectas.'));
    expect(screen.getByText('Credenciales incorrectas.')).toBeTruthy();
    // The default duration is 2000 ms: at 1999 the toast still shows, and one more millisecond
    // hides it.
    await act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByText('Credenciales incorrectas.')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Credenciales incorrectas.')).toBeNull();
  });

  it('blocks the screen with its status until dismissed', async () => {
    await render(<GlobalOverlayHost />);
    await act(() => globalOverlay().showLoading('Iniciando sesion...'));
    expect(screen.getByTestId('overlay.loading')).toBeTruthy();
    expect(screen.getByText('Iniciando sesion...')).toBeTruthy();
    await act(() => globalOverlay().dismissLoading());
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });
});
