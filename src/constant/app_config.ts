// Values of the app's build configuration (EXPO_PUBLIC_* settings, each read by its full name so that
// Expo writes it into the bundle).

/** The payment gateway's base URL used until the settings name one; "" when the build gives none. */
export const configuredApiBaseUrl: string = process.env.EXPO_PUBLIC_PAYMENT_API_BASE_URL ?? '';

/** The document id of the platform's commission plan in "subscription_plans". */
export const configuredCommissionPlanId: string = process.env.EXPO_PUBLIC_COMMISSION_PLAN_ID || 'J0RwvxCWhZzQQD7Kc2Ll';

/** The local platform's base, the one plain-http address the app sends a signed-in token to. */
export const configuredLocalPlatformUrl: string = (process.env.EXPO_PUBLIC_PLATFORM_URL || 'http://127.0.0.1:8787').trim();
