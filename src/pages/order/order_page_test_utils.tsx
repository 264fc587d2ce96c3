/*
 * Runs the order screens' tests against a loopback server, with a fresh controller and a recording
 * navigator for each test. setUpOrderPages registers the jest hooks when it is called and returns
 * an object whose getters read the state those hooks fill. The server lasts from beforeAll to
 * afterAll, while container, overlays, stored settings, controller and navigator are renewed in
 * beforeEach. The waiting helpers all go through eventually, which retries a check while requests
 * and renders proceed inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoopbackServer, useLoopbackBackend } from '../../../e2e/loopback_server';
import { applyLocale } from '../../generated/i18n';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { recordingNavigator, setNavigator } from '../../platform/navigation';
import { resetOverlays } from '../../platform/overlay_host';
import { setLogSink } from '../../utils/log';
import { resetSpExtForTests, SpExt } from '../../utils/sp_ext';
import { OrderBackend, type OrderJson } from './order_backend.fixture';
import { OrderListController } from './order_list_controller';
import { identityUser, type Identity } from './order_list_controller.fixture';

/** Shared set-up of the order screens' tests: backend, session, controller, navigator. */

export type { Identity };

/**
 * Call this inside a test or in a later beforeEach: the container is reset before each test, which
 * drops a user registered earlier.
 */
export function signIn(identity: Identity): UserModel {
  return container.put(UserModel, identityUser(identity), { permanent: true });
}

export interface OrderPageTest {
  readonly server: LoopbackServer;
  readonly controller: OrderListController;
  readonly navigator: ReturnType<typeof recordingNavigator>;
  readonly logLines: string[];
  /** Serves `orders` from a fresh order backend. */
  serve(orders: readonly OrderJson[]): OrderBackend;
  /** The routes pushed so far, by name. */
  pushed(): string[];
}

/**
 * Call it while tests are being declared, not from within one, since it registers hooks.
 */
export function setUpOrderPages(): OrderPageTest {
  // Screens with their requests are slow when many test files run at once.
  jest.setTimeout(20_000);
  const state: {
    server: LoopbackServer | null;
    controller: OrderListController | null;
    navigator: ReturnType<typeof recordingNavigator> | null;
    unset: (() => void) | null;
  } = { server: null, controller: null, navigator: null, unset: null };
  const logLines: string[] = [];
  let previousSink: ((line: string) => void) | null = null;
  beforeAll(async () => {
    // The sink that was active before is kept so that afterAll can put it back.
    previousSink = setLogSink((line) => logLines.push(line));
    state.server = await LoopbackServer.start();
    await useLoopbackBackend(state.server);
    await applyLocale({ languageCode: 'zh', countryCode: 'CN' });
  });
  afterAll(async () => {
    await state.server?.close();
    if (previousSink !== null) setLogSink(previousSink);
  });
  beforeEach(async () => {
    // Emptied in place, because the returned object hands out this very array.
    logLines.length = 0;
    state.server?.reset();
    // The reset has to come before the put below, or it would discard the new controller.
    container.reset();
    resetOverlays();
    await resetSpExtForTests();
    await SpExt.open();
    await SpExt.setToken('session-token');
    await SpExt.getTimeoutOrders();
    state.controller = container.put(OrderListController, new OrderListController(), { permanent: true });
    state.controller.onInit();
    state.navigator = recordingNavigator();
    state.unset = setNavigator(state.navigator);
  });
  afterEach(() => {
    state.controller?.onClose();
    state.unset?.();
  });
  const need = <T,>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`no ${what} outside a test`);
    return value;
  };
  return {
    logLines,
    // Getters put off the read until a test runs; destructuring the result at declaration time
    // would throw from need, as the state is still null.
    get server() {
      return need(state.server, 'server');
    },
    get controller() {
      return need(state.controller, 'controller');
    },
    get navigator() {
      return need(state.navigator, 'navigator');
    },
    serve(orders) {
      return new OrderBackend(need(state.server, 'server'), orders);
    },
    // Other navigator operations are left out, and a push without a route name counts as an empty
    // string.
    pushed() {
      return need(state.navigator, 'navigator')
        .calls.filter((call) => call.op === 'push')
        .map((call) => call.route?.name ?? '');
    },
  };
}

/**
 * Checks `check` until it passes, letting requests, timers and renders run
 * inside act between the tries (real timers only).
 */
export async function eventually(check: () => void, timeoutMs = 8000): Promise<void> {
  // The check runs at least once; its own error is rethrown after the first failure past this
  // deadline.
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

/** Waits until a toast with `text` shows. */
export async function expectToast(text: string): Promise<void> {
  await eventually(() => expect(screen.getByText(text)).toBeTruthy());
}

/** Presses the confirm button of the topmost message dialog. */
export async function confirmTopDialog(): Promise<void> {
  await eventually(() => expect(screen.getAllByTestId('dlg_confirm').length).toBeGreaterThan(0));
  const buttons = screen.getAllByTestId('dlg_confirm');
  // The last match in the rendered tree is taken as the topmost dialog.
  fireEvent.press(buttons[buttons.length - 1]);
}

/** Confirms the reason dialog once its first reason is chosen. */
export async function confirmReason(reason: string): Promise<void> {
  // Exact matching keeps a longer text that merely contains the reason from passing.
  await eventually(() => expect(screen.getByTestId('refuse_reason_chosen')).toHaveTextContent(reason, { exact: true }));
  await confirmTopDialog();
}
