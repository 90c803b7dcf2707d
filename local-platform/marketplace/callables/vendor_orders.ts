// The store's order actions: accept with a preparation time, reject, cancel, complete a take-away order.
// Each reads and checks synchronously and commits with the versions it read, so the checks and the
// write are one step: a second action on the same order sees the first one's status, and a completed
// take-away order is credited to the store's wallet once.
import type { Precondition, Write } from '../../../document-core/documents';
import { autoId } from '../../../document-core/ids';
import { balanceAfter } from '../../../document-core/money';
import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import type { StoredDoc } from '../../backend/store/engine_api';
import type { CallableFunction, FunctionServices } from './callable';
import { storeShareCents } from './order_share';
import { invalid, map, own, textOf } from './payload_checks';
import { roleGrants } from './vendor_accounts';

/**
 * checkCaller passes this to roleGrants for employees. The test file builds its roles with the
 * same text as a permission title, so the two have to stay equal.
 */
export const MANAGE_ORDER_PERMISSION = 'Manage Order';

/**
 * Statuses are compared as exact text, case and spaces included.
 */
const PLACED = 'Order Placed';
const ACCEPTED = 'Order Accepted';
/**
 * A placed order is not in this list: it is rejected, not cancelled. Rejected, cancelled and
 * completed orders are absent too, so a second cancel is refused.
 */
const CANCELLABLE = [ACCEPTED, 'Driver Accepted', 'Driver Pending', 'Driver Rejected'];

function failedPrecondition(message: string): PlatformError {
  return new PlatformError('failed-precondition', message);
}

/**
 * Checks type and length only. An empty id passes here and ends as not-found in loadOrder.
 */
function orderIdArg(data: Record<string, unknown>): string {
  const value = own(data, 'orderId');
  if (typeof value !== 'string' || value.length > 200) throw invalid('"orderId" debe ser un texto');
  return value;
}

/**
 * Returns the document together with its version, which the run method needs as the commit's
 * precondition.
 */
function loadOrder(core: FunctionServices, orderId: string): StoredDoc {
  // An id that is no single path segment names no order.
  const doc = orderId.trim() === '' || orderId.includes('/') ? null : core.engine.get(`restaurant_orders/${orderId}`);
  if (!doc) throw new PlatformError('not-found', 'El pedido no existe.');
  return doc;
}

/** The caller may act on the store's orders: its active owner, or active staff whose role manages orders. */
function checkCaller(core: FunctionServices, uid: string, storeId: string): void {
  // One error serves every refusal below, so the answer does not tell the caller which check
  // failed.
  const denied = new PlatformError('permission-denied', 'No tienes permiso para gestionar los pedidos de este negocio.');
  const user = core.engine.get(`users/${uid}`)?.data;
  // The empty test matters because an owner without a store has an empty vendorID: an order that
  // names no store would otherwise match that owner.
  if (!user || user.active !== true || storeId === '' || textOf(user, 'vendorID') !== storeId) throw denied;
  const store = core.engine.get(`vendors/${storeId}`)?.data;
  if (!store) throw denied;
  if (user.role === 'vendor') {
    const author = textOf(store, 'author');
    // A store with no author accepts an active vendor user linked to it by vendorID; once an
    // author is set, only that user passes.
    if (author === '' || author === uid) return;
    throw denied;
  }
  if (user.role !== 'employee') throw denied;
  // Only a stored false switches employee management off. A missing settings document or field
  // leaves the role check on. When it is off, active employees linked to the store pass without
  // their role being read.
  const managementOff = core.engine.get('settings/restaurant')?.data.isEmployeeManagement === false;
  if (managementOff || roleGrants(core, textOf(user, 'employeePermissionId'), storeId, MANAGE_ORDER_PERMISSION)) return;
  throw denied;
}

function checkNotBlocked(order: DocumentData): void {
  if (order.disputed === true) throw failedPrecondition('El pedido esta bloqueado por revision de pago.');
  // Spaces and case are ignored here, unlike in the status checks: " Stopped " blocks the order as
  // well.
  if (typeof order.dispatchStatus === 'string' && order.dispatchStatus.trim().toLowerCase() === 'stopped') {
    throw failedPrecondition('El despacho del pedido esta detenido.');
  }
}

/**
 * The status is tested first, so an order that has moved on gets that message even when it is also
 * disputed. The second argument is a Spanish infinitive placed in the message, as in "Solo se
 * puede aceptar un pedido nuevo."
 */
