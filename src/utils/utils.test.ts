/*
 * Runs the position lookup against a fake device configured by each table row. One table checks
 * the result together with the ordered list of what the device was asked for; the other covers
 * permanent refusal, which rejects instead of giving null.
 */
import { fakeLocation } from '../platform/device/fake_location';
import { LOCATION_DENIED_FOREVER, Utils } from './utils';

describe('Utils.getCurrentLocation', () => {
  it.each<[string, Parameters<typeof fakeLocation>[0], 'position' | null, string[]]>([
    ['granted', { permission: 'granted' }, 'position', ['position']],
    ['granted once asked', { permission: 'denied', afterRequest: 'granted' }, 'position', ['permission', 'position']],
    ['still denied after asking', { permission: 'denied', afterRequest: 'denied' }, null, ['permission']],
    ['the service off, even if the user then switches it on', { serviceOn: false }, null, ['service']],
  ])('%s', async (_, device, expected, asked) => {
    const location = fakeLocation(device);
    const result = await Utils.getCurrentLocation(location);
    expect(result === null ? null : 'position').toBe(expected);
    // Comparing the whole list also proves what was not asked: with the service off, neither
    // permission nor position follows the service request.
    expect(location.asked).toEqual(asked);
  });

  it.each<[string, Parameters<typeof fakeLocation>[0]]>([
    ['denied for ever', { permission: 'deniedForever' }],
    ['denied for ever once asked', { permission: 'denied', afterRequest: 'deniedForever' }],
  ])('fails when %s', async (_, device) => {
    await expect(Utils.getCurrentLocation(fakeLocation(device))).rejects.toThrow(LOCATION_DENIED_FOREVER);
  });
});
