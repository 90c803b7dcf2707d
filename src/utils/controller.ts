// Screen controllers: a controller owns one `Lifecycle`, which holds every subscription it starts and
// drops the results of async work that returns after the controller closed. MobX's
// `makeAutoObservable` refuses subclasses, so controllers compose a Lifecycle instead of inheriting one.

export type Disposer = () => void;

export class Lifecycle {
  private disposers: Disposer[] = [];
  private generation = 0;
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Keeps `disposer` until close; after close it runs at once. */
  add(disposer: Disposer): void {
    if (this.closedFlag) {
      disposer();
      return;
    }
    this.disposers.push(disposer);
  }

  /** A token for the current generation; `isCurrent` turns false once the controller closes. */
  token(): number {
    return this.generation;
  }

  isCurrent(token: number): boolean {
    return !this.closedFlag && token === this.generation;
  }

  /**
   * Resolves with `promise`'s outcome while the controller lives; after a close it never settles,
   * so the code after `await life.alive(...)` does not run for a closed screen.
   */
  alive<T>(promise: Promise<T>): Promise<T> {
    const token = this.generation;
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (this.isCurrent(token)) resolve(value);
        },
        (error: unknown) => {
          if (this.isCurrent(token)) reject(error);
        },
      );
    });
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.generation++;
    const list = this.disposers;
    this.disposers = [];
    for (const dispose of list.reverse()) {
      try {
        dispose();
      } catch {
        // one failing disposer must not keep the others alive
      }
    }
  }
}

export type ScreenController = {
  readonly life: Lifecycle;
  onInit?(): void;
  onClose?(): void;
};

export function startController(controller: ScreenController): void {
  controller.onInit?.();
}

export function closeController(controller: ScreenController): void {
  if (controller.life.closed) return;
  try {
    controller.onClose?.();
  } finally {
    controller.life.close();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor key of any controller class
type ControllerClass<T> = abstract new (...args: any[]) => T;

const registry = new Map<ControllerClass<ScreenController>, ScreenController>();

/** The process's live controllers, found by class while they live. */
export const Controllers = {
  /** Registers and starts `controller`; a live one of the same class is closed first. */
  put<T extends ScreenController>(cls: ControllerClass<T>, controller: T): T {
    const existing = registry.get(cls);
    if (existing && existing !== controller) closeController(existing);
    registry.set(cls, controller);
    startController(controller);
    return controller;
  },

  find<T extends ScreenController>(cls: ControllerClass<T>): T {
    const found = registry.get(cls);
    if (!found) throw new Error(`Controller not registered: ${cls.name}`);
    return found as T;
  },

  maybeFind<T extends ScreenController>(cls: ControllerClass<T>): T | undefined {
    return registry.get(cls) as T | undefined;
  },

  isRegistered(cls: ControllerClass<ScreenController>): boolean {
    return registry.has(cls);
  },

  /** Closes and forgets the controller of `cls`, if it is still `controller` (when given). */
  remove(cls: ControllerClass<ScreenController>, controller?: ScreenController): void {
    const found = registry.get(cls);
    if (!found || (controller && found !== controller)) return;
    registry.delete(cls);
    closeController(found);
  },

  /** Tests only: closes every live controller. */
  reset(): void {
    for (const controller of [...registry.values()]) closeController(controller);
    registry.clear();
  },
};
