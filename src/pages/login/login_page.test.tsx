/*
 * Runs the sign-in page with its real controller and network client against a local server, from
 * opening the page to landing on a route. `serve()` sets the answers, `openReady()` brings the
 * page to the point where the identity list has settled, and `signInAs()` goes on through a full
 * sign-in. Toasts, navigation, push aliases and the call button's visibility are recorded instead
 * of performed, and the tests compare these records. Container, countdown and stored session
 * outlive a page, so each test starts by clearing them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PLANTED, setUpClientHarness } from '../../../e2e/client_harness';
import { jsonAnswer, type Answer } from '../../../e2e/loopback_server';
import { until, useFakeClock, useRealClock } from '../../../e2e/loopback_turns';
import { BASE_PATH } from '../../network/api';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { recordingNavigator, setNavigator } from '../../platform/navigation';
import * as overlays from '../../platform/overlay_host';
import { memoryPush, setPushSdk, type MemoryPush } from '../../platform/push';
import { renderWithOverlays } from '../../platform/overlay_test_utils';
import type { Binding } from '../../routes/binding';
import { CallPhoneEvent } from '../../utils/app_events';
import { eventBus } from '../../utils/event_bus';
import { SpExt } from '../../utils/sp_ext';
import { resetCodeCountdownForTests } from './code_countdown';
import { LoginPage, LoginPageBinding } from './login_page';
import { LoginPageController, SESSION_NOT_STORED_TEXT } from './login_page_controller';

const harness = setUpClientHarness();

/**
 * The order counts: the first entry is the one the page preselects. Identity 30 is there to be
 * filtered out.
 */
const ROLES = [
  { roleId: 2, roleName: '维修厂', type: 2 },
  { roleId: 30, roleName: '不可登录', type: 30 },
  { roleId: 11, roleName: '拖车司机', type: 11 },
  { roleId: 12, roleName: '救援司机', type: 12 },
];
/**
 * The server's envelope for success; `refused` is its counterpart, an answer that arrives normally
 * but says no. A bare status such as 500 stands for a request that failed altogether, and the page
 * treats the two differently.
 */
const ok = (data: unknown) => jsonAnswer({ code: '0', success: true, message: 'ok', data });
const refused = (message: string) => jsonAnswer({ code: '1', success: false, message, data: null });
const PHONE = '13800138000';
const CODE = '8391';

/**
 * A later call for the same path takes the place of the earlier one, which tests rely on when they
 * change one answer after `serve()`.
 */
function route(method: 'GET' | 'POST', path: string, answer: Answer): void {
  harness.server.on(method, BASE_PATH + path, answer);
}

function serve({
  roles = ok(ROLES),
  login = ok({ token: PLANTED.token, user: { userId: 42, nickname: '张三' } }),
  user = ok({ user: { userId: 42, roleType: 2 } }),
}: { roles?: Answer; login?: Answer; user?: Answer } = {}): void {
  route('GET', '/dict/rolelist', roles);
  // The answer carries a known code on purpose, so that a test can prove the page never shows it.
  route('GET', '/login/getVerificationCode', ok(PLANTED.smsCode));
  route('POST', '/login/authorize/phone', login);
  route('GET', '/front/user/getuser', user);
  route('GET', '/front/dict/list/5', ok([{ name: '客服', value: '400-100-2000', type: 1 }]));
}

const requests = (path: string) => harness.server.requests.filter((r) => r.path === BASE_PATH + path);

let toasts: string[];
let navigator: ReturnType<typeof recordingNavigator>;
let push: MemoryPush;
let binding: Binding;
let visibility: boolean[];

/**
 * The order matters: `dependencies()` registers the controller, the render looks it up, and
 * `ready()` then starts the loading. It returns while the identity list may still be on its way.
 */
async function openPage(): Promise<LoginPageController> {
  binding = LoginPageBinding();
  binding.dependencies();
  renderWithOverlays(<LoginPage />);
  act(() => binding.ready());
  return container.find(LoginPageController);
}

