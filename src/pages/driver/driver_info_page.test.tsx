import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setUpClientHarness } from '../../../e2e/client_harness';
import { type Answer } from '../../../e2e/loopback_server';
import { until, useFakeClock, useRealClock } from '../../../e2e/loopback_turns';
import { BASE_PATH } from '../../network/api';
import { Order } from '../../network/order/order_list';
import { container } from '../../platform/container';
import { FakeLocation } from '../../platform/fake_location';
import { locationError } from '../../platform/location_client';
import { recordingNavigator, setNavigator } from '../../platform/navigation';
import * as overlays from '../../platform/overlay_host';
import { captureBackHandlers, renderWithOverlays } from '../../platform/overlay_test_utils';
import { Routes } from '../../routes/app_routes';
import type { Binding } from '../../routes/binding';
import { LOCATION_FAILED_TEXT, PERMISSION_REFUSED_TEXT } from '../../utils/location_utils';
import {
  DriverInfoController,
  FIX_WAIT_MS,
  NO_FIX_TEXT,
  SET_OUT_TEXT,
  WAITING_FOR_FIX_TEXT,
} from './driver_info_controller';
import { DriverInfoBinding, DriverInfoPage } from './driver_info_page';
import { ok, ORDER, refused, signInDriver } from './driver_pages.fixture';

const harness = setUpClientHarness();
const SET_OUT = '/front/orders/updateSetOut';
const RESCUE_CONFIRM = '/front/linkageorder/rescueCarConfirm';
const STATE = '/front/linkageorder/updateOrderState';

let toasts: string[];
let navigator: ReturnType<typeof recordingNavigator>;
let location: FakeLocation;
let restoreLocation: () => void;
/**
 * Assigned by openPage and disposed after each test, so every test has to open the page.
 */
let binding: Binding;

const requests = (path: string) => harness.server.requests.filter((r) => r.path === BASE_PATH + path);
/**
 * Throws when no such request has arrived yet, so wait for the page's reaction first.
 */
const bodyOf = (path: string, index = 0) => JSON.parse(requests(path)[index].text) as Record<string, unknown>;

