// One client's WebSocket: document reads, commits and live listeners under the client's token, and
// the push channel of its installation. The token is checked again on every request.
import type { WebSocket } from 'ws';
import { PlatformError } from '../../document-core/values';
import { ANONYMOUS, type Caller } from '../marketplace/rules/access_rules';
import { AccessWatch } from './access_watch';
import { checkFilters, checkListenerCount, overBudget } from './connection_limits';
import type { MarketplaceCore } from '../marketplace/marketplace_core';
import type { DeliveryKind, PushChannel, PushMessage } from '../backend/push';
import type { EngineQuery } from '../backend/store/engine_api';
import { decodeRequest, RequestError, toWireError, type DecodedRequest, type ServerMessage } from '../../document-core/wire';
import { docFrame, docReply, queryChangesFrame, queryFrame, queryReply } from './frames';

type Outcome = { readonly ok: true } | { readonly ok: false; readonly error: PlatformError };

/** Commits already answered, by the client's commit id, so that a commit sent again after a reconnect runs once. */
/** A reply already written as its frame. */
class ReplyText {
  constructor(readonly text: string) {}
}

export class CommitLog {
  private readonly outcomes = new Map<string, Outcome>();
  /** Commits on their way to disk: the same id sent meanwhile waits for the first. */
  readonly inFlight = new Map<string, Promise<void>>();

  constructor(private readonly capacity = 10_000) {}

  get(id: string): Outcome | undefined {
    return this.outcomes.get(id);
  }

  add(id: string, outcome: Outcome): void {
    this.outcomes.set(id, outcome);
    if (this.outcomes.size > this.capacity) {
      const oldest = this.outcomes.keys().next().value;
      if (oldest !== undefined) this.outcomes.delete(oldest);
    }
  }
}

type Subscription = { readonly doc: string | null; readonly query: EngineQuery | null; stop: () => void };

export class WsConnection {
  private token: string | null = null;
  private uid: string | null = null;
  private readonly subs = new Map<number, Subscription>();
  private detachDevice: (() => void) | null = null;
  private closed = false;
  private readonly access: AccessWatch;

  constructor(
    private readonly core: MarketplaceCore,
    private readonly socket: WebSocket,
    private readonly commits: CommitLog,
  ) {
    this.access = new AccessWatch(core, {
      ended: (error) => this.endListeners(() => error),
      changed: () => this.endListeners((s) => this.refusal(s)),
    });
  }

  /** The live listeners this connection holds. */
  get listenerCount(): number {
    return this.subs.size;
  }

  /** Why subscription `s` may no longer go on under the current token; null while it may. */
  private refusal(s: Subscription): PlatformError | null {
    try {
      const caller = this.caller();
      if (s.doc !== null) this.core.rules.checkRead(caller, s.doc, this.core.engine.get(s.doc)?.data ?? null);
      else if (s.query !== null) this.core.rules.checkQuery(caller, s.query);
      return null;
    } catch (error: unknown) {
      return error instanceof PlatformError ? error : new PlatformError('internal', 'INTERNAL');
    }
  }

  /** Ends each listener `why` gives an error for, with that error. */
  private endListeners(why: (s: Subscription) => PlatformError | null): void {
    for (const [sub, s] of [...this.subs]) {
      const error = why(s);
      if (error === null) continue;
      s.stop();
      this.subs.delete(sub);
      this.send({ type: 'listenError', sub, error: toWireError(error) });
    }
  }

  private send(message: ServerMessage): boolean {
    return this.sendText(JSON.stringify(message));
  }

  private sendText(frame: string): boolean {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return false;
    this.socket.send(frame);
    // A client that stops reading would make the server hold all it is sent: past its budget it is let go.
    if (overBudget(this.socket)) {
      this.core.log('ws: conexion cerrada, demasiados datos sin leer');
      this.close();
      this.socket.terminate();
      return false;
    }
    return true;
  }

  private caller(): Caller {
    return this.token === null ? ANONYMOUS : this.core.callerFromToken(this.token);
  }

  handle(frame: string): void {
    let request: DecodedRequest;
    try {
      request = decodeRequest(frame);
    } catch (error: unknown) {
      const id = error instanceof RequestError ? error.id : null;
      const cause = error instanceof RequestError ? error.error : error;
      this.send({ type: 'error', id, error: toWireError(cause) });
      return;
    }
    const fail = (error: unknown) => {
      if (!(error instanceof PlatformError))
        this.core.log(`ws ${request.op} failed: ${error instanceof Error ? error.message : String(error)}`);
      this.send({ type: 'error', id: request.id, error: toWireError(error) });
    };
    try {
      const result = this.run(request);
      // A commit is answered once durable.
      if (result instanceof ReplyText) this.sendText(result.text);
      else if (result instanceof Promise) result.then(() => this.send({ type: 'reply', id: request.id, result: null }), fail);
      else this.send({ type: 'reply', id: request.id, result: result ?? null });
    } catch (error: unknown) {
      fail(error);
    }
  }

