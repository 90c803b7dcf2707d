// The owner's plan: a purchase from the wallet, the activation of a free plan or the commission plan,
// and the automatic-renewal flag. Each purchase is one commit, so a plan is never given without its
// charge nor charged without the plan; a wallet purchase answers a repeated request id from its record.
import { autoId } from '../../../document-core/ids';
import { balanceAfter, balanceCents, planPriceCents, referenceRate } from '../../../document-core/money';
import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { planWrites } from '../admin/account_admin';
import type { Write } from '../../backend/store/engine_api';
import type { CallableFunction, FunctionServices } from './callable';
import { invalid, map, own, textArg, textOf } from './payload_checks';

const OWNER_ONLY = 'Solo el propietario puede cambiar el plan.';
export const LOW_BALANCE = 'Saldo insuficiente en la billetera.';
export const NO_RATE = 'La tasa de cambio no esta disponible. Intenta mas tarde.';

function failedPrecondition(message: string): PlatformError {
  return new PlatformError('failed-precondition', message);
}

/**
 * The gate that each callable here passes before reading its arguments. `active` must be exactly
 * true, so a profile lacking the field is refused like an inactive one. The profile is returned
 * because the free activation goes on to read the current plan from it.
 */
function ownerProfile(core: FunctionServices, uid: string): DocumentData {
  const user = core.engine.get(`users/${uid}`)?.data;
  if (!user || user.role !== 'vendor' || user.active !== true) throw new PlatformError('permission-denied', OWNER_ONLY);
  return user;
}

/**
 * Takes real booleans and converts nothing: the strings 'true' and 'si' are refused as invalid
 * arguments.
 */
function flagArg(data: Record<string, unknown>, key: string): boolean {
  const value = own(data, key);
  if (typeof value !== 'boolean') throw invalid(`"${key}" debe ser true o false`);
  return value;
}

/**
 * Tells a plan that does not exist (not-found) from one that is switched off
 * (failed-precondition). A plan without `isEnable` counts as switched off.
 */
function enabledPlan(core: FunctionServices, planId: string): DocumentData {
  const plan = core.engine.get(`subscription_plans/${planId}`)?.data;
  if (!plan) throw new PlatformError('not-found', `No existe el plan ${planId}`);
  if (plan.isEnable !== true) throw failedPrecondition('Este plan no esta disponible.');
  return plan;
}

/**
 * Builds the history record without committing it, so the caller can put it in the same commit as
 * the plan. The id is handed back for the wallet movement to point at. The record holds the plan's
 * data itself and not just its id, and a plan without an expiry gets no `expiry_date` field.
 */
function historyWrite(
  core: FunctionServices,
  uid: string,
  plan: DocumentData,
  expiry: Timestamp | null,
  paymentType: string,
): { id: string; write: Write } {
  const id = autoId();
  const record = map({
    id,
    user_id: uid,
    createdAt: Timestamp.fromMillis(core.clock()),
    subscription_plan: plan,
    payment_type: paymentType,
  });
  if (expiry !== null) record.expiry_date = expiry;
  return { id, write: { kind: 'set', path: `subscription_history/${id}`, merge: false, data: record } };
}

const SUCCESS = Object.freeze({ success: true });

