// The backend's settings, from the environment (PLATFORM_*) with defaults for development; an
// application on top of it adds its own.
import { DEFAULT_BUCKET } from '../../document-core/wire';
import type { AuthErrorMode } from './accounts';

export type BackendSettings = {
  /** "invalid-credential" (default) or "legacy" ("user-not-found" / "wrong-password"). */
  readonly authErrorMode: AuthErrorMode;
  readonly idTokenTtlSeconds: number;
  readonly bucket: string;
  readonly maxUploadBytes: number;
  /** The web origins of the app: the only ones whose pages may call the platform (CORS, WebSocket). */
  readonly allowedOrigins: readonly string[];
  /** What an acknowledged write survives: "full" a power loss, "normal" only a killed process (faster). */
  readonly durability: Durability;
};

export type Durability = 'full' | 'normal';

export const DEFAULT_BACKEND_SETTINGS: BackendSettings = Object.freeze({
  authErrorMode: 'invalid-credential',
  idTokenTtlSeconds: 3600,
  bucket: DEFAULT_BUCKET,
  maxUploadBytes: 50 * 1024 * 1024,
  allowedOrigins: Object.freeze(['http://localhost:8081', 'http://127.0.0.1:8081']),
  durability: 'full',
});

function positiveInteger(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} debe ser un numero entero positivo`);
  return n;
}

/** PLATFORM_ALLOWED_ORIGINS: origins separated by commas, e.g. "http://localhost:8081,http://192.168.1.5:8081". */
function originsFromEnv(value: string | undefined): readonly string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_BACKEND_SETTINGS.allowedOrigins;
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

export function backendSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const mode = env.PLATFORM_AUTH_ERROR_MODE?.trim() || DEFAULT_BACKEND_SETTINGS.authErrorMode;
  if (mode !== 'invalid-credential' && mode !== 'legacy') {
    throw new Error('PLATFORM_AUTH_ERROR_MODE debe ser "invalid-credential" o "legacy"');
  }
  const durability = env.PLATFORM_DURABILITY?.trim() || DEFAULT_BACKEND_SETTINGS.durability;
  if (durability !== 'full' && durability !== 'normal') throw new Error('PLATFORM_DURABILITY must be "full" or "normal"');
  return {
    authErrorMode: mode,
    idTokenTtlSeconds: positiveInteger(
      env.PLATFORM_ID_TOKEN_TTL_SECONDS,
      DEFAULT_BACKEND_SETTINGS.idTokenTtlSeconds,
      'PLATFORM_ID_TOKEN_TTL_SECONDS',
    ),
    bucket: env.PLATFORM_BUCKET?.trim() || DEFAULT_BACKEND_SETTINGS.bucket,
    maxUploadBytes: positiveInteger(env.PLATFORM_MAX_UPLOAD_BYTES, DEFAULT_BACKEND_SETTINGS.maxUploadBytes, 'PLATFORM_MAX_UPLOAD_BYTES'),
    allowedOrigins: originsFromEnv(env.PLATFORM_ALLOWED_ORIGINS),
    durability,
  };
}
