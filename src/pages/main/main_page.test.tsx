/*
 * Tests the home page on a fake order server: tabs, search, pushed orders, connectivity messages
 * and the portal around it. Most tests sign in an identity, serve a few orders and wait for the
 * lists, then act through the search field or straight on the shared order-list controller.
 * Results are read from the screen, the recorded requests, the pushed routes and the stored mark
 * that an order has already been alerted. Checks that something did not happen first wait a short
 * while, so that late work has time to show up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { View } from 'react-native';

import { ModalStack, OverlayHost } from '../../platform/overlay_host';
import { renderWithOverlays } from '../../platform/overlay_test_utils';
import { container } from '../../platform/container';
import { Routes } from '../../routes/app_routes';
import { SpExt } from '../../utils/sp_ext';
import { TIMEOUT_WARNING } from '../order/order_actions';
import { failure, orderOf, refusal, type OrderJson } from '../order/order_backend.fixture';
import { confirmTopDialog, eventually, expectToast, setUpOrderPages, signIn, type Identity } from '../order/order_page_test_utils';
import { PortalPage } from '../portal/portal_page';
import { PortalPageController } from '../portal/portal_page_controller';
import { MainPage } from './main_page';
import { MainPageController } from './main_page_controller';

const t = setUpOrderPages();

const DETAIL = '/front/eventescue/getorderdetail';
const LINKAGE_DETAIL = '/front/linkageorder/LinkageOrderDetail';

/**
 * Signs in before rendering, since the page takes its tabs from the signed-in side and keeps them.
 * Returning means the list spinners are gone, so later requests come from the test's own steps.
 * The view is handed back for tests that unmount or replace the page.
 */
async function home(identity: Identity, orders: readonly OrderJson[] = []) {
  signIn(identity);
  const backend = t.serve(orders);
  const view = renderWithOverlays(<MainPage />);
  await eventually(() => expect(screen.queryAllByTestId(/order_list_spinner/)).toHaveLength(0));
  return { backend, view };
}

/**
 * Builds the ids from the order id, so order 8 is pushed with e8 and w8. `opened` becomes isNormal
 * 1, a push the user opened, and false becomes 0, one that was only received. Await the result so
 * that the updates it starts are flushed.
 */
const push = (orderId: number, opened: boolean) =>
  act(() => t.controller.updatePushedOrder({ orderId, eventId: `e${orderId}`, worksheetId: `w${orderId}`, isNormal: opened ? 1 : 0 }));

/**
 * Picks out searches from ordinary list loads by the `cndition` parameter, spelled as the request
 * sends it. Each entry is the decoded keyword and list type, for example ['abc', '2'], in the
 * order sent.
 */
const searches = () =>
  t.server.requests
    .filter((request) => request.path.endsWith('/front/orders/getOrderList') && request.query.includes('cndition'))
    .map((request) => {
      const query = new URLSearchParams(request.query);
      return [query.get('cndition'), query.get('type')];
    });

