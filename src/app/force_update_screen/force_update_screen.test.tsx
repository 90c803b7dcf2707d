/*
 * Checks what the forced-update page shows for a given update info, that back does not leave it,
 * and which download addresses it hands to the browser. Each test pushes the page over a plain
 * start screen, with `Linking.openURL` replaced by a recorder that fills `opened`. The recorder
 * and the list are renewed before each test and the mocks restored after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { Navigator } from '../../service/navigator';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { RequiredUpdateInfo } from '../../utils/app_update_utils';
import { logLines } from '../../logging/logger';
import { globalOverlay } from '../../widget/global_overlay';
import { NO_DOWNLOAD_URL } from '../../controller/force_update_controller';

/**
 * Builds an info for an installed build 12 where 13 is required, with the optional values null.
 * `fields` is spread last so that it wins over the defaults. The constructor takes its values by
 * position, so their order here matters.
 */
function info(fields: Partial<RequiredUpdateInfo> = {}): RequiredUpdateInfo {
  const base = {
    currentVersion: '1.4.0',
    currentBuild: 12,
    minBuild: 13,
    latestBuild: null,
    latestVersionName: null,
    apkUrl: null,
    message: null,
    ...fields,
  };
  return new RequiredUpdateInfo(
    base.currentVersion,
    base.currentBuild,
    base.minBuild,
    base.latestBuild,
    base.latestVersionName,
    base.apkUrl,
    base.message,
  );
}

function Start() {
  return <Text>start</Text>;
}

/**
 * The start screen lies underneath so that back has somewhere to go; without it the back test
 * would prove nothing.
 */
async function openForceUpdate(required: RequiredUpdateInfo) {
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  await act(async () => void Navigator.push('ForceUpdateScreen', { info: required }));
}

let opened: string[];

beforeEach(() => {
  opened = [];
  // Resolves to true like a successful open, so the page takes its normal path while no browser is
  // started.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
  globalOverlay().dismissToast();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ForceUpdateScreen', () => {
  it('shows the installed and required builds, and only the offered rows that are present', async () => {
    await openForceUpdate(info());
    expect(screen.getByText('Actualización requerida')).toBeTruthy();
    expect(screen.getByText('Tu versión actual ya no es compatible. Descarga la nueva APK para continuar.')).toBeTruthy();
    expect(screen.getByText('1.4.0+12')).toBeTruthy();
    expect(screen.getByText('13')).toBeTruthy();
    expect(screen.queryByText('Último build disponible')).toBeNull();
    expect(screen.queryByText('Última versión')).toBeNull();
  });

  it('shows the platform message and the latest build and version', async () => {
    await openForceUpdate(info({ latestBuild: 14, latestVersionName: '1.5.0', message: 'Actualiza ya' }));
    expect(screen.getByText('Actualiza ya')).toBeTruthy();
    expect(screen.getByText('Último build disponible')).toBeTruthy();
    expect(screen.getByText('14')).toBeTruthy();
    expect(screen.getByText('1.5.0')).toBeTruthy();
  });

  it('cannot be left with back', async () => {
    await openForceUpdate(info());
    await act(async () => Navigator.back());
    expect(currentScreen()).toBe('ForceUpdateScreen');
  });

  // Blanks around the address are cut off and the rest is passed on unchanged: "HTTP" in capitals
  // is accepted and stays in capitals.
  it.each([' https://tienda.test/app.apk ', 'HTTP://127.0.0.1:8787/store/android'])(
    'opens the web address %p in the browser',
    async (url) => {
      await openForceUpdate(info({ apkUrl: url }));
      await act(async () => fireEvent.press(screen.getByText('Descargar actualización')));
      expect(opened).toEqual([url.trim()]);
      expect(screen.queryByText(NO_DOWNLOAD_URL)).toBeNull();
    },
  );

  // Covers no address, a blank one, schemes other than http and https, an address with no scheme,
  // and a scheme with no host.
  it.each<[string | null]>([
    [null],
    ['   '],
    ['javascript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///sdcard/app.apk'],
    ['tienda.test/app.apk'],
    ['https://'],
  ])('says there is no download for %p and opens nothing', async (url) => {
    await openForceUpdate(info({ apkUrl: url }));
    await act(async () => fireEvent.press(screen.getByText('Descargar actualización')));
    expect(opened).toEqual([]);
    expect(screen.getByText(NO_DOWNLOAD_URL)).toBeTruthy();
  });

  it('stays as it is when the browser cannot be opened', async () => {
    // Takes the place of the recorder from the set-up. The address itself is good, so the failure
    // goes to the log and the "no download" text must not appear.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await openForceUpdate(info({ apkUrl: 'https://tienda.test/app.apk' }));
    await act(async () => fireEvent.press(screen.getByText('Descargar actualización')));
    await waitFor(() => expect(logLines()).toContain('Force update download could not be opened: Error: no browser'));
    expect(currentScreen()).toBe('ForceUpdateScreen');
    expect(screen.queryByText(NO_DOWNLOAD_URL)).toBeNull();
  });
});
