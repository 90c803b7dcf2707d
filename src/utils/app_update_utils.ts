// The forced-update check: the installed build against the lowest build the platform accepts for the
// store app on Android ("settings"/"Version", apps.restaurant.android).
import type { JsonMap } from '../models/value_readers';
import { isPlainMap, parseDecimalIntegerText, textForm } from '../models/value_readers';
import { appVersion } from '../platform/device/app_version';
import type { AppVersionPort, InstalledAppVersion } from '../platform/device/app_version_port';
import { errorText, stackOf } from '../logging/errors';
import { FireStoreUtils } from './fire_store_utils';
import { log } from '../logging/logger';

/** Built only when an update is required. */
export class RequiredUpdateInfo {
  constructor(
    readonly currentVersion: string,
    readonly currentBuild: number,
    readonly minBuild: number,
    readonly latestBuild: number | null,
    readonly latestVersionName: string | null,
    readonly apkUrl: string | null,
    readonly message: string | null,
  ) {}
}

/** A build number: decimal digits only, within the exactly representable integers. */
function parseDecimal(text: string): number | null {
  const value = parseDecimalIntegerText(text);
  return value !== undefined && Number.isSafeInteger(value) ? value : null;
}

function textOrNone(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

export class AppUpdateUtils {
  /** The installed app's package information; tests put a device of their own here. */
  static packageInfo: AppVersionPort = appVersion;

  /** An integer unchanged, another number truncated towards zero, a decimal integer text parsed. */
  static parseInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
    if (typeof value === 'string') return parseDecimal(value);
    return null;
  }

  /** A map with text keys; a `Map` is copied (its keys must be texts), anything else gives none. */
  static asMap(value: unknown): JsonMap | null {
    if (isPlainMap(value)) return value;
    if (value instanceof Map) {
      const out: JsonMap = Object.create(null) as JsonMap;
      for (const [key, entry] of value) {
        if (typeof key !== 'string') throw new TypeError(`Clave no textual en el mapa: ${String(key)}`);
        out[key] = entry;
      }
      return out;
    }
    return null;
  }

  /** The required update, or none; never fails: any failure lets the app go on. */
  static async getRequiredUpdateInfo(): Promise<RequiredUpdateInfo | null> {
    try {
      const installed: InstalledAppVersion = await AppUpdateUtils.packageInfo.read();
      const build = parseDecimal(installed.buildNumber) ?? 0;
      if (build < 1) return null;

      const snapshot = await FireStoreUtils.fireStore.collection('settings').doc('Version').get();
      if (!snapshot.exists) return null;
      const apps = AppUpdateUtils.asMap(snapshot.get('apps'));
      const restaurant = apps && AppUpdateUtils.asMap(apps.restaurant);
      const android = restaurant && AppUpdateUtils.asMap(restaurant.android);
      if (!android) return null;

      const minBuild = AppUpdateUtils.parseInt(android.minBuild);
      if (minBuild === null || minBuild <= 0 || build >= minBuild) return null;
      return new RequiredUpdateInfo(
        installed.version,
        build,
        minBuild,
        AppUpdateUtils.parseInt(android.latestBuild),
        textOrNone(android.latestVersionName),
        textOrNone(android.apkUrl),
        textOrNone(android.message),
      );
    } catch (error: unknown) {
      log(`Force update check failed open: ${errorText(error)}`);
      log(stackOf(error));
      return null;
    }
  }
}
