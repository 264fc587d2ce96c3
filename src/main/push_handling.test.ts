/*
 * Feeds notifications to the push handling and watches the pushed order of a real controller, with
 * an in-memory SDK that records calls and aliases. Payload cases call `handleNotification`
 * directly with an explicit platform, while the `initPush` cases go through the handlers
 * registered with the SDK. Log lines are collected too, since a rejected payload must be logged
 * without its content.
 */
import { OrderListController } from '../pages/order/order_list_controller';
import { container } from '../platform/container';
import { memoryPush, PushPlatformException, setPushSdk, type MemoryPush } from '../platform/push';
import { setLogSink } from '../utils/log';
import { clearPushAlias, handleNotification, initPush, PushPayloadError, setPushAlias } from './push_handling';

let push: MemoryPush;
let orders: OrderListController;
let lines: string[];
let previousSink: (line: string) => void;

/**
 * On Android the payload travels as JSON text under one extra key; elsewhere the extras are the
 * payload itself.
 */
const android = (payload: unknown) => ({ extras: { 'push.android.EXTRA': JSON.stringify(payload) } });
const ios = (payload: unknown) => ({ extras: payload, aps: { alert: '新订单' } });

beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
  container.reset();
  // `handleNotification` looks the controller up in the container, so it has to be registered
  // again after each reset.
  orders = container.put(OrderListController, new OrderListController(), { permanent: true });
  push = memoryPush();
  setPushSdk(push);
});

afterEach(() => {
  setLogSink(previousSink);
  setPushSdk(null);
});

function pushed() {
  const { orderId, eventId, worksheetId, isNormal } = orders.pushedOrder;
  return { orderId, eventId, worksheetId, isNormal };
}

describe('handleNotification', () => {
  const payload = { orderId: '88', eventId: 'E8', worksheetId: 'W8', other: 1 };
  // Ids arrive as numbers or text: '88' becomes 88, while 'abc' parses to NaN and becomes null
  // without spoiling the other fields. A missing worksheet id also becomes null, and `isNormal` is
  // 1 just for an opened notification.
  it.each([
    ['android', android(payload), true, { orderId: 88, eventId: 'E8', worksheetId: 'W8', isNormal: 1 }],
    ['android', android(payload), false, { orderId: 88, eventId: 'E8', worksheetId: 'W8', isNormal: 0 }],
    ['ios', ios({ orderId: 123, eventId: 'E1' }), true, { orderId: 123, eventId: 'E1', worksheetId: null, isNormal: 1 }],
    ['ios', ios({ orderId: 'abc', eventId: 'E1', worksheetId: 'W1' }), false, { orderId: null, eventId: 'E1', worksheetId: 'W1', isNormal: 0 }],
  ])('%s payload, opened %s', (os, message, opened, expected) => {
    const seen: unknown[] = [];
    orders.watchPushedOrder((order) => seen.push(order));
    handleNotification(message, opened, os);
    expect(pushed()).toEqual(expected);
    // One notification gives one watcher call, although four fields are written.
    expect(seen).toEqual([orders.pushedOrder]);
  });

  it('notifies the watchers again for the same notification', () => {
    let runs = 0;
    orders.watchPushedOrder(() => runs++);
    handleNotification(android(payload), true, 'android');
    handleNotification(android(payload), true, 'android');
    // Equal values still count as news, so tapping the same notification twice must reach the
    // watchers twice.
    expect(runs).toBe(2);
  });

  // In these rows `payloadOf` returns null and the handler leaves before touching the controller.
  // That is not an error, unlike the broken payloads below.
  it.each([
    ['android', {}],
    ['android', { extras: {} }],
    ['ios', {}],
    ['ios', { extras: null }],
  ])('%s notification without a payload changes nothing', (os, message) => {
    let runs = 0;
    orders.watchPushedOrder(() => runs++);
    handleNotification(message, true, os);
    expect(runs).toBe(0);
    expect(pushed().orderId).toBeNull();
  });

  // Each row breaks at a different check: cut-off JSON, an extra that is not text, an array as
  // payload, extras that are text, then a worksheet id and an event id of the wrong type. The last
  // two carry a valid order id 9, which must not be written on its own.
  it.each([
    ['android', { extras: { 'push.android.EXTRA': '{"orderId": 9, "eventId": "E9"' } }],
    ['android', { extras: { 'push.android.EXTRA': 42 } }],
    ['android', android([1, 2])],
    ['ios', { extras: 'orderId=9' }],
    ['ios', ios({ orderId: 9, eventId: 'E9', worksheetId: 77 })],
    ['android', android({ orderId: 9, eventId: { secret: 'E9' } })],
  ])('%s broken payload leaves the pushed order whole and is logged without its content', (os, message) => {
    // Puts a known order in place first, so a partial write by the broken payload would show.
    handleNotification(ios({ orderId: 1, eventId: 'E1', worksheetId: 'W1' }), false, 'ios');
    let runs = 0;
    orders.watchPushedOrder(() => runs++);
    expect(() => handleNotification(message, true, os)).toThrow(PushPayloadError);
    expect(pushed()).toEqual({ orderId: 1, eventId: 'E1', worksheetId: 'W1', isNormal: 0 });
    expect(runs).toBe(0);
    const logged = lines.join('\n');
    expect(logged).toContain('push notification not applied');
    // The errors name the reason or the key, never the value, so nothing from the payload may turn
    // up in the log.
    expect(logged).not.toMatch(/E9|secret|orderId=9/);
  });
});

