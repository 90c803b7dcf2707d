// What an application brings to the backend: its access rules, its callables, what it writes along
// with its clients' writes, and what it starts once the backend stands. The backend knows none of it.
import type { DocumentData } from '../../document-core/query_types';
import type { Caller } from './caller';
import type { CallableFunction, FunctionServices } from './dispatcher';
import type { DocumentEngine } from './store/engine';
import type { EngineQuery, Write } from './store/engine_api';
import type { BackendSettings } from './settings';

/** The checks every client request meets; the platform's own requests pass them all. */
export interface BackendRules {
  checkRead(caller: Caller, path: string, data: DocumentData | null): void;
  checkQuery(caller: Caller, query: EngineQuery): void;
  checkWrite(caller: Caller, path: string, before: DocumentData | null, after: DocumentData | null): void;
  /** Throws unless the caller's account may act at all. */
  checkActive(caller: Caller): void;
  /** Whether the application switched the caller's account off. */
  isInactive(caller: Caller): boolean;
  checkFileChange(caller: Caller, path: string): void;
  /** The group whose members share a user's files (null: none). */
  fileGroupOf(uid: string): string | null;
}

export type BackendApplication<R extends BackendRules, S extends BackendSettings, Core> = {
  readonly defaultSettings: S;
  rules(docs: DocumentEngine, enforced: boolean): R;
  readonly callables: readonly CallableFunction<FunctionServices<S>>[];
  /** What the platform writes along with a client's write of `path`, in the same commit. */
  followUps(path: string, before: DocumentData | null, after: DocumentData | null): Write[];
  /** Starts what the application does on its own, once the core stands. */
  start(core: Core): void;
};
