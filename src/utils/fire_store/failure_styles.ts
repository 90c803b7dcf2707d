// The three ways a data-access operation reports a failure.
import { log } from '../../logging/logger';

/**
 * Error handler: `call` has been started by the caller (so a failure while preparing it reaches the
 * caller); `complete` builds the result from its value. A failure of the call or of `complete` writes
 * one log line and gives `result` as it stands: the default, or the records already added to it.
 */
export async function errorHandled<S, R>(
  call: Promise<S>,
  result: R,
  complete: (value: S) => R,
  logLine: (error: unknown) => string,
): Promise<R> {
  try {
    return complete(await call);
  } catch (error: unknown) {
    log(logLine(error));
    return result;
  }
}

/**
 * Guard: the whole operation, preparation included, runs under one guard; any failure writes one log
 * line and gives `failure()` (a fixed value, or the records already added).
 */
export async function guarded<R>(failure: () => R, body: () => Promise<R>, logLine: (error: unknown) => string): Promise<R> {
  try {
    return await body();
  } catch (error: unknown) {
    log(logLine(error));
    return failure();
  }
}

/** A side step of a propagating operation: its failure is only logged and the operation goes on. */
export async function sideStep<T>(step: () => Promise<T>, logLine: (error: unknown) => string): Promise<T | undefined> {
  try {
    return await step();
  } catch (error: unknown) {
    log(logLine(error));
    return undefined;
  }
}
