/*
 * Exercises the personal centre through the rendered page, and the sign-out also by calling
 * loginOut directly. The container and the SpExt store are the real ones, while push, navigation,
 * toasts and the log sink are replaced by recorders that the assertions read. Each test signs a
 * user in before rendering, since the page copies the user's fields when it opens. Presses start
 * asynchronous work, so a flush follows each one before anything is checked. Container and store
 * are shared by the whole module, which is why they are reset before every test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { config, overrideConfig } from '../../config';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { deviceFiles } from '../../platform/device_files';
import * as imageCache from '../../platform/network_image';
import { recordingNavigator, setNavigator } from '../../platform/navigation';
import { openModal } from '../../platform/overlay_host';
import { flush, renderWithOverlays } from '../../platform/overlay_test_utils';
import { memoryPush, setPushSdk, type MemoryPush } from '../../platform/push';
import { Routes } from '../../routes/app_routes';
import { setLogSink } from '../../utils/log';
import { resetSpExtForTests, SpExt } from '../../utils/sp_ext';
import * as toasts from '../../utils/toast';
import { OrderListController } from '../order/order_list_controller';
import { loginOut } from './login_out';
import { MinePage } from './mine_page';
import { MinePageController } from './mine_page_controller';

let toasted: string[];
let push: MemoryPush;
let navigator: ReturnType<typeof recordingNavigator>;
let lines: string[];
let previousSink: (line: string) => void;

/**
 * Builds the user from a server-style answer, so fields left out of `data` go through the same
 * parsing as in the app. The registered instance is returned, which lets a test hand the same
 * object to SpExt.setUser.
 */
const signIn = (data: Record<string, unknown>) =>
  container.put(UserModel, UserModel.fromJson({ success: true, data }), { permanent: true });

beforeEach(async () => {
  lines = [];
  // The replaced sink is kept so that afterEach can put it back; reported errors then land in
  // `lines`.
  previousSink = setLogSink((line) => lines.push(line));
  container.reset();
  // The order matters: the store is emptied, then opened, and only then given the service number
  // that the telephone test looks for.
  await resetSpExtForTests();
  await SpExt.open();
  await SpExt.setServiceTel('4008001234');
  toasted = [];
  // Spying on the module object reaches the page too, because it calls toast through the same
  // module export.
  jest.spyOn(toasts, 'toast').mockImplementation((message) => void toasted.push(message));
  push = memoryPush();
  setPushSdk(push);
  navigator = recordingNavigator();
  setNavigator(navigator);
});

// Undoes what outlives a test: the log sink, the push SDK and the spies. The container and the
// store are reset by beforeEach instead.
afterEach(() => {
  setLogSink(previousSink);
  setPushSdk(null);
  jest.restoreAllMocks();
});

/** What the avatar asks the image platform for. */
function avatarSource(): { uri?: string; headers?: Record<string, string> } {
  // The image's source prop may be a single object or a list; the first entry stands for the
  // request in both cases.
  const source: unknown = screen.getByTestId('mine_avatar_network').props.source;
  return (Array.isArray(source) ? source[0] : source) as { uri?: string; headers?: Record<string, string> };
}

async function showPage(): Promise<void> {
  // The overlay host is rendered along with the page, since the dialogs and the bottom sheet
  // appear there and not inside MinePage.
  renderWithOverlays(<MinePage />);
  await flush();
}

