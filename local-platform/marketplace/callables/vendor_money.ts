// The store's payout bank account and its payout requests. Amounts are handled in whole cents; a payout
// and the wallet debit that pays for it are one commit, so neither happens without the other.
import { autoId } from '../../../document-core/ids';
import { balanceAfter, balanceCents, exactCents, MAX_AMOUNT_CENTS } from '../../../document-core/money';
import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { STAFF_CALLABLE_PERMISSION } from '../rules/collection_permissions';
import type { CallableFunction, FunctionServices } from './callable';
import { invalid, map, own, textArg, textOf } from './payload_checks';
import { roleGrants } from './vendor_accounts';

/**
 * Taken from the shared permission table under this callable's name, so the check here follows
 * that table.
 */
const WALLET_PERMISSION = STAFF_CALLABLE_PERMISSION.requestVendorPayout;

const DOCUMENT_TYPES = ['V-', 'E-', 'J-'];

function failedPrecondition(message: string): PlatformError {
  return new PlatformError('failed-precondition', message);
}

/** The caller's profile and store; the caller must be active and belong to an existing store. */
function callerStore(core: FunctionServices, uid: string): { user: DocumentData; storeId: string; store: DocumentData } {
  const user = core.engine.get(`users/${uid}`)?.data;
  if (!user) throw failedPrecondition('No existe tu perfil.');
  if (user.active !== true) throw new PlatformError('permission-denied', 'Tu cuenta no esta activa.');
  const storeId = textOf(user, 'vendorID');
  // A blank id is not looked up, and a blank id or a missing store ends in the same refusal.
  // Callers of this function can rely on the store existing.
  const store = storeId === '' ? undefined : core.engine.get(`vendors/${storeId}`)?.data;
  if (!store) throw failedPrecondition('Primero registra tu negocio.');
  return { user, storeId, store };
}

/**
 * A store without an author accepts any vendor; with one, it must be this uid. The function does
 * not compare the user's vendorID, so user and store have to come from callerStore.
 */
function isOwner(uid: string, user: DocumentData, store: DocumentData): boolean {
  const author = textOf(store, 'author');
  return user.role === 'vendor' && (author === '' || author === uid);
}

/**
 * Only the owner may save the account, not staff. There is one document per store, and
 * requestVendorPayout refuses until it exists.
 */
export const saveWithdrawMethod: CallableFunction = {
  name: 'saveWithdrawMethod',
  run({ core, uid }, data) {
    const { user, storeId, store } = callerStore(core, uid);
    if (!isOwner(uid, user, store)) throw new PlatformError('permission-denied', 'Solo el propietario puede guardar la cuenta bancaria.');
    const account = map({
      bankName: textArg(data, 'bankName').trim(),
      accountNumber: textArg(data, 'accountNumber').trim(),
      accountHolderName: textArg(data, 'accountHolderName').trim(),
      documentType: textArg(data, 'documentType').trim(),
      documentNumber: textArg(data, 'documentNumber').trim(),
    });
    // Runs on the trimmed values, so a field of spaces alone is refused too. Checking before the
    // type list gives an empty documentType the clearer message.
    for (const [key, value] of Object.entries(account)) if (value === '') throw invalid(`"${key}" no puede estar vacio`);
    if (!DOCUMENT_TYPES.includes(account.documentType as string)) throw invalid('"documentType" debe ser V-, E- o J-');
    // Merge is off, so a new account replaces the earlier one whole and no old field survives
    // beside new ones.
    core.commit(PLATFORM, [{ kind: 'set', path: `withdraw_method/vendor_${storeId}`, merge: false, data: account }]);
    return null;
  },
};

/** Whose wallet pays: staff their own (where their role lets them), anyone else the store owner's. */
function payingWallet(core: FunctionServices, uid: string, user: DocumentData, storeId: string, store: DocumentData): string {
  if (user.role === 'employee') {
    // Only a literal false switches role checks off; a missing setting keeps them on.
    const managementOff = core.engine.get('settings/restaurant')?.data.isEmployeeManagement === false;
    if (!managementOff && !roleGrants(core, textOf(user, 'employeePermissionId'), storeId, WALLET_PERMISSION)) {
      throw new PlatformError('permission-denied', 'Tu rol no permite solicitar retiros.');
    }
    return uid;
  }
  if (!isOwner(uid, user, store)) throw new PlatformError('permission-denied', 'No puedes solicitar retiros de este negocio.');
  const author = textOf(store, 'author');
  // After isOwner has passed, the author is either blank or the caller, so both branches name the
  // caller's own wallet.
  return author === '' ? uid : author;
}

/** A whole number of cents, or a refusal for anything that is not an amount with two decimals at most, up to the largest. */
function amountInCents(value: unknown): number {
  // The finite check is needed because NaN and Infinity are numbers too.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid('"amount" debe ser un numero');
  const cents = exactCents(value);
  if (cents === null) throw invalid('"amount" admite como maximo dos decimales');
  // Only the upper limit is checked here; requestVendorPayout answers zero or less itself.
  if (cents > MAX_AMOUNT_CENTS) throw invalid(`El monto no puede pasar de Bs. ${(MAX_AMOUNT_CENTS / 100).toFixed(2)}.`);
  return cents;
}

