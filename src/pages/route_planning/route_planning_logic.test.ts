/*
 * Runs RoutePlanningLogic against the loopback backend and the location fake, and checks what a
 * page visit leaves in state, requests, toasts, bus events and log lines. A test programs its
 * answers, then signs a user in and initialises the logic, because the role decides which load and
 * which position report follow. The refresh period runs on fake time while network answers arrive
 * in real time, so tests advance the period by hand and then poll for the effect. The logic under
 * test is shared through one module variable, which lets a common hook close it after each test.
 */
import { jsonAnswer } from '../../../e2e/loopback_server';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { DriveRouteEvent, OvertimeEvent } from '../../utils/app_events';
import { PERMISSION_REFUSED_TEXT } from '../../utils/location_utils';
import { SpExt } from '../../utils/sp_ext';
import { localDateTime } from '../../utils/string_ext';
import {
  CARSHOP,
  detailAnswer,
  DRIVER_ARGS,
  eventually,
  EVENT_INFO,
  infoAnswer,
  jsonBody,
  LINKAGE_ARGS,
  linkageAnswer,
  ok,
  PATHS,
  refused,
  settle,
  setUpRoutePlanning,
  signIn,
  speedAnswer,
  STATION,
  type Identity,
  VIEWER_ARGS,
} from './route_planning.fixture';
import { SHOP_MISSING, STATION_MISSING } from './order_points';
import { ACCIDENT_ICON, SHOP_ICON } from './route_markers';
import { LINKAGE_MISSING, OVERTIME_MS, REFRESH_PERIOD_MS, RESCUE_MISSING, RoutePlanningLogic } from './route_planning_logic';

/**
 * Called ahead of this file's own beforeEach, so the server, container and location fake are
 * already reset when that hook runs.
 */
const t = setUpRoutePlanning();

/**
 * Tests that build the logic without `started` assign it here as well, otherwise the hook below
 * could not close it and its timer.
 */
let logic: RoutePlanningLogic | null = null;

beforeEach(() => {
  // Timeouts, immediates and the clock stay real because the server, `eventually` and `settle`
  // depend on them. setInterval is faked, so the refresh timer ticks just when a test advances it.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
});

afterEach(() => {
  // Closing comes before the return to real timers, so that the refresh timer is cleared on the
  // same fake clock that created it.
  logic?.onClose();
  logic = null;
  jest.useRealTimers();
});

/** Answers the three steps of the regular load. */
function serveRegular(order: Record<string, unknown>, options: { parts?: Record<string, unknown>; info?: ReturnType<typeof infoAnswer>; speed?: number | null } = {}) {
  // The load asks for detail, then speed, then info, so a recorded info request shows that the
  // first two steps are over. Calling this again replaces the answers, which is how a test changes
  // the order between two loads. Omitted `parts` give the default station and repair shop.
  t.server.on('GET', PATHS.detail, detailAnswer(order, options.parts));
  t.server.on('GET', PATHS.speed, speedAnswer(options.speed ?? null));
  t.server.on('GET', PATHS.info, options.info ?? infoAnswer());
}

/**
 * These answers leave the order as it is: a reload after such a post sees the same order state
 * unless the test programs another one.
 */
function servePosts() {
  t.server.on('POST', PATHS.updateLonLat, ok());
  t.server.on('POST', PATHS.rescueCarLonLat, ok());
  t.server.on('POST', PATHS.updateState, ok());
  t.server.on('POST', PATHS.updateOrderState, ok());
}

/**
 * The user has to be stored before onInit, which picks the behaviour by role. The load is still
 * running when this returns, so callers wait for its result with `eventually`. A null identity
 * leaves the store without a user.
 */
async function started(identity: Identity | null, args: unknown): Promise<RoutePlanningLogic> {
  if (identity !== null) await signIn(identity);
  logic = new RoutePlanningLogic(args);
  logic.onInit();
  return logic;
}

/**
 * One entry stands for one route handed to the map, so the length shows how often that happened.
 */
function routeEvents(): DriveRouteEvent[] {
  return t.events.filter((event): event is DriveRouteEvent => event instanceof DriveRouteEvent);
}

/**
 * Post bodies carry their unset fields as null, more than 90 keys in the case of updateState.
 * Dropping the nulls keeps expectations short; 0, false and empty texts stay and are compared.
 */
function nonNull(body: unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body as Record<string, unknown>).filter(([, value]) => value !== null));
}

