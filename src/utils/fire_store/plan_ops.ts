// The plan page's own reads and the plan callables. The platform writes every plan key; the app only asks.
import { FireStoreFrame } from './frame';
import type { JsonMap } from '../../models/value_readers';

/** A settings document's data; null when it does not exist. */
export async function getPlanSettingsDocument(name: 'restaurant' | 'mirvaltaRates'): Promise<JsonMap | null> {
  return (await FireStoreFrame.fireStore.doc(`settings/${name}`).get()).data() ?? null;
}

/** Whether a plan callable's answer is a map whose "success" is true. */
function succeeded(answer: unknown): boolean {
  return answer !== null && typeof answer === 'object' && (answer as JsonMap).success === true;
}

/** Activates the chosen free plan or the commission plan: the platform cannot tell which one was picked without its id. */
export async function activateFreeVendorSubscription(planId: string): Promise<boolean> {
  return succeeded(await FireStoreFrame.callFunction('activateFreeVendorSubscription', { planId }));
}

export async function vendorSubscriptionWallet(planId: string, requestId: string, autoRenew: boolean): Promise<boolean> {
  return succeeded(await FireStoreFrame.callFunction('vendorSubscriptionWallet', { planId, requestId, autoRenew }));
}

export async function setSubscriptionAutoRenew(enabled: boolean): Promise<void> {
  await FireStoreFrame.callFunction('setSubscriptionAutoRenew', { enabled });
}
