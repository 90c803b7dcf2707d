// What the forced-update check needs of the installed app; app_version.ts (the device's package
// information) and app_version.web.ts (the web build's configuration) implement it.

export type InstalledAppVersion = {
  /** The version name, such as "1.4.0". */
  readonly version: string;
  /** The build number as the platform gives it; "" when there is none. */
  readonly buildNumber: string;
};

export type AppVersionPort = {
  read(): Promise<InstalledAppVersion>;
};
