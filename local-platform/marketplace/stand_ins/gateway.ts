// The payment gateway's stand-in, without a transport: wallet top-ups, their status, the checkout page
// and the reconcile that credits an approved top-up once. Amounts are handled in whole cents.
import { randomBytes } from 'node:crypto';

import { autoId } from '../../../document-core/ids';
import { balanceAfter } from '../../../document-core/money';
import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { map, textOf } from '../callables/payload_checks';
import type { MarketplaceCore } from '../marketplace_core';
import { amountTextCents } from '../admin/wallet_admin';

export type GatewayRequest = {
  readonly method: string;
  readonly path: string;
  readonly token: string | null;
  /** The request body as text (JSON for the API, a form for the checkout page). */
  readonly body: string;
};

/**
 * API answers fill json, with the payload under data or the text under error; the checkout page
 * fills html.
 */
export type GatewayAnswer = { readonly status: number; readonly json?: unknown; readonly html?: string };

/**
 * A payment and its top-up are two documents with the same id. The payment follows the checkout,
 * while the top-up records whether the wallet got its money.
 */
const PAYMENTS = 'pelmaroq_payments';
const TOP_UPS = 'wallet_topups';
/**
 * Maps the token of a checkout page to its payment id, so the page's address does not contain the
 * id itself.
 */
const CHECKOUTS = 'pelmaroq_checkouts';
const NEXT_SWITCH = 'pelmaroq_gateway/next';
const CHECKOUT_PREFIX = '/api/pelmaroq/checkout/';

/** The outcome the next created payment is given: "amount_mismatch", "invalid_topup", "user_not_found" or "slow:<N>". */
export function setNextGatewayOutcome(core: MarketplaceCore, outcome: string): void {
  if (!/^(amount_mismatch|invalid_topup|user_not_found|slow:\d{1,3})$/.test(outcome))
    throw new PlatformError('invalid-argument', `Resultado desconocido: ${outcome}`);
  // A single document holds the switch, so a later call replaces one that has not been used yet.
  core.commit(PLATFORM, [{ kind: 'set', path: NEXT_SWITCH, merge: false, data: map({ outcome }) }]);
}

const error = (status: number, message: string): GatewayAnswer => ({ status, json: { error: message } });

/** Whose wallet a top-up fills: staff their own, anyone else their store owner's when the store names one. */
function walletUser(core: MarketplaceCore, uid: string): string {
  // The role is tested before the store, so an employee with a vendorID still fills their own
  // wallet. A missing user document, a missing store and a store without an author fall back to
  // the uid as well.
  const user = core.engine.get(`users/${uid}`)?.data;
  if (!user || user.role === 'employee') return uid;
  const storeId = textOf(user, 'vendorID');
  const author = storeId === '' ? '' : textOf(core.engine.get(`vendors/${storeId}`)?.data, 'author');
  return author !== '' ? author : uid;
}

/**
 * Null stands for a refused amount. A JSON number such as 12 gets it too, because only text is
 * parsed into cents.
 */
function cents(value: unknown): number | null {
  return typeof value === 'string' ? amountTextCents(value) : null;
}

function iso(core: MarketplaceCore): string {
  return new Date(core.clock()).toISOString();
}

/**
 * Compares the payer, not the wallet's user: the two differ when walletUser picks the store owner.
 * Missing and foreign payments both give null, so callers answer them alike.
 */
function ownPayment(core: MarketplaceCore, uid: string, id: string): DocumentData | null {
  const payment = core.engine.get(`${PAYMENTS}/${id}`)?.data;
  return payment && payment.payer === uid ? payment : null;
}

