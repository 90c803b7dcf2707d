// The app's only client of the payment gateway: JSON over HTTP(S) with the signed-in user's freshly
// refreshed ID token. A token is only ever sent to an https base or to the local platform's own origin.
import { configuredLocalPlatformUrl } from '../../constant/app_config';
import { PelmaroqCreatePaymentResponse } from '../../models/payment_model/pelmaroq_create_payment_response';
import { PelmaroqPaymentStatus } from '../../models/payment_model/pelmaroq_payment_status';
import { isPlainMap, textForm, type JsonMap } from '../../models/value_readers';
import { configuredBackendKind } from '../../platform/composition';
import { errorText } from '../../logging/errors';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { log } from '../../logging/logger';

export const CREATE_FAILED = 'No se pudo crear pago Pelmaroq';
export const SIGNED_OUT = 'Debes iniciar sesión para pagar';
export const GATEWAY_TIME_LIMIT_MS = 20_000;

export class PelmaroqPayException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'PelmaroqPayException';
  }

  override toString(): string {
    return `PelmaroqPayException(statusCode: ${this.statusCode ?? 'null'}, message: ${this.message})`;
  }
}

/** What the client needs of an HTTP answer. */
export type HttpAnswer = { readonly status: number; text(): Promise<string> };
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<HttpAnswer>;

export type PelmaroqPayClientOptions = {
  readonly fetch?: HttpFetch;
  /** The signed-in user's ID token, refreshed; null when nobody is signed in. */
  readonly idToken?: () => Promise<string | null>;
  /** The one origin plain http may reach: the local platform, only when it is the backend. */
  readonly localPlatformUrl?: string | null;
  readonly timeLimitMs?: number;
};

function localOrigin(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url.trim()).origin.toLowerCase();
  } catch {
    return null;
  }
}

/** The request base, or null when the configured text must not receive a token. */
export function pelmaroqBaseUrl(configured: string, localPlatformUrl: string | null): string | null {
  const trimmed = configured.trim().replace(/\/+$/, '');
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.hostname === '') return null;
  const rest = trimmed.slice(scheme.length + 3);
  if (scheme === 'http' && url.origin.toLowerCase() !== localOrigin(localPlatformUrl)) return `https://${rest}`;
  return `${scheme}://${rest}`;
}

/** A checkout address the app may open: absolute https, or on the local platform's origin. */
export function isOpenablePayUrl(payUrl: string, localPlatformUrl: string | null = defaultLocalPlatformUrl()): boolean {
  let url: URL;
  try {
    url = new URL(payUrl);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && url.origin.toLowerCase() === localOrigin(localPlatformUrl));
}

/** The message of a refused create answer: its "error" in text form, else the generic one. */
export function errorMessage(body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    if (isPlainMap(json) && json.error !== undefined && json.error !== null) {
      return typeof json.error === 'object' ? JSON.stringify(json.error) : textForm(json.error);
    }
  } catch {
    // Not JSON: the generic message.
  }
  return CREATE_FAILED;
}

function dataOf(body: string): unknown {
  const json: unknown = JSON.parse(body);
  if (!isPlainMap(json)) throw new Error('The answer is not a JSON object');
  return json.data;
}

function defaultLocalPlatformUrl(): string | null {
  return configuredBackendKind() === 'local' ? configuredLocalPlatformUrl : null;
}

async function currentIdToken(): Promise<string | null> {
  const user = FireStoreUtils.app.auth.currentUser();
  return user ? user.getIdToken(true) : null;
}

export class PelmaroqPayClient {
  private readonly fetchFn: HttpFetch;
  private readonly idToken: () => Promise<string | null>;
  private readonly localPlatformUrl: string | null;
  private readonly timeLimitMs: number;

  constructor(
    private readonly configuredBase: string,
    options: PelmaroqPayClientOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.idToken = options.idToken ?? currentIdToken;
    this.localPlatformUrl = options.localPlatformUrl === undefined ? defaultLocalPlatformUrl() : options.localPlatformUrl;
    this.timeLimitMs = options.timeLimitMs ?? GATEWAY_TIME_LIMIT_MS;
  }

  get baseUrl(): string | null {
    return pelmaroqBaseUrl(this.configuredBase, this.localPlatformUrl);
  }

  private async headers(json: boolean): Promise<Record<string, string>> {
    const token = await this.idToken();
    if (!token) throw new PelmaroqPayException(SIGNED_OUT);
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** One request, given up after the time limit. */
  private async send(
    url: string,
    method: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; body: string }> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeLimitMs);
    try {
      const answer = await this.fetchFn(url, { method, headers, body, signal: abort.signal });
      return { status: answer.status, body: await answer.text() };
    } finally {
      clearTimeout(timer);
    }
  }

  async createWalletTopUp(amount: string): Promise<PelmaroqCreatePaymentResponse> {
    const base = this.baseUrl;
    if (base === null) throw new PelmaroqPayException(CREATE_FAILED);
    try {
      const headers = await this.headers(true);
      const body = JSON.stringify({ amount, currency: 'VED', source: 'restaurant_app', transaction_user: 'vendor' });
      const answer = await this.send(`${base}/api/pelmaroq/wallet-topups`, 'POST', headers, body);
      log(`PelmaroqPay createWalletTopUp status: ${answer.status}`);
      if (answer.status !== 201) throw new PelmaroqPayException(errorMessage(answer.body), answer.status);
      const data = dataOf(answer.body);
      if (!isPlainMap(data)) throw new Error('"data" is not an object');
      return PelmaroqCreatePaymentResponse.fromJson(data);
    } catch (error: unknown) {
      if (error instanceof PelmaroqPayException) throw error;
      log(`PelmaroqPay createWalletTopUp error: ${errorText(error)}`);
      throw new PelmaroqPayException(CREATE_FAILED);
    }
  }

  async getPaymentStatus(paymentId: string): Promise<PelmaroqPaymentStatus | null> {
    return this.quietly('getPaymentStatus', `/api/pelmaroq/payments/${encodeURIComponent(paymentId)}`, 'GET', (data) =>
      isPlainMap(data) ? PelmaroqPaymentStatus.fromJson(data) : null,
    );
  }

  async reconcileWalletTopUp(topUpId: string): Promise<JsonMap | null> {
    return this.quietly('reconcileWalletTopUp', `/api/pelmaroq/wallet-topups/${encodeURIComponent(topUpId)}/reconcile`, 'POST', (data) => {
      const copy: JsonMap = Object.create(null) as JsonMap;
      if (data === null || data === undefined) return copy;
      if (!isPlainMap(data)) throw new Error('"data" is not an object');
      return Object.assign(copy, data);
    });
  }

  /** A request whose every failure is logged and gives null. */
  private async quietly<T>(name: string, path: string, method: string, read: (data: unknown) => T | null): Promise<T | null> {
    const base = this.baseUrl;
    if (base === null) return null;
    try {
      const answer = await this.send(`${base}${path}`, method, await this.headers(method === 'POST'));
      log(`PelmaroqPay ${name} status: ${answer.status}`);
      if (answer.status !== 200) return null;
      return read(dataOf(answer.body));
    } catch (error: unknown) {
      log(`PelmaroqPay ${name} error: ${errorText(error)}`);
      return null;
    }
  }
}