describe('start', () => {
  it('gives a tow-truck driver the fix as start, then loads the order of the route arguments', async () => {
    // No answer contains 30.11 or 120.11, so finding them as the start point shows that the fix
    // was used.
    t.fake.latitude = 30.11;
    t.fake.longitude = 120.11;
    serveRegular({ state: 8 });
    const c = await started('towDriver', DRIVER_ARGS);
    // Stays null until the answers of all three steps are processed, which makes it the signal for
    // a completed regular load.
    await eventually(() => expect(c.state.lastRouteParams).not.toBeNull());
    const s = c.state;
    expect([s.startLat, s.startLng]).toEqual(['30.11', '120.11']);
    expect([s.endLat, s.endLng, s.endAddress]).toEqual([STATION.lat, STATION.lon, STATION.stationName]);
    expect([s.eventId, s.worksheetId, s.pageState, s.floatButtonBottom]).toEqual(['e1008', 'w1008', 0, 260]);
    expect(t.requestsTo(PATHS.detail)[0].query).toBe('eventId=e1008&worksheetId=w1008');
    expect(s.refreshTimer).not.toBeNull();
    expect(c.isLoading).toBe(false);
    expect(routeEvents().map((event) => event.routeParams)).toEqual([s.lastRouteParams]);
    // Entries are compared as a list because key order matters: sameRouteParams treats another
    // order as another route. The "sg" pair comes from the event info and the "wx" pair from the
    // repair shop. The speed answer held no value, so 0 becomes "0.0".
    expect(Object.entries(s.lastRouteParams ?? {})).toEqual([
      ['startLng', '120.11'],
      ['startLat', '30.11'],
      ['endLng', '120.3'],
      ['endLat', '30.3'],
      ['endAddress', '杭州东收费站'],
      ['headIcon', ''],
      ['sglat', '30.25'],
      ['sglon', '120.25'],
      ['wxlon', '120.4'],
      ['wxlat', '30.4'],
      ['speed', '0.0'],
    ]);
  });

  it('loads nothing for a driver who refuses the permission, and asks again on every tick', async () => {
    t.fake.state = 'denied';
    t.fake.answer = 'denied';
    serveRegular({ state: 8 });
    servePosts();
    const c = await started('towDriver', DRIVER_ARGS);
    await settle();
    expect(t.requestsTo(PATHS.detail)).toEqual([]);
    expect(t.toasts).toEqual([PERMISSION_REFUSED_TEXT]);
    // Changes just the reply to the next permission request. A load after the tick therefore shows
    // that the logic asked again instead of settling for the first refusal.
    t.fake.answer = 'granted';
    jest.advanceTimersByTime(REFRESH_PERIOD_MS);
    // Granted late: the report and the reload still go to the order of the route arguments.
    await eventually(() => expect(t.requestsTo(PATHS.detail)).toHaveLength(1));
    expect(nonNull(jsonBody(t.requestsTo(PATHS.updateLonLat)[0]))).toEqual({ orderId: 1008, lat: t.fake.latitude, lon: t.fake.longitude });
    expect(t.requestsTo(PATHS.detail)[0].query).toBe('eventId=e1008&worksheetId=w1008');
    await eventually(() => expect(c.state.pageState).toBe(0));
  });

  it('does nothing without a stored user: no load and no timer', async () => {
    const c = await started(null, VIEWER_ARGS);
    await settle();
    // A running timer would fire twice in this span; the wait after it gives a request time to
    // reach the server before the list is checked.
    jest.advanceTimersByTime(REFRESH_PERIOD_MS * 2);
    await settle();
    expect(t.server.requests).toEqual([]);
    expect(c.state.refreshTimer).toBeNull();
    expect(t.fake.clients).toEqual([]);
  });

  it('loads at once for a viewer, with the start point from the order', async () => {
    // Order state 9 would move a tow-truck driver to page state 2; here the 6 of VIEWER_ARGS has
    // to survive the load.
    serveRegular({ state: 9, lat: 30.5, lon: 120.5 });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(c.state.lastRouteParams).not.toBeNull());
    // No location client was created, so a viewer's load neither waits for a fix nor asks for the
    // permission.
    expect(t.fake.clients).toEqual([]);
    // Only a tow-truck driver's page state follows the order.
    expect(c.state.pageState).toBe(6);
    expect([c.state.startLat, c.state.startLng]).toEqual(['30.5', '120.5']);
  });

  it('loads the cooperating-unit order for the cooperating unit, from the driver to the rescue point', async () => {
    // The driver fields become the start point, while the defaults of linkageAnswer (30.6, 120.6
    // and the signelName) become the destination. This load places no markers and sends no route
    // event.
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: 6, driverLat: 30.7, driverLon: 120.7 }));
    const c = await started('cooperatingUnit', LINKAGE_ARGS);
    await eventually(() => expect(c.state.pageState).toBe(6));
    const s = c.state;
    expect(t.requestsTo(PATHS.linkage)[0].query).toBe('orderId=5004');
    expect([s.startLat, s.startLng, s.endLat, s.endLng, s.endAddress]).toEqual(['30.7', '120.7', '30.6', '120.6', 'G60 K100']);
    expect([s.orderId, s.floatButtonBottom, s.markers.size]).toEqual([5004, 0, 0]);
    expect(routeEvents()).toEqual([]);
  });

  it('stops when the page closes during the start', async () => {
    // Holds the fix back so that the page can close while the start is still waiting for it. The
    // late fix then reaches a closed logic, which must not store it, load an order or start the
    // timer.
    t.fake.hold = true;
    serveRegular({ state: 8 });
    const c = await started('towDriver', DRIVER_ARGS);
    await eventually(() => expect(t.fake.heldCount).toBe(1));
    c.onClose();
    t.fake.deliverHeld();
    jest.advanceTimersByTime(REFRESH_PERIOD_MS * 2);
    await settle();
    expect(t.server.requests).toEqual([]);
    expect(c.state.startLat).toBe('0');
    expect(c.state.refreshTimer).toBeNull();
  });

  it('starts no timer when closed before the store is open', async () => {
    await signIn('repairShop');
    logic = new RoutePlanningLogic(VIEWER_ARGS);
    logic.onInit();
    // Runs in the same turn as onInit, before the asynchronous rest of the start can resume. That
    // rest has to notice the close, or it would create a timer that nobody clears.
    logic.onClose();
    await settle();
    expect(logic.state.refreshTimer).toBeNull();
    expect(t.server.requests).toEqual([]);
  });
});

