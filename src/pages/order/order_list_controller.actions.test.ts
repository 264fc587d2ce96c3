/*
 * Checks how the order list controller's actions change its cached orders and what they send,
 * against a local loopback server. Tests sign in an identity, put orders into the caches, register
 * the server's answer, run the action and then look at both the recorded requests and the cached
 * objects. The orders the helpers return are the very objects the controller holds, so a patch
 * shows up in them without reading the cache again. Further groups cover the read mark, document
 * paths, the pushed order and the clearing of a session.
 */
import { jsonAnswer } from '../../../e2e/loopback_server';
import { appExceptionOf } from '../../network/app_exception';
import { InsuranceEndVo } from '../../network/order/insurance_end_vo';
import type { Order } from '../../network/order/order_list';
import { SupersededError } from '../../network/request_scope';
import type { StringModel } from '../../network/string_model';
import type { OrderListController } from './order_list_controller';
import { MissingSuccessError } from './order_list_controller';
import {
  BASE,
  ids,
  jsonBody,
  noFlag,
  ok,
  orderJson,
  pageAnswer,
  queryOf,
  refused,
  seed,
  signIn,
  setUpBackend,
  type Identity,
} from './order_list_controller.fixture';

const backend = setUpBackend();
const LIST = `${BASE}/front/orders/getOrderList`;

/** Order 1 cached in types 1 and 2 and found by a search in type 3; order 2 beside it. */
async function cacheEverywhere(): Promise<Order[]> {
  // Both list paths are answered below, so the helper need not know which one the signed-in
  // identity's search will use. The reset then drops the requests recorded while filling the
  // caches, which lets a test expect exactly one request from its own action.
  const { server, controller } = backend;
  await seed(backend, 1, [orderJson(1), orderJson(2)]);
  await seed(backend, 2, [orderJson(1)]);
  server.on('GET', LIST, pageAnswer([orderJson(1)]));
  server.on('GET', `${BASE}/front/linkageorder/list`, pageAnswer([orderJson(1)]));
  await controller.getOrderList('1', 1, 3, { search: true });
  server.reset();
  return [
    controller.getData(1)?.[0],
    controller.getData(2)?.[0],
    controller.searchOrderMap.get(3)?.[0],
  ].filter((order): order is Order => order !== undefined);
}

/**
 * The states come in the order type 1, type 2, search. A copy that was never cached has been
 * filtered out, so the list would be shorter than three and the comparison would fail.
 */
function statesOf(orders: readonly Order[]): (number | null)[] {
  return orders.map((order) => order.state);
}

/**
 * One row of the table below: run performs the action, path and body say what must be sent, and
 * state is what the cached copies must hold after a success. The controller is passed in when the
 * test runs, so the rows themselves stay plain data.
 */
interface ActionCase {
  name: string;
  identity: Identity;
  path: string;
  run: (controller: OrderListController) => Promise<StringModel>;
  body: unknown;
  state: number;
}

const ACTIONS: ActionCase[] = [
  {
    name: 'take',
    identity: 'repairShop',
    path: '/front/orders/updateOrderTaking',
    // The second argument travels as type: 1 takes the order and leaves the copies at state 3.
    run: (c) => c.takeOrder(1, 1),
    body: { orderId: 1, refuseOrderId: null, refuseOrderReason: null, type: 1 },
    state: 3,
  },
  {
    name: 'refuse',
    identity: 'repairShop',
    path: '/front/orders/updateOrderTaking',
    // Type 0 refuses; the same endpoint is used, but the copies go to state 5.
    run: (c) => c.takeOrder(1, 0, { refuseOrderId: 7, refuseOrderReason: '太远' }),
    body: { orderId: 1, refuseOrderId: 7, refuseOrderReason: '太远', type: 0 },
    state: 5,
  },
  {
    name: 'insurer take (no state: 6)',
    identity: 'insurer',
    path: '/front/orders/updateState',
    // With no state given, 6 is both sent and patched in.
    run: (c) => c.carShopTakeOrder(1),
    body: { orderId: 1, state: 6 },
    state: 6,
  },
  {
    name: 'arrival confirmed (120)',
    identity: 'repairShop',
    path: '/front/orders/updateState',
    // A given state replaces the default of 6, in the body as well as in the cache.
    run: (c) => c.carShopTakeOrder(1, { state: 120 }),
    body: { orderId: 1, state: 120 },
    state: 120,
  },
  {
    name: 'not arrived (121)',
    identity: 'repairShop',
    path: '/front/orders/updateState',
    run: (c) => c.carShopTakeOrder(1, { state: 121 }),
    body: { orderId: 1, state: 121 },
    state: 121,
  },
  {
    name: 'cooperating unit take',
    identity: 'cooperatingUnit',
    path: '/front/linkageorder/rescueOrders',
    // The user id comes first and the order id second: 88 must arrive as linkageUserId and 1 as
    // orderId. Both are numbers, so swapping them would still compile.
    run: (c) => c.linkageTakeOrder(88, 1),
    body: { orderId: 1, linkageUserId: 88 },
    state: 3,
  },
  {
    name: 'close the case',
    identity: 'insurer',
    path: '/front/orders/insuranceend',
    // The body carries no state; the 11 found in the cache afterwards is set by the controller
    // itself.
    run: (c) =>
      c.endInsurance(Object.assign(new InsuranceEndVo(), { insuranceEndId: 4, insuranceReason: '已协商', orderId: 1 })),
    body: { insuranceEndId: 4, insuranceReason: '已协商', orderId: 1 },
    state: 11,
  },
];

