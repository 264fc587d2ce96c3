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

/** Installs the navigator; gives a function that takes it out again. */
export function setNavigator(next: Navigator): () => void {
  navigator = next;
  return () => {
    if (navigator === next) navigator = notMounted;
  };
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
    },
    offAll(route) {
      calls.push({ op: 'offAll', route });
      stack.length = 0;
      stack.push(route.name);
    },
    back() {
      calls.push({ op: 'back' });
      stack.pop();
    },
    current: () => stack[stack.length - 1] ?? null,
  };
}