describe('rescue driver', () => {
  it('sets out an order the rescue vehicle took, then shows it as set out', async () => {
    // Traces one full round: the first load answers 5, which triggers the post with state 6; its
    // handler raises this variable, and the reload then reads 6 and shows page state 7. The second
    // load must not post again, hence the single entry expected in `posts`.
    let state = 5;
    t.server.on('GET', PATHS.linkage, () => linkageAnswer({ state }));
    t.server.on('POST', PATHS.updateOrderState, () => {
      state = 6;
      return ok();
    });
    t.fake.latitude = 30.9;
    t.fake.longitude = 120.9;
    const c = await started('rescueDriver', LINKAGE_ARGS);
    await eventually(() => expect(c.state.pageState).toBe(7));
    const posts = t.requestsTo(PATHS.updateOrderState);
    expect(posts).toHaveLength(1);
    expect(nonNull(jsonBody(posts[0]))).toEqual({ orderId: 5004, state: 6, driverLon: 120.9, driverLat: 30.9 });
    expect([c.state.endLat, c.state.endLng, c.state.endAddress]).toEqual(['30.6', '120.6', 'G60 K100']);
    expect([c.state.startLat, c.state.startLng]).toEqual(['30.9', '120.9']);
    expect(c.isLoading).toBe(false);
    // One show and one dismissal: the overlay opened for the post is closed again exactly once.
    expect(t.loading).toEqual([true, false]);
  });

  it.each([
    ['refused', refused('订单已出发'), ['订单已出发']],
    ['failed in transport', { status: 500, body: '' }, ['服务器内部错误']],
  ])('shows why a set-out post was %s and frees the button', async (_case, answer, toasts) => {
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: 5 }));
    t.server.on('POST', PATHS.updateOrderState, answer);
    const c = await started('rescueDriver', LINKAGE_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.updateOrderState)).toHaveLength(1));
    await eventually(() => expect(c.isLoading).toBe(false));
    expect(t.toasts).toEqual(toasts);
    expect(t.loading).toEqual([true, false]);
    // No reload follows a post that did not succeed. It would find order state 5 once more and
    // could set the order out again.
    expect(t.requestsTo(PATHS.linkage)).toHaveLength(1);
  });

  // The mapping is not a plain "plus one": 6 gives 7 and 7 gives 8, but 3 gives 6.
  it.each([
    [6, 7],
    [7, 8],
    [3, 6],
  ])('shows order state %i as page state %i', async (orderState, pageState) => {
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: orderState }));
    const c = await started('rescueDriver', LINKAGE_ARGS);
    await eventually(() => expect(c.state.pageState).toBe(pageState));
  });

  it('shows the toast of a missing rescue point and keeps its destination', async () => {
    // A null signelName is enough for the rescue point to count as missing, even though its
    // latitude and longitude are present.
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: 6, signelName: null }));
    const c = await started('rescueDriver', LINKAGE_ARGS);
    await eventually(() => expect(t.toasts).toEqual([RESCUE_MISSING]));
    expect(c.state.endAddress).toBe('');
  });

  it('reports its position as the rescue vehicle on every tick, then reloads', async () => {
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: 6 }));
    servePosts();
    await started('rescueDriver', LINKAGE_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.linkage)).toHaveLength(1));
    // Changed after the first load, so 31.1 in the report shows that the tick takes a new fix
    // instead of reusing the one from the start.
    t.fake.latitude = 31.1;
    jest.advanceTimersByTime(REFRESH_PERIOD_MS);
    // The reload follows the report, so once the second load is recorded the report can be read
    // without a wait of its own.
    await eventually(() => expect(t.requestsTo(PATHS.linkage)).toHaveLength(2));
    expect(jsonBody(t.requestsTo(PATHS.rescueCarLonLat)[0])).toEqual({
      orderId: 5004,
      driverLat: 31.1,
      driverLon: t.fake.longitude,
      rescueTeam: null,
      rescueDrivePhone: null,
      rescueVehicle: null,
      rescueUserId: null,
    });
  });
});

