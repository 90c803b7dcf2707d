// The marketplace's settings: the backend's, and its own (PLATFORM_* as well).
import { DEFAULT_BACKEND_SETTINGS, backendSettingsFromEnv, type BackendSettings } from '../backend/settings';

export type PlatformSettings = BackendSettings & {
  /** The document id of the commission plan in "subscription_plans". */
  readonly commissionPlanId: string;
  /** When set, the seed adds a demo owner and a demo staff member with this password. */
  readonly demoPassword: string | null;
};

export const DEFAULT_SETTINGS: PlatformSettings = Object.freeze({
  ...DEFAULT_BACKEND_SETTINGS,
  commissionPlanId: 'J0RwvxCWhZzQQD7Kc2Ll',
  demoPassword: null,
});

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): PlatformSettings {
  const demoPassword = env.PLATFORM_DEMO_PASSWORD ?? '';
  return {
    ...backendSettingsFromEnv(env),
    commissionPlanId: env.PLATFORM_COMMISSION_PLAN_ID?.trim() || DEFAULT_SETTINGS.commissionPlanId,
    demoPassword: demoPassword === '' ? null : demoPassword,
  };
}
