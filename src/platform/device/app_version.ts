// The installed app's version from the device's package information (expo-application); the web build
// (app_version.web.ts) has no installed build and reads only the configured version name.
import * as Application from 'expo-application';

import type { AppVersionPort } from './app_version_port';

export const appVersion: AppVersionPort = {
  read: async () => ({
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  }),
};