function create(core: MarketplaceCore, uid: string, body: string): GatewayAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return error(400, 'El cuerpo no es JSON valido');
  }
  // Valid JSON that is not an object, such as null or a list, becomes an empty request and fails
  // at the amount check.
  const request = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const amountCents = cents(request.amount);
  if (amountCents === null) return error(400, 'Monto invalido');
  if (request.currency !== 'VED') return error(400, 'Moneda no admitida');
  const id = autoId();
  // 24 random bytes make exactly 32 base64url characters, the length paymentByToken insists on;
  // change both together.
  const token = randomBytes(24).toString('base64url');
  // Written back from cents, so the stored text has two decimals: "5" becomes 500 and then "5.00".
  const amount = (amountCents / 100).toFixed(2);
  const now = iso(core);
  // The operator's switch for the next payment is used once.
  const forced = textOf(core.engine.get(NEXT_SWITCH)?.data, 'outcome');
  // One commit removes the switch and stores the checkout, the payment and the top-up, so the
  // switch goes away together with the write of the payment that took it over. An empty forced
  // means no switch was set, and then there is nothing to delete.
  core.commit(PLATFORM, [
    ...(forced !== '' ? [{ kind: 'delete' as const, path: NEXT_SWITCH }] : []),
    { kind: 'set', path: `${CHECKOUTS}/${token}`, merge: false, data: map({ id }) },
    {
      kind: 'set',
      path: `${PAYMENTS}/${id}`,
      merge: false,
      data: map({
        id,
        payer: uid,
        token,
        status: 'pending',
        amountMinor: amountCents,
        currency: 'VED',
        createdAt: now,
        updatedAt: now,
        forced,
      }),
    },
    {
      kind: 'set',
      path: `${TOP_UPS}/${id}`,
      merge: false,
      data: map({
        id,
        payment_id: id,
        user_id: walletUser(core, uid),
        amount,
        currency: 'VED',
        status: 'pending',
        credited: false,
        createdAt: Timestamp.fromMillis(core.clock()),
      }),
    },
  ]);
  return {
    status: 201,
    json: { data: { id, status: 'pending', amount, currency: 'VED', payUrl: `${core.platformUrl}${CHECKOUT_PREFIX}${token}` } },
  };
}

function status(core: MarketplaceCore, uid: string, id: string): GatewayAnswer {
  const payment = ownPayment(core, uid, id);
  if (!payment) return error(404, 'Pago no encontrado');
  const text = (key: string) => (typeof payment[key] === 'string' && payment[key] !== '' ? payment[key] : null);
  return {
    status: 200,
    json: {
      data: {
        id,
        status: payment.status,
        amountMinor: payment.amountMinor,
        currency: text('currency'),
        selectedMethodId: text('selectedMethodId'),
        rejectionReason: text('rejectionReason'),
        createdAt: text('createdAt'),
        updatedAt: text('updatedAt'),
      },
    },
  };
}

