// What the command line does to accounts beyond owners and stores: a staff member under a store (with
// an existing role of that store or a new one), a user's plan as a purchase would leave it, and the
// platform's approval switch "active".
import type { DocumentData } from '../../../document-core/query_types';
import { autoId } from '../../../document-core/ids';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PERMISSION_KEYS as PERMISSIONS } from '../../../document-core/permission_keys';
import { PLATFORM } from '../rules/access_rules';
import type { FunctionServices } from '../callables/callable';
import type { MarketplaceCore } from '../marketplace_core';
import type { Write } from '../../backend/store/engine_api';
import { createStaff } from '../stores';

/** The titles a role can grant, and those that only the gates ask ("Wallet" and the plan pages). */
export const ROLE_PERMISSIONS: readonly string[] = [...PERMISSIONS, 'Wallet', 'Subscription Packages', 'Subscription History'];

const DAY_MS = 24 * 60 * 60 * 1000;

function map(entries: Record<string, unknown>): DocumentData {
  const out: DocumentData = Object.create(null);
  for (const key of Object.keys(entries)) out[key] = entries[key];
  return out;
}

export type StaffRequest = {
  readonly email: string;
  readonly password: string;
  readonly storeId: string;
  /** An existing role of the store... */
  readonly roleId?: string;
  /** ...or the permissions of a new one. */
  readonly permissions?: readonly string[];
  readonly roleTitle?: string;
  readonly firstName?: string;
  readonly lastName?: string;
};

function newRole(core: MarketplaceCore, storeId: string, permissions: readonly string[], title: string | undefined): string {
  const unknown = permissions.filter((p) => !ROLE_PERMISSIONS.includes(p));
  if (unknown.length > 0) {
    throw new PlatformError('invalid-argument', `Permisos desconocidos: ${unknown.join(', ')}. Validos: ${ROLE_PERMISSIONS.join(', ')}`);
  }
  const id = autoId();
  core.commit(PLATFORM, [
    {
      kind: 'set',
      path: `vendor_employee_roles/${id}`,
      merge: false,
      data: map({
        id,
        title: title ?? 'Empleado',
        permissions: permissions.map((title) => map({ title, isActive: true })),
        vendorId: storeId,
        isEnable: true,
      }),
    },
  ]);
  return id;
}

/** A staff member of an existing store; gives the new uid and the role it holds. */
export async function createStaffUnderStore(core: MarketplaceCore, request: StaffRequest): Promise<{ uid: string; roleId: string }> {
  if (!core.engine.get(`vendors/${request.storeId}`)) throw new PlatformError('not-found', `No existe la tienda ${request.storeId}`);
  if ((request.roleId === undefined) === (request.permissions === undefined)) {
    throw new PlatformError('invalid-argument', 'Indica un rol existente o los permisos de uno nuevo, no ambos');
  }
  if (request.roleId !== undefined) {
    const role = core.engine.get(`vendor_employee_roles/${request.roleId}`)?.data;
    if (!role || role.vendorId !== request.storeId) {
      throw new PlatformError('failed-precondition', `El rol ${request.roleId} no es de la tienda ${request.storeId}`);
    }
  }
  const roleId = request.roleId ?? newRole(core, request.storeId, request.permissions ?? [], request.roleTitle);
  const fields = { email: request.email, password: request.password, firstName: request.firstName, lastName: request.lastName };
  let uid: string;
  try {
    uid = await createStaff(core, request.storeId, fields, roleId);
  } catch (error: unknown) {
    // A refused account leaves no new role behind.
    if (request.roleId === undefined) core.commit(PLATFORM, [{ kind: 'delete', path: `vendor_employee_roles/${roleId}` }]);
    throw error;
  }
  return { uid, roleId };
}

/**
 * Gives a user plan `planId` as an activation does: the plan keys on the user and, for an owner with a
 * store, on the store with its order quota.
 */
