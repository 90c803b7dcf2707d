import { useEffect, useState } from 'react';

import { Controllers, type ScreenController } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor key of any controller class
type ControllerClass<T> = abstract new (...args: any[]) => T;

/**
 * The controller of a screen: one already registered by another feature is taken over, otherwise
 * `create` builds it. It is registered and started with the screen and closed when the screen leaves.
 */
export function useController<T extends ScreenController>(cls: ControllerClass<T>, create: () => T): T {
  const [controller] = useState(() => Controllers.maybeFind(cls) ?? Controllers.put(cls, create()));
  useEffect(() => {
    return () => Controllers.remove(cls, controller);
  }, [cls, controller]);
  return controller;
}
