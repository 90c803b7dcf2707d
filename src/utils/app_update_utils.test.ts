/*
 * Runs the forced-update check against a test backend and pins when it asks for an update, what it
 * reports and how it fails. A test sets the installed version through the static `packageInfo`
 * port, writes the platform's values to settings/Version where it needs them, then calls the
 * check. Null can mean that nothing is required or that the check failed, so the tests also read
 * the log to tell the two apart. The number and map readers are tested directly, without a
 * backend.
 */
import { FailingReadsEngine } from '../../test-support/failing_reads';
import { openTestBackend } from '../../test-support/test_backend';
import { AppUpdateUtils } from './app_update_utils';
import { logLines } from '../logging/logger';

/**
 * Taken while the file loads, before a test replaces the static field, so that `afterEach` can put
 * the same port back.
 */
const realDevice = AppUpdateUtils.packageInfo;

function installed(version: string, buildNumber: string): void {
  AppUpdateUtils.packageInfo = { read: async () => ({ version, buildNumber }) };
}

function android(values: Record<string, unknown>): Record<string, unknown> {
  return { apps: { restaurant: { android: values } } };
}

afterEach(() => {
  AppUpdateUtils.packageInfo = realDevice;
});

describe('getRequiredUpdateInfo', () => {
  // 'abc' parses to none and counts as build 0, which is under 1, so even a minimum of 99 requires
  // nothing. Build 12 against minimum 12 passes because only a lower build needs the update.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['a build that is not a number', 'abc', android({ minBuild: 99 })],
    ['a build of 0', '0', android({ minBuild: 99 })],
    ['the minimum build itself', '12', android({ minBuild: 12 })],
    ['a minimum of 0', '12', android({ minBuild: 0 })],
    ['a minimum that is not a number', '12', android({ minBuild: 'trece' })],
    ['no "Version" document', '12', null],
    ['no "apps"', '12', { app_version: '1.0.0' }],
    ['an "android" that is not a map', '12', { apps: { restaurant: { android: 'x' } } }],
    ['no "restaurant"', '12', { apps: { driver: { android: { minBuild: 99 } } } }],
  ])('requires nothing with %s', async (_, build, version) => {
    const { db } = await openTestBackend();
    installed('1.4.0', build);
    if (version) await db.doc('settings/Version').set(version);
    await expect(AppUpdateUtils.getRequiredUpdateInfo()).resolves.toBeNull();
    expect(logLines()).toEqual([]);
  });

  it('requires build 13 given as text from build 12, with what the platform offers', async () => {
    const { db } = await openTestBackend();
    installed('1.4.0', '12');
    // The text '13' is parsed, and 12 < 13 requires the update; the number 42 becomes text and the
    // absent `apkUrl` becomes null.
    await db.doc('settings/Version').set(android({ minBuild: '13', latestBuild: 14.0, latestVersionName: '1.5.0', message: 42 }));
    await expect(AppUpdateUtils.getRequiredUpdateInfo()).resolves.toEqual({
      currentVersion: '1.4.0',
      currentBuild: 12,
      minBuild: 13,
      latestBuild: 14,
      latestVersionName: '1.5.0',
      apkUrl: null,
      message: '42',
    });
  });

  it('fails open on a read error, with its log line', async () => {
    const engine = new FailingReadsEngine();
    engine.failing.add('settings/Version');
    await openTestBackend({ engine });
    installed('1.4.0', '12');
    await expect(AppUpdateUtils.getRequiredUpdateInfo()).resolves.toBeNull();
    expect(logLines()[0]).toBe('Force update check failed open: [unavailable] No se pudo leer settings/Version');
  });

  it('fails open when the package information cannot be read', async () => {
    await openTestBackend();
    AppUpdateUtils.packageInfo = { read: () => Promise.reject(new Error('sin paquete')) };
    await expect(AppUpdateUtils.getRequiredUpdateInfo()).resolves.toBeNull();
    expect(logLines()[0]).toBe('Force update check failed open: Error: sin paquete');
  });
});

describe('parseInt and asMap', () => {
  // Numbers are cut towards zero, so -13.9 gives -13, while texts must be whole decimal integers.
  // 9007199254740993 is 2^53 + 1, past the safe integers, and gives null instead of a rounded
  // value.
  it.each<[unknown, number | null]>([
    [13, 13],
    [13.9, 13],
    [-13.9, -13],
    ['13', 13],
    [' 13 ', 13],
    ['-2', -2],
    ['13.0', null],
    ['0x10', null],
    ['9007199254740993', null],
    ['', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
  ])('parseInt(%p) is %p', (value, expected) => {
    expect(AppUpdateUtils.parseInt(value)).toBe(expected);
  });

  it('keeps a map, copies a Map with text keys, refuses other keys and gives none for anything else', () => {
    const stored = { a: 1 };
    // `toBe` checks identity: a plain map comes back itself, not as a copy.
    expect(AppUpdateUtils.asMap(stored)).toBe(stored);
    expect(AppUpdateUtils.asMap(new Map([['b', 2]]))).toEqual({ b: 2 });
    expect(() => AppUpdateUtils.asMap(new Map([[1, 2]]))).toThrow(TypeError);
    expect(AppUpdateUtils.asMap(['a'])).toBeNull();
    expect(AppUpdateUtils.asMap('a')).toBeNull();
  });
});