describe('the personal centre', () => {
  it('shows the signed-in user and the three rows', async () => {
    signIn({ user: { nickname: '张师傅', telphone: '13800001111', avatar: 'https://cdn.example.com/a.png' } });
    await showPage();
    expect(screen.getByText('个人中心')).toBeTruthy();
    expect(screen.getByText('张师傅')).toBeTruthy();
    expect(screen.getByText('账号：13800001111')).toBeTruthy();
    expect(avatarSource()).toMatchObject({ uri: 'https://cdn.example.com/a.png' });
    for (const label of ['联系客服', '清除缓存', '退出登录']) expect(screen.getByText(label)).toBeTruthy();
    for (const glyph of ['e60f', 'e60e', 'e614']) expect(screen.getByTestId(`iconfont_${glyph}`)).toBeTruthy();
  });

  // Without a person record `user` is null, so the controller falls back to empty strings and the
  // account line keeps just its label.
  it('shows empty texts for a user without a person record', async () => {
    signIn({});
    await showPage();
    expect(screen.getByText('账号：')).toBeTruthy();
    expect(avatarSource()).toMatchObject({ uri: '' });
  });

  it.each([
    ['a picture on a foreign host', 'https://cdn.example.com/a.png', false],
    ['a picture over plain http', 'http://rescue.example.com/a.png', false],
    ['a picture on the backend', 'https://rescue.example.com/a.png', true],
  ])('sends the session token with %s: %s', async (_name, avatar, withToken) => {
    const previous = config().apiHost;
    // The backend host is set to the one used in two of the rows. Only the https address on that
    // host gets the token: the same host over http and a foreign host over https both go without.
    overrideConfig({ apiHost: 'rescue.example.com' });
    await SpExt.setToken('session-tok');
    signIn({ user: { avatar } });
    await showPage();
    const headers = avatarSource().headers ?? {};
    // Looks at header values and not names, so the test does not depend on which header carries
    // the token.
    expect(Object.values(headers).includes('session-tok')).toBe(withToken);
    overrideConfig({ apiHost: previous });
  });

  it('registers its controller while shown and removes it when gone', async () => {
    signIn({});
    renderWithOverlays(<MinePage />);
    await flush();
    expect(container.has(MinePageController)).toBe(true);
    // The controller's registration is tied to the mounted page, so unmounting alone must take it
    // out of the container.
    screen.unmount();
    expect(container.has(MinePageController)).toBe(false);
  });

  it('offers the service telephone', async () => {
    signIn({});
    await showPage();
    fireEvent.press(screen.getByText('联系客服'));
    await flush();
    expect(screen.getByText('4008001234')).toBeTruthy();
  });

  describe('clearing the cache', () => {
    let deleted: string[];
    beforeEach(() => {
      deleted = [];
      jest.spyOn(deviceFiles, 'temporaryDirectory').mockResolvedValue('file:///tmp/');
      // Deletions are recorded and no real file is touched.
      jest.spyOn(deviceFiles, 'delete').mockImplementation(async (path) => void deleted.push(path));
    });

    // Columns: directory entries, the image cache's outcome, expected deletions, expected toasts.
    // In the first row "c.jpg.part" goes as well, because the filter looks for ".jpg" anywhere in
    // the path, while the png and the apk stay. The last row shows that a failed cache clearing
    // suppresses the toast although the photo was still deleted.
    it.each([
      [['file:///tmp/a.jpg', 'file:///tmp/b.png', 'file:///tmp/c.jpg.part', 'file:///tmp/tug_line.apk'], true, ['file:///tmp/a.jpg', 'file:///tmp/c.jpg.part'], ['清除缓存成功']],
      [[], true, [], ['清除缓存成功']],
      [['file:///tmp/a.jpg'], false, ['file:///tmp/a.jpg'], []],
    ])('entries %j, image cache cleared %s', async (entries, cleared, expectedDeleted, expectedToasts) => {
      jest.spyOn(deviceFiles, 'list').mockResolvedValue(entries);
      jest.spyOn(imageCache, 'clearImageDiskCache').mockResolvedValue(cleared);
      signIn({});
      await showPage();
      fireEvent.press(screen.getByText('清除缓存'));
      await flush();
      // Nothing is deleted until this press; the row itself only opens the confirmation.
      fireEvent.press(screen.getByText('确定'));
      await flush();
      expect(deleted).toEqual(expectedDeleted);
      expect(toasted).toEqual(expectedToasts);
    });

    it('does nothing when cancelled', async () => {
      const clear = jest.spyOn(imageCache, 'clearImageDiskCache').mockResolvedValue(true);
      signIn({});
      await showPage();
      fireEvent.press(screen.getByText('清除缓存'));
      await flush();
      fireEvent.press(screen.getByText('取消'));
      await flush();
      expect(clear).not.toHaveBeenCalled();
      expect(toasted).toEqual([]);
    });
  });

  it('signs out after "确定" and not after "取消"', async () => {
    await SpExt.setToken('tok');
    signIn({ user: { userId: 3 } });
    await showPage();
    fireEvent.press(screen.getByText('退出登录'));
    await flush();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // Cancelling must leave the session untouched; the second round below then proves that the
    // same row still works.
    expect(SpExt.token).toBe('tok');

    fireEvent.press(screen.getByText('退出登录'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(SpExt.token).toBe('');
    // Comparing the whole call list also proves that the cancelled round did not navigate.
    expect(navigator.calls).toEqual([{ op: 'offAll', route: { name: Routes.login, args: undefined } }]);
  });
});

describe('loginOut', () => {
  it('clears the session, the orders and the alias, and leaves "/login" alone', async () => {
    await SpExt.setToken('tok');
    await SpExt.setUser(signIn({ user: { userId: 3 } }));
    const orders = container.put(OrderListController, new OrderListController(), { permanent: true });
    // The pushed order gets real ids first, so the nulls checked below can only come from clearing
    // the session.
    orders.updatePushedOrder({ orderId: 9, eventId: 'E9', worksheetId: 'W9', isNormal: 1 });
    await loginOut();
    expect(SpExt.token).toBe('');
    expect(SpExt.user).toBeNull();
    expect(container.find(UserModel).user).toBeNull();
    expect(orders.pushedOrder.orderId).toBeNull();
    expect(orders.pushedOrder.eventId).toBeNull();
    // Exactly one entry: the alias is changed once per sign-out.
    expect(push.aliases).toEqual(['']);
    expect(navigator.calls).toEqual([{ op: 'offAll', route: { name: Routes.login, args: undefined } }]);
    expect(navigator.current()).toBe(Routes.login);
  });

  it('closes the dialogs still open, so none acts for the signed-out user', async () => {
    renderWithOverlays();
    // With the barrier not dismissible and no content to press, sign-out is the one thing in this
    // test that can close the dialog.
    const warning = openModal<string>({ kind: 'dialog', barrierDismissible: false }, () => null);
    await loginOut();
    // A dismissed dialog resolves with undefined and does not stay pending, so code awaiting an
    // answer continues without one.
    await expect(warning).resolves.toBeUndefined();
  });

  it('goes on when the stores fail', async () => {
    await SpExt.setToken('tok');
    signIn({ user: { userId: 3 } });
    // The rejection is caught inside endSession, so the user, the alias and the route must change
    // just as after a successful logout.
    jest.spyOn(SpExt, 'logout').mockRejectedValue(new Error('disk full'));
    await loginOut();
    expect(container.find(UserModel).user).toBeNull();
    expect(push.aliases).toEqual(['']);
    expect(navigator.current()).toBe(Routes.login);
    // The failure must still be reported: swallowing it silently would pass the checks above.
    expect(lines.some((line) => line.startsWith('reportErrorAndLog=>') && line.includes('disk full'))).toBe(true);
  });
});
