/** Hands every promise rejection that no caller handles to `handler`. */

type RejectionHandler = (reason: unknown) => void;

interface HermesRejectionOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface Hermes {
  enablePromiseRejectionTracker?: (options: HermesRejectionOptions) => void;
}

interface BrowserWindow {
  addEventListener?: (type: 'unhandledrejection', listener: (event: { reason: unknown }) => void) => void;
}

/** Installs the tracker on the engine at hand; gives whether one was found. */
export function trackUnhandledRejections(handler: RejectionHandler, scope: object = globalThis): boolean {
  const hermes = (scope as { HermesInternal?: Hermes }).HermesInternal;
  if (hermes?.enablePromiseRejectionTracker !== undefined) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection),
      onHandled: () => undefined,
    });
    return true;
  }
  const browser = (scope as { window?: BrowserWindow }).window;
  if (browser?.addEventListener !== undefined) {
    browser.addEventListener('unhandledrejection', (event) => handler(event.reason));
    return true;
  }
  return false;
}
