// Callable server functions by name. Each runs with the caller's identity as the token gave it, never as
// the payload says. The application registers its functions.
import { PlatformError } from '../../document-core/values';
import { unauthenticated, type Caller } from './caller';
import type { Accounts } from './accounts';
import type { PushRelay } from './push';
import type { DocumentEngine } from './store/engine';
import type { Precondition, Write } from './store/engine_api';
import type { BackendSettings } from './settings';

/** What a function may use of the platform: the core satisfies it, and functions see no more. */
export type FunctionServices<S extends BackendSettings = BackendSettings> = {
  readonly accounts: Accounts;
  readonly engine: DocumentEngine;
  readonly push: PushRelay;
  readonly clock: () => number;
  readonly settings: S;
  commit(caller: Caller, writes: readonly Write[], preconditions?: readonly Precondition[]): void;
  /** Throws unless the caller's account is approved ("active"). */
  checkActive(caller: Caller): void;
  log(line: string): void;
};

export type CallContext<Svc = FunctionServices> = {
  readonly core: Svc;
  readonly caller: Caller;
  /** The signed-in caller's uid; null only for functions callable before sign-in. */
  readonly uid: string | null;
  /** Where the call comes from (the client's network address); "" in-process. */
  readonly peer: string;
};

export type SignedInContext<Svc = FunctionServices> = CallContext<Svc> & { readonly uid: string };

export type CallableFunction<Svc = FunctionServices> =
  | {
      readonly name: string;
      readonly beforeSignIn?: false;
      /** Callable by an account the platform has not approved or switched off (its own sign-up and sign-out). */
      readonly whileInactive?: true;
      run(ctx: SignedInContext<Svc>, data: Record<string, unknown>): unknown;
    }
  | {
      readonly name: string;
      /** Callable without a token; the caller is then anonymous. */
      readonly beforeSignIn: true;
      run(ctx: CallContext<Svc>, data: Record<string, unknown>): unknown;
    };

export class FunctionsDispatcher<Svc extends FunctionServices<BackendSettings> = FunctionServices> {
  private readonly functions = new Map<string, CallableFunction<Svc>>();

  constructor(private readonly core: Svc) {}

  /** Adds a function; `replace` lets a test put its own in place of the platform's. */
  register(fn: CallableFunction<Svc>, replace = false): void {
    if (this.functions.has(fn.name) && !replace) throw new Error(`Function ${fn.name} registered twice`);
    this.functions.set(fn.name, fn);
  }

  has(name: string): boolean {
    return this.functions.has(name);
  }

  /**
   * Runs function `name`. Failures are PlatformErrors with a functions error code; anything else a
   * function throws is reported as "internal" without its text.
   */
  async call(caller: Caller, name: string, data: unknown, peer = ''): Promise<unknown> {
    const fn = this.functions.get(name);
    if (!fn) throw new PlatformError('not-found', `Function ${name} not found`);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new PlatformError('invalid-argument', 'El cuerpo de la llamada debe ser un mapa');
    }
    const payload = data as Record<string, unknown>;
    const uid = caller.kind === 'user' ? caller.uid : null;
    try {
      if (fn.beforeSignIn) return await fn.run({ core: this.core, caller, uid, peer }, payload);
      if (uid === null) {
        if (caller.kind === 'anonymous') throw unauthenticated();
        throw new PlatformError('failed-precondition', `Function ${name} needs a user`);
      }
      if (!fn.whileInactive) this.core.checkActive(caller);
      return await fn.run({ core: this.core, caller, uid, peer }, payload);
    } catch (error: unknown) {
      if (error instanceof PlatformError) throw error;
      this.core.log(`function ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      throw new PlatformError('internal', 'INTERNAL');
    }
  }
}