// Four tests run for each of the seven rows: success, refusal, transport failure and an answer
// lacking its flag. Only the first may change a cached order.
describe.each(ACTIONS)('$name', ({ identity, path, run, body, state }) => {
  it('sends its body and patches every copy of the order, search results included', async () => {
    const { server, controller } = backend;
    signIn(identity);
    const copies = await cacheEverywhere();
    server.on('POST', `${BASE}${path}`, ok('done'));

    const answer = await run(controller);

    expect(answer.message).toBe('done');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/json/);
    // Matches just the listed keys, because a state change sends the whole order record with many
    // more of them.
    expect(jsonBody(server.requests[0])).toMatchObject(body as Record<string, unknown>);
    expect(statesOf(copies)).toEqual([state, state, state]);
    // Order 2 sits in the same type 1 list and must keep its initial state 2, which shows that the
    // patch goes by order id and not by list.
    expect(controller.getData(1)?.[1].state).toBe(2);
  });

  it('returns an answer that is not a success and patches nothing', async () => {
    const { server, controller } = backend;
    signIn(identity);
    const copies = await cacheEverywhere();
    server.on('POST', `${BASE}${path}`, refused('订单已被接'));
    // A refusal resolves instead of throwing, so callers must look at isSuccess before they treat
    // the action as done.
    const answer = await run(controller);
    expect(answer.isSuccess).toBe(false);
    expect(answer.message).toBe('订单已被接');
    expect(statesOf(copies)).toEqual([2, 2, 2]);
  });

  it('fails on a transport failure and patches nothing', async () => {
    const { server, controller } = backend;
    signIn(identity);
    const copies = await cacheEverywhere();
    server.on('POST', `${BASE}${path}`, { status: 502 });
    // The rejection is turned into a value so that its status code can be read from it.
    const failure = await run(controller).catch((e: unknown) => e);
    expect(appExceptionOf(failure)?.code).toBe(502);
    expect(statesOf(copies)).toEqual([2, 2, 2]);
  });

  it('fails on an answer without "success" and patches nothing', async () => {
    const { server, controller } = backend;
    signIn(identity);
    const copies = await cacheEverywhere();
    server.on('POST', `${BASE}${path}`, noFlag());
    // A missing flag is neither success nor refusal: it rejects with an error type of its own, and
    // the cache stays as it was.
    await expect(run(controller)).rejects.toBeInstanceOf(MissingSuccessError);
    expect(statesOf(copies)).toEqual([2, 2, 2]);
  });
});

describe('request bodies', () => {
  it('sends the whole order record for a state change, unset keys as null', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('POST', `${BASE}/front/orders/updateState`, ok());
    await controller.carShopTakeOrder(9, { state: 120 });
    const sent = jsonBody(server.requests[0]) as Record<string, unknown>;
    // Counts every key of the sent order record, so adding or removing a field there changes this
    // number.
    expect(Object.keys(sent)).toHaveLength(94);
    expect(sent).toMatchObject({ orderId: 9, state: 120, eventId: null, read4s: null });
  });

  it('writes the take body in its key order', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('POST', `${BASE}/front/orders/updateOrderTaking`, ok());
    await controller.takeOrder(3, 0, { refuseOrderId: 2 });
    // Compares the raw text, since an object comparison would ignore key order. The reason was not
    // passed and still appears as null.
    expect(server.requests[0].text).toBe('{"orderId":3,"refuseOrderId":2,"refuseOrderReason":null,"type":0}');
  });
});