async function openReady(): Promise<LoginPageController> {
  const controller = await openPage();
  // Waits first for a sign that loading has begun, as "not loading" is also true before it starts.
  // A list that fails never sets an identity, so a request seen by the server counts as well.
  await until(() => controller.realType !== -1 || requests('/dict/rolelist').length > 0);
  await until(() => !controller.isRoleLoading);
  return controller;
}

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function tapSignIn(): void {
  fireEvent.press(screen.getByTestId('login_submit'));
}

beforeEach(async () => {
  container.reset();
  // The countdown lives in its module and not in the page, so a wait started by one test would
  // otherwise still run in the next.
  resetCodeCountdownForTests();
  await SpExt.setToken(null);
  await SpExt.setUser(null);
  toasts = [];
  push = memoryPush();
  setPushSdk(push);
  visibility = [];
  // Keeps the texts in the order they were shown, so tests can also check that nothing else was
  // shown.
  jest.spyOn(overlays, 'showToast').mockImplementation((message) => toasts.push(message));
  navigator = recordingNavigator();
  setNavigator(navigator);
  const subscription = eventBus.on(CallPhoneEvent, (event) => visibility.push(event.visible));
  afterEachCleanups.push(() => subscription.cancel());
});

/**
 * Declared below the hook that fills it, which works because hooks run only after the whole module
 * has been evaluated.
 */
const afterEachCleanups: (() => void)[] = [];
afterEach(() => {
  // The binding is unset if no page was ever opened. Tests that leave the page themselves have
  // already disposed it, so a second call has to do no harm.
  binding?.dispose();
  // `splice(0)` empties the list while handing it over, so no cleanup runs again after the next
  // test.
  afterEachCleanups.splice(0).forEach((cleanup) => cleanup());
  useRealClock();
  setPushSdk(null);
  jest.restoreAllMocks();
});

describe('opening and closing', () => {
  it('hides the call button while open, preselects the first identity and drops identity 30', async () => {
    serve();
    const controller = await openReady();
    await until(() => visibility.length >= 1);
    // How often the button is hidden is left open; what counts is that no event shows it while the
    // page is up.
    expect(new Set(visibility)).toEqual(new Set([false]));
    expect(screen.getByTestId('login_identity_name')).toHaveTextContent('维修厂');
    expect(controller.realType).toBe(2);
    expect(controller.roleList?.map((role) => role.roleId)).toEqual([2, 11, 12]);
    // Remembers how many events there were, so the one sent by closing the page can be told apart
    // from the earlier ones.
    const before = visibility.length;
    binding.dispose();
    await until(() => visibility.length === before + 1);
    expect(visibility[before]).toBe(true);
  });

  it('shows the message of a refused identity list while getting ready, and chooses nothing', async () => {
    serve({ roles: refused('字典不可用') });
    const controller = await openReady();
    expect(toasts).toEqual(['字典不可用']);
    expect(controller.realType).toBe(-1);
  });

  it('stays quiet when the identity list fails while getting ready', async () => {
    // Unlike the refusal above, a failed request brings no toast here, since the user has not
    // asked for the list yet.
    serve({ roles: { status: 500 } });
    const controller = await openReady();
    expect(toasts).toEqual([]);
    expect(controller.realType).toBe(-1);
  });
});