export const vendorSubscriptionWallet: CallableFunction = {
  name: 'vendorSubscriptionWallet',
  // Synchronous from the first read to the commit; the commit also checks that the wallet and the
  // request record are as read, so a concurrent repeat finds the first one's record.
  run({ core, uid }, data) {
    ownerProfile(core, uid);
    const planId = textArg(data, 'planId').trim();
    const requestId = textArg(data, 'requestId');
    const autoRenew = flagArg(data, 'autoRenew');
    if (planId === '') throw invalid('"planId" no puede estar vacio');
    // Ties the request id to this user and this plan, so it cannot fetch the answer of another
    // purchase. For user u1 and plan p1, `sub_u1_p1_17` passes, while `sub_u1_p1_x1` and a bare
    // `sub_u1_p1_` fail. The plan id has been trimmed by now, so the request id must contain the
    // trimmed form.
    const prefix = `sub_${uid}_${planId}_`;
    if (!requestId.startsWith(prefix) || !/^\d+$/.test(requestId.slice(prefix.length))) {
      throw invalid('"requestId" no corresponde a esta compra');
    }
    const requestPath = `subscription_requests/${requestId}`;
    // Looked up before the plan, rate and balance checks: a repeat must get its first answer even
    // if the purchase emptied the wallet or the plan has since been disabled.
    const earlier = core.engine.latest(requestPath);
    if (earlier) return earlier.data.answer;

    const plan = enabledPlan(core, planId);
    if (plan.type === 'free' || planId === core.settings.commissionPlanId)
      throw failedPrecondition('Este plan no se paga con la billetera.');
    const rate = referenceRate(core.engine.get('settings/mirvaltaRates')?.data);
    // Pricing at a rate of 1 shows whether the plan costs anything before a real rate is needed. A
    // missing rate therefore stops a plan with a price, while one priced at zero goes on with a
    // charge of 0 cents.
    const unpricedCents = planPriceCents(plan, 1);
    if (unpricedCents < 0) throw failedPrecondition('El precio del plan no es valido.');
    if (rate === null && unpricedCents > 0) throw failedPrecondition(NO_RATE);
    const cents = rate === null ? 0 : planPriceCents(plan, rate);

    // Read with its version, which the commit below checks. The comparison is in whole cents, so a
    // balance equal to the price is enough: 54810 passes for 54810, and 54809 is refused.
    const wallet = core.engine.latest(`users/${uid}`);
    if (!wallet || balanceCents(wallet.data.wallet_amount) < cents) throw failedPrecondition(LOW_BALANCE);

    // Returns writes that still have to be committed. `extendCurrent` lets a plan that is still
    // running be extended from its expiry, so days already paid for are kept.
    const activation = planWrites(core, uid, planId, { extendCurrent: true });
    const history = historyWrite(core, uid, activation.plan, activation.expiry, 'wallet');
    const movementId = autoId();
    const now = Timestamp.fromMillis(core.clock());
    // Relies on `planWrites` listing the user's update first. The new balance and the renewal flag
    // are folded into that write, and the remaining ones follow unchanged, so a change to that
    // order has to be matched here.
    const userWrite = activation.writes[0];
    const writes: Write[] = [
      userWrite.kind === 'update'
        ? {
            ...userWrite,
            data: map({
              ...userWrite.data,
              wallet_amount: balanceAfter(wallet.data.wallet_amount, -cents),
              subscriptionAutoRenew: autoRenew,
            }),
          }
        : userWrite,
      ...activation.writes.slice(1),
      history.write,
      {
        kind: 'set',
        path: `wallet/${movementId}`,
        merge: false,
        data: map({
          id: movementId,
          user_id: uid,
          amount: cents / 100,
          isTopUp: false,
          payment_method: 'wallet',
          payment_status: 'success',
          order_id: '',
          subscription_id: history.id,
          date: now,
          note: `Pago de plan ${textOf(plan, 'name')}`,
          transactionUser: 'vendor',
        }),
      },
      {
        kind: 'set',
        path: requestPath,
        merge: false,
        data: map({ id: requestId, user_id: uid, planId, createdAt: now, answer: map(SUCCESS) }),
      },
    ];
    // Version 0 stands for the request record that was not found above.
    core.commit(PLATFORM, writes, [
      { path: `users/${uid}`, version: wallet.version },
      { path: requestPath, version: 0 },
    ]);
    return { ...SUCCESS };
  },
};

