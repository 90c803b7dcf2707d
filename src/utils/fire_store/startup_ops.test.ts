/*
 * Covers the two reads made at start-up against a test backend. They treat trouble differently:
 * the maintenance check passes a read failure on to its caller, while the onboarding list leaves
 * out a page it cannot parse, logs it and returns the rest.
 */
import { FailingReadsEngine } from '../../../test-support/failing_reads';
import { openTestBackend } from '../../../test-support/test_backend';
import { logLines } from '../../logging/logger';
import { FireStoreUtils } from '../fire_store_utils';

describe('isMaintenanceMode', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['the flag true', { restaurantApp: true }, true],
    ['the text "true"', { restaurantApp: 'true' }, false],
    ['false', { restaurantApp: false }, false],
    ['no key', { driverApp: true }, false],
    ['no document', null, false],
  ])('with %s gives %s', async (_, stored, expected) => {
    const { db } = await openTestBackend();
    // With null nothing is written, so the snapshot does not exist and the answer is false.
    if (stored) await db.doc('settings/maintenance_mode_settings').set(stored);
    await expect(FireStoreUtils.isMaintenanceMode()).resolves.toBe(expected);
  });

  it('lets a read failure reach the caller', async () => {
    const engine = new FailingReadsEngine();
    engine.failing.add('settings/maintenance_mode_settings');
    await openTestBackend({ engine });
    // The failure must not turn into false, which would look like an answer that maintenance is
    // off.
    await expect(FireStoreUtils.isMaintenanceMode()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('getOnBoardingList', () => {
  it('gives only the store app pages, without a page that cannot be read', async () => {
    const { db } = await openTestBackend();
    await db.doc('on_boarding/p1').set({ id: 'p1', title: 'Uno', description: 'd1', type: 'restaurantApp' });
    await db.doc('on_boarding/p2').set({ id: 'p2', title: 'Otra app', type: 'customerApp' });
    await db.doc('on_boarding/p3').set({ id: 'p3', title: 'Dos', type: 'restaurantApp' });
    // p2 is left out by the query on `type`, not by parsing.
    expect((await FireStoreUtils.getOnBoardingList()).map((p) => p.title)).toEqual(['Uno', 'Dos']);

    // The numeric title makes this page unreadable; p5 behind it shows that the list continues
    // past the failure.
    await db.doc('on_boarding/p4').set({ id: 'p4', title: 4, type: 'restaurantApp' });
    await db.doc('on_boarding/p5').set({ id: 'p5', title: 'Cinco', type: 'restaurantApp' });
    expect((await FireStoreUtils.getOnBoardingList()).map((p) => p.id)).toEqual(['p1', 'p3', 'p5']);
    // A single line: pages of another app are filtered out without being logged.
    expect(logLines()).toEqual([expect.stringMatching(/^on_boarding\/p4 skipped: "title" /)]);
  });
});
