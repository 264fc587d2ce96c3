/*
 * Renders the route-planning page against scripted server answers, an in-memory map and an
 * in-memory navigation channel, and checks what each role sees and what its taps send. A test sets
 * its answers first, because loading begins once the page is rendered; `open` then signs in,
 * renders and returns the controller found in the container. Results are read from the screen,
 * from the requests and events kept by `t`, and from the calls the map and navigation doubles
 * recorded. Answers arrive asynchronously, so the tests poll inside `act` before asserting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MethodChannelNativeMap, NATIVE_MAP_VIEW_TYPE, NativeMapPlatform } from '../../native_map/src/core/method_channel_native_map';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { InMemoryNativeMap } from '../../platform/in_memory_native_map';
import { InMemoryNativeNavi } from '../../platform/in_memory_native_navi';
import { recordingNavigator, setNavigator } from '../../platform/navigation';
import { ModalStack, OverlayHost, resetOverlays } from '../../platform/overlay_host';
import { LocationEvent } from '../../utils/app_events';
import { SpExt } from '../../utils/sp_ext';
import {
  CARSHOP,
  detailAnswer,
  DRIVER_ARGS,
  eventually,
  infoAnswer,
  jsonBody,
  LINKAGE_ARGS,
  linkageAnswer,
  ok,
  PATHS,
  setUpRoutePlanning,
  signIn,
  speedAnswer,
  STATION,
  type Identity,
  VIEWER_ARGS,
} from './route_planning.fixture';
import { RoutePlanningLogic } from './route_planning_logic';
import { initialCameraOf, RoutePlanningPage } from './route_planning_page';
import { RoutePlanningState } from './route_planning_state';

const t = setUpRoutePlanning();

let nativeMap: InMemoryNativeMap;
let navi: InMemoryNativeNavi;
/**
 * Undo steps of the running test. A test that replaces something global itself, such as the
 * navigator, pushes its own step here.
 */
const undo: (() => void)[] = [];
/**
 * Read once at module load, before `beforeEach` replaces the instance, so that `afterEach` can put
 * the original back.
 */
const binding = NativeMapPlatform.instance;

// Map binding and both doubles are new for each test, so recorded calls such as `navi.calls` start
// empty and can be compared by exact count.
beforeEach(() => {
  resetOverlays();
  NativeMapPlatform.instance = new MethodChannelNativeMap('ios');
  nativeMap = new InMemoryNativeMap();
  navi = new InMemoryNativeNavi();
  undo.push(nativeMap.install(NATIVE_MAP_VIEW_TYPE), navi.install());
});

afterEach(() => {
  // `splice(0)` empties the array as it hands the steps over, so a step runs once and is not
  // repeated after the next test.
  for (const step of undo.splice(0)) step();
  NativeMapPlatform.instance = binding;
});

/**
 * Answers for the three requests of the regular load, which run in sequence: detail, speed, order
 * info. A failure in one would end the load before the route is set. The position post is served
 * too, because a tow driver's refresh sends it before reloading. Calling this again during a test
 * changes what the next reload gets.
 */
function serveRegular(order: Record<string, unknown>) {
  t.server.on('GET', PATHS.detail, detailAnswer(order));
  t.server.on('GET', PATHS.speed, speedAnswer(null));
  t.server.on('GET', PATHS.info, infoAnswer());
  t.server.on('POST', PATHS.updateLonLat, ok());
}

/**
 * Signing in comes first because the controller reads the stored user when it starts, and that
 * user decides the role and which load runs. `ModalStack` is rendered next to the page so that the
 * confirmation dialogs can be found and tapped.
 */
async function open(identity: Identity, args: unknown): Promise<RoutePlanningLogic> {
  await signIn(identity);
  render(
    <OverlayHost>
      <RoutePlanningPage args={args} />
      <ModalStack />
    </OverlayHost>,
  );
  return container.find(RoutePlanningLogic);
}

/** Waits until the page shows `text`. */
async function shows(text: string): Promise<void> {
  // Polling inside `act` lets React apply the updates that answers cause while the test waits.
  await act(() => eventually(() => expect(screen.getByText(text)).toBeTruthy()));
}

/**
 * Waits for the first regular load. `getorderinfo` calls `driveRoute` as its last step, so by then
 * the points and page state are set and the progress button is free. Once set, the value stays
 * non-null, so this can't be used to wait for a reload. `linkageLoad` does not call `driveRoute`
 * itself; the linkage tests wait for `pageState` instead.
 */
async function loaded(logic: RoutePlanningLogic): Promise<void> {
  await act(() => eventually(() => expect(logic.state.lastRouteParams).not.toBeNull()));
}

