import { act } from '@testing-library/react-native';

/*
 * Component tests that talk to the loopback server: the answer arrives on
 * real turns of the event loop, and the request's events are dispatched by
 * zero-delay timers, so waiting works under fake timers too.
 */

let fakeClock = false;

/** Fake timers that leave the event loop's own turns real. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeClock = true;
}

export function useRealClock(): void {
  jest.useRealTimers();
  fakeClock = false;
}

/**
 * Waits (up to 15 s of real time, for a busy machine) until `check` holds, then expects it to.
 * At least one turn always runs inside `act`, so work that a tap left for
 * later promise jobs lands before the next look at the screen.
 */
export async function until(check: () => boolean): Promise<void> {
  const deadline = process.hrtime.bigint() + 15_000_000_000n;
  do {
    await act(async () => {
      if (fakeClock) jest.advanceTimersByTime(0);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  } while (!check() && process.hrtime.bigint() < deadline);
  expect(check()).toBe(true);
}