describe('input', () => {
  it('refuses edits that are not digits or too long', async () => {
    serve();
    const controller = await openReady();
    type('login_phone', '138');
    // A letter makes the whole edit void and the old text stays, whereas twelve digits are cut to
    // the first eleven.
    type('login_phone', '138a');
    expect(controller.phone).toBe('138');
    type('login_phone', '138001380001');
    expect(controller.phone).toBe('13800138000');
    // Goes through a shorter number first, so that typing the full one is a real change and not a
    // repeat of what the field holds.
    type('login_phone', '138');
    type('login_phone', PHONE);
    expect(controller.phone).toBe(PHONE);
    type('login_code', '12.');
    expect(controller.code).toBe('');
    type('login_code', '12345');
    type('login_code', CODE);
    expect(controller.code).toBe(CODE);
    expect(screen.getByTestId('login_phone').props.value).toBe(PHONE);
  });

  it('shows the first failing check of the sign-in button, in order, and sends nothing', async () => {
    // The refused list keeps the identity unchosen, which the last step needs. Its empty message
    // adds no toast, so the toasts match the steps one to one.
    serve({ roles: refused('') });
    await openReady();
    const steps: [string, string, string][] = [
      ['login_phone', '', '请输入手机号'],
      ['login_phone', '2380013800', '请输入正确的手机号'],
      ['login_phone', PHONE, '请输入验证码'],
      ['login_code', '123', '请输入正确的验证码'],
      ['login_code', CODE, '请选择身份'],
    ];
    for (const [field, text, expected] of steps) {
      // The first step leaves the field untouched. Each later step repairs what the one before
      // complained about, so the next check is the one to fail.
      if (text !== '') type(field, text);
      tapSignIn();
      expect(toasts[toasts.length - 1]).toBe(expected);
    }
    expect(toasts).toEqual(steps.map(([, , expected]) => expected));
    expect(requests('/login/authorize/phone')).toHaveLength(0);
    expect(screen.getByTestId('login_submit_frame')).toHaveStyle({ opacity: 0.5 });
  });
});

