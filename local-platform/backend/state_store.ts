// The platform's own records (accounts, sessions, devices, files, outbox ...), apart from the documents
// the app sees. Values are plain JSON; `put` returns only once the record is durable.
export type StateKind =
  | 'account'
  | 'switched_off'
  | 'refresh'
  | 'device'
  | 'push_token'
  | 'launch'
  | 'notification'
  | 'outbox'
  | 'sms'
  | 'file'
  | 'verification'
  | 'printer'
  | 'printed';

export type StateStore = {
  get<T>(kind: StateKind, id: string): T | undefined;
  all<T>(kind: StateKind): [id: string, value: T][];
  put(kind: StateKind, id: string, value: unknown): void;
  delete(kind: StateKind, id: string): void;
};

/** Keeps everything in memory: for the in-process platform of the app's tests. */
export class MemoryStateStore implements StateStore {
  private readonly kinds = new Map<StateKind, Map<string, string>>();

  private table(kind: StateKind): Map<string, string> {
    let table = this.kinds.get(kind);
    if (!table) {
      table = new Map();
      this.kinds.set(kind, table);
    }
    return table;
  }

  get<T>(kind: StateKind, id: string): T | undefined {
    const raw = this.table(kind).get(id);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }

  all<T>(kind: StateKind): [string, T][] {
    return [...this.table(kind)].map(([id, raw]) => [id, JSON.parse(raw) as T]);
  }

  put(kind: StateKind, id: string, value: unknown): void {
    // Stored as text so that a caller keeping the object cannot change the record behind our back.
    this.table(kind).set(id, JSON.stringify(value));
  }

  delete(kind: StateKind, id: string): void {
    this.table(kind).delete(id);
  }
}
