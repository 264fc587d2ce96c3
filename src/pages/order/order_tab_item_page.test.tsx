/*
 * Runs the tab page against a test server and checks what the user sees together with the requests
 * that were sent. A test signs in, serves a set of orders and renders the page, whose mount sends
 * the first request by itself; it then taps the footer, pulls or searches. Answers queued with
 * answerOnce must be in place before the action that sends the request. The groups cover the first
 * display, paging, the timed re-sync and the search results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { RefreshControl } from 'react-native';

import { jsonAnswer } from '../../../e2e/loopback_server';
import { renderWithOverlays } from '../../platform/overlay_test_utils';
import { failure, orderOf, type OrderJson } from './order_backend.fixture';
import { eventually, expectToast, setUpOrderPages, signIn, type Identity } from './order_page_test_utils';
import { OrderTabItemPage } from './order_tab_item_page';
import { RESYNC_MS } from './order_tab_item_page_controller';

const t = setUpOrderPages();

const LIST = '/front/orders/getOrderList';
/**
 * Builds orders with consecutive ids: waiting(11, 10) gives orders 11 to 20.
 */
const waiting = (from: number, count: number): OrderJson[] =>
  Array.from({ length: count }, (_, i) => orderOf(from + i, 2, { read4s: 1 }));

/**
 * Reads the server's request log in the order of arrival. A parameter that was not sent comes back
 * as null, which is how the tests tell a plain request from a search.
 */
function pagesAsked(path = LIST): { page: string | null; type: string | null; cndition: string | null }[] {
  return t.server.requests
    .filter((request) => request.path.endsWith(path))
    .map((request) => {
      const query = new URLSearchParams(request.query);
      return { page: query.get('page'), type: query.get('type'), cndition: query.get('cndition') };
    });
}

/**
 * Returns without waiting for the first page, so a test can still look at the spinner; those that
 * need cards wait for them themselves.
 */
async function showTab(identity: Identity, tabIndex: number, orders: readonly OrderJson[]) {
  signIn(identity);
  const backend = t.serve(orders);
  const view = renderWithOverlays(<OrderTabItemPage tabIndex={tabIndex} />);
  return { backend, view };
}

