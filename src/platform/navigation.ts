import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RouteName, RouteSettings } from '../routes/app_routes';
import { log } from '../utils/log';

/** What a page receives from its route: the argument and the route parameters. */
export interface RoutePageProps {
  args?: unknown;
  params?: Readonly<Record<string, string>>;
}

/** The operations of the app's navigator, installed by the route table once it is mounted. */
export interface Navigator {
  /** Opens a route on top of the current one. */
  push(route: RouteSettings): void;
  /** Opens a route with every other route removed. */
  offAll(route: RouteSettings): void;
  /** Removes the top route. */
  back(): void;
  /** The name of the route on top, or null before the first one opens. */
  current(): RouteName | null;
}

const notMounted: Navigator = {
  push: (route) => log('navigation not mounted, dropped push of ', route.name),
  offAll: (route) => log('navigation not mounted, dropped offAll of ', route.name),
  back: () => log('navigation not mounted, dropped back'),
  current: () => null,
};

let navigator: Navigator = notMounted;
let mountedWaiters: (() => void)[] = [];

/** Resolves once a navigator is installed: the first page and the hosts beside it are mounted. */
export function navigatorMounted(): Promise<void> {
  if (navigator !== notMounted) return Promise.resolve();
  return new Promise((resolve) => mountedWaiters.push(resolve));
}

/** Installs the navigator; gives a function that takes it out again. */
export function setNavigator(next: Navigator): () => void {
  navigator = next;
  const waiters = mountedWaiters;
  mountedWaiters = [];
  waiters.forEach((resolve) => resolve());
  return () => {
    if (navigator === next) navigator = notMounted;
  };
}

const routeListeners = new Set<(name: RouteName | null) => void>();

/** Runs `listener` with the top route's name on every route change; gives the stop function. */
export function onRouteChange(listener: (name: RouteName | null) => void): () => void {
  routeListeners.add(listener);
  return () => routeListeners.delete(listener);
}

/** Tells the route listeners the top route's name (the stack calls it on every change). */
export function reportRouteChange(name: RouteName | null): void {
  for (const listener of [...routeListeners]) listener(name);
}

/** The app's navigation, callable from controllers without a component. */
export const Get = {
  toNamed(name: RouteName, args?: unknown, params?: Readonly<Record<string, string>>): void {
    navigator.push({ name, args, params });
  },
  offAllNamed(name: RouteName, args?: unknown): void {
    navigator.offAll({ name, args });
  },
  back(): void {
    navigator.back();
  },
  currentRoute(): RouteName | null {
    return navigator.current();
  },
};

/** A navigator that records what it was asked, for tests. */
export function recordingNavigator(): Navigator & { calls: { op: 'push' | 'offAll' | 'back'; route?: RouteSettings }[] } {
  const stack: RouteName[] = [];
  const calls: { op: 'push' | 'offAll' | 'back'; route?: RouteSettings }[] = [];
  return {
    calls,
    push(route) {
      calls.push({ op: 'push', route });
      stack.push(route.name);
      reportRouteChange(route.name);
    },
    offAll(route) {
      calls.push({ op: 'offAll', route });
      stack.length = 0;
      stack.push(route.name);
      reportRouteChange(route.name);
    },
    back() {
      calls.push({ op: 'back' });
      stack.pop();
      reportRouteChange(stack[stack.length - 1] ?? null);
    },
    current: () => stack[stack.length - 1] ?? null,
  };
}

/** A route's arguments and parameters, held outside the navigation state so they pass by reference. */
const heldRoutes = new Map<number, RouteSettings>();
let nextHeldRoute = 1;

export const routeArgs = {
  /** Holds `route` and gives the key that the navigation state carries instead. */
  hold(route: RouteSettings): number {
    const key = nextHeldRoute++;
    heldRoutes.set(key, route);
    return key;
  },
  get(key: number): RouteSettings | null {
    return heldRoutes.get(key) ?? null;
  },
  release(key: number): void {
    heldRoutes.delete(key);
  },
  /** How many routes are held; the stack releases each one when its route is removed. */
  get size(): number {
    return heldRoutes.size;
  },
};

/** What the navigation state carries for a route: the key of its held settings. */
export interface HeldRouteParams {
  ref: number;
}

/** The part of a React Navigation container ref the navigator uses. */
export interface NavigationRefLike {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  goBack(): void;
  getCurrentRoute(): { name: string } | undefined;
}

/**
 * The navigator over a React Navigation container: `resolve` runs the route
 * table's guards and gives the route that really opens.
 */
export function stackNavigator(ref: NavigationRefLike, resolve: (route: RouteSettings) => RouteSettings): Navigator {
  const routeOf = (route: RouteSettings) => {
    const target = resolve(route);
    return { name: target.name, params: { ref: routeArgs.hold(target) } satisfies HeldRouteParams };
  };
  return {
    push(route) {
      if (!ref.isReady()) return notMounted.push(route);
      const { name, params } = routeOf(route);
      ref.dispatch(StackActions.push(name, params));
    },
    offAll(route) {
      if (!ref.isReady()) return notMounted.offAll(route);
      ref.dispatch(CommonActions.reset({ index: 0, routes: [routeOf(route)] }));
    },
    back() {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    current() {
      if (!ref.isReady()) return null;
      return (ref.getCurrentRoute()?.name as RouteName | undefined) ?? null;
    },
  };
}
