/*
 * Runs the consent and update task against a loopback server, with dialogs drawn by the overlay
 * host and navigation recorded. The stored version selects the path: empty after the reset means a
 * first run that asks for consent, while "later runs" store one beforehand. The tests then follow
 * the task through the `LazyLoading` event, the stored version, the package request and the update
 * dialog. The server lives for the whole file; its answers, the container, the stored values and
 * the task's module state are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { jsonAnswer, LoopbackServer, useLoopbackBackend } from '../../../e2e/loopback_server';
import { appPlatform } from '../../platform/app_platform';
import { container } from '../../platform/container';
import { locationSdk, resetLocationSdkForTests } from '../../platform/location_sdk';
import { Get, recordingNavigator, setNavigator } from '../../platform/navigation';
import { captureBackHandlers, flush, pressBack, renderWithOverlays } from '../../platform/overlay_test_utils';
import { LazyLoading } from '../../utils/app_events';
import { eventBus } from '../../utils/event_bus';
import { setLogSink } from '../../utils/log';
import { resetSpExtForTests, SpExt } from '../../utils/sp_ext';
import { Routes } from '../app_routes';
import { getLatestPackage, resetLatestPackageForTests } from './latest_package';

const PACKAGE_PATH = '/api/tug/line/v1/appVersion/getLatestPackage';

let server: LoopbackServer;
let navigator: ReturnType<typeof recordingNavigator>;
let lazyLoadings: number;
let stopListening: () => void;
let previousSink: (line: string) => void;
let exit: jest.SpyInstance;

beforeAll(async () => {
  server = await LoopbackServer.start();
  await useLoopbackBackend(server);
});

afterAll(() => server.close());

beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  server.reset();
  container.reset();
  resetLocationSdkForTests();
  // Some tests end with a dialog unanswered, so the task's promise or the open-dialog flag would
  // otherwise carry over and the next call would join the old task or show no dialog.
  resetLatestPackageForTests();
  await resetSpExtForTests();
  await SpExt.open();
  navigator = recordingNavigator();
  setNavigator(navigator);
  lazyLoadings = 0;
  const subscription = eventBus.on(LazyLoading, () => lazyLoadings++);
  stopListening = () => subscription.cancel();
  // This version is both sent with the update request and stored, hence the "2.3.0" in the
  // expectations.
  jest.spyOn(appPlatform, 'version').mockResolvedValue('2.3.0');
  jest.spyOn(appPlatform, 'operatingSystem').mockReturnValue('android');
  // Replaced by a no-op so that declining does not end the test process.
  exit = jest.spyOn(appPlatform, 'exit').mockImplementation(() => undefined);
  captureBackHandlers();
  renderWithOverlays();
});

afterEach(() => {
  stopListening();
  setLogSink(previousSink);
  jest.restoreAllMocks();
});

/**
 * An empty url makes `readUpdate` give null, so the check finishes without a dialog.
 */
const noUpdate = () => server.on('GET', PACKAGE_PATH, jsonAnswer({ success: true, data: { url: '' } }));
const update = (data: Record<string, unknown>) => server.on('GET', PACKAGE_PATH, jsonAnswer({ success: true, data }));

