// Tests only: the reference documents the store set-up pages read (a zone around Caracas, a category,
// the delivery-charge settings), and a form page opened over a stand-in screen.
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GeoPoint } from '../document-core/values';
import type { MarketplaceCore } from '../local-platform/marketplace/marketplace_core';
import { createOwner } from '../local-platform/marketplace/stores';
import { Constant } from '../src/constant/constant';
import { Controllers, type ControllerClass, type ScreenController } from '../src/controller/lifecycle/controller';
import { renderScreen, TestNavigator } from './render_screen';
import { PASSWORD, putDoc } from './shop_fixture';
import { openTestBackend, type TestBackend } from './test_backend';

export const ZONE_ID = 'zona-caracas';
export const CATEGORY_ID = 'cat-comida';
/** Inside the zone. */
export const CARACAS = { latitude: 10.49, longitude: -66.88 };

export function putReferenceData(core: MarketplaceCore, delivery?: Record<string, unknown>): void {
  putDoc(core, `zone/${ZONE_ID}`, {
    id: ZONE_ID,
    name: 'Caracas',
    publish: true,
    area: [new GeoPoint(10.3, -67.1), new GeoPoint(10.7, -67.1), new GeoPoint(10.7, -66.6), new GeoPoint(10.3, -66.6)],
  });
  putDoc(core, `vendor_categories/${CATEGORY_ID}`, { id: CATEGORY_ID, title: 'Comida', publish: true });
  if (delivery) putDoc(core, 'settings/DeliveryCharge', delivery);
}

/** A signed-in owner who has no store yet. */
export async function openNewOwner(): Promise<TestBackend & { core: MarketplaceCore; owner: string }> {
  const t = await openTestBackend();
  Constant.resetForTests();
  const core = t.backend.core;
  const owner = await createOwner(core, { email: 'nuevo@tienda.test', password: PASSWORD, firstName: 'Ana' });
  t.backend.signInAs(owner);
  return { ...t, core, owner };
}

function Start() {
  return <Text>start</Text>;
}

/** Pushes `screen` over a stand-in page; gives its controller once `ready` holds, and the page's result. */
export async function openPage<T extends ScreenController>(
  screen: string,
  cls: ControllerClass<T>,
  ready: (c: T) => boolean,
  args?: Record<string, unknown>,
): Promise<{ controller: T; result: Promise<unknown> }> {
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  let result: Promise<unknown> = Promise.resolve(undefined);
  await act(async () => {
    result = TestNavigator.push(screen, args);
  });
  const controller = await waitFor(() => {
    const c = Controllers.find(cls);
    if (!ready(c)) throw new Error('not ready');
    return c;
  });
  return { controller, result };
}