/**
 * A test id wins over visible text. If neither matches, `getByText` throws, so a missing button
 * fails the test at the tap.
 */
async function tap(testIdOrText: string): Promise<void> {
  const target = screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText);
  await act(async () => {
    fireEvent.press(target);
  });
}

describe('tow-truck driver', () => {
  it('shows the title, the floating buttons and, after the first fix, "到达收费站" before any answer', async () => {
    // The detail answer never comes, so the page state can only stem from the route arguments,
    // which `initDatas` copies in after the first fix.
    t.server.on('GET', PATHS.detail, { stall: true });
    await open('towDriver', DRIVER_ARGS);
    expect(screen.getByText('路援通')).toBeTruthy();
    expect(screen.getByTestId('route_refresh')).toBeTruthy();
    expect(screen.getByTestId('route_locate')).toBeTruthy();
    await shows('到达收费站');
    expect(screen.queryByTestId('map_ui_body')).toBeNull();
    expect(screen.getByTestId('route_float_buttons')).toHaveStyle({ bottom: 260, right: 4 });
  });

  it('walks from the small "导航" to the location card and "开始导航"', async () => {
    serveRegular({ state: 8 });
    const logic = await open('towDriver', DRIVER_ARGS);
    await loaded(logic);
    expect(screen.getByTestId('map_ui_body')).toBeTruthy();
    expect(screen.queryByText('开始导航')).toBeNull();
    await tap('route_little_navigation');
    await shows('开始导航');
    expect(screen.getByText('我的位置')).toBeTruthy();
    expect(screen.getByText(STATION.stationName)).toBeTruthy();
    expect(screen.queryByTestId('route_little_navigation')).toBeNull();
    await tap('开始导航');
    await act(() => eventually(() => expect(navi.calls).toHaveLength(1)));
    // The start is the device's own fix, since only other roles take it from `viewerStartOf`; the
    // end is the toll station, the destination for order state 8.
    expect(navi.calls[0]).toEqual({
      method: 'startNavigation',
      arguments: { startLng: String(t.fake.longitude), startLat: String(t.fake.latitude), endLng: STATION.lon, endLat: STATION.lat, start: '', end: STATION.stationName },
    });
    // The page state follows the order again only when the order moves on.
    expect(logic.state.pageState).toBe(1);
  });

  it('asks before posting the toll station and posts nothing on "取消"', async () => {
    serveRegular({ state: 8 });
    t.server.on('POST', PATHS.updateState, ok());
    const logic = await open('towDriver', DRIVER_ARGS);
    await loaded(logic);
    await tap('到达收费站');
    await shows('是否已到达收费站？');
    await tap('dlg_cancel');
    // An absent request can't be polled for, so a short wait gives a wrongly sent one time to show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(t.requestsTo(PATHS.updateState)).toEqual([]);
    await tap('到达收费站');
    await shows('是否已到达收费站？');
    await tap('dlg_confirm');
    await act(() => eventually(() => expect(t.requestsTo(PATHS.updateState)).toHaveLength(1)));
    expect(jsonBody(t.requestsTo(PATHS.updateState)[0])).toMatchObject({ orderId: 1008, state: 9 });
  });

  // Columns: order state served, page state passed as route argument, button, dialog question,
  // order state posted. In the row, order state 9 with page state 2 offers the leaving step, and
  // confirming it posts 10.
  it.each([
    [9, 2, '离开收费站', '是否已离开收费站？', 10],
  ])('in order state %i shows the next step and posts it', async (orderState, pageState, button, question, posted) => {
    serveRegular({ state: orderState });
    t.server.on('POST', PATHS.updateState, ok());
    const logic = await open('towDriver', { ...DRIVER_ARGS, state: pageState });
    await loaded(logic);
    await tap(button);
    await shows(question);
    await tap('dlg_confirm');
    await act(() => eventually(() => expect(t.requestsTo(PATHS.updateState)).toHaveLength(1)));
    expect(jsonBody(t.requestsTo(PATHS.updateState)[0])).toMatchObject({ state: posted });
  });

  it('posts "到达维修店" without a dialog, once for two quick taps, and leaves driver mode', async () => {
    serveRegular({ state: 10 });
    t.server.on('POST', PATHS.updateState, () => {
      // Moves the served order on to state 11 before the post is answered, because a successful
      // post reloads at once and the page state 5 awaited below must come from that reload.
      serveRegular({ state: 11 });
      return ok();
    });
    const logic = await open('towDriver', { ...DRIVER_ARGS, state: 2 });
    await loaded(logic);
    await shows('到达维修店');
    await tap('到达维修店');
    // The first tap sets `isLoading` before any fix or answer arrives, so `arriveAtShop` returns
    // early on this one.
    await tap('到达维修店');
    await act(() => eventually(() => expect(logic.state.pageState).toBe(5)));
    expect(t.requestsTo(PATHS.updateState)).toHaveLength(1);
    expect(screen.queryByTestId('route_progress')).toBeNull();
    expect(container.find(UserModel).isdriver).toBe(false);
  });

  it('ignores the progress button while a post is under way', async () => {
    serveRegular({ state: 8 });
    // Without an answer the post stays in flight, which keeps `isLoading` true for the rest of the
    // test.
    t.server.on('POST', PATHS.updateState, { stall: true });
    const logic = await open('towDriver', DRIVER_ARGS);
    await loaded(logic);
    act(() => logic.updateState(9));
    expect(logic.isLoading).toBe(true);
    await tap('到达收费站');
    expect(screen.queryByText('是否已到达收费站？')).toBeNull();
  });

  it('confirming a dialog posts nothing when a post began meanwhile', async () => {
    serveRegular({ state: 8 });
    t.server.on('POST', PATHS.updateState, { stall: true });
    const logic = await open('towDriver', DRIVER_ARGS);
    await loaded(logic);
    await tap('到达收费站');
    await shows('是否已到达收费站？');
    // The dialog is already open when this post begins, so the inert button can't help;
    // `postAtFix` has to turn the second post down through `postInFlight`.
    act(() => logic.updateState(9));
    // Waits for the first post to reach the server; otherwise the final count of one could not
    // tell which of the two was sent.
    await act(() => eventually(() => expect(t.requestsTo(PATHS.updateState)).toHaveLength(1)));
    await tap('dlg_confirm');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(t.requestsTo(PATHS.updateState)).toHaveLength(1);
  });

  it('reports the position on refresh and centres the map on locate', async () => {
    serveRegular({ state: 8 });
    const logic = await open('towDriver', DRIVER_ARGS);
    await loaded(logic);
    await tap('route_refresh');
    // One report is exactly the refresh tap's: opening the page only locates, and the timer's
    // first report is due after 15 seconds.
    await act(() => eventually(() => expect(t.requestsTo(PATHS.updateLonLat)).toHaveLength(1)));
    await tap('route_locate');
    await act(() => eventually(() => expect(nativeMap.onlyView().locateRequests).toBe(1)));
    expect(t.events.some((event) => event instanceof LocationEvent)).toBe(true);
  });
});