/** Lets the task, the bus and the loopback answer run. */
async function settle(): Promise<void> {
  await act(async () => {
    // A real delay, because the loopback answer arrives over a socket and flushing microtasks
    // alone would not wait for it. Inside `act`, the resulting state updates are applied before
    // the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

describe('first run', () => {
  it('asks for consent, then fires LazyLoading once, stores the version and checks for an update', async () => {
    noUpdate();
    // Not awaited here: the promise stays pending until the consent dialog is answered.
    const task = getLatestPackage();
    await settle();
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    expect(screen.getByText(/请务必阅读并理解/)).toBeTruthy();
    expect(screen.getByText('暂不使用')).toBeTruthy();
    expect(lazyLoadings).toBe(0);
    expect(locationSdk.privacyStatement.hasAgree).toBe(false);

    // A second entry to "/" while the dialog waits joins the same task.
    expect(getLatestPackage()).toBe(task);
    await settle();
    expect(screen.getAllByTestId('privacy_widget')).toHaveLength(1);

    fireEvent.press(screen.getByText('同意'));
    await act(async () => task);
    await settle();
    expect(screen.queryByTestId('privacy_widget')).toBeNull();
    expect(lazyLoadings).toBe(1);
    expect(SpExt.version).toBe('2.3.0');
    expect(locationSdk.privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    // Exactly one request, although the task was asked for twice.
    expect(server.requests.map((request) => request.target)).toEqual([`${PACKAGE_PATH}?platform=android&version=2.3.0`]);
  });

  it('closes only through its buttons: system back is no consent', async () => {
    noUpdate();
    void getLatestPackage();
    await settle();
    // True means the back press was handled, yet the dialog must remain.
    expect(pressBack()).toBe(true);
    await flush();
    expect(screen.getByTestId('privacy_widget')).toBeTruthy();
    expect(lazyLoadings).toBe(0);
  });

  it('ends the app on "暂不使用" and stores nothing, so the next start asks again', async () => {
    void getLatestPackage();
    await settle();
    fireEvent.press(screen.getByText('暂不使用'));
    await settle();
    expect(exit).toHaveBeenCalledTimes(1);
    // With `exit` mocked, the dialog is never answered and the task stays waiting before the event
    // and the stored version.
    expect(SpExt.version).toBe('');
    expect(lazyLoadings).toBe(0);
  });

  // Each row gives the link pressed, the title handed to the web page and the document's path on
  // the backend host.
  it.each([
    ['《隐私条款》', '隐私协议', '/images/html/privacy.html'],
    ['《服务条款》', '服务协议', '/images/html/termsconditions.html'],
  ])('opens %s as a document and shows the dialog again when it is closed', async (link, title, path) => {
    noUpdate();
    void getLatestPackage();
    await settle();
    fireEvent.press(screen.getByText(link));
    await settle();
    // The loopback test host is the one host reached over plain http.
    expect(navigator.calls).toEqual([
      { op: 'push', route: { name: Routes.webPage, args: { title, url: server.origin + path }, params: undefined } },
    ]);
    expect(screen.queryByTestId('privacy_widget')).toBeNull();

    // Leaving "/web_page" resolves the wait in `awaitConsent`, whose loop then opens the dialog
    // again; reading a document does not count as agreement.
    act(() => Get.back());
    await settle();
    expect(screen.getByTestId('privacy_widget')).toBeTruthy();
    expect(lazyLoadings).toBe(0);
  });
});

describe('later runs', () => {
  beforeEach(async () => {
    // Any stored version that is not empty skips consent; its value is not compared with 2.3.0.
    await SpExt.setVersion('2.2.0');
  });

  it('fire LazyLoading at once and store the new version', async () => {
    noUpdate();
    await getLatestPackage();
    // The task resolves without waiting for the update check or the version write, so their
    // results need this extra time.
    await settle();
    expect(screen.queryByTestId('privacy_widget')).toBeNull();
    expect(lazyLoadings).toBe(1);
    expect(SpExt.version).toBe('2.3.0');
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });

  it.each([
    ['an empty url', { url: '', remark: '修复' }],
    ['no url', { remark: '修复' }],
  ])('show no update dialog for %s', async (_name, data) => {
    update(data);
    await getLatestPackage();
    await settle();
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });

  it('logs a broken answer and shows nothing', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // A numeric remark makes `readUpdate` throw before a dialog opens. The error reaches
    // `reportError` through the check's own `catch`, so the awaited task still resolves.
    update({ url: 'https://example.com/a.apk', remark: 5 });
    await getLatestPackage();
    await settle();
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    expect(lines.some((line) => line.startsWith('reportErrorAndLog=>') && line.includes('"remark" is not a text'))).toBe(true);
  });

  it('offer an update that is not forced with "更新" and "取消"; back closes it', async () => {
    update({ url: 'https://example.com/a.apk', remark: '新增功能', ifForce: false });
    await getLatestPackage();
    await settle();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('新增功能')).toBeTruthy();
    expect(screen.getByText('更新')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    pressBack();
    await flush();
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });

  it('offer a forced update with "更新" only; back does not close it, nor does a second check stack another', async () => {
    update({ url: 'https://example.com/a.apk', remark: '必须更新', ifForce: true });
    await getLatestPackage();
    await settle();
    expect(screen.queryByText('取消')).toBeNull();
    expect(pressBack()).toBe(true);
    await flush();
    expect(screen.getByTestId('update_dialog')).toBeTruthy();

    // The first task is over, so this starts a new one that gets the same forced update. The
    // open-dialog flag, cleared only when the dialog closes, keeps the count at one.
    await getLatestPackage();
    await settle();
    expect(screen.getAllByTestId('update_dialog')).toHaveLength(1);
  });
});
