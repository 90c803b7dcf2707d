import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { adminRequest } from '../local-platform/admin_client';

export const E2E_ENV_FILE = join(__dirname, '.e2e-env.json');

export type E2eEnv = { readonly appUrl: string; readonly platformUrl: string; readonly adminKey: string };

export function e2eEnv(): E2eEnv {
  return JSON.parse(readFileSync(E2E_ENV_FILE, 'utf8')) as E2eEnv;
}

/** Runs a command of the platform's command line against the test platform (as the platform). */
export function platformCommand(command: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const env = e2eEnv();
  return adminRequest(env.platformUrl, env.adminKey, command, args);
}
