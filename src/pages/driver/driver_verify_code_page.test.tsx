/*
 * Exercises the rescue-code page through its rendered controls, with a loopback server, an
 * in-memory clipboard, a recording navigator and a fake clock in place of the real surroundings.
 * The setup before each test rebuilds the shared variables, and `openPage` then signs a driver in
 * and takes the binding through its steps. Tests usually await `pickUp` before typing, so that the
 * delayed clipboard read is over and cannot interfere with what they check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpClientHarness } from '../../../e2e/client_harness';
import { type Answer } from '../../../e2e/loopback_server';
import { until, useFakeClock, useRealClock } from '../../../e2e/loopback_turns';
import { BASE_PATH } from '../../network/api';
import { Order } from '../../network/order/order_list';
import { appResumedListenerCount, reportAppStateForTests } from '../../platform/app_lifecycle';
import { MemoryClipboard, useClipboardBackend } from '../../platform/clipboard';
import { container } from '../../platform/container';
import { recordingNavigator, setNavigator } from '../../platform/navigation';
import * as overlays from '../../platform/overlay_host';
import { memoryPush, setPushSdk, type MemoryPush } from '../../platform/push';
import { renderWithOverlays } from '../../platform/overlay_test_utils';
import { Routes } from '../../routes/app_routes';
import type { Binding } from '../../routes/binding';
import { SpExt } from '../../utils/sp_ext';
import { ok, ORDER, refused, RESCUE_CODE, signInDriver } from './driver_pages.fixture';
import { DriverVerifyCodeController, INVALID_CODE_TEXT } from './driver_verify_code_controller';
import { DriverVerifyCodeBinding, DriverVerifyCodePage } from './driver_verify_code_page';

const harness = setUpClientHarness();
const ORDINARY = '/front/orders/getOrderByRescueCode';
const LINKAGE = '/front/linkageorder/getOrderByRescueCode';

let toasts: string[];
let navigator: ReturnType<typeof recordingNavigator>;
let board: MemoryClipboard;
let restoreClipboard: () => void;
let binding: Binding;
let push: MemoryPush;

/**
 * Filters by path, which tells the two look-up endpoints apart. Assertions on
 * `harness.server.requests` itself also catch a request sent to the wrong one.
 */
const requests = (path: string) => harness.server.requests.filter((r) => r.path === BASE_PATH + path);

function openPage(kind: 'tow' | 'rescue' = 'tow'): DriverVerifyCodeController {
  // Signing in comes first because the controller reads the user model in its constructor; a user
  // registered later would leave the name, avatar and driver kind unset.
  signInDriver(kind, { avatar: 'https://img.example/a.png' });
  binding = DriverVerifyCodeBinding();
  binding.dependencies();
  renderWithOverlays(<DriverVerifyCodePage />);
  // Marks the page as ready after it has rendered, which starts the 200 ms wait for the clipboard.
  act(() => binding.ready());
  return container.find(DriverVerifyCodeController);
}

/**
 * Replaces the field's whole text, as opposed to appending to it.
 */
const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('rescue_code_input'), text);
const confirmFrame = () => screen.getByTestId('verify_confirm_frame');
const confirmButton = () => screen.getByTestId('verify_confirm');
/** Lets the 200 ms pick-up run and read the clipboard. */
const pickUp = async () => {
  // Advances the fake clock by exactly the controller's delay. The awaits after it give the
  // promise-based clipboard reads and the write time to settle, and `act` applies the resulting
  // state to the screen.
  act(() => jest.advanceTimersByTime(200));
  await until(() => true);
  await act(async () => {
    await Promise.resolve();
  });
};

beforeEach(() => {
  // The fake clock has to be in place before a page opens, since the pick-up timer must be created
  // on it.
  useFakeClock();
  container.reset();
  toasts = [];
  push = memoryPush();
  setPushSdk(push);
  // Collects the messages in `toasts` without showing them.
  jest.spyOn(overlays, 'showToast').mockImplementation((message) => toasts.push(message));
  navigator = recordingNavigator();
  setNavigator(navigator);
  // Puts the code page on top, because the controller skips a pick-up on resume when another route
  // is shown. The setup call is then dropped from the record, so tests count just the navigation
  // they cause.
  navigator.offAll({ name: Routes.driverVerifyCode });
  navigator.calls.length = 0;
  board = new MemoryClipboard();
  restoreClipboard = useClipboardBackend(board);
});

afterEach(() => {
  // Closing the page removes its resume listener and pending timers before the next test starts.
  // In the test that closes the page itself, this is a second dispose.
  binding.dispose();
  restoreClipboard();
  setPushSdk(null);
  useRealClock();
  jest.restoreAllMocks();
});

