/*
 * Checks that a sign-in page already on screen follows a settings load that ends later, by adding
 * or removing the staff tab. The flag starts opposite to the stored setting, so only the load can
 * bring the expected change.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { renderScreen } from '../../../test-support/render_screen';
import { openTestBackend } from '../../../test-support/test_backend';
import { FireStoreUtils } from '../../utils/fire_store_utils';

const staffTabShown = () => screen.queryByText('Ingreso empleado') !== null;

describe('LoginScreen and a settings load that ends after it is drawn', () => {
  beforeEach(() => Constant.resetForTests());

  it.each([
    ['shows the staff tab once the load switches employee management on', false, true],
    ['hides the staff tab once the load switches employee management off', true, false],
  ])('%s', async (_name, drawnWith, stored) => {
    const { db } = await openTestBackend();
    await db.doc('settings/restaurant').set({ isEmployeeManagement: stored, subscription_model: false });
    // Must be set before rendering, to fix what the first drawing shows.
    Constant.isEmployeeManagement = drawnWith;
    await renderScreen('LoginScreen');
    expect(staffTabShown()).toBe(drawnWith);

    // Not awaited here, so the wait below sees the page change with no new render call from the
    // test.
    const loading = FireStoreUtils.getSettings();
    await waitFor(() => expect(staffTabShown()).toBe(stored));
    expect(screen.getByText('Ingreso propietario')).toBeTruthy();
    // Lets the rest of the load finish inside act, so that no state changes after the test has
    // ended.
    await act(() => loading);
  });
});