describe('ticks', () => {
  it('reports a tow-truck driver every 15 seconds with the loaded order, then reloads', async () => {
    // Differs from the 1008 in the route arguments. The report below carries 1010, so the id of
    // the loaded order wins over the one the page was opened with.
    serveRegular({ state: 8, orderId: 1010 });
    servePosts();
    await started('towDriver', DRIVER_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(1));
    // Stops one millisecond short of the period, where no report may be sent yet. The single
    // millisecond added below completes it and triggers the tick.
    jest.advanceTimersByTime(REFRESH_PERIOD_MS - 1);
    await settle();
    expect(t.requestsTo(PATHS.updateLonLat)).toEqual([]);
    jest.advanceTimersByTime(1);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(2));
    expect(jsonBody(t.requestsTo(PATHS.updateLonLat)[0])).toEqual({
      orderId: 1010,
      lat: t.fake.latitude,
      lon: t.fake.longitude,
      name: null,
      telephone: null,
      vehiclePlate: null,
    });
  });

  it('leaves a failed position report to the app-wide handler, with no reload', async () => {
    serveRegular({ state: 8 });
    t.server.on('POST', PATHS.updateLonLat, { status: 502, body: '' });
    await started('towDriver', DRIVER_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(1));
    jest.advanceTimersByTime(REFRESH_PERIOD_MS);
    // The log line is the sign that the rejection has reached the handler. Waiting for it first
    // matters, because a missing reload or toast proves nothing while the report is still under
    // way.
    await eventually(() => expect(t.logLines.some((line) => line.startsWith('reportErrorAndLog=>'))).toBe(true));
    await settle();
    expect(t.requestsTo(PATHS.detail)).toHaveLength(1);
    expect(t.toasts).toEqual([]);
  });

  it('reloads a viewer every 15 seconds and stops when the page closes', async () => {
    serveRegular({ state: 3 });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(1));
    jest.advanceTimersByTime(REFRESH_PERIOD_MS);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(2));
    c.onClose();
    // A live timer would reload three more times here. The timer count of 0 further shows that it
    // was cleared and does not merely tick without effect; real timeouts do not enter that count.
    jest.advanceTimersByTime(REFRESH_PERIOD_MS * 3);
    await settle();
    expect(t.requestsTo(PATHS.detail)).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reloads the cooperating unit without a position report', async () => {
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: 6, driverLat: 30.7, driverLon: 120.7 }));
    await started('cooperatingUnit', LINKAGE_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.linkage)).toHaveLength(1));
    jest.advanceTimersByTime(REFRESH_PERIOD_MS);
    await eventually(() => expect(t.requestsTo(PATHS.linkage)).toHaveLength(2));
    // Without a location client there was no fix either: for this role the tick goes straight to
    // the reload.
    expect(t.fake.clients).toEqual([]);
    expect(t.requestsTo(PATHS.rescueCarLonLat)).toEqual([]);
  });

  it('sends no position report without any order id, and still reloads', async () => {
    t.server.on('GET', PATHS.detail, jsonAnswer({ success: false, message: '订单不存在', data: null }));
    t.server.on('GET', PATHS.speed, speedAnswer(null));
    t.server.on('GET', PATHS.info, infoAnswer(null));
    servePosts();
    // Neither source of an order id is available: the arguments have none and the detail is
    // refused. The load goes on to the order info all the same, so the info requests can be used
    // to count loads.
    await started('towDriver', { state: 0, eventId: 'e1', worksheetId: 'w1' });
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(1));
    jest.advanceTimersByTime(REFRESH_PERIOD_MS);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(2));
    expect(t.requestsTo(PATHS.updateLonLat)).toEqual([]);
  });
});