/**
 * These refusals are returned, not thrown, and nothing is committed for them. The same request id
 * can therefore be sent again once the cause is gone, for example after a bank account has been
 * saved.
 */
function refused(message: string): { success: false; message: string } {
  return { success: false, message };
}

export const requestVendorPayout: CallableFunction = {
  name: 'requestVendorPayout',
  // Synchronous from the balance check to the commit, and the commit checks the wallet's version and
  // that the request id is unused: a second request for the same balance sees the first one's debit,
  // and a repeated request id is answered from the first one's record.
  run({ core, uid }, data) {
    const cents = amountInCents(own(data, 'amount'));
    const note = textArg(data, 'note', { max: 500, optional: true });
    // An absent or empty method means "bank", the one value accepted.
    const method = textArg(data, 'withdrawMethod', { optional: true }) || 'bank';
    if (method !== 'bank') throw invalid('"withdrawMethod" debe ser "bank"');
    const requestId = textArg(data, 'requestId');
    const prefix = `payout_${uid}_`;
    // Ties the id to the caller and keeps it fit for a document path. For a caller "u1",
    // "payout_u1_1700" passes, while "payout_u2_1700" and "payout_u1_" are refused.
    if (!requestId.startsWith(prefix) || !/^\d{1,16}$/.test(requestId.slice(prefix.length))) {
      throw invalid('"requestId" no corresponde a este retiro');
    }
    const requestPath = `payout_requests/${requestId}`;
    // Looked up before the caller's store, rights and balance. A repeat after a lost answer thus
    // gets its first answer even when the debit has left too little for a second payout.
    const earlier = core.engine.latest(requestPath)?.data;
    if (earlier) {
      // The same id with another amount or note is a different request and must not receive the
      // stored answer.
      if (earlier.cents !== cents || earlier.note !== note) throw invalid('"requestId" ya se uso para otro retiro');
      return earlier.answer;
    }
    const { user, storeId, store } = callerStore(core, uid);
    const walletUid = payingWallet(core, uid, user, storeId, store);
    if (cents <= 0) return refused('El monto debe ser mayor que cero.');
    if (!core.engine.get(`withdraw_method/vendor_${storeId}`)) return refused('Primero registra tu cuenta bancaria.');
    const verification = core.engine.get('settings/document_verification_settings')?.data;
    // Documents matter only while the setting is literally true; a profile without the flag then
    // counts as unverified.
    if (verification?.isRestaurantVerification === true && user.isDocumentVerify !== true) {
      return refused('Tu documentacion aun no ha sido verificada.');
    }
    const wallet = core.engine.get(`users/${walletUid}`);
    // The comparison is in cents and an equal amount passes: a balance of 50.00 covers a payout of
    // 5000 cents and ends at zero.
    if (!wallet || balanceCents(wallet.data.wallet_amount) < cents) return refused('Saldo insuficiente para este retiro.');
    const payoutId = autoId();
    const movementId = autoId();
    const answer = { success: true, payoutId, message: 'Solicitud de retiro enviada.' };
    const now = Timestamp.fromMillis(core.clock());
    const amount = cents / 100;
    // Writes the payout, the debit, the wallet movement and the request record together. The
    // movement carries payout_id to link it to its payout, and the record keeps the answer, so a
    // repeat returns the same payoutId. Dropping the record from this commit would let a repeated
    // request pay twice.
    core.commit(
      PLATFORM,
      [
        {
          kind: 'set',
          path: `payouts/${payoutId}`,
          merge: false,
          data: map({
            id: payoutId,
            vendorID: storeId,
            amount,
            note,
            withdrawMethod: method,
            paymentStatus: 'Pending',
            paidDate: now,
            adminNote: '',
            // The wallet it was taken from, which a rejection refunds.
            user_id: walletUid,
          }),
        },
        { kind: 'update', path: `users/${walletUid}`, data: map({ wallet_amount: balanceAfter(wallet.data.wallet_amount, -cents) }) },
        {
          kind: 'set',
          path: `wallet/${movementId}`,
          merge: false,
          data: map({
            id: movementId,
            user_id: walletUid,
            amount,
            isTopUp: false,
            payment_method: 'Withdraw',
            payment_status: 'success',
            order_id: '',
            payout_id: payoutId,
            date: now,
            note: 'Retiro solicitado',
            transactionUser: 'vendor',
          }),
        },
        {
          kind: 'set',
          path: requestPath,
          merge: false,
          data: map({ id: requestId, user_id: uid, cents, note, createdAt: now, answer: map(answer) }),
        },
      ],
      [
        { path: `users/${walletUid}`, version: wallet.version },
        { path: requestPath, version: 0 },
      ],
    );
    return answer;
  },
};
