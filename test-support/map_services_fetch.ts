// Tests only: the map pages' HTTP (geocoder, Places) answered in-process by the platform core's gazetteer.
import { mapServiceAnswer } from '../local-platform/marketplace/stand_ins/gazetteer';
import type { MarketplaceCore } from '../local-platform/marketplace/marketplace_core';

/** Routes `fetch` to the gazetteer of `core` for the test's duration (Jest restores it). */
export function answerMapServicesFrom(core: MarketplaceCore): void {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    const answer = mapServiceAnswer(core, url.pathname, url.searchParams);
    if (!answer) return new Response('', { status: 404 });
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
}