/** The plan a free activation stands for: the one asked for, else the commission plan while the commission is on, else the first free one. */
function freePlanId(core: FunctionServices, data: Record<string, unknown>): string {
  // A plan id made of blanks is empty after trimming and counts as not given.
  const asked = textArg(data, 'planId', { optional: true }).trim();
  const commissionPlanId = core.settings.commissionPlanId;
  if (asked !== '') {
    const plan = enabledPlan(core, asked);
    // The commission plan may be asked for by its id whatever its type, and this path does not
    // look at whether the commission is on.
    if (asked !== commissionPlanId && plan.type !== 'free') throw failedPrecondition('Este plan no es gratuito.');
    return asked;
  }
  if (core.engine.get('settings/AdminCommission')?.data.isEnabled === true && core.engine.get(`subscription_plans/${commissionPlanId}`)) {
    return commissionPlanId;
  }
  // Takes the enabled free plan with the lowest `place`. The commission plan is passed over even
  // if it is typed as free, since it is chosen above under its own condition.
  const free = core.engine
    .query({
      collection: 'subscription_plans',
      filters: [{ field: 'isEnable', op: '==', value: true }],
      orderBy: { field: 'place', direction: 'asc' },
    })
    .find((doc) => doc.data.type === 'free' && doc.path !== `subscription_plans/${commissionPlanId}`);
  if (!free) throw new PlatformError('not-found', 'No hay un plan gratuito disponible.');
  // The id is the second part of the path: `subscription_plans/p1` gives `p1`.
  return free.path.split('/')[1];
}

/**
 * Takes no request id: a repeated call finds the plan already current and is refused, where the
 * wallet purchase would return its recorded answer.
 */
export const activateFreeVendorSubscription: CallableFunction = {
  name: 'activateFreeVendorSubscription',
  run({ core, uid }, data) {
    const user = ownerProfile(core, uid);
    const planId = freePlanId(core, data);
    // Activating it again would start its order quota and its days anew for nothing.
    const expiry = user.subscriptionExpiryDate;
    // A null or missing expiry means the plan does not run out, so it stays current. A plan whose
    // expiry equals the clock has already ended and can be activated again.
    if (
      user.subscriptionPlanId === planId &&
      (expiry === null || expiry === undefined || (expiry instanceof Timestamp && expiry.toMillis() > core.clock()))
    ) {
      throw failedPrecondition('Este plan ya esta activo.');
    }
    const activation = planWrites(core, uid, planId);
    const history = historyWrite(core, uid, activation.plan, activation.expiry, 'free');
    const userWrite = activation.writes[0];
    const writes: Write[] = [
      userWrite.kind === 'update' ? { ...userWrite, data: map({ ...userWrite.data, subscriptionAutoRenew: false }) } : userWrite,
      ...activation.writes.slice(1),
      history.write,
    ];
    // The commission plan also changes the store's own commission, in the same commit as the plan.
    // An owner without a store has an empty `storeId` and skips this step.
    if (planId === core.settings.commissionPlanId && activation.storeId !== '') {
      // The plan's own rate comes first, then the platform's setting, then '0': with no rate on
      // the plan and '10' in the settings, the store gets '10'.
      const rate = textOf(activation.plan, 'commissionRate');
      const platformCommission = core.engine.get('settings/AdminCommission')?.data.fix_commission;
      writes.push({
        kind: 'update',
        path: `vendors/${activation.storeId}`,
        data: map({
          adminCommission: map({
            commissionType: 'Percent',
            fix_commission: rate !== '' ? rate : (platformCommission ?? '0'),
            isEnabled: true,
          }),
        }),
      });
    }
    core.commit(PLATFORM, writes);
    return { ...SUCCESS };
  },
};

export const setSubscriptionAutoRenew: CallableFunction = {
  name: 'setSubscriptionAutoRenew',
  run({ core, uid }, data) {
    ownerProfile(core, uid);
    const enabled = flagArg(data, 'enabled');
    core.commit(PLATFORM, [{ kind: 'update', path: `users/${uid}`, data: map({ subscriptionAutoRenew: enabled }) }]);
    return { success: true };
  },
};
