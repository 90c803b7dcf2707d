// Money and plans: the wallet's movements and whose wallet the store uses, the gateway's top-ups, the
// payout bank account and payout requests (both made by the platform), the payout mail, the wallet
// switch, the plans and the plan history. Bank details and callable payloads are never logged.
import { Constant } from '../../constant/constant';
import { readStored, readStoredList } from '../../models/model_support';
import { EmailTemplateModel } from '../../models/payment_model/email_template_model';
import { WalletSettingModel } from '../../models/payment_model/wallet_setting_model';
import { WalletTransactionModel } from '../../models/payment_model/wallet_transaction_model';
import { WithdrawalModel } from '../../models/payment_model/withdrawal_model';
import { SubscriptionHistoryModel } from '../../models/subscription_history_model';
import { SubscriptionPlanModel } from '../../models/subscription_plan_model';
import type { UserBankDetails } from '../../models/user_model';
import { isPlainMap, textForm, type JsonMap } from '../../models/value_readers';
import { PlatformError, type Timestamp } from '../../../document-core/values';
import { errorText } from '../../logging/errors';
import { log } from '../../logging/logger';
import { OnceRequest } from '../once_request';
import { Preferences } from '../preferences';
import { errorHandled, guarded } from './failure_styles';
import { FireStoreFrame } from './frame';
import { currentStoreId, listOf } from './op_support';
import { getUserProfile } from './user_ops';
import { getVendorById } from './vendor_by_id_ops';

function db() {
  return FireStoreFrame.fireStore;
}

function wallet(userId: string) {
  return db().collection('wallet').where('user_id', '==', userId);
}

/** The user's movements, newest first. */
export function getWalletTransaction(userId: string): Promise<WalletTransactionModel[]> {
  return listOf(wallet(userId).orderBy('date', 'desc'), WalletTransactionModel.fromJson);
}

/** The movements from `start` to `end`, both included, newest first. */
export function getFilterWalletTransaction(start: Timestamp, end: Timestamp, userId: string): Promise<WalletTransactionModel[]> {
  return listOf(
    wallet(userId).where('date', '>=', start).where('date', '<=', end).orderBy('date', 'desc'),
    WalletTransactionModel.fromJson,
  );
}

/** Staff use their own wallet; anyone else the wallet of their store's owner, else their own. */
export async function getRestaurantWalletUserId(): Promise<string> {
  const uid = FireStoreFrame.getCurrentUid();
  const user = Constant.userModel ?? (await getUserProfile(uid));
  if (!user || user.role === 'employee') return uid;
  const storeId = (user.vendorID ?? '').trim();
  if (storeId === '') return uid;
  const author = (await getVendorById(storeId))?.author ?? '';
  return author !== '' ? author : uid;
}

const CLOSED_TOP_UP_STATUSES = ['rejected', 'expired', 'invalid_topup', 'user_not_found'];

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** The payment id of a top-up still waiting to be credited, or "" when it is not one. */
export function pendingTopUpId(topUp: JsonMap): string {
  if (topUp.credited === true) return '';
  if (CLOSED_TOP_UP_STATUSES.includes(textOrEmpty(topUp.status))) return '';
  const id = topUp.payment_id ?? topUp.id;
  return textOrEmpty(id);
}

export async function getPendingPelmaroqWalletTopUpIds(userId: string): Promise<string[]> {
  const ids: string[] = [];
  return errorHandled(
    db().collection('wallet_topups').where('user_id', '==', userId).get(),
    ids,
    (snapshot) => {
      for (const doc of snapshot.docs) {
        const id = pendingTopUpId(doc.data());
        if (id !== '') ids.push(id);
      }
      return ids;
    },
    (error) => `Failed to get pending Pelmaroq wallet top-ups: ${errorText(error)}`,
  );
}

export async function getPelmaroqWalletTopUp(paymentId: string): Promise<JsonMap | null> {
  return errorHandled(
    db().collection('wallet_topups').doc(paymentId).get(),
    null,
    (snapshot) => snapshot.data() ?? null,
    (error) => `Failed to get Pelmaroq wallet top-up: ${errorText(error)}`,
  );
}

export function saveWithdrawMethod(details: UserBankDetails): Promise<boolean> {
  return guarded(
    () => false,
    async () => {
      await FireStoreFrame.callFunction('saveWithdrawMethod', {
        bankName: details.bankName ?? '',
        accountNumber: details.accountNumber ?? '',
        accountHolderName: details.holderName ?? '',
        documentType: details.documentType ?? '',
        documentNumber: details.documentNumber ?? '',
      });
      return true;
    },
    (error) => `saveWithdrawMethod failed: ${errorText(error)}`,
  );
}

/** The current store's payout requests, newest first. */
export async function getWithdrawHistory(): Promise<WithdrawalModel[]> {
  const storeId = currentStoreId();
  if (storeId === '') return [];
  return listOf(db().collection('payouts').where('vendorID', '==', storeId).orderBy('paidDate', 'desc'), WithdrawalModel.fromJson);
}

