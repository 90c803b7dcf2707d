// The web build's version: the configured version name and no build number, since a page served from
// the site is always the current one (the device build, app_version.ts, reads the package information).
import Constants from 'expo-constants';

import type { AppVersionPort } from './app_version_port';

export const appVersion: AppVersionPort = {
  read: async () => ({ version: Constants.expoConfig?.version ?? '', buildNumber: '' }),
};