it('shows the driver, the heading and six empty cells with the button inactive', async () => {
  openPage();
  await pickUp();
  expect(screen.getByText('路援通')).toBeTruthy();
  expect(screen.getByText('李师傅')).toBeTruthy();
  expect(screen.getByTestId('driver_avatar_network').props.source).toMatchObject([{ uri: 'https://img.example/a.png', headers: {} }]);
  expect(screen.getByTestId('driver_avatar_placeholder')).toBeTruthy();
  expect(screen.getByText('请输入救援码')).toBeTruthy();
  expect(screen.queryByTestId('app_bar_back')).toBeNull();
  // Cells are numbered from 0, so number 5 is the sixth.
  expect(screen.getByTestId('rescue_code_cell_5')).toBeTruthy();
  expect(confirmFrame()).toHaveStyle({ opacity: 0.3 });
});

describe('the code field and "确认"', () => {
  it('is active only with six digits', async () => {
    const controller = openPage();
    await pickUp();
    typeCode('12345');
    expect(confirmFrame()).toHaveStyle({ opacity: 0.3 });
    // An inactive button has no press handler at all, so the dimmed look is not the sole sign of
    // its state.
    expect(confirmButton().props.onPress).toBeUndefined();
    typeCode('123456');
    expect(controller.isComplete).toBe(true);
    expect(confirmFrame()).toHaveStyle({ opacity: 1 });
    typeCode('12345');
    expect(confirmFrame()).toHaveStyle({ opacity: 0.3 });
    // The letter is filtered out on input, which leaves five digits and not six characters.
    typeCode('12345a');
    expect(controller.getCode()).toBe('12345');
  });

  it('refuses a code that is not six characters', async () => {
    const controller = openPage();
    await pickUp();
    typeCode('1234');
    // Calls the controller directly, because the button offers no handler for a four-digit code.
    // `confirm` then returns null before it contacts the server, hence the toast and the empty
    // request list.
    await act(() => controller.submit());
    expect(toasts).toEqual([INVALID_CODE_TEXT]);
    expect(harness.server.requests).toHaveLength(0);
  });

  it.each([
    ['a tow-truck driver', 'tow', ORDINARY],
    ['a rescue driver', 'rescue', LINKAGE],
  ] as const)('finds the order for %s and opens the driver details over this page', async (_, kind, path) => {
    harness.server.on('GET', BASE_PATH + path, ok(ORDER));
    const controller = openPage(kind);
    await pickUp();
    typeCode(RESCUE_CODE);
    // The loading flag is set before the first await in `submit`, so the spinner is there right
    // after the press. The second press arrives while the look-up is still running and is dropped,
    // which the count of one request confirms.
    fireEvent.press(confirmButton());
    expect(screen.getByTestId('verify_confirm_spinner')).toBeTruthy();
    fireEvent.press(confirmButton());
    await until(() => navigator.calls.length === 1);
    expect(harness.server.requests).toHaveLength(1);
    expect(requests(path)[0].query).toBe(`rescueCode=${RESCUE_CODE}`);
    const [call] = navigator.calls;
    expect(call.op).toBe('push');
    expect(call.route?.name).toBe('/driver_input_info');
    // The details page's binding rejects an argument that is not an `Order` instance, so matching
    // fields alone would not be enough.
    expect(call.route?.args).toBeInstanceOf(Order);
    expect(call.route?.args).toMatchObject({ orderId: 901, eventId: 'E901' });
    expect(controller.isLoading).toBe(false);
    expect(toasts).toEqual([]);
  });

  // Covers an answer that arrives but says no, and a request that fails with status 502. Both must
  // end in a single toast, no navigation and a cleared loading flag.
  it.each<[string, Answer, string]>([
    ['a code the backend does not know', refused('救援码无效'), '救援码无效'],
    ['a failed request', { status: 502 }, '无效的请求'],
  ])('shows the text of %s and stays', async (_, answer, expected) => {
    harness.server.on('GET', BASE_PATH + ORDINARY, answer);
    const controller = openPage();
    await pickUp();
    typeCode(RESCUE_CODE);
    fireEvent.press(confirmButton());
    await until(() => toasts.length === 1);
    expect(toasts).toEqual([expected]);
    expect(navigator.calls).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(screen.queryByTestId('verify_confirm_spinner')).toBeNull();
  });
});