describe('regular load', () => {
  // Each row gives order state, page state at opening, expected page state, destination and
  // toasts. A page state that already belongs to the order state is kept: 8 leads to 0 but leaves
  // 1 alone, and 10 leads to 3 but leaves 4 alone. States 3, 8 and 9 head for the toll station, 10
  // and 11 for the repair shop.
  it.each([
    ['8 from page state 2', 8, 2, 0, [STATION.lat, STATION.lon, STATION.stationName], []],
    ['8 from page state 1', 8, 1, 1, [STATION.lat, STATION.lon, STATION.stationName], []],
    ['9', 9, 0, 2, [STATION.lat, STATION.lon, STATION.stationName], []],
    ['10', 10, 2, 3, ['30.4', '120.4', CARSHOP.address], []],
    ['10 from page state 4', 10, 4, 4, ['30.4', '120.4', CARSHOP.address], []],
    ['11', 11, 4, 5, ['30.4', '120.4', CARSHOP.address], []],
    ['3', 3, 0, 6, [STATION.lat, STATION.lon, STATION.stationName], []],
  ] as const)('order state %s gives its destination and page state', async (_case, orderState, fromPage, pageState, end, toasts) => {
    serveRegular({ state: orderState });
    const c = await started('towDriver', { ...DRIVER_ARGS, state: fromPage });
    await eventually(() => expect(c.state.lastRouteParams).not.toBeNull());
    expect(c.state.pageState).toBe(pageState);
    expect([c.state.endLat, c.state.endLng, c.state.endAddress]).toEqual(end);
    expect(t.toasts).toEqual(toasts);
  });

  it('keeps the destination and toasts each load while the toll station is missing in state 9', async () => {
    serveRegular({ state: 8 });
    const c = await started('towDriver', DRIVER_ARGS);
    await eventually(() => expect(c.state.endAddress).toBe(STATION.stationName));
    // `parts` replaces the defaults as a whole, so this answer has a repair shop but no station.
    serveRegular({ state: 9 }, { parts: { carshop: CARSHOP } });
    c.getOrderDetail('e1008', 'w1008');
    await eventually(() => expect(t.toasts).toEqual([STATION_MISSING]));
    c.getOrderDetail('e1008', 'w1008');
    await eventually(() => expect(t.toasts).toEqual([STATION_MISSING, STATION_MISSING]));
    // The page state has moved on from 0 to 2 although the destination could not be renewed, so a
    // missing station does not stop the rest of the load.
    expect(c.state.pageState).toBe(2);
    expect([c.state.endLat, c.state.endLng, c.state.endAddress]).toEqual([STATION.lat, STATION.lon, STATION.stationName]);
  });

  it('heads for a repair shop outside the register in state 10', async () => {
    const remake = { latitude: '30.45', longitude: '120.45', address: '城外修理点', name: '城外', shopTelphone: '' };
    // The answer still contains the registered shop at 30.4, 120.4. With carShopId 0 the load has
    // to pass it over and take the remake's 30.45, 120.45 for the destination as well as for the
    // shop point.
    serveRegular({ state: 10, carShopId: 0 }, { parts: { station: STATION, carshop: CARSHOP, orderRemake: remake } });
    const c = await started('towDriver', { ...DRIVER_ARGS, state: 2 });
    await eventually(() => expect(c.state.lastRouteParams).not.toBeNull());
    expect([c.state.endLat, c.state.endLng, c.state.endAddress, c.state.wxlat, c.state.wxlon]).toEqual(['30.45', '120.45', '城外修理点', '30.45', '120.45']);
  });

  it('ends the load in state 10 after its toast when the repair shop has no address', async () => {
    serveRegular({ state: 10 }, { parts: { station: STATION, carshop: { ...CARSHOP, address: null } } });
    const c = await started('towDriver', { ...DRIVER_ARGS, state: 2 });
    // A line ending in 32 dashes marks a load that was cut short. It is the signal to wait for, as
    // lastRouteParams stays null in this case.
    await eventually(() => expect(t.logLines.some((line) => line.endsWith('-'.repeat(32)))).toBe(true));
    expect(t.toasts).toEqual([SHOP_MISSING]);
    expect(c.state.lastRouteParams).toBeNull();
    // Order state 10 would have given page state 3; the load stops before that change is made.
    expect(c.state.pageState).toBe(2);
  });

  it('places one accident and one repair-shop marker, replacing each when it moves', async () => {
    serveRegular({ state: 3 });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(c.state.markers.size).toBe(2));
    // A Set iterates in insertion order, so this reads the accident marker first and the repair
    // shop second.
    const [accident, shop] = [...c.state.markers];
    expect(accident.icon?.toMap()).toEqual(['fromAsset', ACCIDENT_ICON]);
    expect(accident.position.toJson()).toEqual([30.25, 120.25]);
    expect(shop.icon?.toMap()).toEqual(['fromAsset', SHOP_ICON]);
    expect(shop.position.toJson()).toEqual([30.4, 120.4]);
    const before = c.state.markers;
    c.getOrderDetail('e1008', 'w1008');
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(2));
    await settle();
    // Compares identity, not content: a load that moves neither point must leave the very same Set
    // in place.
    expect(c.state.markers).toBe(before);
    serveRegular({ state: 3 }, { parts: { station: STATION, carshop: { ...CARSHOP, lat: 30.41 } } });
    c.getOrderDetail('e1008', 'w1008');
    await eventually(() => expect(c.state.wxlat).toBe('30.41'));
    const markers = [...c.state.markers];
    expect(markers).toHaveLength(2);
    // The accident marker is still the same object, since just the shop moved, from latitude 30.4
    // to 30.41. The shop's old marker is gone, otherwise three would be left.
    expect(markers[0]).toBe(accident);
    expect(markers[1].position.toJson()).toEqual([30.41, 120.4]);
  });

  it('keeps one marker where the accident and the repair shop are at the same place', async () => {
    // Moves the shop onto the accident at 30.25, 120.25. The event info gives that point as texts
    // and the shop as numbers, yet both must count as one place; the shop's marker is the one that
    // remains.
    serveRegular({ state: 3 }, { parts: { station: STATION, carshop: { ...CARSHOP, lat: 30.25, lon: 120.25 } } });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(c.state.lastRouteParams).not.toBeNull());
    expect([...c.state.markers].map((marker) => marker.icon?.toMap()[1])).toEqual([SHOP_ICON]);
  });

  it('ends without markers, destination or route when the order info has no event info', async () => {
    serveRegular({ state: 8 }, { info: infoAnswer(null) });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(1));
    // Nothing visible marks the end of this load, so a fixed wait stands in before the checks for
    // absence.
    await settle();
    expect(c.state.markers.size).toBe(0);
    expect(c.state.endAddress).toBe('');
    expect(routeEvents()).toEqual([]);
    // The detail was stored in the first step and is kept, although the last step brought nothing
    // to go on with.
    expect(c.state.orderDetail?.order?.orderId).toBe(1008);
  });

  // Puts a second repair shop at 30.35, 120.35, apart from the detail's shop at 30.4, 120.4, so
  // the start point reveals which of the two was read.
  const infoWithShop = jsonAnswer({ success: true, data: { eventInfo: EVENT_INFO, carshop: { ...CARSHOP, lat: 30.35, lon: 120.35 } } });

  // Each row leaves a different source for the start point. The remake is JSON inside a text field
  // and has to be parsed first. With no source the start keeps its initial "0". A missing shop or
  // station brings a toast but does not stop the load in order state 3, and the shop's toast comes
  // before the station's.
  it.each([
    ['the order', { state: 3, lat: 30.5, lon: 120.5 }, { station: STATION, carshop: CARSHOP }, undefined, ['30.5', '120.5'], []],
    ['the order info repair shop', { state: 3 }, { station: STATION, carshop: CARSHOP }, infoWithShop, ['30.35', '120.35'], []],
    ['the remake', { state: 3, carShopId: 0, remake: '{"latitude":"30.45","longitude":"120.45","address":"城外"}' }, { station: STATION }, undefined, ['30.45', '120.45'], [SHOP_MISSING]],
    ['nothing', { state: 3 }, {}, undefined, ['0', '0'], [SHOP_MISSING, STATION_MISSING]],
  ])("takes a viewer's start point from %s", async (_case, order, parts, info, start, toasts) => {
    serveRegular(order, { parts, info });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(c.state.lastRouteParams).not.toBeNull());
    expect([c.state.startLat, c.state.startLng]).toEqual(start);
    expect(t.toasts).toEqual(toasts);
  });

  it('stores the speed and logs it, and hands a changed speed to the map', async () => {
    serveRegular({ state: 3 }, { speed: 42.5 });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(c.state.lastRouteParams?.speed).toBe('42.5'));
    expect(t.logLines).toContain('===eventescue======42.5==========');
    c.getOrderDetail('e1008', 'w1008');
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(2));
    await settle();
    expect(routeEvents()).toHaveLength(1);
    // The speed alone changes, and that is enough for sameRouteParams to see a new route. The
    // number 60 is handed over as "60.0", because decimalText gives whole numbers one fraction
    // digit.
    t.server.on('GET', PATHS.speed, speedAnswer(60));
    c.getOrderDetail('e1008', 'w1008');
    await eventually(() => expect(routeEvents()).toHaveLength(2));
    expect(routeEvents()[1].routeParams.speed).toBe('60.0');
  });

  it('ends the load when the speed cannot be had, and logs it', async () => {
    serveRegular({ state: 3 });
    // Replaces the speed answer that serveRegular has just set. Speed comes between detail and
    // info, so the detail is already stored while the info request is never sent.
    t.server.on('GET', PATHS.speed, { status: 500, body: '' });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(t.logLines.some((line) => line.endsWith('-'.repeat(32)))).toBe(true));
    expect(t.requestsTo(PATHS.info)).toEqual([]);
    expect(c.state.orderDetail).not.toBeNull();
  });

  // The two ways exclude each other: a message that can be parsed after the prefix is shown as a
  // toast and not logged, another one is logged and not shown. Neither produces a route.
  it.each([
    ['a JSON message after the known prefix', '获取事件信息出现问题{"message":"事件已关闭"}', ['事件已关闭'], false],
    ['a message that is no JSON object', '订单不存在', [], true],
  ])('handles a refused order info with %s', async (_case, message, toasts, logged) => {
    serveRegular({ state: 3 }, { info: jsonAnswer({ success: false, message, data: null }) });
    const c = await started('repairShop', VIEWER_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(1));
    await settle();
    expect(t.toasts).toEqual(toasts);
    expect(t.logLines.some((line) => line.endsWith('-'.repeat(32)))).toBe(logged);
    expect(c.state.lastRouteParams).toBeNull();
  });

  it.each([
    ['exactly six hours', 0, false],
    ['six hours and a millisecond', 1, true],
  ])('fires the overdue event only past six hours (%s)', async (_case, extra, fired) => {
    const expiry = '2026-12-26 06:00:00';
    // With `extra` 0 the clock stands exactly on the limit, which does not count as overdue; one
    // millisecond more does. The expiry is parsed as local time, so the case works in whatever
    // time zone the tests run.
    const now = (localDateTime(expiry)?.getTime() ?? 0) + OVERTIME_MS + extra;
    // Freezes Date.now for the logic. `eventually` counts steps instead of reading the clock, so
    // it still gives up in time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      serveRegular({ state: 3, expirationTime: expiry });
      const c = await started('repairShop', VIEWER_ARGS);
      await eventually(() => expect(c.state.lastRouteParams).not.toBeNull());
      await settle();
      expect(t.events.some((event) => event instanceof OvertimeEvent)).toBe(fired);
    } finally {
      // Restored even after a failed expectation, so that later tests do not run with a frozen
      // clock.
      clock.mockRestore();
    }
  });

  it('drops the answer of a load started before a newer applied one', async () => {
    let calls = 0;
    t.server.on('GET', PATHS.detail, () => {
      calls += 1;
      // The first load's answer arrives last.
      return calls === 1 ? { ...detailAnswer({ state: 9 }), delayMs: 150 } : detailAnswer({ state: 10 });
    });
    t.server.on('GET', PATHS.speed, speedAnswer(null));
    t.server.on('GET', PATHS.info, infoAnswer());
    const c = await started('towDriver', { ...DRIVER_ARGS, state: 2 });
    // The first request has to be recorded before the second load starts; otherwise `calls` could
    // number them the other way round and delay the wrong answer.
    await eventually(() => expect(t.requestsTo(PATHS.detail)).toHaveLength(1));
    c.getOrderDetail('e1008', 'w1008');
    await eventually(() => expect(c.state.pageState).toBe(3));
    // Outlasts the 150 ms delay, so the old answer has arrived by now. Applying it would turn page
    // state 3 into 2. The single info request shows that the outdated load also stops there and
    // does not go on with its next steps.
    await settle(250);
    expect(c.state.pageState).toBe(3);
    expect(c.state.orderDetail?.order?.state).toBe(10);
    expect(t.requestsTo(PATHS.info)).toHaveLength(1);
  });
});