async function openPage(
  kind: 'tow' | 'rescue',
  { order = {}, person = {} }: { order?: Record<string, unknown>; person?: Record<string, unknown> } = {},
): Promise<DriverInfoController> {
  // The sign-in comes first because the controller looks up the user once, in its constructor, and
  // takes the driver kind from it. ready() follows the rendering and runs in act, as it changes
  // state the page already shows.
  signInDriver(kind, person);
  binding = DriverInfoBinding({ name: Routes.driverInputInfo, args: Order.fromJson({ ...ORDER, ...order }) });
  binding.dependencies();
  renderWithOverlays(<DriverInfoPage />);
  act(() => binding.ready());
  // The fix is asked for (and held), or refused.
  await until(() => location.heldCount === 1 || location.clients.some((client) => client.released));
  return container.find(DriverInfoController);
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const tapSetOut = () => fireEvent.press(screen.getByTestId('driver_set_out'));
/**
 * Relies on the page's nesting: the row is two parents above the label, and its second text is the
 * value.
 */
const rowValue = (label: string) => {
  const labelNode = screen.getByText(label);
  const row = labelNode.parent?.parent;
  if (row === null || row === undefined) throw new Error(`no row for ${label}`);
  return within(row).getAllByText(/.*/)[1].props.children;
};

/**
 * The keyboard opens with the current plate, so keys extend it: after 鄂A12 the single key 3 gives
 * 鄂A123.
 */
async function choosePlate(keys: string[]): Promise<void> {
  fireEvent.press(screen.getByTestId('driver_plate'));
  await until(() => screen.queryByTestId('plate_keyboard') !== null);
  for (const key of keys) fireEvent.press(screen.getByTestId(`plate_key_${key}`));
  fireEvent.press(screen.getByTestId('plate_confirm'));
  await until(() => screen.queryByTestId('plate_keyboard') === null);
}

/**
 * setOut() navigates only after the dialog closes, so once this returns the set-out request has
 * been answered. The wait looks for a first navigation, which limits it to one use per test.
 */
async function confirmDialog(): Promise<void> {
  await until(() => screen.queryByText(SET_OUT_TEXT) !== null);
  fireEvent.press(screen.getByText('确定'));
  await until(() => navigator.calls.length > 0);
}

beforeEach(() => {
  useFakeClock();
  captureBackHandlers();
  container.reset();
  toasts = [];
  location = new FakeLocation();
  // A held fix keeps the controller's fix state pending until the test delivers it or lets the
  // wait run out.
  location.hold = true;
  restoreLocation = location.install();
  jest.spyOn(overlays, 'showToast').mockImplementation((message) => toasts.push(message));
  navigator = recordingNavigator();
  setNavigator(navigator);
});

/** The held fix arrives, in the Android form (numbers). */
function deliverFix(latitude = 30.5, longitude = 114.25): void {
  // The position source turns these numbers into text and confirm() parses them back, so 30.5
  // given here is 30.5 in the request body.
  location.latitude = latitude;
  location.longitude = longitude;
  act(() => location.deliverHeld());
}

// The page is disposed while the fake location and clock are still in place, so its teardown never
// meets the real ones.
afterEach(() => {
  binding.dispose();
  restoreLocation();
  useRealClock();
  jest.restoreAllMocks();
});

describe('the order card', () => {
  it('shows a tow-truck driver the vehicle, the masked customer telephone and the route', async () => {
    await openPage('tow');
    expect(screen.getByText(/被救援车辆：/)).toHaveTextContent('被救援车辆：\n鄂A12345');
    expect(rowValue('请求时间：')).toBe('2024-05-01 08:30:00');
    expect(rowValue('用户电话：')).toBe('139****5678');
    expect(rowValue('车辆信息：')).toBe('大众帕萨特');
    expect(rowValue('事件类型：')).toBe('交通事故；追尾');
    expect(rowValue('救援地址：')).toBe('武汉东站沪渝高速');
    expect(rowValue('目的地：')).toBe('武汉市洪山区修理厂');
    expect(screen.getByText('救援信息')).toBeTruthy();
    expect(screen.getByText('拖车车牌号')).toBeTruthy();
    expect(screen.getByTestId('app_bar_back')).toBeTruthy();
    expect(screen.getByTestId('driver_sign_out')).toBeTruthy();
  });

  it('shows a rescue driver the time and the place of the event', async () => {
    // Without a sub type the event text is the type alone, with no trailing separator.
    await openPage('rescue', { order: { subEventTypeName: null } });
    expect(screen.getByText(/发生时间：/)).toHaveTextContent('发生时间：\n2024-05-01 08:30:00');
    expect(rowValue('发生地点：')).toBe('沪渝高速上行K1020');
    expect(rowValue('事件类型：')).toBe('交通事故');
    expect(screen.queryByText('用户电话：')).toBeNull();
  });

  // The full-length number in the test above is masked, while 10 and 12 characters pass through as
  // they are. A null telephone becomes an empty text in the controller, for which the page shows
  // its placeholder.
  it.each([
    ['of 10 characters', { telphone: '1391234567' }, '1391234567'],
    ['of 12 characters', { telphone: '139123456789' }, '139123456789'],
    ['that is absent', { telphone: null }, '暂无信息'],
  ])('shows a customer telephone %s unchanged', async (_, order, shown) => {
    await openPage('tow', { order });
    expect(rowValue('用户电话：')).toBe(shown);
  });

  // An absent or unreadable expiry parses to null, which counts as still valid; only a readable
  // time before now hides the row.
  it.each([
    ['has passed', '2000-01-01 00:00:00', false],
    ['is absent', null, true],
    ['cannot be read', '明天', true],
  ])('hides the customer telephone only when its expiry %s', async (_, expirationTime, shown) => {
    await openPage('tow', { order: { expirationTime } });
    expect(screen.queryByText('用户电话：') !== null).toBe(shown);
  });

  it('offers the virtual number with its extension', async () => {
    await openPage('tow');
    fireEvent.press(screen.getByTestId('driver_call_customer'));
    await until(() => screen.queryByTestId('bottom_sheet') !== null);
    expect(screen.getByText(/17100001111/)).toHaveTextContent('17100001111(分机号2345)');
  });
});

describe('the form', () => {
  it('is prefilled with the driver, and shows the first failing check in order', async () => {
    const controller = await openPage('tow');
    expect(controller.contactController.text).toBe('李师傅');
    expect(controller.telController.text).toBe('13700001111');
    expect(controller.canConfirm).toBe(false);
    // Both fields start prefilled from the signed-in user and must be emptied, or the contact and
    // telephone checks would never be reached.
    type('driver_contact', '');
    type('driver_tel', '');
    // Each step repairs just the failure reported before it, so the list follows the order of
    // checks in getToast(). 鄂A12 has 4 characters, one below the minimum of 5; adding 3 makes it
    // long enough and moves the failure on to the contact.
    const steps: [() => Promise<void> | void, string][] = [
      [() => undefined, '请输入车牌号'],
      [() => choosePlate(['鄂', 'A', '1', '2']), '请输入正确的车牌号'],
      [() => choosePlate(['3']), '请填写联系人'],
      [() => type('driver_contact', '王五'), '请输入手机号'],
      [() => type('driver_tel', '1370000'), '请输入正确的手机号'],
    ];
    for (const [step, expected] of steps) {
      await step();
      tapSetOut();
      expect(toasts[toasts.length - 1]).toBe(expected);
    }
    expect(toasts).toEqual(steps.map(([, expected]) => expected));
    // A form that cannot be confirmed only dims the button; the taps above still went through and
    // produced the messages.
    expect(screen.getByTestId('driver_set_out_frame')).toHaveStyle({ opacity: 0.5 });
    type('driver_tel', '13700001111');
    expect(screen.getByTestId('driver_set_out_frame')).toHaveStyle({ opacity: 1 });
    // An input containing a letter is dropped whole: the earlier 11 digits stay, not the 10 digits
    // typed before the letter.
    type('driver_tel', '1370000111a');
    expect(controller.telController.text).toBe('13700001111');
    expect(harness.server.requests).toHaveLength(0);
  });

  it('keeps the plate when the keyboard is closed without a choice, and takes an empty one', async () => {
    const controller = await openPage('tow');
    await choosePlate(['粤', 'B', '1', '2', '3', '4']);
    expect(screen.getByText('粤B1234')).toBeTruthy();
    expect(controller.canConfirm).toBe(true);
    fireEvent.press(screen.getByTestId('driver_plate'));
    await until(() => screen.queryByTestId('plate_keyboard') !== null);
    fireEvent.press(screen.getByTestId('plate_cancel'));
    await until(() => screen.queryByTestId('plate_keyboard') === null);
    expect(controller.license).toBe('粤B1234');
    fireEvent.press(screen.getByTestId('driver_plate'));
    await until(() => screen.queryByTestId('plate_keyboard') !== null);
    // One press for each of the six characters of 粤B1234. Confirming the empty plate counts as a
    // choice, unlike cancelling, which gives undefined and leaves the plate alone.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('plate_clear'));
    fireEvent.press(screen.getByTestId('plate_confirm'));
    await until(() => controller.license === '');
    expect(screen.getByText('填写救援车车牌号')).toBeTruthy();
    expect(controller.canConfirm).toBe(false);
  });

  it('starts collapsed for a rescue driver, opens on the toggle, and checks only what is filled in', async () => {
    const controller = await openPage('rescue');
    expect(screen.queryByTestId('driver_plate')).toBeNull();
    fireEvent.press(screen.getByTestId('driver_panel_toggle'));
    expect(screen.getByText('车牌号')).toBeTruthy();
    expect(screen.queryByText('*')).toBeNull();
    type('driver_tel', '1370');
    expect(screen.getByTestId('driver_set_out_frame')).toHaveStyle({ opacity: 0.5 });
    tapSetOut();
    expect(toasts).toEqual(['请输入正确的手机号']);
    // The telephone is checked before the plate, so it has to be cleared for the two-character
    // plate to be the reported failure. Empty is fine for a rescue driver.
    type('driver_tel', '');
    await choosePlate(['京', 'A']);
    tapSetOut();
    expect(toasts).toEqual(['请输入正确的手机号', '请输入正确的车牌号']);
    expect(controller.canConfirm).toBe(false);
    fireEvent.press(screen.getByTestId('driver_panel_toggle'));
    expect(screen.queryByTestId('driver_plate')).toBeNull();
  });
});

/**
 * Delivers the fix before any tap, so a later set-out shows no waiting text and toast counts start
 * from zero.
 */
async function readyTowDriver(): Promise<DriverInfoController> {
  const controller = await openPage('tow');
  deliverFix();
  await choosePlate(['鄂', 'A', '8', '8', '8', '8']);
  return controller;
}

describe('setting out', () => {
  it('sends a tow-truck driver\'s set-out with the fix and lands on route planning', async () => {
    harness.server.on('POST', BASE_PATH + SET_OUT, ok(null));
    await readyTowDriver();
    type('driver_contact', ' 王五 ');
    tapSetOut();
    await confirmDialog();
    expect(bodyOf(SET_OUT)).toEqual({
      orderId: 901,
      lat: 30.5,
      lon: 114.25,
      name: '王五',
      telephone: '13700001111',
      vehiclePlate: '鄂A8888',
    });
    expect(location.clients).toHaveLength(1);
    expect(location.unreleased).toEqual([]);
    expect(navigator.calls).toEqual([
      {
        op: 'offAll',
        route: { name: Routes.routePlanning, args: { state: 0, orderId: 901, eventId: 'E901', worksheetId: 'W901' } },
      },
    ]);
  });

  it('sends a rescue driver\'s set-out with every input empty, then the state change', async () => {
    harness.server.on('POST', BASE_PATH + RESCUE_CONFIRM, ok(null));
    harness.server.on('POST', BASE_PATH + STATE, ok(null));
    // With no telephone or nickname to prefill, the inputs are empty texts, which confirm() sends
    // as null. The user id goes out as text.
    await openPage('rescue', { person: { telphone: null, nickname: null } });
    deliverFix();
    tapSetOut();
    await confirmDialog();
    expect(bodyOf(RESCUE_CONFIRM)).toEqual({
      orderId: 901,
      driverLat: 30.5,
      driverLon: 114.25,
      rescueTeam: null,
      rescueDrivePhone: null,
      rescueVehicle: null,
      rescueUserId: '42',
    });
    // confirm() starts the state change without awaiting it, so navigation may come first and the
    // request needs its own wait.
    await until(() => requests(STATE).length === 1);
    expect(bodyOf(STATE)).toMatchObject({ orderId: 901, state: 6 });
    expect(navigator.calls[0].route?.args).toEqual({ state: 0, orderId: 901, eventId: 'E901', worksheetId: 'W901' });
  });

  // A refusal arrives as an answer without success and a failure as a rejected request; setOut()
  // toasts the message of either. Both end before the state change, which follows only an accepted
  // rescue set-out.
  it.each<[string, 'tow' | 'rescue', string, Answer, string]>([
    ['a refused tow-truck set-out', 'tow', SET_OUT, refused('订单已被接走'), '订单已被接走'],
    ['a failed tow-truck set-out', 'tow', SET_OUT, { status: 500 }, '服务器内部错误'],
    ['a refused rescue set-out', 'rescue', RESCUE_CONFIRM, refused('车辆已出发'), '车辆已出发'],
    ['a failed rescue set-out', 'rescue', RESCUE_CONFIRM, { status: 503 }, '服务器挂了'],
  ])('stays on %s with its text, and sends no state change', async (_, kind, path, answer, expected) => {
    harness.server.on('POST', BASE_PATH + path, answer);
    harness.server.on('POST', BASE_PATH + STATE, ok(null));
    const controller = kind === 'tow' ? await readyTowDriver() : await openPage(kind);
    if (kind === 'rescue') deliverFix();
    tapSetOut();
    await until(() => toasts.length === 1);
    expect(toasts).toEqual([expected]);
    // Already false when the toast appears, because confirm() clears the flag in its finally block
    // before setOut() sees the outcome.
    expect(controller.isLoading).toBe(false);
    expect(screen.queryByTestId('driver_set_out_spinner')).toBeNull();
    expect(navigator.calls).toEqual([]);
    expect(requests(STATE)).toHaveLength(0);
  });

  // The busy flag is set before the first await, so the second tap returns at once.
  it('sends one set-out for a double tap', async () => {
    harness.server.on('POST', BASE_PATH + SET_OUT, ok(null));
    await readyTowDriver();
    tapSetOut();
    tapSetOut();
    await confirmDialog();
    expect(requests(SET_OUT)).toHaveLength(1);
  });

  it('waits for a fix still under way, with its text, and sends the fix', async () => {
    harness.server.on('POST', BASE_PATH + SET_OUT, ok(null));
    await openPage('tow');
    await choosePlate(['鄂', 'A', '8', '8', '8', '8']);
    tapSetOut();
    expect(toasts).toEqual([WAITING_FOR_FIX_TEXT]);
    expect(screen.getByTestId('driver_set_out_spinner')).toBeTruthy();
    // One second short of the limit the set-out is still waiting. The delivered fix then wakes it,
    // and the coordinates are read only after that.
    act(() => jest.advanceTimersByTime(FIX_WAIT_MS - 1000));
    expect(harness.server.requests).toHaveLength(0);
    deliverFix(31.25, 121.5);
    await confirmDialog();
    expect(bodyOf(SET_OUT)).toMatchObject({ lat: 31.25, lon: 121.5 });
  });

  it('refuses to set out without a fix, never sending 0 and 0', async () => {
    await openPage('tow');
    await choosePlate(['鄂', 'A', '8', '8', '8', '8']);
    tapSetOut();
    // The timer ends the wait with the fix state still pending, so setOut() stops before
    // confirm(). The coordinates still hold their initial '0' texts, which would otherwise be sent
    // as 0 and 0.
    act(() => jest.advanceTimersByTime(FIX_WAIT_MS));
    await until(() => toasts.length === 2);
    expect(toasts).toEqual([WAITING_FOR_FIX_TEXT, NO_FIX_TEXT]);
    expect(harness.server.requests).toHaveLength(0);
    expect(screen.queryByTestId('driver_set_out_spinner')).toBeNull();
  });

  it('asks for a new fix when the one under way does not come in time, and a late failure of the old one spoils nothing', async () => {
    harness.server.on('POST', BASE_PATH + SET_OUT, ok(null));
    await openPage('tow');
    await choosePlate(['鄂', 'A', '8', '8', '8', '8']);
    tapSetOut();
    act(() => jest.advanceTimersByTime(FIX_WAIT_MS));
    await until(() => toasts.length === 2);
    expect(toasts).toEqual([WAITING_FOR_FIX_TEXT, NO_FIX_TEXT]);
    await until(() => location.heldCount === 2);
    const [first, second] = location.clients;
    // The timeout has started attempt 2, so the failure of attempt 1 is ignored by the controller
    // although its toast still shows. The state stays pending, and the next tap therefore waits
    // for the second fix instead of refusing.
    act(() => first.deliver(locationError(12, 'no answer')));
    tapSetOut();
    await until(() => toasts.length === 4);
    expect(toasts.slice(2)).toEqual([LOCATION_FAILED_TEXT, WAITING_FOR_FIX_TEXT]);
    location.latitude = 31.25;
    location.longitude = 121.5;
    act(() => second.deliver(location.result()));
    await confirmDialog();
    expect(bodyOf(SET_OUT)).toMatchObject({ lat: 31.25, lon: 121.5 });
    expect(requests(SET_OUT)).toHaveLength(1);
  });

  it('refuses at once when the location permission was refused, and asks for a fix again', async () => {
    location.state = 'denied';
    location.answer = 'denied';
    await openPage('tow');
    expect(toasts).toEqual([PERMISSION_REFUSED_TEXT]);
    await choosePlate(['鄂', 'A', '8', '8', '8', '8']);
    // The refusal has already marked the fix as failed, so this tap skips the waiting text,
    // reports no fix and asks again, now with permission. It does not set out itself; a further
    // tap is needed once the new fix is there.
    location.answer = 'granted';
    tapSetOut();
    await until(() => location.heldCount === 1);
    expect(toasts).toEqual([PERMISSION_REFUSED_TEXT, NO_FIX_TEXT]);
    expect(location.requests).toBe(2);
    expect(harness.server.requests).toHaveLength(0);
    harness.server.on('POST', BASE_PATH + SET_OUT, ok(null));
    deliverFix();
    tapSetOut();
    await confirmDialog();
    expect(bodyOf(SET_OUT)).toMatchObject({ lat: 30.5, lon: 114.25 });
    expect(location.clients).toHaveLength(2);
  });

  it('refuses when the fix fails, and sends nothing', async () => {
    location.error = { code: 12, info: '缺少定位权限' };
    await openPage('tow');
    await choosePlate(['鄂', 'A', '8', '8', '8', '8']);
    // The failure lands before the tap, so the set-out is refused without waiting.
    act(() => location.deliverHeld());
    tapSetOut();
    await until(() => toasts.length === 2);
    expect(toasts).toEqual([LOCATION_FAILED_TEXT, NO_FIX_TEXT]);
    expect(harness.server.requests).toHaveLength(0);
  });

  it('leaves route planning as the only route: the dialog cannot be dismissed by a tap outside', async () => {
    harness.server.on('POST', BASE_PATH + SET_OUT, ok(null));
    await readyTowDriver();
    tapSetOut();
    await until(() => screen.queryByText(SET_OUT_TEXT) !== null);
    // The dialog is opened as not dismissible by its barrier, and setOut() is awaiting it, so
    // navigation can follow only from the button.
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await until(() => true);
    expect(screen.getByText(SET_OUT_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await until(() => navigator.calls.length === 1);
    expect(navigator.calls[0].op).toBe('offAll');
  });
});
