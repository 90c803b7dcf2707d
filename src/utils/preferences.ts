// The preference store: synchronous getters over an in-memory copy loaded once by `initPref`;
// setters write through to the device. Values are kept as JSON so a flag, a text and an integer
// stay apart.
import { deviceKeyValueStore, type KeyValueStore } from '../platform/device/key_value_store';

type Pref = { values: Map<string, unknown>; store: KeyValueStore };

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A value kept as plain text, not as JSON, is read as that text.
    return raw;
  }
}

export class Preferences {
  static isClickOnNotification = 'isClickOnNotification';
  static isFinishOnBoardingKey = 'isFinishOnBoardingKey';
  static audioSound = 'audioSound';
  static notificationInstallationId = 'notification_installation_id';
  static walletSettings = 'walletSettings';
  static themeStatus = 'THEMESTATUS';

  static pref: Pref | null = null;

  static async initPref(store: KeyValueStore = deviceKeyValueStore): Promise<void> {
    if (Preferences.pref) return;
    const raw = await store.loadAll();
    const values = new Map<string, unknown>();
    for (const [key, value] of raw) values.set(key, decode(value));
    Preferences.pref = { values, store };
  }

  private static open(): Pref {
    if (!Preferences.pref) throw new Error('Preferences used before initPref');
    return Preferences.pref;
  }

  static getString(key: string, defaultValue = ''): string {
    const value = Preferences.open().values.get(key);
    return typeof value === 'string' ? value : defaultValue;
  }

  static getBoolean(key: string): boolean {
    return Preferences.open().values.get(key) === true;
  }

  static getInt(key: string): number | null {
    const value = Preferences.open().values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  private static async put(key: string, value: unknown): Promise<void> {
    const pref = Preferences.open();
    pref.values.set(key, value);
    await pref.store.set(key, JSON.stringify(value));
  }

  static setString(key: string, value: string): Promise<void> {
    return Preferences.put(key, value);
  }

  static setBoolean(key: string, value: boolean): Promise<void> {
    return Preferences.put(key, value);
  }

  static setInt(key: string, value: number): Promise<void> {
    return Preferences.put(key, Math.trunc(value));
  }

  static async remove(key: string): Promise<void> {
    const pref = Preferences.open();
    pref.values.delete(key);
    await pref.store.remove(key);
  }

  /** Tests only: forget the opened store. */
  static resetForTests(): void {
    Preferences.pref = null;
  }
}
