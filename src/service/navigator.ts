// Navigation by screen name over React Navigation's native stack: push a screen with a string-keyed
// argument map and await its result, go back with a result, replace the whole stack.
// Arguments stay out of the navigation state (which must be serialisable); routes carry only an id.
import { CommonActions, StackActions, createNavigationContainerRef, useRoute, type NavigationState } from '@react-navigation/native';

import type { ArgsOf, RouteParamMap, ScreenName } from '../utils/route_params';
import { Presenter } from '../utils/presenter';

export type { ScreenName } from '../utils/route_params';

export type RouteArgs = Readonly<Record<string, unknown>>;

type RootParams = Record<string, { argsId: string } | undefined>;

export const navigationRef = createNavigationContainerRef<RootParams>();

type Pending = { resolve: (result: unknown) => void; result: unknown };

const argsById = new Map<string, RouteArgs | undefined>();
const pendingByRouteKey = new Map<string, Pending>();
const routeKeyByArgsId = new Map<string, string>();
let waitingForRoute: Array<{ argsId: string; pending: Pending }> = [];
let nextId = 0;

function newArgsId(args: RouteArgs | undefined): string {
  const id = `a${++nextId}`;
  argsById.set(id, args);
  return id;
}

function collectKeys(state: NavigationState | undefined, into: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    into.add(route.key);
    collectKeys(route.state as NavigationState | undefined, into);
  }
}

/** Called by the container on every state change: binds pushed routes, settles those that left. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  if (state) {
    for (const route of state.routes) {
      const argsId = (route.params as { argsId?: string } | undefined)?.argsId;
      if (!argsId) continue;
      routeKeyByArgsId.set(argsId, route.key);
      const waiting = waitingForRoute.find((w) => w.argsId === argsId);
      if (waiting) {
        pendingByRouteKey.set(route.key, waiting.pending);
        waitingForRoute = waitingForRoute.filter((w) => w !== waiting);
      }
    }
  }
  const live = new Set<string>();
  collectKeys(state, live);
  for (const [key, pending] of [...pendingByRouteKey]) {
    if (!live.has(key)) {
      pendingByRouteKey.delete(key);
      pending.resolve(pending.result);
    }
  }
  for (const [argsId, key] of [...routeKeyByArgsId]) {
    if (!live.has(key)) {
      routeKeyByArgsId.delete(argsId);
      argsById.delete(argsId);
    }
  }
}

/** Route params that carry `args`, for a screen that starts a stack (the first page, tests). */
export function paramsFor(args: RouteArgs | undefined): { argsId: string } {
  return { argsId: newArgsId(args) };
}

export function argsOf(params: unknown): RouteArgs | undefined {
  const argsId = (params as { argsId?: string } | undefined)?.argsId;
  return argsId ? argsById.get(argsId) : undefined;
}

function requireReady(): void {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready');
}

export const Navigator = {
  /** Pushes `screen` with `args`; resolves with the result it goes back with (undefined otherwise). */
  push<T = unknown, S extends ScreenName = ScreenName>(screen: S, ...[args]: ArgsOf<S>): Promise<T | undefined> {
    requireReady();
    const argsId = newArgsId(args);
    return new Promise<T | undefined>((resolve) => {
      waitingForRoute.push({ argsId, pending: { resolve: resolve as (r: unknown) => void, result: undefined } });
      navigationRef.dispatch(StackActions.push(screen, { argsId }));
    });
  },

  /** Leaves the current screen, handing `result` to the one that pushed it. */
  back(result?: unknown): void {
    requireReady();
    const route = navigationRef.getCurrentRoute();
    if (route) {
      const pending = pendingByRouteKey.get(route.key);
      if (pending) pending.result = result;
    }
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },

  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** Replaces the current screen with `screen`; the pages below it stay. */
  replace<S extends ScreenName>(screen: S, ...[args]: ArgsOf<S>): void {
    requireReady();
    navigationRef.dispatch(StackActions.replace(screen, { argsId: newArgsId(args) }));
  },

  /** Replaces the whole stack with `screen`. */
  replaceAll<S extends ScreenName>(screen: S, ...[args]: ArgsOf<S>): void {
    requireReady();
    const argsId = newArgsId(args);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen, params: { argsId } }] }));
  },

  /** Whether `screen` is anywhere on the stack, not only on top. */
  isOnStack(screen: ScreenName): boolean {
    return navigationRef.isReady() && (navigationRef.getRootState()?.routes.some((route) => route.name === screen) ?? false);
  },

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};

/** The argument map the current screen, `S`, was opened with. */
export function useRouteArgs<S extends ScreenName>(): RouteParamMap[S] | undefined {
  const route = useRoute();
  return argsOf(route.params) as RouteParamMap[S] | undefined;
}

// The notification service opens pages through the presenter.
Presenter.serve({ pages: Navigator });