describe('the text-message code', () => {
  it('is asked for once, never shown, and the button comes back after 59 down to 1', async () => {
    // The clock is replaced before the page opens, so the countdown's interval is created on the
    // fake one.
    useFakeClock();
    serve();
    const controller = await openReady();
    expect(screen.getByTestId('login_get_code').props.onPress).toBeUndefined();
    type('login_phone', PHONE);
    fireEvent.press(screen.getByTestId('login_get_code'));
    expect(controller.codeIsLoading).toBe(true);
    // The first request is still open at this point, so the second tap must not send another; the
    // count of one below proves it.
    fireEvent.press(screen.getByTestId('login_get_code'));
    await until(() => !controller.codeIsLoading);
    expect(requests('/login/getVerificationCode')).toHaveLength(1);
    expect(requests('/login/getVerificationCode')[0].query).toBe(`telphone=${PHONE}`);
    expect(toasts).toEqual(['验证码已发送']);
    expect(toasts.join()).not.toContain(PLANTED.smsCode);
    expect(screen.queryByText(PLANTED.smsCode)).toBeNull();
    expect(screen.getByTestId('login_count')).toHaveTextContent('59');

    // 59 less 58 ticks leaves 1. The next tick reaches 0, which sets the count back to 60, and the
    // button returns without a 0 ever being shown.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByTestId('login_count')).toHaveTextContent('1');
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('login_count')).toBeNull();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(controller.count).toBe(60);
  });

  it('keeps counting when the page is left, and a new page finds the wait where it is', async () => {
    useFakeClock();
    serve();
    const first = await openReady();
    type('login_phone', PHONE);
    fireEvent.press(screen.getByTestId('login_get_code'));
    await until(() => !first.codeIsLoading && first.count === 59);
    binding.dispose();
    screen.unmount();
    act(() => jest.advanceTimersByTime(10_000));
    // The old controller stopped listening when it was disposed and stays at 59, while the shared
    // countdown went on to 49 in those ten seconds.
    expect(first.count).toBe(59);

    const second = await openReady();
    expect(second.count).toBe(49);
    expect(screen.getByTestId('login_count')).toHaveTextContent('49');
  });

  it.each([
    ['a refused request', refused('发送太频繁'), '发送太频繁'],
    ['a failed request', { status: 503 }, '服务器挂了'],
  ])('shows the text of %s and starts no wait', async (_, answer, expected) => {
    serve();
    // Replaces only the code request's answer; the identity list still loads as usual.
    route('GET', '/login/getVerificationCode', answer);
    const controller = await openReady();
    type('login_phone', PHONE);
    fireEvent.press(screen.getByTestId('login_get_code'));
    await until(() => !controller.codeIsLoading);
    expect(toasts).toEqual([expected]);
    expect(controller.count).toBe(60);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('the identity sheet', () => {
  it('offers the identities and takes the chosen one; "取消" changes nothing', async () => {
    serve();
    const controller = await openReady();
    fireEvent.press(screen.getByTestId('login_identity'));
    await until(() => screen.queryByTestId('bottom_sheet') !== null);
    expect(screen.queryByText('不可登录')).toBeNull();
    fireEvent.press(screen.getByText('拖车司机'));
    await until(() => controller.realType === 11);
    expect(screen.getByTestId('login_identity_name')).toHaveTextContent('拖车司机');

    fireEvent.press(screen.getByTestId('login_identity'));
    await until(() => screen.queryByTestId('bottom_sheet') !== null);
    fireEvent.press(screen.getByTestId('sheet_cancel'));
    await until(() => screen.queryByTestId('bottom_sheet') === null);
    expect(controller.realType).toBe(11);
    // Two openings of the sheet and one request: once loaded, the list is used again.
    expect(requests('/dict/rolelist')).toHaveLength(1);
  });

  it('asks to wait while the list is loading and sends no second request', async () => {
    // The delay keeps the list request open long enough to tap during it, which is also why this
    // test uses `openPage()` and not `openReady()`.
    serve({ roles: { ...ok(ROLES), delayMs: 100 } });
    const controller = await openPage();
    fireEvent.press(screen.getByTestId('login_identity'));
    expect(toasts).toEqual(['身份列表获取中,请稍后']);
    await until(() => controller.realType === 2);
    expect(requests('/dict/rolelist')).toHaveLength(1);
    expect(screen.queryByTestId('bottom_sheet')).toBeNull();
  });

  it('shows a failure on the tap, opens no sheet, and loads again on the next tap', async () => {
    serve({ roles: { status: 500 } });
    const controller = await openReady();
    fireEvent.press(screen.getByTestId('login_identity'));
    // Request one is the quiet load on opening, and request two comes from the tap. Only the
    // second one shows its failure, as the user is now waiting for it.
    await until(() => requests('/dict/rolelist').length === 2 && !controller.isRoleLoading);
    await until(() => toasts.length === 1);
    expect(toasts).toEqual(['服务器内部错误']);
    expect(screen.queryByTestId('bottom_sheet')).toBeNull();
    route('GET', '/dict/rolelist', ok(ROLES));
    fireEvent.press(screen.getByTestId('login_identity'));
    await until(() => screen.queryByTestId('bottom_sheet') !== null);
  });
});

/**
 * Signs in through the screen as the given identity and returns once the controller is no longer
 * busy, whether the sign-in worked or not. The answers in `options` must be set up front, because
 * the identity list is fetched as soon as the page opens.
 */
async function signInAs(roleName: string, options: Parameters<typeof serve>[0] = {}): Promise<LoginPageController> {
  serve(options);
  const controller = await openReady();
  // "维修厂" is preselected, so it needs no trip through the sheet.
  if (roleName !== '维修厂') {
    fireEvent.press(screen.getByTestId('login_identity'));
    await until(() => screen.queryByTestId('bottom_sheet') !== null);
    fireEvent.press(screen.getByText(roleName));
    await until(() => controller.realName === roleName);
  }
  type('login_phone', PHONE);
  type('login_code', CODE);
  expect(screen.getByTestId('login_submit_frame')).toHaveStyle({ opacity: 1 });
  tapSignIn();
  await until(() => !controller.loginIsLoading);
  return controller;
}

describe('signing in', () => {
  // Each row gives the identity, the answer to the user request and the route it leads to. Drivers
  // go to the code page unless the answer names an order. An order by event fills `eventId` and
  // `worksheetId` and leaves `orderId` null; a cooperating-unit order fills `orderId` and leaves
  // the other two empty. In the last row a refused user request still lets the driver in.
  it.each([
    ['a dispatcher', '维修厂', ok({ user: { userId: 42, roleType: 2 } }), { name: '/' }],
    ['a tow-truck driver without an order', '拖车司机', ok({ isdriver: false, user: { userId: 42 } }), { name: '/driver_verify_code' }],
    [
      'a tow-truck driver with an order',
      '拖车司机',
      ok({ eventId: 'E1', worksheetId: 'W1', user: { userId: 42 } }),
      { name: '/route_planning_page', args: { state: 6, eventId: 'E1', worksheetId: 'W1', orderId: null } },
    ],
    [
      'a rescue driver with a cooperating-unit order',
      '救援司机',
      ok({ linkageOrderId: 15, user: { userId: 42 } }),
      { name: '/route_planning_page', args: { state: 6, eventId: '', worksheetId: '', orderId: 15 } },
    ],
    ['a rescue driver whose user fetch is refused', '救援司机', refused('稍后再试'), { name: '/driver_verify_code' }],
  ])('lands %s on its route', async (_, roleName, user, expected) => {
    await signInAs(roleName, { user });
    // Rows without `args` stand for a route called with undefined arguments, which the default put
    // in front supplies.
    expect(navigator.calls).toEqual([{ op: 'offAll', route: { args: undefined, ...expected } }]);
    expect(SpExt.token).toBe(PLANTED.token);
    const current = container.find(UserModel);
    expect(SpExt.user?.toJson()).toEqual(current.toJson());
    // The flags follow the identity chosen on the page: the second row's answer says `isdriver:
    // false`, and the signed-in tow-truck driver still has it true.
    expect(current.isdriver === true).toBe(roleName === '拖车司机');
    expect(current.isRescuedriver === true).toBe(roleName === '救援司机');
    // In the row with the refused user request, 42 can only have come from the sign-in answer.
    expect(push.aliases).toEqual(['42']);
  });

  it('sends the number, the code and the identity, then the service telephone and the user', async () => {
    await signInAs('拖车司机');
    const [login] = requests('/login/authorize/phone');
    expect(JSON.parse(login.text)).toMatchObject({ telphone: PHONE, verifycode: CODE, roleType: 11, avatar: null });
    // The service telephone is awaited separately, since the sign-in may be finished before it is
    // stored.
    await until(() => SpExt.serviceTel === '400-100-2000');
    expect(requests('/front/user/getuser')[0].headers['authori-zation']).toBe(PLANTED.token);
    // Looks for the code in quotes, the way JSON writes a string, so the same four digits inside a
    // longer number do not count.
    expect(harness.lines.join('\n')).not.toContain(`"${CODE}"`);
    expect(toasts.join()).not.toContain(CODE);
  });

  it('stays with the message of a refused sign-in and stores nothing', async () => {
    await signInAs('维修厂', { login: refused('验证码错误') });
    expect(toasts).toEqual(['验证码错误']);
    expect(navigator.calls).toEqual([]);
    expect(SpExt.token).toBe('');
    expect(requests('/front/user/getuser')).toHaveLength(0);
  });

  it('takes the token out again when the user cannot be fetched', async () => {
    // The token was already stored by then, because the user request needs it. A failure at this
    // step therefore has to undo it, or the app would hold a token without a user.
    await signInAs('维修厂', { user: { status: 500 } });
    expect(toasts).toContain('500服务器内部错误');
    expect(navigator.calls).toEqual([]);
    expect(SpExt.token).toBe('');
    expect(container.findOrNull(UserModel)).toBeNull();
    expect(push.aliases).toEqual([]);
  });

  it('takes the token out again when the user cannot be stored', async () => {
    // Replaced only after the hook has cleared the stored user, and put back by `restoreAllMocks`.
    // Storing reports its failure as false rather than by throwing, so the result has to be
    // checked.
    jest.spyOn(SpExt, 'setUser').mockResolvedValue(false);
    await signInAs('维修厂');
    expect(toasts).toEqual([SESSION_NOT_STORED_TEXT]);
    expect(navigator.calls).toEqual([]);
    expect(SpExt.token).toBe('');
    expect(container.findOrNull(UserModel)).toBeNull();
  });

  it('sends one sign-in for a double tap', async () => {
    // The delay holds the first sign-in open while the second tap arrives; without it the two
    // might not overlap.
    serve({ login: { ...ok({ token: PLANTED.token, user: { userId: 42 } }), delayMs: 50 } });
    const controller = await openReady();
    type('login_phone', PHONE);
    type('login_code', CODE);
    tapSignIn();
    tapSignIn();
    expect(screen.getByTestId('login_submit_spinner')).toBeTruthy();
    await until(() => !controller.loginIsLoading && navigator.calls.length > 0);
    expect(requests('/login/authorize/phone')).toHaveLength(1);
  });
});