describe('viewer', () => {
  it('sees an order in state 9 as page state 6: the order card without the shop rows and no progress button', async () => {
    // The order does carry shop details, so their absence on screen shows that the card leaves
    // them out in this page state.
    serveRegular({ state: 9, shopName: '修理厂', shopTelphone: '0571-1234', carShopAddress: CARSHOP.address, name: '张三' });
    const logic = await open('repairShop', VIEWER_ARGS);
    await loaded(logic);
    await shows('订单详情');
    expect(logic.state.pageState).toBe(6);
    expect(screen.queryByText('修理厂')).toBeNull();
    expect(screen.queryByText('0571-1234')).toBeNull();
    expect(screen.queryByTestId('route_progress')).toBeNull();
    expect(screen.queryByTestId('route_little_navigation')).toBeNull();
    expect(screen.getByText('救援信息')).toBeTruthy();
  });

  // Tapping the basic header leaves neither table on screen, yet the rescue arrow can still be
  // pressed and brings its own table out.
  it('folds the order card and the panel on their headers', async () => {
    serveRegular({ state: 3 });
    const logic = await open('repairShop', VIEWER_ARGS);
    await loaded(logic);
    await shows('订单详情');
    expect(screen.getByTestId('order_basic_table')).toBeTruthy();
    await tap('order_basic_header');
    expect(screen.queryByTestId('order_basic_table')).toBeNull();
    expect(screen.queryByTestId('order_rescue_table')).toBeNull();
    await tap('order_rescue_arrow');
    expect(screen.getByTestId('order_rescue_table')).toBeTruthy();
  });

  it('reloads on refresh without a position report', async () => {
    serveRegular({ state: 3 });
    const logic = await open('repairShop', VIEWER_ARGS);
    await loaded(logic);
    await tap('route_refresh');
    // The first request is from opening the page, the second from the tap. For a viewer `refresh`
    // reloads directly, without locating.
    await act(() => eventually(() => expect(t.requestsTo(PATHS.detail)).toHaveLength(2)));
    expect(t.requestsTo(PATHS.updateLonLat)).toEqual([]);
  });
});

