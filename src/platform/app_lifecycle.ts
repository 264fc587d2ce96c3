import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/**
 * Tells listeners when the app comes back to the foreground: a change to
 * "active" from the background or from "inactive".
 */

type Listener = () => void;

const listeners = new Set<Listener>();
let last: AppStateStatus = AppState.currentState ?? 'active';
let subscription: NativeEventSubscription | null = null;

function onChange(next: AppStateStatus): void {
  const resumed = next === 'active' && (last === 'background' || last === 'inactive');
  last = next;
  if (!resumed) return;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` on every return to the foreground; gives the function that stops it. */
export function onAppResumed(listener: Listener): () => void {
  listeners.add(listener);
  if (subscription === null) subscription = AppState.addEventListener('change', onChange) ?? null;
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && subscription !== null) {
      subscription.remove();
      subscription = null;
    }
  };
}

/** How many listeners wait for the foreground; for tests. */
export function appResumedListenerCount(): number {
  return listeners.size;
}

/** Reports an app state change as the platform would; for tests. */
export function reportAppStateForTests(next: AppStateStatus): void {
  onChange(next);
}