describe('the clipboard', () => {
  it('fills six digits 200 ms after the page is ready, activates the button and empties the clipboard', async () => {
    board.text = RESCUE_CODE;
    const controller = openPage();
    // At 150 ms the 200 ms wait is still running, so nothing has been read. `pickUp` then moves
    // the clock to 350 ms, past the timer.
    act(() => jest.advanceTimersByTime(150));
    expect(board.reads).toBe(0);
    await pickUp();
    expect(controller.codeController.text).toBe(RESCUE_CODE);
    expect(confirmFrame()).toHaveStyle({ opacity: 1 });
    expect(board.text).toBe('');
    // No single text element may show the complete code.
    expect(screen.queryByText(RESCUE_CODE)).toBeNull();
  });

  // The cases are too short, containing a letter, too long, empty, and six digits after a space.
  // The last one fails because clipboard text is not trimmed before the check. The empty `writes`
  // list proves that the clipboard was not even rewritten with the same text.
  it.each(['12345', '12a456', '1234567', '', ' 123456'])('leaves %p alone, on the clipboard and in the field', async (text) => {
    board.text = text;
    const controller = openPage();
    await pickUp();
    expect(controller.codeController.text).toBe('');
    expect(board.text).toBe(text);
    expect(board.writes).toEqual([]);
  });

  it('never overwrites a code the driver is typing, and leaves the clipboard as it is then', async () => {
    const controller = openPage();
    await pickUp();
    typeCode('12');
    board.text = RESCUE_CODE;
    // Going to the background and back to active imitates a return to the app, which schedules
    // another pick-up. The typed "12" is neither empty nor the last picked code, so the pick-up
    // stops before it writes anything.
    reportAppStateForTests('background');
    reportAppStateForTests('active');
    await pickUp();
    expect(controller.codeController.text).toBe('12');
    expect(board.text).toBe(RESCUE_CODE);
  });

  // The field still equals the code last picked up, 111111, so the controller regards it as its
  // own and may replace it. Text the driver typed would not match and would stay.
  it('replaces a code it picked up itself when a new one is copied elsewhere', async () => {
    board.text = '111111';
    const controller = openPage();
    await pickUp();
    board.text = RESCUE_CODE;
    reportAppStateForTests('background');
    reportAppStateForTests('active');
    await pickUp();
    expect(controller.codeController.text).toBe(RESCUE_CODE);
    expect(board.text).toBe('');
  });

  it('empties the clipboard only while it still holds the code it took', async () => {
    // Swaps the content just after the first read has taken the code, as if something else were
    // copied in between. The second read, made before emptying, then sees different text and the
    // write is skipped.
    class ChangingClipboard extends MemoryClipboard {
      override async getString(): Promise<string> {
        const text = await super.getString();
        if (this.reads === 1) this.text = '其他内容';
        return text;
      }
    }
    board = new ChangingClipboard(RESCUE_CODE);
    // Undoes the clipboard installed by the setup before installing this one, so the cleanup has a
    // single replacement left to undo.
    restoreClipboard();
    restoreClipboard = useClipboardBackend(board);
    const controller = openPage();
    await pickUp();
    expect(controller.codeController.text).toBe(RESCUE_CODE);
    expect(board.text).toBe('其他内容');
    expect(board.writes).toEqual([]);
  });

  it('reads again on a return to the app, but not while the driver details cover the page', async () => {
    const controller = openPage();
    await pickUp();
    // An empty clipboard costs one read, because the second read happens only after a code has
    // been taken.
    expect(board.reads).toBe(1);
    navigator.push({ name: Routes.driverInputInfo });
    board.text = RESCUE_CODE;
    reportAppStateForTests('background');
    reportAppStateForTests('active');
    await pickUp();
    expect(board.reads).toBe(1);
    navigator.back();
    reportAppStateForTests('background');
    reportAppStateForTests('active');
    await pickUp();
    // After going back, a successful pick-up reads once to take the code and once more before
    // emptying, so the count rises by more than one.
    expect(board.reads).toBeGreaterThan(1);
    expect(controller.codeController.text).toBe(RESCUE_CODE);
  });

  it('stops listening and drops a pending pick-up when the page closes', async () => {
    board.text = RESCUE_CODE;
    openPage();
    expect(appResumedListenerCount()).toBe(1);
    // Closes the page before the 200 ms are over. The clock still advances afterwards, and zero
    // reads show that the timer was cancelled and not merely ignored.
    binding.dispose();
    expect(appResumedListenerCount()).toBe(0);
    await pickUp();
    expect(board.reads).toBe(0);
  });
});

describe('sign-out', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('asks first; "%s" signs out: %p', async (button, signsOut) => {
    // A stored token makes the outcome visible: it is cleared on confirmation and kept on cancel.
    await SpExt.setToken('driver-session');
    openPage();
    await pickUp();
    fireEvent.press(screen.getByTestId('driver_sign_out'));
    await until(() => screen.queryByText('退出登录') !== null);
    fireEvent.press(screen.getByText(button));
    // Sign-out goes on after the dialog has closed, so the confirmed case also waits for a
    // navigation call. The cancelled case has none to wait for and relies on the dialog text
    // disappearing.
    await until(() => screen.queryByText('退出登录') === null && (!signsOut || navigator.calls.length > 0));
    expect(navigator.calls).toEqual(signsOut ? [{ op: 'offAll', route: { name: Routes.login, args: undefined } }] : []);
    expect(SpExt.token).toBe(signsOut ? '' : 'driver-session');
    expect(push.aliases).toEqual(signsOut ? [''] : []);
  });
});
