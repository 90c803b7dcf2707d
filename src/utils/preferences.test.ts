/*
 * Exercises the preference store over in-memory devices: use before loading, defaults, a round
 * trip across a simulated restart, and reads of mismatched types. The opened store is static and
 * initPref returns early while one is open, so the tests depend on the reset between them to load
 * their own device.
 */
import { memoryKeyValueStore } from '../../test-support/memory_key_value_store';
import { Preferences } from './preferences';

describe('Preferences', () => {
  afterEach(() => Preferences.resetForTests());

  it('fails at once when used before initPref', () => {
    expect(() => Preferences.getString('audioSound')).toThrow('before initPref');
  });

  it('gives the defaults for keys never stored', async () => {
    await Preferences.initPref(memoryKeyValueStore());
    expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(false);
    expect(Preferences.getString(Preferences.audioSound)).toBe('');
    expect(Preferences.getInt(Preferences.themeStatus)).toBeNull();
  });

  it('writes through to the device and reads the values of an earlier start', async () => {
    const device = memoryKeyValueStore();
    await Preferences.initPref(device);
    await Preferences.setBoolean(Preferences.isClickOnNotification, true);
    await Preferences.setString(Preferences.audioSound, 'http://127.0.0.1:8787/tono.mp3');
    await Preferences.setInt(Preferences.themeStatus, 0);

    Preferences.resetForTests();
    // Only the device's raw entries cross over, so the reads below succeed only if the setters
    // wrote through. The integer 0 is stored as the text 0 and parsed back, distinct from the null
    // of an absent key.
    await Preferences.initPref(memoryKeyValueStore(Object.fromEntries(device.entries)));
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(true);
    expect(Preferences.getString(Preferences.audioSound)).toBe('http://127.0.0.1:8787/tono.mp3');
    expect(Preferences.getInt(Preferences.themeStatus)).toBe(0);
  });

  it('keeps a flag, a text and an integer apart', async () => {
    await Preferences.initPref(memoryKeyValueStore({ a: 'true', b: '"true"', c: '2', d: 'not json' }));
    expect(Preferences.getBoolean('a')).toBe(true);
    // The stored text has its own JSON quotes, so it decodes to a string, and getBoolean accepts
    // nothing but a real true.
    expect(Preferences.getBoolean('b')).toBe(false);
    expect(Preferences.getString('b')).toBe('true');
    expect(Preferences.getInt('c')).toBe(2);
    expect(Preferences.getString('c')).toBe('');
    expect(Preferences.getString('d')).toBe('not json');
  });
});