describe('updateCachedOrderState', () => {
  it('patches every copy at once and leaves other orders and unknown ids alone', async () => {
    const { controller } = backend;
    signIn('repairShop');
    const copies = await cacheEverywhere();
    // The revision must rise when a cached order is patched and stay put for id 404, which no
    // cache holds.
    const revision = controller.revision;
    controller.updateCachedOrderState(1, 4);
    expect(statesOf(copies)).toEqual([4, 4, 4]);
    expect(controller.getData(1)?.[1].state).toBe(2);
    expect(controller.revision).toBeGreaterThan(revision);

    const after = controller.revision;
    controller.updateCachedOrderState(404, 4);
    expect(controller.revision).toBe(after);
  });
});

describe('readItems', () => {
  // readItems returns no promise to await, so the tests give the request and its follow-up 100 ms
  // to finish.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  it.each<[Identity, string]>([
    ['repairShop', '1'],
    ['insurer', '2'],
  ])('%s sends the read request with type %s and then marks every copy read', async (identity, type) => {
    const { server, controller } = backend;
    signIn(identity);
    const copies = await cacheEverywhere();
    // Sets the copies to unread by hand; order 2 is left at null, so the last check can show it
    // was not touched.
    for (const order of copies) order.read4s = 0;
    server.on('GET', `${BASE}/front/orders/read`, ok());

    expect(controller.readItems(1)).toBeUndefined();
    // The mark is not set ahead of time: right after the call the copies are still unread, and
    // they change once the answer is in.
    expect(copies.map((order) => order.read4s)).toEqual([0, 0, 0]);
    await settle();

    expect(server.requests).toHaveLength(1);
    expect(queryOf(server.requests[0])).toEqual([
      ['ordersId', '1'],
      ['type', type],
    ]);
    expect(copies.map((order) => order.read4s)).toEqual([1, 1, 1]);
    expect(controller.getData(1)?.[1].read4s).toBeNull();
  });

  it('marks the order read also when the answer is not a success', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    const [order] = await seed(backend, 1, [orderJson(1, { read4s: 0 })]);
    server.on('GET', `${BASE}/front/orders/read`, refused());
    controller.readItems(1);
    await settle();
    // Any answer that arrives counts here, even a refusal; only a failed request leaves the order
    // unread.
    expect(order.read4s).toBe(1);
  });

  it('does not mark the order read when the request fails', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    const [order] = await seed(backend, 1, [orderJson(1, { read4s: 0 })]);
    server.on('GET', `${BASE}/front/orders/read`, { status: 500 });
    controller.readItems(1);
    await settle();
    // One request comes from seed and one is the failed read, as there has been no reset in
    // between.
    expect(server.requests).toHaveLength(2);
    expect(order.read4s).toBe(0);
    // The caller gets nothing to catch, so the failure has to appear in the log, and just once.
    expect(backend.logLines.filter((line) => line.startsWith('reportErrorAndLog=>'))).toHaveLength(1);
  });

  it.each<Identity>(['checker', 'cooperatingUnit', 'rescueDriver'])('%s sends nothing and marks nothing', async (identity) => {
    const { server, controller } = backend;
    signIn(identity);
    const [order] = await seed(backend, 1, [orderJson(1, { read4s: 0 })]);
    controller.readItems(1);
    await settle();
    // The single request is the one seed made; readItems adds none for these identities.
    expect(server.requests).toHaveLength(1);
    expect(order.read4s).toBe(0);
  });
});

describe('updateUrl', () => {
  it('gives every copy each path that is present', async () => {
    const { controller } = backend;
    signIn('repairShop');
    const copies = await cacheEverywhere();
    // Starting from values that are not null makes a difference visible: a null argument has to
    // leave a0 or i0 in place and not wipe it.
    for (const order of copies) {
      order.accidentPath = 'a0';
      order.invoicePath = 'i0';
    }
    // The arguments are accident path, invoice path and order id. Here the null accident path
    // keeps a0 while i0 becomes i1.
    controller.updateUrl(null, 'i1', 1);
    expect(copies.map((order) => [order.accidentPath, order.invoicePath])).toEqual([
      ['a0', 'i1'],
      ['a0', 'i1'],
      ['a0', 'i1'],
    ]);
    controller.updateUrl('a1', null, 1);
    expect(copies.map((order) => order.accidentPath)).toEqual(['a1', 'a1', 'a1']);
    expect(controller.getData(1)?.[1].accidentPath).toBeNull();
  });
});

