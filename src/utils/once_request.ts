// Requests the platform carries out once: each attempt has an id, and a retry after a failure that may
// have reached the platform sends the same id again, so that the platform answers it from its record
// instead of acting twice.
import { PlatformError } from '../../document-core/values';

// Failures after which the platform may have done what was asked (a lost answer, a time limit).
const MAYBE_SENT = ['deadline-exceeded', 'unavailable', 'internal', 'unknown'];

export class OnceRequest {
  private kept: { readonly key: string; readonly id: string } | null = null;

  /** `newId` makes the id of a first attempt at the request `key`. */
  constructor(private readonly newId: (key: string) => string) {}

  /** The id of an attempt at `key`: the kept one while an earlier attempt at the same request may have reached the platform. */
  idFor(key: string): string {
    if (this.kept?.key !== key) this.kept = { key, id: this.newId(key) };
    return this.kept.id;
  }

  /** After an attempt: the id is kept only when it failed in a way that may have reached the platform. */
  settle(error?: unknown): void {
    if (!(error instanceof PlatformError && MAYBE_SENT.includes(error.code))) this.kept = null;
  }

  forget(): void {
    this.kept = null;
  }
}
