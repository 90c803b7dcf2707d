// The gateway side of the wallet: the crediting wait after an approved checkout and the pass over
// pending top-ups before every wallet load. The app never credits anything: it asks the gateway to
// reconcile and reads what the platform wrote.
import { Constant } from '../constant/constant';
import { PelmaroqPayClient } from '../payment/pelmaroq_pay/pelmaroq_pay_client';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { textForm } from '../models/value_readers';

export const FINAL_TOP_UP_OUTCOMES = ['credited', 'amount_mismatch', 'invalid_topup', 'user_not_found', 'rejected', 'expired'] as const;
export type TopUpOutcome = (typeof FINAL_TOP_UP_OUTCOMES)[number] | 'pending';

export const CREDIT_ATTEMPTS = 10;
export const CREDIT_PAUSE_MS = 2000;
export const PENDING_PASS_LIMIT = 5;

export type Pause = (ms: number) => Promise<void>;
export type GatewayFactory = (baseUrl: string) => Pick<PelmaroqPayClient, 'reconcileWalletTopUp'> & Partial<PelmaroqPayClient>;

export const newGatewayClient: GatewayFactory = (baseUrl) => new PelmaroqPayClient(baseUrl);

function finalOutcome(status: unknown): TopUpOutcome | null {
  const text = typeof status === 'string' ? status : status === null || status === undefined ? '' : textForm(status);
  return (FINAL_TOP_UP_OUTCOMES as readonly string[]).includes(text) ? (text as TopUpOutcome) : null;
}

/** The gateway base, with one settings reload when it is still empty; "" when none is configured. */
export async function gatewayBaseUrl(): Promise<string> {
  if (Constant.apiBaseUrl.trim() !== '') return Constant.apiBaseUrl;
  await FireStoreUtils.getSettings();
  return Constant.apiBaseUrl.trim();
}

export async function waitForPelmaroqTopUpCredit(
  paymentId: string,
  client: Pick<PelmaroqPayClient, 'reconcileWalletTopUp'>,
  pause: Pause,
): Promise<TopUpOutcome> {
  for (let attempt = 0; attempt < CREDIT_ATTEMPTS; attempt++) {
    const answer = await client.reconcileWalletTopUp(paymentId);
    if (answer?.credited === true) return 'credited';
    const answered = finalOutcome(answer?.status);
    if (answered) return answered;
    const stored = await FireStoreUtils.getPelmaroqWalletTopUp(paymentId);
    if (stored?.credited === true || stored?.status === 'credited') return 'credited';
    const storedOutcome = finalOutcome(stored?.status);
    if (storedOutcome) return storedOutcome;
    await pause(CREDIT_PAUSE_MS);
  }
  return 'pending';
}

/** The first five pending ids, the wallet user's first, then the signed-in user's, each once. */
export function pendingPassIds(walletUserIds: readonly string[], ownIds: readonly string[]): string[] {
  return [...new Set([...walletUserIds, ...ownIds])].slice(0, PENDING_PASS_LIMIT);
}

export async function reconcilePendingPelmaroqTopUps(walletUserId: string, gateway: GatewayFactory = newGatewayClient): Promise<void> {
  const base = await gatewayBaseUrl();
  if (base === '') return;
  const client = gateway(base);
  const uid = FireStoreUtils.getCurrentUid();
  const walletIds = await FireStoreUtils.getPendingPelmaroqWalletTopUpIds(walletUserId);
  const ownIds = uid !== walletUserId && uid !== '' ? await FireStoreUtils.getPendingPelmaroqWalletTopUpIds(uid) : [];
  for (const id of pendingPassIds(walletIds, ownIds)) await client.reconcileWalletTopUp(id);
}

export const TOP_UP_TOASTS: Readonly<Record<TopUpOutcome, string>> = {
  credited: 'Monto recargado correctamente',
  amount_mismatch: 'Pago aprobado, pero el monto no coincide. Contacta a soporte.',
  invalid_topup: 'Pago aprobado, pero no se pudo acreditar la recarga. Contacta a soporte.',
  user_not_found: 'Pago aprobado, pero no se pudo acreditar la recarga. Contacta a soporte.',
  // No longer pending: promising a later credit would be wrong.
  rejected: 'Pago aprobado, pero no se pudo acreditar la recarga. Contacta a soporte.',
  expired: 'Pago aprobado, pero no se pudo acreditar la recarga. Contacta a soporte.',
  pending: 'Pago aprobado. La recarga se acreditará al confirmar el webhook.',
};
