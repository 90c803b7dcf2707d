// Tests only: a store's owner and staff made by the platform itself, on a fresh in-process backend.
import { PLATFORM } from '../local-platform/marketplace/rules/access_rules';
import type { MarketplaceCore } from '../local-platform/marketplace/marketplace_core';
import type { DocumentEngine } from '../local-platform/backend/store/engine';
import { createOwner, createStaff, createStore } from '../local-platform/marketplace/stores';
import { Constant } from '../src/constant/constant';
import { Timestamp } from '../document-core/values';
import type { DocumentData } from '../src/platform/database';
import { openTestBackend, type TestBackend } from './test_backend';
import type { CallableHandler } from './inprocess/inprocess_backend';

export const PASSWORD = 'clave-secreta-42';

export type Shop = TestBackend & { core: MarketplaceCore; owner: string; storeId: string };

export function plainMap(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

export function putDoc(core: MarketplaceCore, path: string, data: Record<string, unknown>): void {
  core.commit(PLATFORM, [{ kind: 'set', path, merge: false, data: plainMap(data) }]);
}

export function mergeDoc(core: MarketplaceCore, path: string, data: Record<string, unknown>): void {
  core.commit(PLATFORM, [{ kind: 'set', path, merge: true, data: plainMap(data) }]);
}

/** A plan copy valid for thirty more days, with or without the mobile-app feature. */
export function currentPlan(mobileApp: boolean): Record<string, unknown> {
  return {
    subscriptionPlanId: 'plan-1',
    subscriptionExpiryDate: Timestamp.fromMillis(Date.now() + 30 * 86_400_000),
    subscription_plan: plainMap({ id: 'plan-1', expiryDay: '30', features: plainMap({ restaurantMobileApp: mobileApp }) }),
  };
}

export function storedDoc(core: MarketplaceCore, path: string): DocumentData | undefined {
  return core.engine.get(path)?.data;
}

/**
 * An owner with a store, nobody signed in; `functions` put a test's own callables in place, `engine` a
 * test's own document engine (one that fails reads, say).
 */
export async function openShop(functions?: Record<string, CallableHandler>, engine?: DocumentEngine): Promise<Shop> {
  const t = await openTestBackend({ functions, engine });
  Constant.resetForTests();
  const core = t.backend.core;
  const owner = await createOwner(core, { email: 'duena@tienda.test', password: PASSWORD, firstName: 'Rosa' });
  const storeId = createStore(core, owner);
  return { ...t, core, owner, storeId };
}

export function addRole(shop: Shop, id: string, permissions: readonly string[], isEnable = true): void {
  putDoc(shop.core, `vendor_employee_roles/${id}`, {
    id,
    title: id,
    permissions: permissions.map((title) => plainMap({ title, isActive: true })),
    vendorId: shop.storeId,
    isEnable,
  });
}

export function addStaff(shop: Shop, email: string, roleId: string): Promise<string> {
  return createStaff(shop.core, shop.storeId, { email, password: PASSWORD }, roleId);
}
