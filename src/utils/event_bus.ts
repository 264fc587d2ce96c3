import { log } from './log';

/**
 * The app-wide broadcast bus. Firing never runs a listener inside the firing
 * call: each event is delivered in a later turn, in firing order, to the
 * subscriptions that existed when it was fired. Nothing is queued for later
 * subscribers.
 */

export interface Subscription {
  cancel(): void;
}

interface Listening {
  readonly accepts: (event: object) => boolean;
  readonly listener: (event: object) => void;
  active: boolean;
}

const listenings = new Set<Listening>();

function subscribe(listening: Listening): Subscription {
  listenings.add(listening);
  return {
    cancel() {
      listening.active = false;
      listenings.delete(listening);
    },
  };
}

/** Text form of a failure; a thrown value without one must not end the delivery. */
function failureText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return typeof error;
  }
}

function deliver(event: object, receivers: readonly Listening[]): void {
  for (const listening of receivers) {
    // A subscription cancelled after the fire receives nothing more.
    if (!listening.active || !listening.accepts(event)) continue;
    try {
      listening.listener(event);
    } catch (error) {
      log('eventBus listener failed: ', failureText(error));
    }
  }
}

export const eventBus = {
  /** Puts `event` on the bus and returns at once. */
  fire(event: object): void {
    const receivers = [...listenings];
    if (receivers.length === 0) return;
    // Promise jobs run in the order they were queued, which keeps firing order.
    Promise.resolve()
      .then(() => deliver(event, receivers))
      .catch((error: unknown) => log('eventBus delivery failed: ', failureText(error)));
  },

  /** Listens to the events of one class (and its subclasses). */
  on<T>(cls: new (...a: never[]) => T, listener: (e: T) => void): Subscription {
    return subscribe({
      accepts: (event) => event instanceof cls,
      listener: listener as (event: object) => void,
      active: true,
    });
  },

  /** Listens to every event. */
  onAll(listener: (e: object) => void): Subscription {
    return subscribe({ accepts: () => true, listener, active: true });
  },
};