const footer = (type = 1) => screen.getByTestId(`order_list_footer_${type}`);
const tapFooter = async (type = 1) => {
  await act(async () => {
    fireEvent.press(footer(type));
  });
};
/**
 * The search list has no RefreshControl, so this lookup, which throws unless it finds exactly one,
 * always means the plain list.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
const pullToRefresh = async () => {
  await act(async () => {
    (screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void)();
  });
};

describe('the first display', () => {
  // The types are strings because they are read back from the query. The same tab index leads to
  // different types for the two identities, and null stands for a request without a type.
  it.each<[Identity, number, string | null]>([
    ['repairShop', 2, '3'],
    ['cooperatingUnit', 2, '2'],
    ['cooperatingUnit', 0, null],
  ])('the %s\'s tab %i asks for list type %s', async (identity, tabIndex, type) => {
    await showTab(identity, tabIndex, []);
    const path = identity === 'cooperatingUnit' ? '/front/linkageorder/list' : LIST;
    await eventually(() => expect(pagesAsked(path)).toEqual([{ page: '1', type, cndition: null }]));
    await eventually(() => expect(screen.getByText('没有数据')).toBeTruthy());
  });

  it('shows the spinner until the first page came, then the cards', async () => {
    await showTab('repairShop', 0, waiting(1, 3));
    // The first answer has not been handled yet, so firstLoad is still true here.
    expect(screen.getByTestId('order_list_spinner_1')).toBeTruthy();
    await eventually(() => expect(screen.getByTestId('order-card-1')).toBeTruthy());
    expect(screen.queryByTestId('order_list_spinner_1')).toBeNull();
    expect(screen.getByTestId('order-card-3')).toBeTruthy();
  });

  it('a transport failure of the first load shows its text and ends the spinner', async () => {
    signIn('repairShop');
    const backend = t.serve([]);
    // The page sends its first request on mount, so the failure has to be queued before rendering;
    // showTab would render too early.
    backend.answerOnce(LIST, failure(500));
    renderWithOverlays(<OrderTabItemPage tabIndex={0} />);
    await expectToast('服务器内部错误');
    // After showing the failure, refresh goes on to clear refreshing and firstLoad, just as it
    // does after a success.
    expect(screen.queryByTestId('order_list_spinner_1')).toBeNull();
    expect(refreshing()).toBe(false);
  });
});

describe('paging', () => {
  it('loads more to the end, and a refresh starts over and may load again', async () => {
    // 25 orders come as pages of 10, 10 and 5. Page 2 leaves the footer at completed, and page 3
    // has no next page, which makes it noMore.
    await showTab('repairShop', 0, waiting(1, 25));
    await eventually(() => expect(footer()).toHaveTextContent('拉动加载'));
    await tapFooter();
    await eventually(() => expect(footer()).toHaveTextContent('加载完成'));
    await tapFooter();
    await eventually(() => expect(footer()).toHaveTextContent('没有更多数据'));
    expect(t.controller.getData(1)).toHaveLength(25);
    // In the noMore state the footer is disabled, so this tap must not add a fourth request.
    await tapFooter();
    expect(pagesAsked().map((q) => q.page)).toEqual(['1', '2', '3']);

    // The refresh puts the page number back to 1 and the footer to idle, so the next tap asks for
    // page 2 again.
    await pullToRefresh();
    await eventually(() => expect(footer()).toHaveTextContent('拉动加载'));
    expect(t.controller.getData(1)).toHaveLength(10);
    await tapFooter();
    await eventually(() => expect(pagesAsked().map((q) => q.page)).toEqual(['1', '2', '3', '1', '2']));
  });

  it('a failed load-more shows its text, says so, and asks for the same page next time', async () => {
    const { backend } = await showTab('repairShop', 0, waiting(1, 25));
    await eventually(() => expect(footer()).toHaveTextContent('拉动加载'));
    backend.answerOnce(LIST, failure(500));
    await tapFooter();
    await expectToast('服务器内部错误');
    expect(footer()).toHaveTextContent('加载失败');
    await tapFooter();
    await eventually(() => expect(footer()).toHaveTextContent('加载完成'));
    // The page number moves on only after a successful answer with orders, so the failed page 2 is
    // asked for again and no orders are skipped.
    expect(pagesAsked().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(t.controller.getData(1)).toHaveLength(20);
  });

  it('a load-more superseded by a refresh is no failure', async () => {
    const { backend } = await showTab('repairShop', 0, waiting(1, 25));
    await eventually(() => expect(footer()).toHaveTextContent('拉动加载'));
    // The delay keeps page 2 running until the refresh overtakes it.
    backend.answerOnce(LIST, { delayMs: 400, status: 200, body: '{}' });
    await tapFooter();
    expect(footer()).toHaveTextContent('正在加载...');
    await pullToRefresh();
    await eventually(() => expect(footer()).toHaveTextContent('拉动加载'));
    // Outlasts the 400 ms delay, so that a late outcome of the old load would show in the footer
    // if loadMore let it through.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(footer()).toHaveTextContent('拉动加载');
    expect(screen.queryByText('加载失败')).toBeNull();
    // loadMore hands even a superseded error to showRequestFailure; the log proves that it was not
    // reported as an error.
    expect(t.logLines.some((line) => line.includes('reportErrorAndLog'))).toBe(false);
  });

  it('a load-more still running after a network change is not sent a second time', async () => {
    const { backend } = await showTab('repairShop', 0, waiting(1, 25));
    await eventually(() => expect(footer()).toHaveTextContent('拉动加载'));
    const page2 = jsonAnswer({ success: true, code: '200', data: { list: waiting(11, 10), hasNextPage: true } });
    backend.answerOnce(LIST, { ...page2, delayMs: 300 });
    await tapFooter();
    // The network watch sets the footer back to idle while the request for page 2 is still
    // running. The next tap therefore gets past the loadState check, and only loadInFlight, still
    // equal to loadTicket, stops a second request.
    act(() => runInAction(() => (t.controller.isNetworkAvailable = false)));
    await tapFooter();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(pagesAsked().map((q) => q.page)).toEqual(['1', '2']);
    // Comparing the ids rather than the length alone also shows that page 2 was appended once and
    // in order.
    expect(t.controller.getData(1)?.map((order) => order.orderId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('a network change ends a running refresh', async () => {
    const { backend } = await showTab('repairShop', 0, waiting(1, 3));
    await eventually(() => expect(screen.getByTestId('order-card-1')).toBeTruthy());
    backend.answerOnce(LIST, { delayMs: 300, status: 200, body: '{}' });
    await pullToRefresh();
    expect(refreshing()).toBe(true);
    act(() => runInAction(() => (t.controller.isNetworkAvailable = false)));
    // No waiting is needed: the MobX reaction runs as soon as the action ends and clears the flag
    // within the same act.
    expect(refreshing()).toBe(false);
    // Lets the delayed answer arrive while the page and the server are still there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  });
});

describe('the re-sync', () => {
  // Has to run before the page mounts, because onInit starts the interval then; one started on the
  // real clock would not react to advanceTimersByTime.
  beforeEach(() => {
    // Only the interval is faked: the requests' own timers stay real.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
  });
  afterEach(() => jest.useRealTimers());

  it('stays on the last page with orders after an empty page ended the list', async () => {
    await showTab('repairShop', 0, waiting(1, 25));
    await eventually(() => expect(footer()).toHaveTextContent('拉动加载'));
    await tapFooter();
    await eventually(() => expect(footer()).toHaveTextContent('加载完成'));
    // Replaces the served orders from here on: page 3 comes back empty with no next page, so the
    // list ends while the controller's page stays at 2.
    t.server.on('GET', `/api/tug/line/v1${LIST}`, jsonAnswer({ success: true, code: '200', data: { list: [], hasNextPage: false } }));
    await tapFooter();
    await eventually(() => expect(footer()).toHaveTextContent('没有更多数据'));
    act(() => jest.advanceTimersByTime(RESYNC_MS));
    await eventually(() => expect(pagesAsked()).toHaveLength(4));
    // The last entry is the re-sync. It asks for page 2, the last page that brought orders, and
    // not for the empty page 3.
    expect(pagesAsked().map((q) => q.page)).toEqual(['1', '2', '3', '2']);
  });

  it('asks for the last loaded page every 15 seconds, without the keyword, and stops with the page', async () => {
    const { view } = await showTab('repairShop', 0, waiting(1, 25));
    await eventually(() => expect(footer()).toHaveTextContent('拉动加载'));
    await tapFooter();
    await eventually(() => expect(footer()).toHaveTextContent('加载完成'));
    act(() => jest.advanceTimersByTime(RESYNC_MS));
    await eventually(() => expect(pagesAsked()).toHaveLength(3));
    // The re-sync passes null as the keyword, so the query carries no cndition.
    expect(pagesAsked()[2]).toEqual({ page: '2', type: '1', cndition: null });
    view.unmount();
    // Two further periods would send two more requests if unmounting had not cleared the interval.
    // The real 100 ms wait after it gives such a request time to reach the server.
    act(() => jest.advanceTimersByTime(RESYNC_MS * 2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(pagesAsked()).toHaveLength(3);
  });
});

describe('search results', () => {
  const search = (text: string, page = 1) =>
    act(async () => {
      // Calls the shared order-list controller directly, in place of the search field; the page
      // shows the results because it observes searchOrderMap.
      await t.controller.getOrderList(text, page, 1, { search: true });
    });

  it('cover the plain list while there are any; clearing brings the list back', async () => {
    await showTab('repairShop', 0, [...waiting(1, 3), orderOf(99, 3, { vehiclePlate: '京B99' })]);
    await eventually(() => expect(screen.getByTestId('order-card-1')).toBeTruthy());
    await search('京B');
    expect(screen.getByTestId('order_search_list_1')).toBeTruthy();
    expect(screen.getByTestId('order-card-99')).toBeTruthy();
    // The plain list stays mounted with display none, so it is found only when hidden elements are
    // included. The default query for card 1 below leaves them out and finds nothing.
    expect(screen.getByTestId('order_list_1', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    act(() => t.controller.clearCondition());
    expect(screen.queryByTestId('order_search_list_1')).toBeNull();
    expect(screen.getByTestId('order_list_1')).not.toHaveStyle({ display: 'none' });
  });

  it('reach an end: a short page stops further loads until a new search', async () => {
    // 15 matches make a full page of 10, after which more can load, and then a short page of 5
    // that ends the results.
    await showTab('repairShop', 0, waiting(1, 15));
    await eventually(() => expect(screen.getByTestId('order-card-1')).toBeTruthy());
    await search('苏A');
    const searchFooter = () => screen.getByTestId('order_search_footer_1');
    expect(searchFooter()).toHaveTextContent('拉动加载');
    await act(async () => {
      fireEvent.press(searchFooter());
    });
    await eventually(() => expect(searchFooter()).toHaveTextContent('没有更多数据'));
    expect(t.controller.searchOrderMap.get(1)).toHaveLength(15);
    // The footer is disabled at the end, so this tap must not send a request for page 3.
    await act(async () => {
      fireEvent.press(searchFooter());
    });
    const searches = () => pagesAsked().filter((q) => q.cndition !== null);
    expect(searches().map((q) => q.page)).toEqual(['1', '2']);

    // The end is remembered for one particular results array. A new search brings a new array, so
    // loading becomes possible again.
    await search('苏');
    expect(searchFooter()).toHaveTextContent('拉动加载');
  });

  it('a short first page is already the end', async () => {
    await showTab('repairShop', 0, waiting(1, 3));
    await eventually(() => expect(screen.getByTestId('order-card-1')).toBeTruthy());
    // Three results on page 1 are fewer than a full page, so the end is known without asking for
    // page 2.
    await search('苏A');
    expect(screen.getByTestId('order_search_footer_1')).toHaveTextContent('没有更多数据');
  });
});
