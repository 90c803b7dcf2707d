// What ends the access a connection's listeners were opened with: its token's expiry, the account's
// sessions ending (deleted, disabled, password changed), and a change of the user's store or role.
import { PlatformError } from '../../document-core/values';
import { unauthenticated, type Caller } from '../marketplace/rules/access_rules';
import type { MarketplaceCore } from '../marketplace/marketplace_core';

export type AccessEvents = {
  /** The token expired unrenewed or the account's sessions ended: every listener ends with this error. */
  ended(error: PlatformError): void;
  /** The user's store, role or approval changed: each listener is judged again. */
  changed(): void;
};

/** The longest a timer may wait in Node. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export class AccessWatch {
  private uid: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopSessions: () => void;
  private stopDocs: (() => void)[] = [];
  private membership = '';
  private closed = false;

  constructor(
    private readonly core: MarketplaceCore,
    private readonly events: AccessEvents,
  ) {
    this.stopSessions = core.accounts.onSessionsEnded((uid) => {
      if (uid === this.uid) this.end();
    });
  }

  /** Follows the caller a connection now acts as. */
  follow(caller: Caller): void {
    this.clearTimer();
    const uid = caller.kind === 'user' ? caller.uid : null;
    if (uid !== this.uid) {
      this.uid = uid;
      this.watchMembership();
    }
    if (caller.kind === 'user' && caller.expiresAt !== undefined) {
      const delay = Math.max(0, caller.expiresAt - this.core.clock());
      const timer = setTimeout(() => this.end(), Math.min(delay, MAX_TIMER_MS));
      timer.unref?.();
      this.timer = timer;
    }
  }

  private end(): void {
    this.clearTimer();
    this.events.ended(unauthenticated());
  }

  /** A key of what the rules know of the user; a change of it re-judges the listeners. */
  private membershipKey(): string {
    if (this.uid === null) return '';
    const ctx = this.core.rules.context(this.uid);
    return JSON.stringify([ctx.store, ctx.storeAuthor, ctx.role, ctx.active, ctx.roleId, [...ctx.grants].sort()]);
  }

  /** Listens to the documents the user's access comes from: its profile, its store and its role. */
  private watchMembership(): void {
    for (const stop of this.stopDocs) stop();
    this.stopDocs = [];
    try {
      this.followMembership();
    } catch (error: unknown) {
      // What the access comes from cannot be read: the listeners end rather than go on unjudged.
      this.events.ended(error instanceof PlatformError ? error : new PlatformError('internal', String(error)));
    }
  }

  private followMembership(): void {
    this.membership = this.membershipKey();
    if (this.uid === null || this.closed) return;
    const ctx = this.core.rules.context(this.uid);
    const paths = [`users/${this.uid}`];
    if (ctx.store !== null) paths.push(`vendors/${ctx.store}`);
    if (ctx.roleId !== null) paths.push(`vendor_employee_roles/${ctx.roleId}`);
    for (const path of paths) {
      let first = true;
      try {
        this.stopDocs.push(
          this.core.engine.listenDoc(path, () => {
            if (first) {
              first = false;
              return;
            }
            this.recheck();
          }),
        );
      } catch {
        // A store or role id that names no document: nothing there can change.
      }
    }
  }

  private recheck(): void {
    let key: string;
    try {
      key = this.membershipKey();
    } catch (error: unknown) {
      this.events.ended(error instanceof PlatformError ? error : new PlatformError('internal', String(error)));
      return;
    }
    if (key === this.membership) return;
    // The store or role may be another now: follow its documents instead.
    queueMicrotask(() => this.watchMembership());
    this.membership = key;
    this.events.changed();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  close(): void {
    this.closed = true;
    this.clearTimer();
    this.stopSessions();
    for (const stop of this.stopDocs) stop();
    this.stopDocs = [];
    this.uid = null;
  }
}