/** Credits an approved top-up once: the commit re-checks the top-up's version, so a second credit fails. */
export function reconcileTopUp(core: MarketplaceCore, id: string): { id: string; credited: boolean; status: string } {
  // Goes round again only when the crediting commit is aborted; the other paths return or throw.
  for (;;) {
    const payment = core.engine.get(`${PAYMENTS}/${id}`)?.data;
    const topUpDoc = core.engine.get(`${TOP_UPS}/${id}`);
    const topUp = topUpDoc?.data;
    if (!payment || !topUpDoc || !topUp) throw new PlatformError('not-found', 'Recarga no encontrada');
    // Comes before the payment's outcome is looked at: repeated calls stop here, and so does the
    // round after losing a race to another credit.
    if (topUp.credited === true) return { id, credited: true, status: 'credited' };
    if (payment.status !== 'approved') return { id, credited: false, status: String(topUp.status ?? payment.status) };
    const forced = textOf(payment, 'forced');
    // The forced value stays on the payment, so reconciling again gives the same refusal until
    // something else marks the top-up as credited.
    if (forced === 'amount_mismatch' || forced === 'invalid_topup' || forced === 'user_not_found') {
      core.commit(PLATFORM, [{ kind: 'update', path: `${TOP_UPS}/${id}`, data: map({ status: forced }) }]);
      return { id, credited: false, status: forced };
    }
    const slow = /^slow:(\d+)$/.exec(forced);
    if (slow) {
      const left = Number(slow[1]);
      // A call uses up one step: slow:2 becomes slow:1, then slow:0, both answering pending. At 0
      // the code goes on to credit.
      if (left > 0) {
        core.commit(PLATFORM, [{ kind: 'update', path: `${PAYMENTS}/${id}`, data: map({ forced: `slow:${left - 1}` }) }]);
        return { id, credited: false, status: 'pending' };
      }
    }
    const userId = textOf(topUp, 'user_id');
    const walletDoc = core.engine.get(`users/${userId}`);
    // The payment stays approved here, so a later call can still credit once the user document
    // exists.
    if (!walletDoc) {
      core.commit(PLATFORM, [{ kind: 'update', path: `${TOP_UPS}/${id}`, data: map({ status: 'user_not_found' }) }]);
      return { id, credited: false, status: 'user_not_found' };
    }
    // The credit is taken from the payment's whole cents, not from the top-up's text amount: 1250
    // gives a movement of 12.5.
    const amountCents = typeof payment.amountMinor === 'number' ? payment.amountMinor : 0;
    const movementId = autoId();
    try {
      // Flag, movement and new balance go in one commit, tied to the versions read above. The
      // top-up's version stops a second credit. The user's version protects the balance: if it was
      // read as 5 and another commit made it 8, writing 17.5 for a 12.50 top-up would lose 3, so
      // the commit has to abort and the loop recompute from 8.
      core.commit(
        PLATFORM,
        [
          { kind: 'update', path: `${TOP_UPS}/${id}`, data: map({ credited: true, status: 'credited' }) },
          {
            kind: 'set',
            path: `wallet/${movementId}`,
            merge: false,
            data: map({
              id: movementId,
              user_id: userId,
              amount: amountCents / 100,
              isTopUp: true,
              payment_method: 'pelmaroq',
              payment_status: 'success',
              date: Timestamp.fromMillis(core.clock()),
              note: 'Recarga de billetera',
              transactionUser: 'vendor',
            }),
          },
          {
            kind: 'update',
            path: `users/${userId}`,
            data: map({ wallet_amount: balanceAfter(walletDoc.data.wallet_amount, amountCents) }),
          },
        ],
        [
          { path: `${TOP_UPS}/${id}`, version: topUpDoc.version },
          { path: `users/${userId}`, version: walletDoc.version },
        ],
      );
      return { id, credited: true, status: 'credited' };
    } catch (failure: unknown) {
      // Another commit moved the top-up or the wallet first: read again and decide anew.
      if (!(failure instanceof PlatformError) || failure.code !== 'aborted') throw failure;
    }
  }
}

/** Sets the outcome of a checkout (or of the operator's command): once, from "pending" only. */
export function settlePayment(core: MarketplaceCore, id: string, outcome: 'approved' | 'rejected' | 'expired'): boolean {
  const doc = core.engine.get(`${PAYMENTS}/${id}`);
  if (!doc || doc.data.status !== 'pending') return false;
  const writes = [
    {
      kind: 'update' as const,
      path: `${PAYMENTS}/${id}`,
      data: map({
        status: outcome,
        updatedAt: iso(core),
        ...(outcome === 'rejected' ? { rejectionReason: 'Rechazado en la pagina de pago' } : {}),
      }),
    },
  ];
  // An approved top-up is left pending, since reconcileTopUp does the crediting. Other outcomes
  // are copied over because reconcileTopUp reports the top-up's status ahead of the payment's.
  if (outcome !== 'approved') writes.push({ kind: 'update', path: `${TOP_UPS}/${id}`, data: map({ status: outcome }) });
  // The version ties the write to the pending state seen above, so two settlements cannot both
  // take effect. A conflict is not retried here, unlike in reconcileTopUp.
  core.commit(PLATFORM, writes, [{ path: `${PAYMENTS}/${id}`, version: doc.version }]);
  return true;
}

function paymentByToken(core: MarketplaceCore, token: string): DocumentData | null {
  // Tokens of another shape are refused before they become part of a document path.
  if (!/^[A-Za-z0-9_-]{32}$/.test(token)) return null;
  const id = textOf(core.engine.get(`${CHECKOUTS}/${token}`)?.data, 'id');
  return id === '' ? null : (core.engine.get(`${PAYMENTS}/${id}`)?.data ?? null);
}

