/*
 * Runs the gate for an inactive user and releases its controller while the sign-out is still
 * waiting for the device revocation. Two deferreds fix the order: `started` reports that the
 * revocation was reached, and `answer` keeps it pending until the checks are done.
 */
import { PLATFORM } from '../../local-platform/marketplace/rules/access_rules';
import { Constant } from '../constant/constant';
import { openShop, plainMap } from '../../test-support/shop_fixture';
import { deferred } from '../../test-support/waiting';
import { Controllers } from './lifecycle/controller';
import { logLines } from '../logging/logger';
import { Preferences } from '../utils/preferences';
import { SplashController } from './splash_controller';

describe('the start-up gate closed half-way', () => {
  it('still forgets the user when its page leaves during the sign-out, and routes nowhere', async () => {
    const started = deferred();
    const answer = deferred<unknown>();
    const shop = await openShop({
      // The revocation answers only at the end, so the sign-out is still running when the page leaves.
      revokeNotificationDevice: () => {
        started.resolve();
        return answer.promise;
      },
    });
    // An inactive profile ends in the sign-out whatever its role.
    shop.core.commit(PLATFORM, [{ kind: 'set', path: `users/${shop.owner}`, merge: true, data: plainMap({ active: false }) }]);
    // Without this the gate would leave for the onboarding page before reading the profile.
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    await Preferences.setString(Preferences.notificationInstallationId, 'inst-1');
    shop.backend.signInAs(shop.owner);

    const gate = Controllers.retain(Controllers.put(SplashController, new SplashController(Promise.resolve())));
    const redirect = gate.redirectScreen();
    await started.promise;
    // Shows the user was set before the release, so the null below is a real change.
    expect(Constant.userModel?.id).toBe(shop.owner);
    Controllers.release(gate);
    await redirect;

    expect(Constant.userModel).toBeNull();
    expect(Constant.employeeRoleModel).toBeNull();
    expect(logLines().filter((line) => line.startsWith('Splash redirect failed'))).toEqual([]);
    answer.resolve({});
  });
});
