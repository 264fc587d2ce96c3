/*
 * Renders the whole app against a loopback backend and follows start-up, the stored session, push,
 * consent and the stacking of overlays. One server and one log sink serve the whole file, while
 * the container, the preferences, the recorded lines and the in-memory push are renewed before
 * each test. A test prepares storage and the server's answers first, then renders `App` and waits
 * for a page's test id, since nothing is drawn until `main` has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { jsonAnswer, LoopbackServer, useLoopbackBackend } from '../e2e/loopback_server';
import App from './App';
import { UserModel } from './network/user/user_model';
import { locationSdk, resetLocationSdkForTests } from './platform/location_sdk';
import { memoryPush, setPushSdk, type MemoryPush } from './platform/push';
import * as splash from './platform/splash_screen';
import { resetMainForTests } from './main/main';
import { container } from './platform/container';
import { KeyValueStore } from './platform/key_value_store';
import { Get } from './platform/navigation';
import { Routes } from './routes/app_routes';
import { S } from './generated/i18n';
import { resetOverlays } from './platform/overlay_host';
import { flush, openFromOutside } from './platform/overlay_test_utils';
import { setLogSink } from './utils/log';
import { resetSpExtForTests, SpExt } from './utils/sp_ext';
import { toast } from './utils/toast';
import { showCustomActionDlg } from './widgets/action_dlg';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// Fixes the device at zh-CN, which is why the tests look for Chinese texts.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'zh-CN', languageCode: 'zh', languageScriptCode: null, regionCode: 'CN' }],
}));

let lines: string[] = [];

// Captured for the whole file and left so (each test file has its own modules):
// requests of the app may answer after the last test ended.
beforeAll(() => {
  // The sink reads the variable `lines` at each call, so the fresh array assigned in `beforeEach`
  // receives the lines that follow.
  setLogSink((line) => lines.push(line));
});
let server: LoopbackServer;
let push: MemoryPush;

const USER_PATH = '/api/tug/line/v1/front/user/getuser';

beforeAll(async () => {
  server = await LoopbackServer.start();
  await useLoopbackBackend(server);
});

afterAll(() => server.close());

/** Draws the app and waits until the stores are open and the first page (sign-in, without a session) shows. */
async function renderApp(): Promise<void> {
  render(<App />);
  await screen.findByTestId('login_page');
}

/** Leaves sign-in, which hides the call button, for a page that shows it. */
async function openDocumentPage(): Promise<void> {
  await act(async () => Get.offAllNamed(Routes.webPage, { title: '协议', url: 'about:blank' }));
  await screen.findByTestId('web_page_view');
  await flush();
}

beforeEach(async () => {
  resetMainForTests();
  container.reset();
  lines = [];
  server.reset();
  // A new in-memory push for each test keeps exact checks such as `aliases` equal to `['12']` free
  // of earlier calls. It is installed before any render, because start-up already uses it.
  push = memoryPush();
  setPushSdk(push);
  resetLocationSdkForTests();
  // Set again for each test because `afterEach` restores all spies.
  jest.spyOn(locationSdk, 'permissionGranted').mockResolvedValue(true);
  await resetSpExtForTests();
  await SpExt.open();
  await SpExt.setServiceTel('4008001234');
  // A stored version makes the app treat this as a later run, with consent given. The first-run
  // test clears it again to bring up the consent dialog.
  await SpExt.setVersion('1.0.0');
});

afterEach(() => {
  setPushSdk(null);
  resetOverlays();
  jest.restoreAllMocks();
});

it('loads the texts of the device locale and shows the page with the call button', async () => {
  await renderApp();
  expect(S.current.noData).toBe('没有数据');
  // Lets pending work finish first, so the missing button is a settled state and not just an early
  // look.
  await flush();
  expect(screen.queryByTestId('call_phone_button')).toBeNull();
  await openDocumentPage();
  expect(screen.getByTestId('call_phone_button')).toBeTruthy();
});

it('draws the call button over dialogs, and the toast over everything', async () => {
  await renderApp();
  await openDocumentPage();
  await openFromOutside(() => showCustomActionDlg('是否接单？', { cancelText: '取消' }));
  await openFromOutside(async () => toast('网络已连接'));
  // Siblings later in the tree are drawn over earlier ones, so positions in the serialised tree
  // stand for stacking: dialog, then call button, then toast. The check against -1 comes first
  // because a missing dialog would otherwise let the next comparison pass.
  const tree = JSON.stringify(screen.toJSON());
  expect(tree.indexOf('"action_dlg"')).toBeGreaterThan(-1);
  expect(tree.indexOf('"call_phone_drag"')).toBeGreaterThan(tree.indexOf('"action_dlg"'));
  expect(tree.indexOf('网络已连接')).toBeGreaterThan(tree.indexOf('"call_phone_drag"'));

  fireEvent.press(screen.getByTestId('call_phone_button'));
  await flush();
  expect(screen.getByText('4008001234')).toBeTruthy();
});

