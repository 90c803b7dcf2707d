// Waiting on state instead of on time: a step the test holds and releases, the screen on top, the next
// snapshot of a document.
import { waitFor } from '@testing-library/react-native';

import type { DocumentReference, DocumentSnapshot } from '../src/platform/database';
import { currentScreen } from './render_screen';

type WaitForOptions = NonNullable<Parameters<typeof waitFor>[1]>;

export type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

/** A promise settled by the test, for a step it holds until the point in question. */
export function deferred<T = void>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits until `name` is the screen on top of the stack (with fake timers, advancing them). */
export async function untilScreen(name: string, options?: WaitForOptions): Promise<void> {
  await waitFor(() => expect(currentScreen()).toBe(name), options);
}

/**
 * The first snapshot a new listener on `ref` hears. Snapshots reach observers in the order they were
 * made, so once it arrives every snapshot made before it has been delivered.
 */
export function nextSnapshot(ref: DocumentReference): Promise<DocumentSnapshot> {
  return new Promise((resolve, reject) => {
    const stop = ref.onSnapshot(
      (snapshot) => {
        stop();
        resolve(snapshot);
      },
      (error: unknown) => reject(error),
    );
  });
}
