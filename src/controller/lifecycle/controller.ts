// Screen controllers: a controller owns one `Lifecycle`, which holds every subscription and timer it
// starts; closing it ends them all, and an awaited step still running settles as closed so that the
// code after it (a `finally` included) runs. MobX's `makeAutoObservable` refuses subclasses, so
// controllers compose a Lifecycle instead of inheriting one.
import { errorText } from '../../logging/errors';
import { log } from '../../logging/logger';

export type Disposer = () => void;

/** The outcome of a step awaited through a lifecycle that closed before the step ended. */
export class ControllerClosed extends Error {
  constructor() {
    super('Controller closed');
    this.name = 'ControllerClosed';
  }
}

export function isControllerClosed(error: unknown): error is ControllerClosed {
  return error instanceof ControllerClosed;
}

/** The catch of work started without waiting for it: a close that cut it short is no failure. */
export function ignoreClosed(error: unknown): void {
  if (!isControllerClosed(error)) throw error;
}

/** The outcome of a step that did not end within its time limit. */
export class TimeLimitExceeded extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

export class Lifecycle {
  private readonly disposers = new Set<Disposer>();
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Keeps `disposer` until close (after close it runs at once); the result forgets it unrun. */
  add(disposer: Disposer): Disposer {
    if (this.closedFlag) {
      runDisposer(disposer);
      return () => undefined;
    }
    // A wrapper, so that one function added twice is kept twice.
    const entry: Disposer = () => disposer();
    this.disposers.add(entry);
    return () => this.disposers.delete(entry);
  }

  /** Runs `run` after `ms` unless the lifecycle closes first; the result cancels it. */
  timer(ms: number, run: () => void): Disposer {
    let forget: Disposer = () => undefined;
    const handle = setTimeout(() => {
      forget();
      run();
    }, ms);
    forget = this.add(() => clearTimeout(handle));
    return () => {
      forget();
      clearTimeout(handle);
    };
  }

  /** Settles as `promise` does while the lifecycle lives; a close first rejects with ControllerClosed. */
  alive<T>(promise: Promise<T>): Promise<T> {
    return this.settle(promise, null);
  }

  /** As `alive`, and a TimeLimitExceeded when `promise` has not settled after `ms`; a later outcome is dropped. */
  within<T>(promise: Promise<T>, ms: number): Promise<T> {
    return this.settle(promise, ms);
  }

  private settle<T>(promise: Promise<T>, ms: number | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.closedFlag) {
        reject(new ControllerClosed());
        return;
      }
      const done: Disposer[] = [];
      const finish = (): void => {
        for (const forget of done) forget();
      };
      done.push(this.add(() => reject(new ControllerClosed())));
      if (ms !== null) {
        done.push(
          this.timer(ms, () => {
            finish();
            reject(new TimeLimitExceeded(ms));
          }),
        );
      }
      promise.then(
        (value) => {
          finish();
          resolve(value);
        },
        (error: unknown) => {
          finish();
          reject(error);
        },
      );
    });
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const list = [...this.disposers].reverse();
    this.disposers.clear();
    for (const dispose of list) runDisposer(dispose);
  }
}

// One failing disposer must not keep the others alive, nor vanish unseen.
function runDisposer(dispose: Disposer): void {
  try {
    dispose();
  } catch (error: unknown) {
    log(`Controller disposer failed: ${errorText(error)}`);
  }
}

export type ScreenController = {
  readonly life: Lifecycle;
  onInit?(): void;
  onClose?(): void;
};

export function closeController(controller: ScreenController): void {
  if (controller.life.closed) return;
  try {
    controller.onClose?.();
  } catch (error: unknown) {
    log(`Controller close failed: ${errorText(error)}`);
  } finally {
    controller.life.close();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor key of any controller class
export type ControllerClass<T> = abstract new (...args: any[]) => T;

type Entry = {
  readonly cls: ControllerClass<ScreenController>;
  readonly name: string | undefined;
  readonly controller: ScreenController;
  /** The pages using the controller; when the last one leaves, it closes. */
  users: number;
};

// Newest last: a lookup answers with the newest live controller of a class (and name).
let entries: Entry[] = [];

function entryOf(controller: ScreenController): Entry | undefined {
  return entries.find((entry) => entry.controller === controller);
}

function lookup(cls: ControllerClass<ScreenController>, name: string | undefined): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.cls === cls && (name === undefined || entry.name === name)) return entry;
  }
  return undefined;
}

function unregister(entry: Entry): void {
  entries = entries.filter((e) => e !== entry);
  closeController(entry.controller);
}

/**
 * The process's live controllers. A page that creates a controller registers it and is its first user;
 * a page that shares it asks for it by class (and name) and is counted; the last user to leave closes
 * it. Registering never closes another page's controller.
 */
export const Controllers = {
  /**
   * Registers and starts `controller` without a user yet, for a page that opens later to take it (the
   * registry keeps it until then). `name` tells apart controllers of one class that live side by side.
   */
  put<T extends ScreenController>(cls: ControllerClass<T>, controller: T, name?: string): T {
    if (entryOf(controller)) return controller;
    entries.push({ cls, name, controller, users: 0 });
    controller.onInit?.();
    return controller;
  },

  /** Counts one more user of a registered, live `controller`. */
  retain<T extends ScreenController>(controller: T): T {
    const entry = entryOf(controller);
    if (!entry) throw new Error(`Controller not registered: ${controller.constructor.name}`);
    entry.users++;
    return controller;
  },

  /** One user leaves `controller`; the last one closes and forgets it. */
  release(controller: ScreenController): void {
    const entry = entryOf(controller);
    if (!entry) return;
    entry.users--;
    if (entry.users <= 0) unregister(entry);
  },

  /** The newest live controller of `cls` (named `name`, when given); no user is counted. */
  find<T extends ScreenController>(cls: ControllerClass<T>, name?: string): T {
    const found = lookup(cls, name);
    if (!found) throw new Error(`Controller not registered: ${cls.name}${name === undefined ? '' : ` "${name}"`}`);
    return found.controller as T;
  },

  maybeFind<T extends ScreenController>(cls: ControllerClass<T>, name?: string): T | undefined {
    return lookup(cls, name)?.controller as T | undefined;
  },

  isRegistered(cls: ControllerClass<ScreenController>, name?: string): boolean {
    return lookup(cls, name) !== undefined;
  },

  /** Closes and forgets `controller` whatever its users. */
  remove(controller: ScreenController): void {
    const entry = entryOf(controller);
    if (entry) unregister(entry);
  },

  /** Tests only: closes every live controller. */
  reset(): void {
    const all = entries;
    entries = [];
    for (const entry of all.reverse()) closeController(entry.controller);
  },
};