describe('linkage side', () => {
  it('gives a rescue driver in page state 7 the small "导航" to the rescue point', async () => {
    // For a rescue driver `linkageLoad` maps order state 6 to page state 7. State 5 would instead
    // start the set-out post.
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: 6 }));
    const logic = await open('rescueDriver', LINKAGE_ARGS);
    await act(() => eventually(() => expect(logic.state.pageState).toBe(7)));
    await shows('导航');
    expect(screen.getByTestId('linkage_rescue_driver_view')).toBeTruthy();
    // The 260 offset is set only outside the linkage side, so the buttons stay at the bottom here.
    expect(screen.getByTestId('route_float_buttons')).toHaveStyle({ bottom: 0 });
    await tap('route_little_navigation');
    await act(() => eventually(() => expect(navi.calls).toHaveLength(1)));
    expect(navi.calls[0].method).toBe('linkStartNavigation');
    expect(navi.calls[0].arguments).toMatchObject({ endLat: '30.6', endLng: '120.6', end: 'G60 K100', start: '' });
    expect(screen.queryByTestId('route_progress')).toBeNull();
  });

  it('shows the cooperating unit its order without progress or navigation buttons', async () => {
    // A cooperating unit is never located; its route starts at the order's driver position, so
    // 30.7 becomes the start latitude "30.7" below.
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: 6, driverLat: 30.7, driverLon: 120.7 }));
    const logic = await open('cooperatingUnit', LINKAGE_ARGS);
    await act(() => eventually(() => expect(logic.state.pageState).toBe(6)));
    await shows('订单详情');
    expect(screen.queryByTestId('route_progress')).toBeNull();
    expect(screen.queryByTestId('route_little_navigation')).toBeNull();
    expect(nativeMap.onlyView().routes).toEqual([expect.objectContaining({ startLat: '30.7', endAddress: 'G60 K100', isDriver: false })]);
  });
});

it('shows no back arrow when no route lies below (a driver who landed here)', async () => {
  t.server.on('GET', PATHS.detail, { stall: true });
  await open('towDriver', DRIVER_ARGS);
  expect(screen.getByText('路援通')).toBeTruthy();
  expect(screen.queryByTestId('app_bar_back')).toBeNull();
});

it('signs out after "退出登录" is confirmed', async () => {
  serveRegular({ state: 3 });
  const navigator = recordingNavigator();
  // Registered for undo, so the recording navigator does not outlive this test.
  undo.push(setNavigator(navigator));
  const logic = await open('repairShop', VIEWER_ARGS);
  await loaded(logic);
  await tap('route_planning_logout');
  await shows('退出登录');
  await tap('dlg_cancel');
  expect(navigator.calls).toEqual([]);
  await tap('route_planning_logout');
  await tap('dlg_confirm');
  await act(() => eventually(() => expect(navigator.calls).toEqual([{ op: 'offAll', route: { name: '/login', args: undefined } }])));
  expect(SpExt.token).toBe('');
  expect(container.find(UserModel).user).toBeNull();
  // Signing out cleared the stored token, and `SpExt` is shared between tests, so one is put back.
  await SpExt.setToken('session-token');
});

it('closes the controller with the page: no timer is left', async () => {
  serveRegular({ state: 3 });
  const logic = await open('repairShop', VIEWER_ARGS);
  await loaded(logic);
  screen.unmount();
  // `onClose` clears the 15-second interval and nulls the field; a surviving timer would go on
  // loading for a page that is gone.
  expect(logic.state.refreshTimer).toBeNull();
  expect(container.findOrNull(RoutePlanningLogic)).toBeNull();
});

describe('initialCameraOf', () => {
  // Targets are latitude, then longitude. The accident point comes before the shop, and the fixed
  // default applies when neither gives a usable point. Longitudes are wrapped into the map's
  // range: 190 - 360 = -170.
  it.each([
    ['the accident point', { sglat: '30.25', sglon: '120.25', wxlat: '30.4', wxlon: '120.4' }, [30.25, 120.25]],
    ['the repair shop without an accident point', { wxlat: '30.4', wxlon: '120.4' }, [30.4, 120.4]],
    ['the default without either', {}, [39.909187, 116.397451]],
    ['the default for a text that is no decimal', { sglat: 'abc', sglon: '120.25' }, [39.909187, 116.397451]],
    ['a wrapped longitude', { sglat: '30.25', sglon: '190' }, [30.25, -170]],
  ])('targets %s at zoom 10', (_case, points, target) => {
    const state = Object.assign(new RoutePlanningState(), points);
    const camera = initialCameraOf(state);
    expect(camera.toMap()).toEqual({ bearing: 0, target, tilt: 0, zoom: 10 });
  });
});