export type PayoutResult = { readonly success: boolean; readonly payoutId: string | null; readonly message: string | null };

export const PAYOUT_FAILED = 'No se pudo procesar el retiro.';

/** A typed amount as a number: "," is taken as the decimal separator; null unless a positive number. */
export function payoutAmount(text: string | null | undefined): number | null {
  const normalized = (text ?? '').trim().replace(',', '.');
  if (!/^[+]?(\d+\.?\d*|\.\d+)$/.test(normalized)) return null;
  const amount = Number(normalized);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The platform's answer as the payout form reads it: only the flag true counts as success. */
export function payoutResultOf(answer: unknown): PayoutResult {
  if (!isPlainMap(answer)) throw new Error('requestVendorPayout: the answer is not a map');
  const text = (value: unknown) => (value === null || value === undefined ? null : textForm(value));
  return { success: answer.success === true, payoutId: text(answer.payoutId), message: text(answer.message) };
}

/** The payout form's request ids, made as the platform expects them. */
export function payoutRequests(clock: () => number = Date.now): OnceRequest {
  return new OnceRequest(() => `payout_${FireStoreFrame.getCurrentUid()}_${clock()}`);
}

/** Asks for a payout once: a retry of the same request after a lost answer carries the same id (see `payoutRequests`). */
export async function requestVendorPayout(withdrawal: WithdrawalModel, requests: OnceRequest): Promise<PayoutResult> {
  const amount = payoutAmount(withdrawal.amount ?? '0');
  if (amount === null) return { success: false, payoutId: null, message: PAYOUT_FAILED };
  const note = withdrawal.note ?? '';
  const withdrawMethod = withdrawal.withdrawMethod ?? 'bank';
  const requestId = requests.idFor(JSON.stringify([FireStoreFrame.getCurrentUid(), amount, note, withdrawMethod]));
  try {
    const answer = await FireStoreFrame.callFunction('requestVendorPayout', { amount, note, withdrawMethod, requestId });
    requests.settle();
    return payoutResultOf(answer);
  } catch (error: unknown) {
    requests.settle(error);
    if (error instanceof PlatformError) {
      log(`requestVendorPayout failed: ${error.code} ${error.message}`);
      return { success: false, payoutId: null, message: error.message !== '' ? error.message : PAYOUT_FAILED };
    }
    log(`requestVendorPayout failed: ${errorText(error)}`);
    return { success: false, payoutId: null, message: PAYOUT_FAILED };
  }
}

export async function getEmailTemplates(): Promise<EmailTemplateModel | null> {
  const snapshot = await db().collection('email_templates').where('type', '==', 'payout_request').get();
  const first = snapshot.docs[0];
  return first ? EmailTemplateModel.fromJson(first.data()) : null;
}

/** Sends nothing itself: mail to users is the platform's business. Callers that do not wait must catch. */
export async function sendPayoutMail(_amount: string, _payoutId: string): Promise<void> {
  const template = await getEmailTemplates();
  if (!template) throw new Error('No payout_request e-mail template');
  const user = Constant.userModel;
  if (!user) throw new Error('The current user is not loaded');
  await Constant.sendMail([user.email ?? '']);
}

/** Keeps the wallet switch under the preference "walletSettings"; a missing document leaves it as it was. */
export async function getPaymentSettingsData(): Promise<void> {
  const data = (await db().doc('settings/walletSettings').get()).data();
  if (!data) return;
  await Preferences.setString('walletSettings', JSON.stringify(WalletSettingModel.fromJson(data).toJson()));
}

/** The enabled plans by "place", without the commission plan (by its stored id or its document id). */
export async function getAllSubscriptionPlans(): Promise<SubscriptionPlanModel[]> {
  const snapshot = await db().collection('subscription_plans').where('isEnable', '==', true).orderBy('place', 'asc').get();
  const commissionPlanId = Constant.commissionPlanId;
  return readStoredList(
    snapshot.docs.filter((doc) => doc.id !== commissionPlanId),
    SubscriptionPlanModel.fromJson,
  ).filter((plan) => plan.id !== commissionPlanId);
}

/**
 * The commission plan; a plan record with every field empty when it is missing or cannot be read (then
 * logged), never none: it is one row of the plan page, which lists the others all the same.
 */
export async function getSubscriptionPlanById(): Promise<SubscriptionPlanModel> {
  const snapshot = await db().collection('subscription_plans').doc(Constant.commissionPlanId).get();
  return readStored(snapshot, SubscriptionPlanModel.fromJson) ?? new SubscriptionPlanModel();
}

/** The signed-in user's plan purchases, newest first. */
export async function getSubscriptionHistory(): Promise<SubscriptionHistoryModel[]> {
  const uid = FireStoreFrame.getCurrentUid();
  const snapshot = await db().collection('subscription_history').where('user_id', '==', uid).orderBy('createdAt', 'desc').get();
  return readStoredList(snapshot.docs, SubscriptionHistoryModel.fromJson);
}