function escapeHtml(text: string): string {
  // Replaces in one pass, so the ampersands it adds are not escaped again. A less-than sign
  // becomes the numeric entity for 60.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function checkoutPage(payment: DocumentData, token: string, notice: string): string {
  const amount = ((typeof payment.amountMinor === 'number' ? payment.amountMinor : 0) / 100).toFixed(2);
  const open = payment.status === 'pending';
  const button = (action: string, label: string) =>
    `<button type="submit" name="action" value="${action}" data-testid="checkout.${action}">${label}</button>`;
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Pelmaroq</title>
<style>body{font-family:sans-serif;margin:24px}button{margin:6px 6px 0 0;padding:10px 16px}</style></head><body>
<h1>Pago Pelmaroq</h1><p data-testid="checkout.amount">Bs. ${amount}</p><p data-testid="checkout.status">${escapeHtml(notice || String(payment.status))}</p>
${open ? `<form method="post" enctype="multipart/form-data" action="${CHECKOUT_PREFIX}${token}"><p><label>Comprobante <input type="file" name="proof" accept="image/*" data-testid="checkout.file"></label></p>${button('approve', 'Aprobar')}${button('reject', 'Rechazar')}${button('expire', 'Dejar expirar')}</form>` : ''}
</body></html>`;
}

const CHECKOUT_OUTCOMES: Readonly<Record<string, 'approved' | 'rejected' | 'expired'>> = {
  approve: 'approved',
  reject: 'rejected',
  expire: 'expired',
};

function checkout(core: MarketplaceCore, request: GatewayRequest, token: string): GatewayAnswer {
  const payment = paymentByToken(core, token);
  if (!payment) return { status: 404, html: '<!doctype html><p>Pago no encontrado</p>' };
  if (request.method === 'GET') return { status: 200, html: checkoutPage(payment, token, '') };
  // The page's own form posts multipart, where the value follows a blank line after name="action".
  // A body such as action=approve does not match that and is read as a URL-encoded form.
  const action = /name="action"\r?\n\r?\n(\w+)/.exec(request.body)?.[1] ?? new URLSearchParams(request.body).get('action') ?? '';
  const outcome = CHECKOUT_OUTCOMES[action];
  const id = String(payment.id);
  const settled = outcome !== undefined && settlePayment(core, id, outcome);
  // Read again because the earlier copy still says pending, which would show the form for a
  // payment just settled.
  const now = core.engine.get(`${PAYMENTS}/${id}`)?.data ?? payment;
  return { status: 200, html: checkoutPage(now, token, settled ? String(now.status) : 'Este pago ya no admite cambios') };
}

/** Answers a request under /api/pelmaroq/. */
export function handleGatewayRequest(core: MarketplaceCore, request: GatewayRequest): GatewayAnswer {
  const { method, path } = request;
  // Handled before the sign-in check, because the checkout page is opened with its own token in
  // the path and no caller token.
  if (path.startsWith(CHECKOUT_PREFIX) && (method === 'GET' || method === 'POST'))
    return checkout(core, request, path.slice(CHECKOUT_PREFIX.length));
  let caller: ReturnType<MarketplaceCore['callerFromToken']>;
  try {
    caller = core.callerFromToken(request.token);
  } catch {
    return error(401, 'Token invalido');
  }
  if (caller.kind !== 'user') return error(401, 'Inicia sesion para pagar');
  const uid = caller.uid;
  if (path === '/api/pelmaroq/wallet-topups' && method === 'POST') {
    // A suspended owner or switched-off staff member pays nothing in; what it paid before still credits.
    try {
      core.checkActive(caller);
    } catch (refusal: unknown) {
      if (refusal instanceof PlatformError) return error(403, refusal.message);
      throw refusal;
    }
    return create(core, uid, request.body);
  }
  const paymentMatch = /^\/api\/pelmaroq\/payments\/([^/]+)$/.exec(path);
  if (paymentMatch && method === 'GET') return status(core, uid, decodeURIComponent(paymentMatch[1] ?? ''));
  const reconcileMatch = /^\/api\/pelmaroq\/wallet-topups\/([^/]+)\/reconcile$/.exec(path);
  if (reconcileMatch && method === 'POST') {
    const id = decodeURIComponent(reconcileMatch[1] ?? '');
    // reconcileTopUp does not look at who asks, so ownership has to be settled here first.
    if (!ownPayment(core, uid, id)) return error(404, 'Recarga no encontrada');
    return { status: 200, json: { data: reconcileTopUp(core, id) } };
  }
  // Also reached by a known API path with the wrong method, which therefore answers 404 and not
  // 405.
  return error(404, `No existe ${method} ${path}`);
}
