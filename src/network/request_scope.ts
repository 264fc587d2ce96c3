import type { AxiosError } from 'axios';

/**
 * A request whose answer nobody waits for any more: its owner closed or
 * cleared what it was for, or a newer request took its place. Not a failure:
 * callers show nothing for it.
 */
export class SupersededError extends Error {
  constructor(message = 'superseded by a newer request') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SupersededError';
  }
}

export function isSuperseded(error: unknown): error is SupersededError {
  return error instanceof SupersededError;
}

// Signals that an owner aborted because the answer no longer matters
// (a platform's AbortSignal may not carry a reason of its own).
const released = new WeakSet<object>();

/** Fails with a `SupersededError` once `signal` is aborted. */
export function throwIfReleased(signal: AbortSignal): void {
  if (signal.aborted) throw new SupersededError();
}

/** Whether the request of `error` was cancelled by its owner through a `RequestScope`. */
export function releasedByOwner(error: AxiosError): boolean {
  const signal: unknown = error.config?.signal;
  return typeof signal === 'object' && signal !== null && released.has(signal);
}

/**
 * The requests one owner has in flight, each in a named group. Cancelling a
 * group aborts its requests at once (their timers and connections are
 * released) and their callers get a `SupersededError` instead of an answer
 * or a failure.
 */
export class RequestScope<G extends string = string> {
  private readonly live = new Map<AbortController, G>();

  /**
   * Runs `task` with a signal of this scope. Once the signal is aborted the
   * call fails with a `SupersededError`, whatever `task` gave; a task that
   * applies an answer checks `signal.aborted` first (`throwIfReleased`).
   */
  async run<T>(group: G, task: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    this.live.set(controller, group);
    try {
      return await task(controller.signal);
    } catch (error) {
      if (controller.signal.aborted) throw isSuperseded(error) ? error : new SupersededError();
      throw error;
    } finally {
      this.live.delete(controller);
    }
  }

  /** Cancels the requests in flight whose group `which` accepts; every one by default. */
  cancel(which: (group: G) => boolean = () => true): void {
    for (const [controller, group] of [...this.live]) {
      if (!which(group)) continue;
      this.live.delete(controller);
      released.add(controller.signal);
      controller.abort();
    }
  }
}
