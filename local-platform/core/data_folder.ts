// The platform's data folder: the SQLite file, the uploaded files, and the two secrets made on first
// use (the token-signing key and the command line's key), readable by this user only.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DirectoryBlobStore } from './files';
import { SqlitePersistence, type SqliteOptions } from './persistence/sqlite_persistence';

export type DataFolder = {
  readonly dir: string;
  readonly store: SqlitePersistence;
  readonly blobs: DirectoryBlobStore;
  readonly tokenSecret: Buffer;
  /** What the command line shows to act as the platform. */
  readonly adminKey: string;
  close(): void;
};

function secretFile(file: string, make: () => string): string {
  if (existsSync(file)) {
    const value = readFileSync(file, 'utf8').trim();
    if (value !== '') return value;
  }
  const value = make();
  writeFileSync(file, `${value}\n`, { mode: 0o600 });
  return value;
}

export function adminKeyFile(dir: string): string {
  return join(dir, 'admin_key');
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens (or makes) the folder. `tokenSecret` is the setting's value when one is given. One process at a
 * time: a folder held by a live process is refused; the mark of a killed one is taken over.
 */
export function openDataFolder(dir: string, tokenSecret?: string, storeOptions: SqliteOptions = {}): DataFolder {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const lock = join(dir, 'platform.pid');
  if (existsSync(lock)) {
    const pid = Number(readFileSync(lock, 'utf8').trim());
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && processAlive(pid)) {
      throw new Error(`The data folder ${dir} is in use by process ${pid}`);
    }
  }
  writeFileSync(lock, String(process.pid));
  const secret = tokenSecret && tokenSecret.trim() !== '' ? tokenSecret.trim() : secretFile(join(dir, 'token_secret'), () => randomBytes(48).toString('base64'));
  const adminKey = secretFile(adminKeyFile(dir), () => randomBytes(32).toString('base64url'));
  const store = new SqlitePersistence(join(dir, 'platform.sqlite'), storeOptions);
  return {
    dir,
    store,
    blobs: new DirectoryBlobStore(join(dir, 'files')),
    tokenSecret: Buffer.from(secret, 'utf8'),
    adminKey,
    close() {
      store.close();
      if (existsSync(lock) && readFileSync(lock, 'utf8').trim() === String(process.pid)) rmSync(lock, { force: true });
    },
  };
}