describe('cooperating unit', () => {
  it('toasts first when the driver or rescue point is missing, and keeps the start', async () => {
    // One missing coordinate is enough for the toast, even with the longitude present. The page
    // state still follows the answer, while the start point keeps its initial "0".
    t.server.on('GET', PATHS.linkage, linkageAnswer({ state: 6, driverLat: null, driverLon: 120.7 }));
    const c = await started('cooperatingUnit', LINKAGE_ARGS);
    await eventually(() => expect(t.toasts).toEqual([LINKAGE_MISSING]));
    expect(c.state.pageState).toBe(6);
    expect(c.state.startLat).toBe('0');
  });

  it('drops a failed load silently', async () => {
    t.server.on('GET', PATHS.linkage, { status: 500, body: '' });
    const c = await started('cooperatingUnit', LINKAGE_ARGS);
    await eventually(() => expect(t.requestsTo(PATHS.linkage)).toHaveLength(1));
    await settle();
    expect(t.toasts).toEqual([]);
    // LINKAGE_ARGS carries state 6, yet the page state is still -1. For this role it comes from
    // the loaded order and not from the arguments.
    expect(c.state.pageState).toBe(-1);
  });
});

describe('progress posts', () => {
  // Waits for the first load to complete, so the order id is known and the request counts in the
  // tests below start from one load.
  async function driverOn(orderState: number, pageState: number): Promise<RoutePlanningLogic> {
    serveRegular({ state: orderState });
    const c = await started('towDriver', { ...DRIVER_ARGS, state: pageState });
    await eventually(() => expect(c.state.lastRouteParams).not.toBeNull());
    return c;
  }

  it('posts the state with the fix, then reloads and frees the button', async () => {
    const c = await driverOn(8, 0);
    // The new order state is programmed inside the post's handler, so the reload sees 9 just as if
    // the post had changed it. Set any earlier, it could be picked up without a post.
    t.server.on('POST', PATHS.updateState, () => {
      serveRegular({ state: 9 });
      return ok();
    });
    t.fake.latitude = 30.2;
    t.fake.longitude = 120.2;
    c.updateState(9);
    // Read in the same turn as the call: the button has to be locked before the fix and the post
    // are awaited, or a second tap could slip in.
    expect(c.isLoading).toBe(true);
    await eventually(() => expect(c.state.pageState).toBe(2));
    await eventually(() => expect(c.isLoading).toBe(false));
    const body = jsonBody(t.requestsTo(PATHS.updateState)[0]);
    expect(nonNull(body)).toEqual({ orderId: 1008, state: 9, lon: 120.2, lat: 30.2 });
    expect(Object.keys(body as object).length).toBeGreaterThan(90);
    expect(t.loading).toEqual([true, false]);
  });

  it.each([
    ['refused', refused('状态已变更'), ['状态已变更']],
    ['failed in transport', { status: 500, body: '' }, ['服务器内部错误']],
  ])('shows why a post was %s and frees the button', async (_case, answer, toasts) => {
    const c = await driverOn(8, 0);
    t.server.on('POST', PATHS.updateState, answer);
    c.updateState(9);
    await eventually(() => expect(c.isLoading).toBe(false));
    expect(t.toasts).toEqual(toasts);
    expect(t.loading).toEqual([true, false]);
    // Still the one load from driverOn: a post that fails in either way is not followed by a
    // reload.
    expect(t.requestsTo(PATHS.detail)).toHaveLength(1);
  });

  it('frees the button when no fix comes', async () => {
    const c = await driverOn(8, 0);
    // Withdrawn after the first load, so the start had its fix but the post cannot get one. The
    // button and the overlay must be released on this path too, although no request is ever sent.
    t.fake.state = 'denied';
    t.fake.answer = 'denied';
    c.updateState(9);
    await eventually(() => expect(c.isLoading).toBe(false));
    expect(t.requestsTo(PATHS.updateState)).toEqual([]);
    expect(t.loading).toEqual([true, false]);
  });

  it('frees the button when the reload after the post ends early', async () => {
    const c = await driverOn(9, 2);
    t.server.on('POST', PATHS.updateState, () => {
      // Makes the reload stop at the order info, which it reaches without event info. The lock
      // must end with the load itself and not with its success, otherwise the button would stay
      // blocked.
      t.server.on('GET', PATHS.info, infoAnswer(null));
      return ok();
    });
    c.updateState(10);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(2));
    await eventually(() => expect(c.isLoading).toBe(false));
  });

  it('posts nothing without an order id', async () => {
    // The arguments below have no order id and the failed detail brings none, so updateState has
    // nothing to post for. It still has to release the button.
    t.server.on('GET', PATHS.detail, { status: 500, body: '' });
    logic = new RoutePlanningLogic({ state: 0, eventId: 'e', worksheetId: 'w' });
    await signIn('towDriver');
    logic.onInit();
    await eventually(() => expect(t.requestsTo(PATHS.detail)).toHaveLength(1));
    logic.updateState(9);
    await eventually(() => expect(logic?.isLoading).toBe(false));
    expect(t.requestsTo(PATHS.updateState)).toEqual([]);
  });

  it('leaves driver mode only when the arrival post succeeds, and posts once for two taps', async () => {
    const c = await driverOn(10, 3);
    t.server.on('POST', PATHS.updateState, refused('稍后再试'));
    c.arriveAtShop();
    await eventually(() => expect(c.isLoading).toBe(false));
    // A refused arrival must leave the role untouched, so that the driver can try again.
    expect(container.find(UserModel).isdriver).toBe(true);

    t.server.on('POST', PATHS.updateState, () => {
      serveRegular({ state: 11 });
      return ok();
    });
    c.arriveAtShop();
    // Comes while the first call still holds the lock and is dropped. The two posts counted below
    // are the refused one from before and a single one for both taps.
    c.arriveAtShop();
    await eventually(() => expect(c.state.pageState).toBe(5));
    expect(t.requestsTo(PATHS.updateState)).toHaveLength(2);
    expect(nonNull(jsonBody(t.requestsTo(PATHS.updateState)[1]))).toMatchObject({ state: 11 });
    // Looked up again after the arrival, and the stored user is checked as well: both the
    // container and the store must have left driver mode, or the next opening of the page could
    // still pick the driver's role.
    const user = container.find(UserModel);
    expect([user.isdriver, user.isRescuedriver]).toEqual([false, false]);
    expect(SpExt.user?.isdriver).toBe(false);
    // The page itself goes on as a tow-truck driver's until it is opened again.
    expect(c.state.currentUser?.isdriver).toBe(true);
  });

  it('reports the position and then reloads when navigation is chosen', async () => {
    const c = await driverOn(8, 0);
    servePosts();
    c.updatePageState(1);
    // Set at once, ahead of the report and the reload. Order state 8 allows page states 0 and 1,
    // so the reload must not put it back to 0, which the last check confirms.
    expect(c.state.pageState).toBe(1);
    await eventually(() => expect(t.requestsTo(PATHS.detail)).toHaveLength(2));
    expect(t.requestsTo(PATHS.updateLonLat)).toHaveLength(1);
    await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(2));
    expect(c.state.pageState).toBe(1);
  });

  it('toggles the panel and the order card, each change a new version', () => {
    // Built without onInit, so no load or timer can raise the version in between. The panel starts
    // hidden and the order card shown; two toggles turn both round and add exactly 2.
    logic = new RoutePlanningLogic(VIEWER_ARGS);
    const version = logic.version;
    logic.showPanel();
    logic.showOrderDetail();
    expect([logic.state.isShowPanel, logic.state.isShowOrderDetail, logic.version]).toEqual([true, false, version + 2]);
  });
});

it('hands the same route only once to the map', async () => {
  serveRegular({ state: 3 });
  const c = await started('repairShop', VIEWER_ARGS);
  await eventually(() => expect(routeEvents()).toHaveLength(1));
  c.getOrderDetail('e1008', 'w1008');
  await eventually(() => expect(t.requestsTo(PATHS.info)).toHaveLength(2));
  // The second info request says no more than that the answer is on its way; this wait lets it be
  // processed before the events are counted again.
  await settle();
  expect(routeEvents()).toHaveLength(1);
  expect(EVENT_INFO.endLatitude).toBe(c.state.sglat);
});
