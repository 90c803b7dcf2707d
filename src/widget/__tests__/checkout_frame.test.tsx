/*
 * Feeds addresses to the web view library's own load decision, wired with the checkout's origin
 * list and navigation filter. Each row checks that the filter was consulted, what was decided, and
 * that the system was not asked to open the address.
 */
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { PelmaroqPayController } from '../../controller/pelmaroq_pay_controller';
import { EVERY_ORIGIN } from '../checkout_frame_props';

// The web view's own decision for an address, with the origin list and the filter the checkout gives it.
describe('the checkout web view', () => {
  it.each([
    ['https://pay.test/c/p1', true],
    ['tel:+584141234567', false],
    ['market://details?id=otra.app', false],
    ['intent://pagar#Intent;scheme=otra;end', false],
    ['otraapp://abrir', false],
    ['http://pay.test/c', false],
  ])('%s is asked of the navigation filter (loads: %p), never handed to the system', (url, loads) => {
    const controller = new PelmaroqPayController('https://pay.test/c', 'p1', { getPaymentStatus: async () => null }, undefined, () => ({
      ask: async () => false,
      close: () => undefined,
    }));
    const asked: string[] = [];
    const decided: boolean[] = [];
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    // The library tests the origin list first and hands an address outside it to Linking without
    // calling the filter, so the list has to match every scheme in the table.
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean) => void decided.push(shouldStart),
      [...EVERY_ORIGIN],
      (request: { url: string }) => (asked.push(request.url), controller.allowsNavigation(request.url)),
    );
    decide({ nativeEvent: { url, lockIdentifier: 1 } } as never);
    // The decision alone would not be enough: an address rejected by the origin list also ends in
    // false, but leaves the asked list empty.
    expect([asked, decided]).toEqual([[url], [loads]]);
    expect(canOpen).not.toHaveBeenCalled();
  });
});
