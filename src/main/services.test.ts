/*
 * Starts the services as the app does, against a loopback HTTP server, after storing the session
 * an earlier run would have left. The outcome is read from several places: the user registered in
 * the container, the values in `SpExt`, the push aliases, the requests the server saw and the
 * route that the portal resolves to. Server, container, push SDK and storage are reset before each
 * test, so a case depends on just what it stores and answers itself.
 */
import { jsonAnswer, LoopbackServer, useLoopbackBackend } from '../../e2e/loopback_server';
import { UserModel } from '../network/user/user_model';
import { OrderListController } from '../pages/order/order_list_controller';
import { container } from '../platform/container';
import { KeyValueStore } from '../platform/key_value_store';
import { memoryPush, setPushSdk, type MemoryPush } from '../platform/push';
import { resolveRoute } from '../routes/app_pages';
import { Routes } from '../routes/app_routes';
import { setLogSink } from '../utils/log';
import { resetSpExtForTests, SpExt } from '../utils/sp_ext';
import * as toasts from '../utils/toast';
import { getServiceList, initService } from './services';

// Replaced by a promise that resolves at once, so the real function can't add work or requests of
// its own to these tests.
jest.mock('../routes/middleware/latest_package', () => ({ getLatestPackage: () => Promise.resolve() }));

const USER_PATH = '/api/tug/line/v1/front/user/getuser';
const TEL_PATH = '/api/tug/line/v1/front/dict/list/5';

let server: LoopbackServer;
let push: MemoryPush;
let toasted: string[];
let previousSink: (line: string) => void;

beforeAll(async () => {
  server = await LoopbackServer.start();
  await useLoopbackBackend(server);
});

afterAll(() => server.close());

beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  server.reset();
  container.reset();
  push = memoryPush();
  setPushSdk(push);
  toasted = [];
  // Collects the messages instead of showing them, so failures can be checked by their text.
  jest.spyOn(toasts, 'toast').mockImplementation((message) => void toasted.push(message));
  await resetSpExtForTests();
});

afterEach(() => {
  // The lookup must allow for no controller, as the `getServiceList` tests never run
  // `initService`.
  container.findOrNull(OrderListController)?.onClose();
  setLogSink(previousSink);
  setPushSdk(null);
  jest.restoreAllMocks();
});

/** Stores a session as an earlier run left it, then forgets memory as a restart does. */
async function storedSession(token: string | null, user: Record<string, unknown> | null): Promise<void> {
  // The store has to be open before the writes. The closing reset keeps what was stored, so
  // `initService` must read the session back from storage instead of finding it in memory.
  await SpExt.open();
  await SpExt.setToken(token);
  if (user !== null) await SpExt.setUser(UserModel.fromJson({ data: user }));
  await resetSpExtForTests({ keepStored: true });
}