/**
 * Gives pending work 150 ms of real time inside act. Use it before asserting that something is
 * absent or was not sent, since such a check would otherwise pass before the work had run.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

describe('tabs', () => {
  it.each<[Identity, string[]]>([
    ['repairShop', ['全部', '待接单', '进行中', '已完成', '已取消', '已超时', '已拒绝']],
    ['cooperatingUnit', ['全部', '待接单', '进行中', '已完成']],
  ])('the %s sees its tabs under "路援通"', async (identity, titles) => {
    await home(identity);
    expect(screen.getByText('路援通')).toBeTruthy();
    for (const title of titles) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.queryAllByText('已拒绝').length > 0).toBe(titles.includes('已拒绝'));
  });
});

describe('search', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('order_search_input'), text);
  // The async act also flushes promise callbacks started by the press, which a plain fireEvent
  // would leave pending.
  const searchButton = () =>
    act(async () => {
      fireEvent.press(screen.getByTestId('order_search_button'));
    });

  it('searches on the selected tab, says "无搜索结果" once, and sends nothing for the same request', async () => {
    await home('repairShop', [orderOf(1, 2)]);
    // Selects the tab on the controller directly, as the search takes its list type from there.
    // Tab index 1 gives type 2, whereas the first tab of a repair shop searches as type 1.
    act(() => container.find(MainPageController).selectTab(1));
    type('abc');
    await searchButton();
    await expectToast('无搜索结果');
    // The controller keeps the last search as keyword, comma, list type. The second press below
    // produces the same pair and therefore sends no request.
    expect(t.controller.searchKeyword).toBe('abc,2');
    expect(searches()).toEqual([['abc', '2']]);
    await searchButton();
    await settle();
    expect(searches()).toHaveLength(1);
  });

  it('shows results on the tab where the search was made, and clearing brings the list back', async () => {
    // Only the second plate contains 京B, so the search must leave order 2 on screen and drop order
    // 1.
    await home('repairShop', [orderOf(1, 2, { vehiclePlate: '苏A1' }), orderOf(2, 3, { vehiclePlate: '京B2' })]);
    type('京B');
    await searchButton();
    await eventually(() => expect(screen.getByTestId('order_search_list_1')).toBeTruthy());
    expect(screen.getByTestId('order-card-2')).toBeTruthy();
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    type('');
    await eventually(() => expect(screen.queryByTestId('order_search_list_1')).toBeNull());
    // With the search cleared both halves are empty and only the separating comma remains.
    expect(t.controller.searchKeyword).toBe(',');
    expect(screen.getByTestId('order-card-1')).toBeTruthy();
  });

  it('a keyword with a comma is searched whole', async () => {
    await home('repairShop', [orderOf(1, 2)]);
    // The stored search also uses a comma as its separator, so cutting at the first one would send
    // 苏A alone. The request must carry 苏A,1 as the keyword and 1 as the type.
    type('苏A,1');
    await searchButton();
    await eventually(() => expect(searches()).toEqual([['苏A,1', '1']]));
  });

  it('a cooperating unit\'s first tab searches list type 0, sent as no type', async () => {
    await home('cooperatingUnit', [orderOf(1, 2)]);
    type('苏A');
    await searchButton();
    await eventually(() =>
      expect(t.server.requests.filter((r) => r.path.endsWith('/front/linkageorder/list') && r.query.includes('cndition'))).toHaveLength(1),
    );
    const [request] = t.server.requests.filter((r) => r.query.includes('cndition'));
    // URLSearchParams gives null only for a parameter that is absent; a type sent as 0 would read
    // as '0'.
    expect(new URLSearchParams(request.query).get('type')).toBeNull();
  });
});

describe('a pushed order', () => {
  const dialog = () => screen.queryByTestId('new_order_dialog');

  // The number is the state the order is served with and the flag says whether the push was
  // opened. The same state can end differently by side: a timed-out order (4) raises the dialog
  // for an insurer but the warning for a checker. The last field is the state in the list
  // afterwards, which differs from the served one only for the transferred order, where 6 becomes
  // 4.
  it.each<[string, Identity, number, boolean, { dialog: boolean; warning: boolean; detail: boolean; state: number }]>([
    ['repair shop, waiting, received', 'repairShop', 2, false, { dialog: true, warning: false, detail: false, state: 2 }],
    ['insurer, waiting, opened', 'insurer', 2, true, { dialog: false, warning: false, detail: true, state: 2 }],
    ['insurer, timed out', 'insurer', 4, false, { dialog: true, warning: false, detail: false, state: 4 }],
    ['repair shop, transferred', 'repairShop', 6, false, { dialog: false, warning: true, detail: false, state: 4 }],
    ['repair shop, taken, opened', 'repairShop', 3, true, { dialog: false, warning: false, detail: true, state: 3 }],
    ['repair shop, done, received', 'repairShop', 11, false, { dialog: false, warning: true, detail: false, state: 11 }],
    ['checker, timed out', 'checker', 4, false, { dialog: false, warning: true, detail: false, state: 4 }],
  ])('%s', async (_name, identity, state, opened, expected) => {
    await home(identity, [orderOf(8, state)]);
    await push(8, opened);
    // The order is marked as alerted in all these cases, even when no dialog appears, so the mark
    // shows that the push was handled. The wait after it leaves time for an unwanted dialog,
    // warning or route.
    await eventually(() => expect(SpExt.isTimeoutOrderAppeared(8)).toBe(true));
    await settle();
    expect(dialog() !== null).toBe(expected.dialog);
    expect(screen.queryByText(TIMEOUT_WARNING) !== null).toBe(expected.warning);
    expect(t.pushed()).toEqual(expected.detail ? [Routes.orderDetail] : []);
    expect(t.controller.getData(1)?.[0].state).toBe(expected.state);
  });

  // The first push marks order 8 as alerted. After that a received push does nothing visible, and
  // an opened one skips the dialog and goes to the detail.
  it('a repair shop\'s second push of an alerted order opens only the detail, and only when opened', async () => {
    await home('repairShop', [orderOf(8, 2)]);
    await push(8, false);
    await eventually(() => expect(dialog()).not.toBeNull());
    fireEvent.press(screen.getByTestId('new_order_close'));
    await push(8, false);
    await settle();
    expect(dialog()).toBeNull();
    expect(t.pushed()).toEqual([]);
    await push(8, true);
    await eventually(() => expect(t.pushed()).toEqual([Routes.orderDetail]));
  });

  it('confirming the timeout warning opens the detail page', async () => {
    await home('repairShop', [orderOf(8, 6)]);
    await push(8, false);
    await eventually(() => expect(screen.getByText(TIMEOUT_WARNING)).toBeTruthy());
    // The push was only received, so the warning by itself opens no page; the route appears once
    // the dialog is confirmed.
    await confirmTopDialog();
    await eventually(() => expect(t.pushed()).toEqual([Routes.orderDetail]));
  });

  it('the cooperating unit loads the detail by order id from its endpoint, with no warning', async () => {
    const { backend } = await home('cooperatingUnit', [orderOf(8, 6)]);
    // State 6 would give a repair shop the timeout warning, so its absence below shows that this
    // side takes a different path.
    await push(8, false);
    await eventually(() => expect(backend.requests(LINKAGE_DETAIL)).toHaveLength(1));
    expect(new URLSearchParams(backend.requests(LINKAGE_DETAIL)[0].query).get('orderId')).toBe('8');
    await settle();
    expect(screen.queryByText(TIMEOUT_WARNING)).toBeNull();
    expect(backend.requests(DETAIL)).toHaveLength(0);
  });

  it.each([
    ['a transport failure', failure(500), '服务器内部错误'],
    ['a refused detail', refusal('订单不存在'), '订单不存在'],
  ])('%s of the detail shows its text and nothing else happens', async (_name, answer, text) => {
    const { backend } = await home('repairShop', [orderOf(8, 2)]);
    // Queued after the page has loaded and before the push, so the bad answer meets the detail
    // request of this push.
    backend.answerOnce(DETAIL, answer);
    await push(8, true);
    await expectToast(text);
    expect(dialog()).toBeNull();
    // A failed detail leaves the order unmarked, so a later push can still raise its alert.
    expect(SpExt.isTimeoutOrderAppeared(8)).toBe(false);
  });

  it('a push without ids loads nothing', async () => {
    const { backend } = await home('repairShop', [orderOf(8, 2)]);
    // One missing id is enough: the worksheet id is present and the push counts as opened, yet no
    // detail is requested.
    await act(() => t.controller.updatePushedOrder({ orderId: 8, eventId: null, worksheetId: 'w8', isNormal: 1 }));
    await settle();
    expect(backend.requests(DETAIL)).toHaveLength(0);
  });

  // The modal stack draws the dialog outside the page and outlives it, so the page has to take its
  // dialog down when it goes.
  it('a new-order dialog still open goes with the page (sign-out)', async () => {
    const { view } = await home('repairShop', [orderOf(8, 2)]);
    await push(8, false);
    await eventually(() => expect(dialog()).not.toBeNull());
    // The sign-in page replaces the home page; the root's modal stack stays.
    view.rerender(
      <OverlayHost>
        <View testID="login_page" />
        <ModalStack />
      </OverlayHost>,
    );
    await settle();
    expect(screen.getByTestId('login_page')).toBeTruthy();
    expect(dialog()).toBeNull();
  });

  it('after signing out and in again one push is handled once', async () => {
    const { backend, view } = await home('repairShop', [orderOf(8, 2), orderOf(9, 2)]);
    view.unmount();
    // The same order-list controller serves both renders. A watcher left over from the first page
    // would react to the push as well, and the single detail request and single dialog below rule
    // that out.
    t.controller.clearSession();
    await settle();
    renderWithOverlays(<MainPage />);
    await settle();
    await push(9, false);
    await eventually(() => expect(dialog()).not.toBeNull());
    await settle();
    expect(backend.requests(DETAIL)).toHaveLength(1);
    expect(screen.getAllByTestId('new_order_dialog')).toHaveLength(1);
  });
});

describe('connectivity', () => {
  it('says when the network goes and comes back', async () => {
    await home('repairShop');
    act(() => runInAction(() => (t.controller.isNetworkAvailable = false)));
    expect(screen.getByText('网络已断开')).toBeTruthy();
    act(() => runInAction(() => (t.controller.isNetworkAvailable = true)));
    expect(screen.getByText('网络已连接')).toBeTruthy();
  });

  it('stops watching when the page goes', async () => {
    const { view } = await home('repairShop');
    view.unmount();
    // Renders an empty overlay host after the unmount, so a message from a leftover watcher would
    // have somewhere to appear.
    renderWithOverlays();
    act(() => runInAction(() => (t.controller.isNetworkAvailable = false)));
    expect(screen.queryByText('网络已断开')).toBeNull();
  });
});

describe('the home shell', () => {
  it('keeps both pages mounted and switches with "首页" and "我的"', async () => {
    signIn('repairShop');
    t.serve([orderOf(1, 2)]);
    container.put(PortalPageController, new PortalPageController());
    renderWithOverlays(<PortalPage />);
    await eventually(() => expect(screen.getByTestId('order-card-1')).toBeTruthy());
    expect(screen.getByText('首页')).toBeTruthy();
    fireEvent.press(screen.getByTestId('portal_tab_1'));
    expect(screen.getByTestId('mine_page')).toBeTruthy();
    // Queries skip hidden elements by default, so the card is not found although its page is still
    // mounted. The next query includes hidden ones and finds the page with display none.
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    expect(screen.getByTestId('portal_page_0', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    fireEvent.press(screen.getByTestId('portal_tab_0'));
    expect(screen.getByTestId('order-card-1')).toBeTruthy();
    // Still the one request from the first render: coming back to the first tab shows the kept
    // list without loading it again.
    expect(t.server.requests.filter((r) => r.path.endsWith('/front/orders/getOrderList'))).toHaveLength(1);
  });
});