export type PlanWrites = {
  readonly writes: Write[];
  readonly expiry: Timestamp | null;
  readonly plan: DocumentData;
  readonly storeId: string;
};

/**
 * The plan keys a purchase leaves on the user and their store. `extendCurrent` renews: the same plan
 * still running adds its days to its expiry instead of to now.
 */
export function planWrites(
  core: Pick<FunctionServices, 'engine' | 'clock'>,
  uid: string,
  planId: string,
  { extendCurrent = false }: { extendCurrent?: boolean } = {},
): PlanWrites {
  const stored = core.engine.get(`subscription_plans/${planId}`)?.data;
  if (!stored) throw new PlatformError('not-found', `No existe el plan ${planId}`);
  const user = core.engine.get(`users/${uid}`)?.data;
  if (!user) throw new PlatformError('not-found', `El usuario ${uid} no tiene perfil`);
  const plan = map({ ...stored, id: planId });
  const days = typeof plan.expiryDay === 'string' && /^\d+$/.test(plan.expiryDay.trim()) ? Number(plan.expiryDay.trim()) : null;
  const now = core.clock();
  const current = user.subscriptionExpiryDate;
  const from =
    extendCurrent && user.subscriptionPlanId === planId && current instanceof Timestamp && current.toMillis() > now
      ? current.toMillis()
      : now;
  const expiry = days === null ? null : Timestamp.fromMillis(from + days * DAY_MS);
  const planKeys = map({ subscriptionPlanId: planId, subscription_plan: plan, subscriptionExpiryDate: expiry });
  const storeId = typeof user.vendorID === 'string' ? user.vendorID.trim() : '';
  const writes: Write[] = [{ kind: 'update', path: `users/${uid}`, data: planKeys }];
  const hasStore = user.role === 'vendor' && storeId !== '' && core.engine.get(`vendors/${storeId}`) !== null;
  if (hasStore) {
    const limit = plan.orderLimit;
    writes.push({
      kind: 'update',
      path: `vendors/${storeId}`,
      data: map({ ...planKeys, subscriptionTotalOrders: typeof limit === 'string' ? limit : '-1' }),
    });
  }
  return { writes, expiry, plan, storeId: hasStore ? storeId : '' };
}

export function setUserPlan(core: MarketplaceCore, uid: string, planId: string): { expiresAt: string | null } {
  const { writes, expiry } = planWrites(core, uid, planId);
  core.commit(PLATFORM, writes);
  return { expiresAt: expiry === null ? null : expiry.toDate().toISOString() };
}

/** A plan run out as of yesterday, on the user and their store. */
export function expireUserPlan(core: MarketplaceCore, uid: string): { expiredAt: string } {
  const user = core.engine.get(`users/${uid}`)?.data;
  if (!user) throw new PlatformError('not-found', `El usuario ${uid} no tiene perfil`);
  const yesterday = Timestamp.fromMillis(core.clock() - DAY_MS);
  const writes: Write[] = [{ kind: 'update', path: `users/${uid}`, data: map({ subscriptionExpiryDate: yesterday }) }];
  const storeId = typeof user.vendorID === 'string' ? user.vendorID.trim() : '';
  if (storeId !== '' && user.role === 'vendor' && core.engine.get(`vendors/${storeId}`)) {
    writes.push({ kind: 'update', path: `vendors/${storeId}`, data: map({ subscriptionExpiryDate: yesterday }) });
  }
  core.commit(PLATFORM, writes);
  return { expiredAt: yesterday.toDate().toISOString() };
}

/** The platform's approval of an account: the gate and the sign-in refuse any user whose "active" is not true. */
export function setUserActive(core: MarketplaceCore, uid: string, active: boolean): void {
  if (!core.engine.get(`users/${uid}`)) throw new PlatformError('not-found', `El usuario ${uid} no tiene perfil`);
  core.commit(PLATFORM, [{ kind: 'update', path: `users/${uid}`, data: map({ active }) }]);
}