function checkPlaced(order: DocumentData, what: string): void {
  if (order.status !== PLACED) throw failedPrecondition(`Solo se puede ${what} un pedido nuevo.`);
  checkNotBlocked(order);
}

/**
 * Either switch is enough, and only a stored true counts; with both documents missing no quota
 * applies.
 */
function quotaApplies(core: FunctionServices): boolean {
  return (
    core.engine.get('settings/restaurant')?.data.subscription_model === true ||
    core.engine.get('settings/AdminCommission')?.data.isEnabled === true
  );
}

/** The store's remaining-order count after one more accepted order; null when it stays as it is. */
function loweredCount(core: FunctionServices, store: DocumentData): string | null {
  const plan = store.subscription_plan;
  // Without an active quota or a plan on the store, the count is neither checked nor written.
  if (!quotaApplies(core) || plan === undefined || plan === null) return null;
  const count = store.subscriptionTotalOrders;
  const exhausted = new PlatformError(
    'resource-exhausted',
    'Alcanzaste la capacidad maxima de pedidos de tu plan actual. Actualiza tu suscripcion para seguir aceptando pedidos.',
  );
  // The count is stored as text. A missing count, a number such as 5 or a text such as "5.0" is
  // refused like a used-up plan.
  if (typeof count !== 'string' || !/^-?\d+$/.test(count.trim())) throw exhausted;
  const value = Number(count.trim());
  // -1 stands for no limit, so it must be let through before the test below, which refuses values
  // under 1.
  if (value === -1) return null;
  if (!Number.isSafeInteger(value) || value <= 0) throw exhausted;
  // Written back as text, the only form the check above accepts. "1" becomes "0" and that order is
  // accepted; the next one finds "0" and is refused.
  return String(value - 1);
}

/**
 * The hooks run in the order change, storeChange, alsoWrites, all before the commit. A hook that
 * throws therefore leaves the order, the store and the wallet as they were.
 */
type Action = {
  readonly name: string;
  /** Checks the order's state; gives the fields the action writes. */
  readonly change: (order: DocumentData, data: Record<string, unknown>) => DocumentData;
  /** The store fields written with the order, for the accept's quota. */
  readonly storeChange?: (core: FunctionServices, store: DocumentData) => DocumentData | null;
  /** Further writes of the same commit, with the versions they were read at. */
  readonly alsoWrites?: (
    core: FunctionServices,
    context: { uid: string; orderId: string; order: DocumentData; store: DocumentData | undefined },
  ) => { writes: Write[]; preconditions: Precondition[] };
};

function orderAction(action: Action): CallableFunction {
  return {
    name: action.name,
    run({ core, uid }, data) {
      const orderId = orderIdArg(data);
      // Having a storeChange is what marks the accept action here. Its payload is checked before
      // the order is read; the other actions get an empty map and ignore what was sent beyond the
      // order id.
      const fields = action.storeChange ? preparedFields(data) : null;
      const order = loadOrder(core, orderId);
      const storeId = textOf(order.data, 'vendorID');
      // Permission comes before the state check, so a caller without rights gets permission-denied
      // whatever the order's status.
      checkCaller(core, uid, storeId);
      const change = action.change(order.data, fields ?? {});
      const path = `restaurant_orders/${orderId}`;
      const writes: Write[] = [{ kind: 'update', path, data: change }];
      const preconditions: Precondition[] = [{ path, version: order.version }];
      const store = core.engine.get(`vendors/${storeId}`);
      const storeChange = store && action.storeChange ? action.storeChange(core, store.data) : null;
      if (store && storeChange) {
        writes.push({ kind: 'update', path: `vendors/${storeId}`, data: storeChange });
        // Two accepts on different orders share one counter. The store's version ties the lowered
        // count to the count it was computed from.
        preconditions.push({ path: `vendors/${storeId}`, version: store.version });
      }
      // These writes join the same list, so a completed order and its wallet credit are stored
      // together or not at all.
      const more = action.alsoWrites?.(core, { uid, orderId, order: order.data, store: store?.data });
      if (more) {
        writes.push(...more.writes);
        preconditions.push(...more.preconditions);
      }
      core.commit(PLATFORM, writes, preconditions);
      return null;
    },
  };
}

/**
 * The sent status is only compared, never stored from the payload; the change writes its own
 * constant. "25" passes as a time, while "" and "60 min" (six characters) are refused.
 */