it('closes the keyboard on a tap that no control takes', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await renderApp();
  const catcher = screen.getByTestId('keyboard_dismisser');
  // React Native asks the deepest view first whether it wants a touch, so this outer view is asked
  // only when no control inside has claimed the tap. It must answer true to receive the release
  // that dismisses the keyboard.
  expect(catcher.props.onStartShouldSetResponder()).toBe(true);
  fireEvent(catcher, 'responderRelease');
  expect(dismiss).toHaveBeenCalled();
});

it('opens the stores before the first page, restoring the stored session', async () => {
  // Forgets the values in memory but leaves storage alone, so the telephone number below can
  // return only if start-up opens the store and reads it.
  await resetSpExtForTests({ keepStored: true });
  await renderApp();
  expect(SpExt.serviceTel).toBe('4008001234');
  expect(container.has(KeyValueStore)).toBe(true);
});


/** Leaves a session stored as an earlier run would, then forgets memory as a restart does. */
async function storedSession(user: Record<string, unknown>): Promise<void> {
  await SpExt.setToken('tok');
  await SpExt.setUser(UserModel.fromJson({ data: user }));
  await resetSpExtForTests({ keepStored: true });
}

describe('start-up', () => {
  it('holds the splash screen until the first route opens through the guard', async () => {
    const order: string[] = [];
    // Both spies write to one array, so the final check covers the order as well as the number of
    // calls.
    jest.spyOn(splash, 'keepSplash').mockImplementation(() => void order.push('keep'));
    jest.spyOn(splash, 'hideSplash').mockImplementation(() => void order.push('hide'));
    render(<App />);
    expect(screen.queryByTestId('not_built_page')).toBeNull();
    await screen.findByTestId('login_page');
    expect(order).toEqual(['keep', 'hide']);
    // These two lines show the redirect: the guard is asked about "/" and the route that opens is
    // "/login".
    expect(lines).toContain('=======AuthMiddleware.redirect:/');
    expect(lines).toContain('routingCallback=======main:/login');
  });

  it('opens the personal centre for a refreshed dispatcher and sets up push after LazyLoading', async () => {
    server.on('GET', USER_PATH, jsonAnswer({ success: true, data: { user: { userId: 12, roleType: 2, nickname: '李经理', telphone: '13900002222' } } }));
    // The stored account has no nickname or telephone, so the texts found below must come from the
    // refreshed answer.
    await storedSession({ user: { userId: 12, roleType: 2 } });
    render(<App />);
    await screen.findByTestId('main_page');
    fireEvent.press(screen.getByText('我的'));
    await screen.findByText('李经理');
    expect(screen.getByText('账号：13900002222')).toBeTruthy();
    await flush();
    await flush();
    expect(push.aliases).toEqual(['12']);
    // Checks only that these operations took place; their order is left open and others may occur.
    expect(push.calls.map((call) => call.op)).toEqual(expect.arrayContaining(['addEventHandler', 'setup', 'applyPushAuthority']));
    expect(lines).toContain('定位权限申请通过');
  });

  it('opens rescue-code entry for a stored driver whose refresh failed', async () => {
    // The refresh fails with a 500, so the page opened and the `isdriver` flag below rest on the
    // session from storage.
    server.on('GET', USER_PATH, { status: 500, body: '' });
    await storedSession({ isdriver: true, eventId: 'E1', user: { userId: 4 } });
    render(<App />);
    await screen.findByTestId('driver_verify_code_page');
    expect(container.find(UserModel).isdriver).toBe(true);
  });

  it('signs out from the personal centre to the sign-in page', async () => {
    server.on('GET', USER_PATH, jsonAnswer({ success: true, data: { user: { userId: 12, roleType: 3, nickname: '王' } } }));
    await storedSession({ user: { userId: 12, roleType: 3 } });
    render(<App />);
    await screen.findByTestId('main_page');
    fireEvent.press(screen.getByText('我的'));
    await screen.findByText('王');
    fireEvent.press(screen.getByText('退出登录'));
    await flush();
    // Signing out asks for confirmation first; the session ends only after this second press.
    fireEvent.press(screen.getByText('确定'));
    await screen.findByTestId('login_page');
    expect(SpExt.token).toBe('');
    // The first alias is the user id set at start-up, the second the empty one set on signing out.
    expect(push.aliases).toEqual(['12', '']);
  });
});

it('asks for consent over the sign-in page on the first run', async () => {
  await SpExt.setVersion('');
  render(<App />);
  await screen.findByTestId('login_page');
  await screen.findByText('服务协议和隐私政策');
  // Until the user agrees, push must not be touched at all and the location SDK must not be told
  // of any consent.
  expect(push.calls).toEqual([]);
  expect(locationSdk.privacyStatement.hasAgree).toBe(false);

  fireEvent.press(screen.getByText('同意'));
  await flush();
  await flush();
  expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
  expect(locationSdk.privacyStatement.hasAgree).toBe(true);
  expect(push.calls.map((call) => call.op)).toContain('setup');
  expect(SpExt.version).not.toBe('');
});

it('tells the location SDK of the stored consent at start-up on a later run', async () => {
  await resetSpExtForTests({ keepStored: true });
  render(<App />);
  await screen.findByTestId('login_page');
  // `beforeEach` has reset the SDK and no dialog appears in this run, so all three flags are set
  // by start-up from the stored consent.
  expect(locationSdk.privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
  expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
});
