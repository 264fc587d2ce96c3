import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, View } from 'react-native';

import { ModalStack, OverlayHost, resetOverlays } from './overlay_host';

/*
 * Helpers for component tests of dialogs and sheets: a mounted host, the
 * system back, and a view of a promise's outcome.
 */

let backHandlers: (() => boolean | null | undefined)[] = [];

/** Records the back handlers the app installs, so tests can press back. */
export function captureBackHandlers(): void {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
}

/** Presses the system back: the latest handler first, as on a device. Gives whether one took it. */
export function pressBack(): boolean {
  let taken = false;
  act(() => {
    for (const handler of [...backHandlers].reverse()) {
      if (handler() === true) {
        taken = true;
        return;
      }
    }
  });
  return taken;
}

/** Renders a page with the modal stack and the overlay host, as the root does. */
export function renderWithOverlays(page: ReactNode = <View />) {
  resetOverlays();
  return render(
    <OverlayHost>
      {page}
      <ModalStack />
    </OverlayHost>,
  );
}

export interface Outcome<T> {
  settled: boolean;
  value: T | undefined;
  error: unknown;
}

/** Follows a promise so a test can tell whether it settled, and how. */
export function outcomeOf<T>(promise: Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = { settled: false, value: undefined, error: undefined };
  promise.then(
    (value) => {
      outcome.settled = true;
      outcome.value = value;
    },
    (error: unknown) => {
      outcome.settled = true;
      outcome.error = error;
    },
  );
  return outcome;
}

/** Opens something from outside any component and lets the host draw it. */
export async function openFromOutside<T>(open: () => Promise<T>): Promise<Outcome<T>> {
  let outcome: Outcome<T> | null = null;
  await act(async () => {
    outcome = outcomeOf(open());
  });
  if (outcome === null) throw new Error('nothing was opened');
  return outcome;
}

/** Lets every pending promise job and bus delivery run (real timers only). */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