  private run(request: DecodedRequest): unknown {
    switch (request.op) {
      case 'auth':
        return this.authenticate(request.token);
      case 'get':
        return new ReplyText(docReply(request.id, this.core.getDoc(this.caller(), request.path)));
      case 'query':
        checkFilters(request.query);
        return new ReplyText(queryReply(request.id, this.core.query(this.caller(), request.query)));
      case 'commit':
        return this.commit(request.commitId, () => this.core.commitSoon(this.caller(), request.writes, request.preconditions));
      case 'listen': {
        if (this.subs.has(request.sub)) throw new PlatformError('already-exists', `La suscripcion ${request.sub} ya existe`);
        checkListenerCount(this.subs.size);
        checkFilters(request.query);
        this.subscribe(request.sub, request.doc, request.query, this.caller());
        return null;
      }
      case 'unlisten':
        this.subs.get(request.sub)?.stop();
        this.subs.delete(request.sub);
        return null;
      case 'echo':
        return request.payload;
      case 'attachDevice':
        return { token: this.attachDevice(request.deviceKey) };
    }
  }

  private commit(id: string, run: () => Promise<void>): Promise<void> {
    // Remembered per user: another user's commit id must neither replay nor block this one.
    const commitId = `${this.uid ?? ''}\u0000${id}`;
    const known = this.commits.get(commitId);
    if (known) return known.ok ? Promise.resolve() : Promise.reject(known.error);
    const running = this.commits.inFlight.get(commitId);
    if (running) return running;
    const done = run().then(
      () => {
        this.commits.inFlight.delete(commitId);
        this.commits.add(commitId, { ok: true });
      },
      (error: unknown) => {
        this.commits.inFlight.delete(commitId);
        // Only a refusal is remembered: it would be refused again anyway, and an "unauthenticated" may pass after a token refresh.
        if (error instanceof PlatformError && error.code !== 'unauthenticated') this.commits.add(commitId, { ok: false, error });
        throw error;
      },
    );
    this.commits.inFlight.set(commitId, done);
    return done;
  }

  private authenticate(token: string | null): { uid: string | null } {
    const caller = token === null ? ANONYMOUS : this.core.callerFromToken(token);
    this.token = token;
    this.access.follow(caller);
    const uid = caller.kind === 'user' ? caller.uid : null;
    if (uid !== this.uid) {
      this.uid = uid;
      // Listeners opened under another identity are opened again under this one, or end.
      for (const [sub, s] of [...this.subs]) {
        s.stop();
        this.subs.delete(sub);
        try {
          this.subscribe(sub, s.doc, s.query, caller);
        } catch (error: unknown) {
          this.send({ type: 'listenError', sub, error: toWireError(error) });
        }
      }
    }
    return { uid };
  }

  private subscribe(sub: number, doc: string | null, query: EngineQuery | null, caller: Caller): void {
    const entry: Subscription = { doc, query, stop: () => {} };
    this.subs.set(sub, entry);
    try {
      if (doc !== null) {
        entry.stop = this.core.listenDoc(
          caller,
          doc,
          (stored) => this.sendText(docFrame(sub, stored)),
          (error) => {
            this.subs.delete(sub);
            this.send({ type: 'listenError', sub, error: toWireError(error) });
          },
        );
      } else if (query !== null) {
        // The first result in full, then only what changed.
        let first = true;
        entry.stop = this.core.listenQueryChanges(caller, query, (changes) => {
          if (!first) this.sendText(queryChangesFrame(sub, changes));
          else
            this.sendText(
              queryFrame(
                sub,
                changes.map((c) => c.doc),
              ),
            );
          first = false;
        });
      }
    } catch (error: unknown) {
      this.subs.delete(sub);
      throw error;
    }
  }

  private attachDevice(deviceKey: string): string {
    this.detachDevice?.();
    const channel: PushChannel = {
      deliver: (kind: DeliveryKind, message: PushMessage) => this.send({ type: 'push', kind, message }),
      tokenRefreshed: (token: string) => void this.send({ type: 'tokenRefresh', token }),
    };
    const attached = this.core.push.attach(deviceKey, channel);
    this.detachDevice = attached.detach;
    return attached.token;
  }

  close(): void {
    this.closed = true;
    this.access.close();
    for (const s of this.subs.values()) s.stop();
    this.subs.clear();
    this.detachDevice?.();
    this.detachDevice = null;
  }
}
