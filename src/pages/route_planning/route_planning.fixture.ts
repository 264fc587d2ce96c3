/*
 * Sets the stage for the route-planning tests: request paths, signed-in users, canned answers and
 * the hooks that run one loopback server for a whole test file. A test programs answers on the
 * server, signs a user in, lets the page logic run and then reads back the recorded requests,
 * toasts, loading changes, bus events and log lines. The hooks empty these records and swap the
 * location fake before each test, while the server itself stays up. Since answers travel through a
 * running server, the two waiting helpers at the end work in real time.
 */
import { jsonAnswer, LoopbackServer, useLoopbackBackend, type Answer, type RecordedRequest } from '../../../e2e/loopback_server';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { FakeLocation } from '../../platform/fake_location';
import * as overlayHost from '../../platform/overlay_host';
import { eventBus, type Subscription } from '../../utils/event_bus';
import { setLogSink } from '../../utils/log';
import { SpExt } from '../../utils/sp_ext';

/** Shared set-up of the route-planning tests: a loopback backend, the location fake, a stored user. */

export const BASE = '/api/tug/line/v1';
/**
 * Serves both to program an answer and to filter recorded requests. The paths carry no query,
 * which a recorded request holds apart in `query`.
 */
export const PATHS = {
  detail: `${BASE}/front/eventescue/getorderdetail`,
  info: `${BASE}/front/eventescue/getorderinfo`,
  speed: `${BASE}/front/eventescue/eventescue`,
  linkage: `${BASE}/front/linkageorder/LinkageOrderDetail`,
  updateState: `${BASE}/front/orders/updateState`,
  updateOrderState: `${BASE}/front/linkageorder/updateOrderState`,
  updateLonLat: `${BASE}/front/orders/updateLonLat`,
  rescueCarLonLat: `${BASE}/front/linkageorder/rescueCarLonLat`,
} as const;

export type Identity = 'towDriver' | 'rescueDriver' | 'cooperatingUnit' | 'repairShop';

/**
 * The driver flags sit beside `user`, not inside it. The last two identities have no flag, so
 * nothing but `user` tells them apart.
 */
const USERS: Record<Identity, Record<string, unknown>> = {
  towDriver: { isdriver: true, eventId: 'e1008', worksheetId: 'w1008', user: { roleType: 11, userId: 11 } },
  rescueDriver: { isRescuedriver: true, user: { roleType: 12, userId: 12 } },
  cooperatingUnit: { user: { roleType: 6, userId: 6 } },
  repairShop: { user: { roleType: 2, userId: 2 } },
};

/** Stores `identity` as the signed-in user and registers it. */
export async function signIn(identity: Identity): Promise<UserModel> {
  // The stored and the registered user come from separate fromJson calls, so a test that looks at
  // both can tell whether each was updated.
  const user = UserModel.fromJson({ success: true, data: USERS[identity] });
  await SpExt.setUser(user);
  return container.put(UserModel, UserModel.fromJson({ success: true, data: USERS[identity] }), { permanent: true });
}

export const STATION = { lat: '30.3', lon: '120.3', stationName: '杭州东收费站' };
export const CARSHOP = { id: 7, lat: 30.4, lon: 120.4, address: '杭州市上城区修理路1号', name: '修理厂' };
export const EVENT_INFO = { endLatitude: '30.25', endLongitude: '120.25' };

/** Page arguments: the tow driver's own order, a viewer of it, and a linkage order. */
export const DRIVER_ARGS = { state: 0, eventId: 'e1008', worksheetId: 'w1008', orderId: 1008 };
export const VIEWER_ARGS = { state: 6, eventId: 'e1008', worksheetId: 'w1008', orderId: null };
/**
 * With empty event and worksheet ids the order id is the sole key left; 5004 is also the default
 * id in linkageAnswer.
 */
export const LINKAGE_ARGS = { state: 6, eventId: '', worksheetId: '', orderId: 5004 };

/** An order detail answer. */
export function detailAnswer(order: Record<string, unknown>, parts: Record<string, unknown> = { station: STATION, carshop: CARSHOP }): Answer {
  // `order` is spread last and overrides the default ids. `parts` is replaced as a whole: passing
  // { carshop } alone gives an answer without a station.
  return jsonAnswer({ success: true, message: 'ok', data: { order: { orderId: 1008, carShopId: 7, ...order }, ...parts } });
}

