// The operator's side of the wallet: crediting a wallet and settling payout requests. Amounts in whole
// cents; a rejected payout and the refund of its amount are one commit.
import { autoId } from '../../../document-core/ids';
import { amountInCents, balanceAfter, MAX_AMOUNT_CENTS } from '../../../document-core/money';
import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { map, textOf } from '../callables/payload_checks';
import type { MarketplaceCore } from '../marketplace_core';

/** "12.50", "12,5" or "7" in cents: at most two decimals, above 0 and at most the largest amount; null for anything else. */
export function amountTextCents(text: string): number | null {
  // The whole part is capped at 12 digits, so the cents stay well within exact integers. A sign, a
  // bare separator or a third decimal fails the match.
  const match = /^(\d{1,12})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  // Padding makes one decimal count as tenths: "12,5" gives 1200 + 50 = 1250, where an unpadded 5
  // would add only five cents. No match becomes 0, which the next line turns into null along with
  // a typed "0".
  const cents = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0;
  return cents > 0 && cents <= MAX_AMOUNT_CENTS ? cents : null;
}

/** The same, refused before anything is written. */
export function adminAmountCents(text: string): number {
  const cents = amountTextCents(text);
  if (cents === null) throw new PlatformError('invalid-argument', `Monto invalido: ${text}`);
  return cents;
}

/**
 * Raises the balance and records the movement that explains it in one commit, so neither exists
 * without the other. `cents` is not checked here: it must already be a positive whole number, as
 * `adminAmountCents` gives.
 */
export function creditWallet(
  core: MarketplaceCore,
  uid: string,
  cents: number,
  note: string,
  orderId: string,
): { movementId: string; wallet_amount: number } {
  const user = core.engine.get(`users/${uid}`);
  if (!user) throw new PlatformError('not-found', `No existe el perfil ${uid}`);
  const movementId = autoId();
  // Computed from the profile read above, so it is right only while that profile stays unchanged;
  // the version precondition on the commit enforces this.
  const balance = balanceAfter(user.data.wallet_amount, cents);
  core.commit(
    PLATFORM,
    [
      { kind: 'update', path: `users/${uid}`, data: map({ wallet_amount: balance }) },
      {
        kind: 'set',
        path: `wallet/${movementId}`,
        merge: false,
        data: map({
          id: movementId,
          user_id: uid,
          amount: cents / 100,
          isTopUp: true,
          payment_method: 'wallet',
          payment_status: 'success',
          order_id: orderId,
          date: Timestamp.fromMillis(core.clock()),
          note,
          transactionUser: 'vendor',
        }),
      },
    ],
    [{ path: `users/${uid}`, version: user.version }],
  );
  return { movementId, wallet_amount: balance };
}

/**
 * The wallet a payout was paid from: the one it names, else the one its debit movement names; a payout
 * stored before it named either goes back to the store's owner.
 */
function payoutWallet(core: MarketplaceCore, id: string, payout: DocumentData): string {
  const named = textOf(payout, 'user_id');
  if (named !== '') return named;
  // A rejection's refund also carries `payout_id`, but it is written in the commit that ends the
  // pending state, so a payout still pending has no refund to be mistaken for its debit.
  const debit = core.engine.query({ collection: 'wallet', filters: [{ field: 'payout_id', op: '==', value: id }], limit: 1 })[0];
  const debited = textOf(debit?.data, 'user_id');
  if (debited !== '') return debited;
  const storeId = textOf(payout, 'vendorID');
  const author = textOf(core.engine.get(`vendors/${storeId}`)?.data, 'author');
  if (author !== '') return author;
  // Last resort when the store has no `author`. The role filter matters because other accounts can
  // hold the same `vendorID`.
  const owner = core.engine.query({
    collection: 'users',
    filters: [
      { field: 'vendorID', op: '==', value: storeId },
      { field: 'role', op: '==', value: 'vendor' },
    ],
    limit: 1,
  })[0];
  if (!owner) throw new PlatformError('not-found', `La tienda ${storeId} no tiene propietario`);
  // The uid is the rest of the document path: `users/abc` gives `abc`.
  return owner.path.slice('users/'.length);
}

/**
 * Moves a payout out of `Pending` exactly once. Success changes only the status, since the amount
 * left the wallet when the payout was requested; rejection also returns the amount and records a
 * movement for it.
 */
export function settlePayout(core: MarketplaceCore, id: string, outcome: 'success' | 'reject'): { id: string; paymentStatus: string } {
  const payout = core.engine.get(`payouts/${id}`);
  if (!payout) throw new PlatformError('not-found', `No existe el retiro ${id}`);
  // This check stops a repeated rejection from refunding twice. The payout's version in both
  // commits' preconditions extends it to a change made after this read.
  if (payout.data.paymentStatus !== 'Pending') throw new PlatformError('failed-precondition', `El retiro ${id} ya esta resuelto`);
  if (outcome === 'success') {
    core.commit(
      PLATFORM,
      [{ kind: 'update', path: `payouts/${id}`, data: map({ paymentStatus: 'Success' }) }],
      [{ path: `payouts/${id}`, version: payout.version }],
    );
    return { id, paymentStatus: 'Success' };
  }
  const uid = payoutWallet(core, id, payout.data);
  const user = core.engine.get(`users/${uid}`);
  if (!user) throw new PlatformError('not-found', `No existe el perfil ${uid}`);
  // The refund is taken from the stored payout, not from the caller, and converted to cents so the
  // sum is done in whole units: 10 becomes 1000 cents and is recorded again as 10.
  const cents = amountInCents(payout.data.amount);
  const movementId = autoId();
  // Both documents read earlier are pinned to their versions. If either has changed, the whole
  // commit fails and the payout stays as it was, with no refund or movement written.
  core.commit(
    PLATFORM,
    [
      { kind: 'update', path: `payouts/${id}`, data: map({ paymentStatus: 'Rejected' }) },
      { kind: 'update', path: `users/${uid}`, data: map({ wallet_amount: balanceAfter(user.data.wallet_amount, cents) }) },
      {
        kind: 'set',
        path: `wallet/${movementId}`,
        merge: false,
        data: map({
          id: movementId,
          user_id: uid,
          amount: cents / 100,
          isTopUp: true,
          payment_method: 'Withdraw',
          payment_status: 'success',
          order_id: '',
          payout_id: id,
          date: Timestamp.fromMillis(core.clock()),
          note: 'Retiro rechazado',
          transactionUser: 'vendor',
        }),
      },
    ],
    [
      { path: `payouts/${id}`, version: payout.version },
      { path: `users/${uid}`, version: user.version },
    ],
  );
  return { id, paymentStatus: 'Rejected' };
}
