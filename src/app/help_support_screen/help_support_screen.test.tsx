import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../../constant/constant';
import { DashBoardController } from '../../controller/dash_board_controller';
import { UserModel } from '../../models/user_model';
import { Navigator } from '../../service/navigator';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { missingScreens } from '../../../test-support/route_stubs';
import { openTestBackend } from '../../../test-support/test_backend';
import { Controllers } from '../../utils/controller';
import { Preferences } from '../../utils/preferences';

function Start() {
  return <Text>start</Text>;
}

async function openOver(args?: Record<string, unknown>): Promise<void> {
  await openTestBackend({ preferences: { [Preferences.isClickOnNotification]: 'true' } });
  await renderScreen('Start', undefined, { extraScreens: { Start, ...missingScreens(['DashBoardScreen']) } });
  await act(async () => void Navigator.push('HelpSupportScreen', args));
}

describe('HelpSupportScreen', () => {
  it('opened from the profile goes back one screen, by its arrow or the system back', async () => {
    await openOver();
    await act(async () => fireEvent.press(screen.getByTestId('help_support.page.back')));
    expect(currentScreen()).toBe('Start');
    await act(async () => void Navigator.push('HelpSupportScreen'));
    await act(async () => Navigator.back());
    expect(currentScreen()).toBe('Start');
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(false);
  });

  it('opened from a notification tap replaces the stack with the tab shell', async () => {
    await openOver({ isNotification: true });
    await act(async () => Navigator.back());
    expect(currentScreen()).toBe('DashBoardScreen');
    expect(Navigator.canGoBack()).toBe(false);
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(false);
  });

  it('back to the tab shell it was opened over leaves the new shell a live controller', async () => {
    await openTestBackend({ preferences: { [Preferences.isClickOnNotification]: 'true' } });
    Constant.resetForTests();
    Constant.userModel = new UserModel({ id: 'o1', role: 'vendor' });
    await renderScreen('DashBoardScreen');
    const below = Controllers.find(DashBoardController);
    await act(async () => void Navigator.push('HelpSupportScreen', { isNotification: true }));
    await act(async () => fireEvent.press(screen.getByTestId('help_support.page.back')));
    expect(currentScreen()).toBe('DashBoardScreen');
    expect(Navigator.canGoBack()).toBe(false);
    const shell = Controllers.find(DashBoardController);
    expect(shell.life.closed).toBe(false);
    expect(shell).toBe(below);
    expect(screen.getByTestId('home.page')).toBeTruthy();
  });
});