export function infoAnswer(eventInfo: Record<string, unknown> | null = EVENT_INFO, envelope: Record<string, unknown> = {}): Answer {
  // Passing null leaves eventInfo out of `data`, while omitting the argument gives EVENT_INFO.
  return jsonAnswer({ success: true, message: 'ok', data: eventInfo === null ? {} : { eventInfo }, ...envelope });
}

export function speedAnswer(speed: number | null): Answer {
  return jsonAnswer({ success: true, data: speed === null ? {} : { rescueList: [{ carGps: { speed } }] } });
}

export function linkageAnswer(order: Record<string, unknown>): Answer {
  return jsonAnswer({ success: true, message: 'ok', data: { linkageinfo: { id: 5004, lat: 30.6, lon: 120.6, signelName: 'G60 K100', ...order } } });
}

export function ok(message = '操作成功'): Answer {
  return jsonAnswer({ success: true, message, data: null });
}

/**
 * A refusal arrives as readable JSON with success false; tests of a transport failure answer
 * status 500 with an empty body instead.
 */
export function refused(message = '操作失败'): Answer {
  return jsonAnswer({ success: false, message, data: null });
}

export function jsonBody(request: RecordedRequest): unknown {
  return JSON.parse(request.text) as unknown;
}

/**
 * Starts one loopback backend for a test file; each test gets a fresh
 * location fake, empty routes, captured log lines, toasts and bus events.
 */
export function setUpRoutePlanning() {
  const state: { server: LoopbackServer | null } = { server: null };
  const logLines: string[] = [];
  const toasts: string[] = [];
  const events: object[] = [];
  let fake = new FakeLocation();
  let uninstall = () => {};
  let previousSink: ((line: string) => void) | null = null;
  let listening: Subscription | null = null;
  let toastSpy: jest.SpyInstance | null = null;
  let loadingSpy: [jest.SpyInstance, jest.SpyInstance] | null = null;
  const loading: boolean[] = [];

  beforeAll(async () => {
    // The sink is swapped before the server starts, so log lines from the start-up are captured
    // too.
    previousSink = setLogSink((line) => logLines.push(line));
    state.server = await LoopbackServer.start();
    await useLoopbackBackend(state.server);
    await SpExt.open();
    await SpExt.setToken('session-token');
  });
  afterAll(async () => {
    await state.server?.close();
    // Stalled requests fail when the server goes; let their log lines land in the captured log.
    await settle(100);
    if (previousSink !== null) setLogSink(previousSink);
  });
  beforeEach(async () => {
    // Emptied in place, because the caller received these very arrays once; assigning new ones
    // would leave it with stale records.
    logLines.length = 0;
    toasts.length = 0;
    events.length = 0;
    loading.length = 0;
    state.server?.reset();
    container.reset();
    await SpExt.setUser(null);
    fake = new FakeLocation();
    uninstall = fake.install();
    listening = eventBus.onAll((event) => events.push(event));
    toastSpy = jest.spyOn(overlayHost, 'showToast').mockImplementation((message: string) => {
      toasts.push(message);
    });
    loadingSpy = [
      jest.spyOn(overlayHost, 'showLoading').mockImplementation(() => void loading.push(true)),
      jest.spyOn(overlayHost, 'dismissLoading').mockImplementation(() => void loading.push(false)),
    ];
  });
  afterEach(() => {
    uninstall();
    listening?.cancel();
    toastSpy?.mockRestore();
    loadingSpy?.forEach((spy) => spy.mockRestore());
  });
  return {
    logLines,
    toasts,
    events,
    /** true for each show of the loading overlay, false for each dismissal. */
    loading,
    // A getter, because beforeEach replaces the instance; a reference kept from file level would
    // point to a fake that is no longer installed.
    get fake(): FakeLocation {
      return fake;
    },
    get server(): LoopbackServer {
      if (state.server === null) throw new Error('the backend is not started');
      return state.server;
    },
    /** The requests to `path`, in order. */
    requestsTo(path: string): RecordedRequest[] {
      return (state.server?.requests ?? []).filter((request) => request.path === path);
    },
  };
}

/** Waits (real timers, 5 ms steps) until `check` passes; fails after about two seconds. */
export async function eventually(check: () => void, steps = 400): Promise<void> {
  // With 400 steps `check` runs up to 401 times. The last error is rethrown as it is, so a timeout
  // shows the expectation that was not met.
  for (let step = 0; ; step++) {
    try {
      check();
      return;
    } catch (error) {
      if (step >= steps) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** Lets pending answers and callbacks run. */
export function settle(ms = 30): Promise<void> {
  // Meant for checks that something did not happen, where there is no condition to poll for.
  return new Promise((resolve) => setTimeout(resolve, ms));
}