describe('pushed order', () => {
  it('notifies its watchers on every update, also when no value changed', () => {
    const { controller } = backend;
    const first = controller.pushedOrder;
    expect(first.orderId).toBeNull();
    const seen: [number | null, string | null, number | null][] = [];
    // Collects one entry per notification until stop is called. Of the four updates below three
    // are seen: the second repeats the first yet still counts, and the fourth comes after stop.
    const stop = controller.watchPushedOrder((order) => seen.push([order.orderId, order.eventId, order.isNormal]));

    controller.updatePushedOrder({ orderId: 88, eventId: 'e', worksheetId: 'w', isNormal: 1 });
    controller.updatePushedOrder({ orderId: 88, eventId: 'e', worksheetId: 'w', isNormal: 1 });
    controller.updatePushedOrder({ orderId: 88, eventId: 'e', worksheetId: 'w', isNormal: 0 });
    stop();
    controller.updatePushedOrder({ orderId: 88, eventId: 'e', worksheetId: 'w', isNormal: 1 });

    expect(seen).toEqual([
      [88, 'e', 1],
      [88, 'e', 1],
      [88, 'e', 0],
    ]);
    // Updates write into the same object, so a reference taken earlier shows the new values.
    expect(controller.pushedOrder).toBe(first);
    expect(first.worksheetId).toBe('w');
  });
});

describe('clearSession', () => {
  it('forgets lists, search, detail, code, photos and the pushed order', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    // Everything checked after the clearing is filled first, or the empty values would prove
    // nothing.
    await cacheEverywhere();
    server.on('GET', `${BASE}/front/eventescue/getorderdetail`, jsonAnswer({ success: true, data: { order: orderJson(1) } }));
    server.on('GET', `${BASE}/front/orders/generateRescueCode`, jsonAnswer({ success: true, data: { rescueCode: '123456', url: 'u' } }));
    await controller.getOrderDetail('e1', 'w1');
    await controller.generateRescueCode('1');
    controller.setInvoiceImagePath('/tmp/i.jpg');
    controller.setAccidentImagePath('/tmp/a.jpg');
    controller.setSearchKeyword('1,3');
    controller.updatePushedOrder({ orderId: 1, eventId: 'e1', worksheetId: 'w1', isNormal: 0 });
    const pushed = controller.pushedOrder;

    controller.clearSession();

    expect(controller.orderMap.size).toBe(0);
    // A type without a cached list gives null, not an empty array.
    expect(controller.getData(1)).toBeNull();
    expect(controller.searchOrderMap.size).toBe(0);
    expect(controller.searchParams).toBeNull();
    expect(controller.searchKeyword).toBe('');
    expect(controller.orderDetail).toBeNull();
    expect(controller.currentRescueCode.rescueCode).toBeNull();
    expect([controller.invoiceImagePath, controller.accidentImagePath]).toEqual(['', '']);
    // Unlike an update, clearing puts a new object in place, so a reference kept from before no
    // longer follows the controller.
    expect(controller.pushedOrder).not.toBe(pushed);
    expect(controller.pushedOrder.orderId).toBeNull();
  });

  it('drops answers of requests sent before it', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', LIST, { ...pageAnswer([orderJson(1)]), delayMs: 200 });
    server.on('GET', `${BASE}/front/eventescue/getorderdetail`, {
      ...jsonAnswer({ success: true, data: { order: orderJson(1) } }),
      delayMs: 200,
    });
    // Neither promise is awaited yet: the answers take 200 ms, and the 50 ms pause lets both
    // requests get under way before the session is cleared.
    const load = controller.getOrderList(null, 1, 1, { refresh: true });
    const detail = controller.getOrderDetail('e1', 'w1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.clearSession();
    // Requests overtaken by the clearing reject instead of resolving with old data, and their late
    // answers must not refill the caches.
    await expect(load).rejects.toBeInstanceOf(SupersededError);
    await expect(detail).rejects.toBeInstanceOf(SupersededError);
    expect(controller.getData(1)).toBeNull();
    expect(controller.orderDetail).toBeNull();
    expect(ids(controller.getData(1))).toEqual([]);
  });
});