describe('initPush', () => {
  it('adds the handlers, sets up, asks iOS authority and logs the registration id', async () => {
    await initPush();
    // `initPush` doesn't wait for the registration id; this turn lets its log callback run.
    await Promise.resolve();
    // Handlers come before the set-up, so they are in place once the SDK starts.
    expect(push.calls.map((call) => call.op)).toEqual(['addEventHandler', 'setup', 'applyPushAuthority', 'getRegistrationID']);
    expect(push.calls[1].arg).toEqual(expect.objectContaining({ channel: 'theChannel', production: true, debug: false }));
    expect(push.calls[2].arg).toEqual({ sound: true, alert: true, badge: false });
    expect(lines).toContain('registrationID: memory-registration-id');

    // The registered handler passes no platform, so `Platform.OS` decides how this payload is
    // read.
    await push.deliver(ios({ orderId: 5 }), true);
    expect(pushed()).toEqual({ orderId: 5, eventId: null, worksheetId: null, isNormal: 1 });
  });

  it('goes on when the platform refuses the handlers, and stops on any other failure', async () => {
    // Just the one method is replaced; the other calls are still recorded in `push.calls`.
    const refusing = { ...push, addEventHandler: () => { throw new PushPlatformException('no module'); } };
    setPushSdk(refusing);
    await initPush();
    expect(lines).toContain('Failed to get platform version.');
    expect(push.calls.map((call) => call.op)).toContain('setup');

    const broken = memoryPush();
    setPushSdk({ ...broken, addEventHandler: () => { throw new TypeError('bad'); } });
    await expect(initPush()).rejects.toThrow('bad');
    // The error is rethrown before `setup`, so no SDK call is recorded.
    expect(broken.calls).toEqual([]);
  });
});

describe('the push alias', () => {
  it.each([
    [42, ['42']],
    [null, []],
    [undefined, []],
  ])('user id %p sets %p', async (userId, aliases) => {
    setPushAlias(userId);
    await Promise.resolve();
    expect(push.aliases).toEqual(aliases);
    // Without the guard, `String(null)` would address pushes to an alias spelled "null".
    expect(push.aliases).not.toContain('null');
  });

  it('is cleared with the empty text', () => {
    clearPushAlias();
    expect(push.aliases).toEqual(['']);
  });
});
