/*
 * Drives `Constant.checkPermission` with a fake location device and looks at three results:
 * whether the action ran, what the device was asked for, and what the user sees. A plain refusal
 * shows a toast, while a permanent one opens a dialog that leads to the settings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeLocation } from '../platform/device/fake_location';
import { globalOverlay } from '../widget/global_overlay';
import { PERMISSION_DENIED_FOREVER_TEXT } from '../widget/permission_dialog';
import { renderThemed } from '../widget/__tests__/render_themed';
import { Constant } from './constant';

// The toast lives in the shared overlay, so one left open could show up in the next test.
afterEach(() => globalOverlay().dismissToast());

describe('Constant.checkPermission', () => {
  // `asked` lists the requests made to the device: with the permission already granted there is
  // none, otherwise exactly one.
  it.each<[string, Parameters<typeof fakeLocation>[0], boolean, string[]]>([
    ['granted', { permission: 'granted' }, true, []],
    ['granted once asked', { permission: 'denied', afterRequest: 'granted' }, true, ['permission']],
    ['still denied', { permission: 'denied', afterRequest: 'denied' }, false, ['permission']],
  ])('%s', async (_, device, runs, asked) => {
    const location = fakeLocation(device);
    const action = jest.fn();
    await renderThemed(null);
    await act(() => Constant.checkPermission(action, location));
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(location.asked).toEqual(asked);
    if (!runs) expect(screen.getByText('Debes permitir el acceso a la ubicacion para usar tu ubicacion')).toBeTruthy();
  });

  it('opens the permission dialog without asking again when denied for ever; its button opens the settings and closes it', async () => {
    const location = fakeLocation({ permission: 'deniedForever' });
    const action = jest.fn();
    await renderThemed(null);
    await act(() => Constant.checkPermission(action, location));
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByText(PERMISSION_DENIED_FOREVER_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('configuracion')));
    // Only "settings" is recorded: no permission request was made before the dialog opened.
    expect(location.asked).toEqual(['settings']);
    expect(screen.queryByText(PERMISSION_DENIED_FOREVER_TEXT)).toBeNull();

    // The second round closes the dialog with its other button. The list still holds the single
    // "settings" entry from the first round, so closing opens nothing.
    await act(() => Constant.checkPermission(action, location));
    await act(async () => fireEvent.press(screen.getByText('Cerrar')));
    expect(screen.queryByText(PERMISSION_DENIED_FOREVER_TEXT)).toBeNull();
    expect(location.asked).toEqual(['settings']);
  });
});
