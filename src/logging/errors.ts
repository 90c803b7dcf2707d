// How any part of the app turns a failure into a log line.
import { log } from './logger';

/** Work started without waiting for it: a failure becomes a log line, never an unhandled rejection. */
export function fireAndForget(work: Promise<unknown>, logLine: (error: unknown) => string): void {
  work.catch((error: unknown) => log(logLine(error)));
}

/** A catch handler for work whose failure is only worth a log line: "<what> failed: <error>". */
export function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => log(`${what} failed: ${errorText(error)}`);
}

/** The stack trace of an error, "" when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The text of an error as log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
