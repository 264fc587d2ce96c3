/**
 * The wait before a new text-message code may be asked for. It lives apart
 * from the sign-in page, so it keeps counting when the page is left and a new
 * sign-in page finds it where it is; it stops itself at the end.
 */

/** The value while no wait runs. */
export const COUNT_IDLE = 60;
const FIRST = 59;
const TICK_MS = 1000;

type Listener = (count: number) => void;

let count = COUNT_IDLE;
let timer: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of [...listeners]) listener(count);
}

function tick(): void {
  count -= 1;
  if (count <= 0) {
    if (timer !== null) clearInterval(timer);
    timer = null;
    count = COUNT_IDLE;
  }
  publish();
}

export const codeCountdown = {
  /** Seconds left; 60 while idle. */
  get count(): number {
    return count;
  },

  get isRunning(): boolean {
    return timer !== null;
  },

  /** Starts the wait at 59, one step a second, back to 60 at the end. */
  start(): void {
    if (timer !== null) clearInterval(timer);
    count = FIRST;
    timer = setInterval(tick, TICK_MS);
    publish();
  },

  /** Hears every change of the count; gives the function that stops listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Stops any wait and forgets the listeners; for tests. */
export function resetCodeCountdownForTests(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  count = COUNT_IDLE;
  listeners.clear();
}
