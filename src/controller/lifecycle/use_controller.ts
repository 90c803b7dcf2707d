import { useEffect, useState } from 'react';

import { Controllers, type ControllerClass, type ScreenController } from './controller';

export type OwnControllerOptions = {
  /** Tells apart controllers of one class that live side by side, for pages that look one up by name. */
  name?: string;
  /**
   * Takes the registered controller of the class (and name) when there is one, counted as one more
   * user; for a page whose controller another feature may register before opening it.
   */
  reuse?: boolean;
};

/**
 * The controller a page owns: `create` builds it with the page, it is registered and started, and it
 * closes when the page leaves (unless a page sharing it is still open; the last user closes it).
 */
export function useController<T extends ScreenController>(cls: ControllerClass<T>, create: () => T, options: OwnControllerOptions = {}): T {
  const [controller] = useState(() => {
    const registered = options.reuse ? Controllers.maybeFind(cls, options.name) : undefined;
    return Controllers.retain(registered ?? Controllers.put(cls, create(), options.name));
  });
  useEffect(() => () => Controllers.release(controller), [controller]);
  return controller;
}

/**
 * The controller of another page, shared: looked up by class (and name), or handed over as a route
 * argument. The page counts as one more user while it is open, so the owner leaving does not close it.
 */
export function useSharedController<T extends ScreenController>(source: ControllerClass<T> | T, name?: string): T {
  const [controller] = useState(() => Controllers.retain(typeof source === 'function' ? Controllers.find(source, name) : source));
  useEffect(() => () => Controllers.release(controller), [controller]);
  return controller;
}