const userAnswer = (data: Record<string, unknown>, success = true) => jsonAnswer({ success, message: 'ok', data });
const telAnswer = jsonAnswer({ success: true, data: [{ name: '客服', value: '4008001234' }] });
/**
 * Leaves 50 ms for work that may still be running when `initService` resolves, because the checks
 * after it read the results.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('initService', () => {
  // Blanks count as no token, and a stored user alone doesn't make a session: user 1 is there in
  // both rows and still isn't registered.
  it.each([
    ['no token', null],
    ['a token of blanks', '   '],
  ])('with %s sends nothing, registers no user and leads to "/login"', async (_name, token) => {
    await storedSession(token, { user: { userId: 1 } });
    await initService();
    expect(container.find(OrderListController)).toBeInstanceOf(OrderListController);
    expect(container.has(KeyValueStore)).toBe(true);
    expect(container.has(UserModel)).toBe(false);
    expect(server.requests).toEqual([]);
    expect(resolveRoute({ name: Routes.portal })).toEqual({ name: Routes.login });
  });

  it('registers and stores the fresh user, keeping the driver mode of the stored one', async () => {
    // The answer says `isdriver: false` while the stored user says true. The stored mode has to
    // win, both in the container and in what is written back.
    server.on('GET', USER_PATH, userAnswer({ isdriver: false, eventId: 'E1', worksheetId: 'W1', user: { userId: 77 } }));
    server.on('GET', TEL_PATH, telAnswer);
    await storedSession('tok', { isdriver: true, user: { userId: 77 } });
    await initService();
    const current = container.find(UserModel);
    expect(current.isdriver).toBe(true);
    expect(current.user?.userId).toBe(77);
    await settle();
    expect(SpExt.user?.isdriver).toBe(true);
    expect(SpExt.serviceTel).toBe('4008001234');
    expect(push.aliases).toEqual(['77']);
    // The token is sent bare, without a scheme in front.
    expect(server.requests.find((request) => request.path === USER_PATH)?.headers['authori-zation']).toBe('tok');
    // The event and worksheet ids of the fresh user turn the portal into route planning. The
    // answer holds no order id, so that argument is null.
    expect(resolveRoute({ name: Routes.portal })).toEqual({
      name: Routes.routePlanning,
      args: { state: 6, eventId: 'E1', worksheetId: 'W1', orderId: null },
    });
  });

  it('registers the stored user when the answer is not a success', async () => {
    // The HTTP request succeeds but the body says `success: false`, which must not replace the
    // stored user.
    server.on('GET', USER_PATH, userAnswer({}, false));
    server.on('GET', TEL_PATH, telAnswer);
    await storedSession('tok', { user: { userId: 5, roleType: 2 } });
    await initService();
    expect(container.find(UserModel).user?.userId).toBe(5);
    expect(push.aliases).toEqual(['5']);
    // With no event or worksheet in the stored user, the portal is left as it is.
    expect(resolveRoute({ name: Routes.portal })).toEqual({ name: Routes.portal });
  });

  it('toasts the failures of both requests and goes on with the stored user', async () => {
    server.on('GET', USER_PATH, { status: 500, body: '' });
    server.on('GET', TEL_PATH, { status: 502, body: '' });
    await storedSession('tok', { user: { userId: 9 } });
    await initService();
    await settle();
    expect(container.find(UserModel).user?.userId).toBe(9);
    // Each failed request toasts once, with a text that depends on its status. Both sides are
    // sorted because the two requests may fail in either order.
    expect(toasted.sort()).toEqual(['服务器内部错误', '无效的请求'].sort());
  });

  it('counts a token without any user as signed out', async () => {
    server.on('GET', USER_PATH, userAnswer({}, false));
    server.on('GET', TEL_PATH, telAnswer);
    await storedSession('tok', null);
    await initService();
    expect(container.has(UserModel)).toBe(false);
    // The token 'tok' was stored, yet it reads as empty afterwards, so the half session doesn't
    // remain for later code to pick up.
    expect(SpExt.token).toBe('');
    expect(push.aliases).toEqual([]);
    expect(resolveRoute({ name: Routes.portal })).toEqual({ name: Routes.login });
  });

  it('sets no alias for a user without an id', async () => {
    // A success with empty data still yields a `UserModel`, just one without an inner user. It is
    // registered, but there is no id to use as an alias.
    server.on('GET', USER_PATH, userAnswer({}));
    server.on('GET', TEL_PATH, telAnswer);
    await storedSession('tok', null);
    await initService();
    expect(container.has(UserModel)).toBe(true);
    expect(push.aliases).toEqual([]);
  });
});

describe('getServiceList', () => {
  // The refused answer carries a usable number, 4001, which shows that the success flag is checked
  // and not just the value.
  it.each([
    ['a refused answer', jsonAnswer({ success: false, data: [{ value: '4001' }] })],
    ['an empty number', jsonAnswer({ success: true, data: [{ value: '' }] })],
    ['no entries', jsonAnswer({ success: true, data: [] })],
  ])('stores nothing for %s', async (_name, answer) => {
    server.on('GET', TEL_PATH, answer);
    // These cases call `getServiceList` on its own, so the test opens the store itself.
    await SpExt.open();
    await getServiceList();
    expect(SpExt.serviceTel).toBe('');
  });
});