function preparedFields(data: Record<string, unknown>): Record<string, unknown> {
  if (own(data, 'status') !== ACCEPTED) throw invalid('"status" debe ser "Order Accepted"');
  const time = own(data, 'estimatedTimeToPrepare');
  if (typeof time !== 'string' || time.length < 1 || time.length > 5) {
    throw invalid('"estimatedTimeToPrepare" debe ser un texto de 1 a 5 caracteres');
  }
  return { estimatedTimeToPrepare: time };
}

export const updateRestaurantOrderStatus = orderAction({
  name: 'updateRestaurantOrderStatus',
  change(order, fields) {
    checkPlaced(order, 'aceptar');
    // The time is present because this action has a storeChange, which makes run call
    // preparedFields.
    return map({ status: ACCEPTED, estimatedTimeToPrepare: fields.estimatedTimeToPrepare });
  },
  storeChange(core, store) {
    // An exhausted plan throws here, before the commit, so the order stays placed.
    const count = loweredCount(core, store);
    return count === null ? null : map({ subscriptionTotalOrders: count });
  },
});

/**
 * The plan's count is untouched, since only an accept lowers it.
 */
export const rejectOrderByVendor = orderAction({
  name: 'rejectOrderByVendor',
  change(order) {
    checkPlaced(order, 'rechazar');
    return map({ status: 'Order Rejected' });
  },
});

export const cancelOrderByVendor = orderAction({
  name: 'cancelOrderByVendor',
  change(order) {
    if (typeof order.status !== 'string' || !CANCELLABLE.includes(order.status)) {
      throw failedPrecondition('Este pedido ya no se puede cancelar.');
    }
    return map({ status: 'Order Cancelled' });
  },
});

export const completeTakeAwayOrder = orderAction({
  name: 'completeTakeAwayOrder',
  change(order) {
    if (order.takeAway !== true) throw failedPrecondition('Solo los pedidos para llevar se completan desde el negocio.');
    // After one completion the status differs from this one, so a repeated call stops here and
    // never reaches the credit.
    if (order.status !== ACCEPTED) throw failedPrecondition('Solo se puede completar un pedido aceptado.');
    return map({ status: 'Order Completed' });
  },
  alsoWrites: creditStoreShare,
});

/** The store's share of the order into its owner's wallet: a movement and the raised balance. */
function creditStoreShare(
  core: FunctionServices,
  { uid, orderId, order, store }: { uid: string; orderId: string; order: DocumentData; store: DocumentData | undefined },
): { writes: Write[]; preconditions: Precondition[] } {
  // The amount is in whole-cent units until the movement is written: 1250 becomes 12.5 there,
  // while balanceAfter takes the cents.
  const share = storeShareCents(order, core.engine.get('settings/AdminCommission')?.data.isEnabled === true);
  // A fixed commission above the order's amount leaves nothing to credit (never a debit marked as a credit).
  if (share <= 0) return { writes: [], preconditions: [] };
  const author = textOf(store, 'author');
  // The credit goes to the store's author even when an employee completes the order. The caller is
  // used only if the store has no author and the caller is a vendor; an employee in that case
  // leads to the error below.
  const walletUser = author !== '' ? author : core.engine.get(`users/${uid}`)?.data.role === 'vendor' ? uid : '';
  // Its version becomes a precondition, so two orders completed for one owner cannot both build on
  // the same old balance.
  const wallet = walletUser === '' ? null : core.engine.get(`users/${walletUser}`);
  // Thrown before the commit, so the order stays accepted.
  if (!wallet) throw failedPrecondition('El negocio no tiene un propietario al que acreditar el pedido.');
  const movementId = autoId();
  const method = textOf(order, 'payment_method');
  return {
    writes: [
      {
        kind: 'set',
        path: `wallet/${movementId}`,
        merge: false,
        data: map({
          id: movementId,
          user_id: walletUser,
          amount: share / 100,
          isTopUp: true,
          order_id: orderId,
          payment_method: method !== '' ? method : 'wallet',
          payment_status: 'success',
          date: Timestamp.fromMillis(core.clock()),
          note: 'Order Amount credited',
          transactionUser: 'vendor',
        }),
      },
      { kind: 'update', path: `users/${walletUser}`, data: map({ wallet_amount: balanceAfter(wallet.data.wallet_amount, share) }) },
    ],
    preconditions: [{ path: `users/${walletUser}`, version: wallet.version }],
  };
}
