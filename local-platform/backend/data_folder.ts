// The platform's data folder: the SQLite file, the uploaded files, and the two secrets made on first
// use (the token-signing key and the command line's key), readable by this user only.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    chmodSync(file, 0o600);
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

/** How long a start waits for a platform that is still shutting down to let go of the folder. */
export const LOCK_WAIT_MS = 5000;

/** SQLite makes its side files with the main file's mode; those made before are closed here. */
function keepPrivate(path: string): void {
  if (existsSync(path)) chmodSync(path, 0o600);
}

/**
 * One process at a time, by a lock the system releases when its holder ends, however it ends: a killed
 * platform leaves nothing behind that refuses the next start. A holder that is still shutting down is
 * waited for a few seconds.
 */
function holdFolder(dir: string): { release(): void } {
  const file = join(dir, 'platform.lock');
  writeFileSync(file, '', { flag: 'a', mode: 0o600 });
  const db = new Database(file, { timeout: LOCK_WAIT_MS });
  try {
    db.pragma('journal_mode = MEMORY');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (error: unknown) {
    db.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    const pid = existsSync(join(dir, 'platform.pid')) ? readFileSync(join(dir, 'platform.pid'), 'utf8').trim() : '';
    throw new Error(`La carpeta de datos ${dir} esta en uso por otra plataforma${pid === '' ? '' : ` (proceso ${pid})`}`);
  }
  // For the message above; the lock itself is what counts.
  writeFileSync(join(dir, 'platform.pid'), String(process.pid), { mode: 0o600 });
  return {
    release() {
      rmSync(join(dir, 'platform.pid'), { force: true });
      db.close();
    },
  };
}

/** Opens (or makes) the folder. `tokenSecret` is the setting's value when one is given. */
export function openDataFolder(dir: string, tokenSecret?: string, storeOptions: SqliteOptions = {}): DataFolder {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // A folder made before, or under another umask, is closed to others too.
  chmodSync(dir, 0o700);
  const lock = holdFolder(dir);
  const secret =
    tokenSecret && tokenSecret.trim() !== ''
      ? tokenSecret.trim()
      : secretFile(join(dir, 'token_secret'), () => randomBytes(48).toString('base64'));
  const adminKey = secretFile(adminKeyFile(dir), () => randomBytes(32).toString('base64url'));
  const database = join(dir, 'platform.sqlite');
  writeFileSync(database, '', { flag: 'a', mode: 0o600 });
  keepPrivate(database);
  let store: SqlitePersistence;
  try {
    store = new SqlitePersistence(database, storeOptions);
  } catch (error: unknown) {
    lock.release();
    throw error;
  }
  for (const side of ['-wal', '-shm']) keepPrivate(`${database}${side}`);
  mkdirSync(join(dir, 'files'), { recursive: true, mode: 0o700 });
  chmodSync(join(dir, 'files'), 0o700);
  return {
    dir,
    store,
    blobs: new DirectoryBlobStore(join(dir, 'files')),
    tokenSecret: Buffer.from(secret, 'utf8'),
    adminKey,
    close() {
      store.close();
      lock.release();
    },
  };
}
