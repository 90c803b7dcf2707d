// The platform's data folder in one SQLite file: documents keyed by path in the typed encoding, and the
// platform's own records, in write-ahead-log mode. With "full" durability (the default) every commit is
// synced to disk before the call returns, so an acknowledged write survives a crash of the machine; with
// "normal" the log is synced only at checkpoints: a write survives a killed process, not a power loss.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { decodeDoc, encodeDocText } from '../../../document-core/encoding';
import type { Persistence, StoredDoc } from '../store/engine_api';
import type { StateKind, StateStore } from '../state_store';
import type { Durability } from '../settings';

/**
 * Pages of write-ahead log between checkpoints. Small, so that the log soon goes back to its start and a
 * commit overwrites blocks the file already has: a sync that extends a file also has to sync the file
 * system's own records, which here costs two to four times as much.
 */
export const WAL_CHECKPOINT_PAGES = 256;

export type SqliteOptions = {
  readonly durability?: Durability;
  /** Called once a batch of document changes is committed (and synced, as the durability says). */
  readonly onCommitted?: (paths: readonly string[]) => void;
};

export class SqlitePersistence implements Persistence, StateStore {
  private readonly db: Database.Database;
  private readonly upsertDoc: Database.Statement<[string, number, string]>;
  private readonly deleteDoc: Database.Statement<[string]>;
  private readonly applyAll: (changes: readonly { readonly path: string; readonly doc: StoredDoc | null }[]) => void;
  private readonly getState: Database.Statement<[string, string], { value: string }>;
  private readonly allState: Database.Statement<[string], { id: string; value: string }>;
  private readonly putState: Database.Statement<[string, string, string]>;
  private readonly deleteState: Database.Statement<[string, string]>;

  private readonly onCommitted: ((paths: readonly string[]) => void) | undefined;

  constructor(file: string, options: SqliteOptions = {}) {
    mkdirSync(dirname(file), { recursive: true });
    this.onCommitted = options.onCommitted;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
    this.db.pragma(options.durability === 'normal' ? 'synchronous = NORMAL' : 'synchronous = FULL');
    this.db.pragma('foreign_keys = OFF');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, version INTEGER NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS state (kind TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID;
    `);
    this.upsertDoc = this.db.prepare(
      'INSERT INTO documents (path, version, data) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data',
    );
    this.deleteDoc = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.applyAll = this.db.transaction((changes: readonly { readonly path: string; readonly doc: StoredDoc | null }[]) => {
      for (const change of changes) {
        if (change.doc) this.upsertDoc.run(change.path, change.doc.version, encodeDocText(change.doc.data));
        else this.deleteDoc.run(change.path);
      }
    });
    this.getState = this.db.prepare('SELECT value FROM state WHERE kind = ? AND id = ?');
    this.allState = this.db.prepare('SELECT id, value FROM state WHERE kind = ? ORDER BY id');
    this.putState = this.db.prepare(
      'INSERT INTO state (kind, id, value) VALUES (?, ?, ?) ON CONFLICT(kind, id) DO UPDATE SET value = excluded.value',
    );
    this.deleteState = this.db.prepare('DELETE FROM state WHERE kind = ? AND id = ?');
  }

  *loadAll(): Iterable<StoredDoc> {
    const rows = this.db.prepare('SELECT path, version, data FROM documents').all() as { path: string; version: number; data: string }[];
    // Whole decimals come back as Decimals, so that 10.0 stays a decimal across a restart.
    for (const row of rows) yield { path: row.path, version: row.version, data: decodeDoc(JSON.parse(row.data), { keepDecimals: true }) };
  }

  apply(changes: readonly { readonly path: string; readonly doc: StoredDoc | null }[]): void {
    this.applyAll(changes);
    this.onCommitted?.(changes.map((c) => c.path));
  }

  get<T>(kind: StateKind, id: string): T | undefined {
    const row = this.getState.get(kind, id);
    return row === undefined ? undefined : (JSON.parse(row.value) as T);
  }

  all<T>(kind: StateKind): [string, T][] {
    return this.allState.all(kind).map((row) => [row.id, JSON.parse(row.value) as T]);
  }

  put(kind: StateKind, id: string, value: unknown): void {
    this.putState.run(kind, id, JSON.stringify(value));
  }

  delete(kind: StateKind, id: string): void {
    this.deleteState.run(kind, id);
  }

  close(): void {
    this.db.close();
  }
}
