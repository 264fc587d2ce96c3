/*
 * Checks which answers the order list controller may still store after something newer has
 * happened, and which requests it cancels. A typical test signs in, makes one answer slow, waits
 * until that request has reached the server, and then runs the superseding action. It then looks
 * at how the old call ended and whether the cached lists, search results or revision moved. The
 * wait in the middle matters, because it puts the old request in flight before the newer action
 * starts. The backend is shared through one constant, so tests count requests relative to what is
 * already recorded where earlier ones exist.
 */
import { jsonAnswer } from '../../../e2e/loopback_server';
import { appExceptionOf } from '../../network/app_exception';
import { isSuperseded, SupersededError } from '../../network/request_scope';
import { OrderListController, type OrderListOptions } from './order_list_controller';
import {
  BASE,
  ids,
  ok,
  orderJson,
  pageAnswer,
  range,
  seed,
  serveList,
  setUpBackend,
  signIn,
} from './order_list_controller.fixture';

const backend = setUpBackend();
const LIST = '/front/orders/getOrderList';
const DETAIL = `${BASE}/front/eventescue/getorderdetail`;
const LINKAGE_DETAIL = `${BASE}/front/linkageorder/LinkageOrderDetail`;
const CODE = `${BASE}/front/orders/generateRescueCode`;
const READ = `${BASE}/front/orders/read`;
const TAKE = `${BASE}/front/orders/updateOrderTaking`;
const SLOW_MS = 300;

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once the server has recorded `count` requests. */
async function reached(count: number): Promise<void> {
  // Polls, because a call returns its promise before its request arrives. A count that is never
  // reached keeps this looping until the test times out.
  while (backend.server.requests.length < count) await later(2);
}

/** The rejection of `call`, which must not resolve. */
async function rejectionOf(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one then, so the error thrown on success is not caught by the second
  // handler and fails the test. Attaching them at once also keeps an early rejection from counting
  // as unhandled while the test awaits something else.
  return call.then(
    () => {
      throw new Error('the call resolved');
    },
    (error: unknown) => error,
  );
}

function expectSuperseded(error: unknown): void {
  expect(error).toBeInstanceOf(SupersededError);
  expect(isSuperseded(error)).toBe(true);
  // Not a failure of the request: nothing for an error scope to show.
  expect(appExceptionOf(error)).toBeNull();
}

/** Lists answer by page: page p holds orders p*100 to p*100+2; the pages in `slow` answer late. */
function serveSlowPages(slow: readonly number[]): void {
  serveList(backend.server, LIST, (page) => ({
    ...pageAnswer(range(page * 100, 3).map((id) => orderJson(id))),
    delayMs: slow.includes(page) ? SLOW_MS : 0,
  }));
}

describe('list answers requested before a newer refresh or first-page load', () => {
  const stale: [string, number, OrderListOptions][] = [
    ['a re-sync of page 3', 3, { forceUpdate: true }],
    ['a load-more of page 2', 2, {}],
    ['a refresh', 1, { refresh: true }],
    ['a first-page load', 1, {}],
  ];
  const newer: [string, OrderListOptions][] = [
    ['a refresh', { refresh: true }],
    ['a first-page load', {}],
  ];
  // Pairs each of the 4 older requests with each of the 2 newer ones, giving 8 cases.
  const cases = stale.flatMap(([staleName, page, options]) =>
    newer.map(([newerName, newerOptions]) => [staleName, newerName, page, options, newerOptions] as const),
  );

  it.each(cases)('%s is dropped after %s', async (_stale, _newer, page, options, newerOptions) => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, range(1, 30).map((id) => orderJson(id)));
    // The stale request is slow; the newer page 1 answers at once, with other orders.
    serveList(server, LIST, (asked) => ({
      ...pageAnswer(range(asked === 1 && server.requests.length > 2 ? 500 : asked * 100, 3).map((id) => orderJson(id))),
      delayMs: server.requests.length === 2 ? SLOW_MS : 0,
    }));

    const sent = backend.server.requests.length + 1;
    const late = rejectionOf(controller.getOrderList(null, page, 1, options));
    await reached(sent);
    await controller.getOrderList(null, 1, 1, newerOptions);
    // A refresh empties the list first, leaving 500 to 502. A plain first-page load appends, so
    // the 30 seeded orders stay in front.
    const expected = newerOptions.refresh === true ? range(500, 3) : [...range(1, 30), ...range(500, 3)];
    expect(ids(controller.getData(1))).toEqual(expected);
    // Taken after the newer answer was stored, so any later bump could only come from the stale
    // one.
    const revision = controller.revision;

    expectSuperseded(await late);
    expect(ids(controller.getData(1))).toEqual(expected);
    expect(controller.revision).toBe(revision);
  });

  it('keeps the answers of other list types and of loads sent after the refresh', async () => {
    const { controller } = backend;
    signIn('repairShop');
    await seed(backend, 2, [orderJson(7)]);
    serveSlowPages([3]);
    const sent = backend.server.requests.length + 1;
    // This re-sync belongs to the group of type 2, while the refresh below cancels the group of
    // type 1 only.
    const otherType = controller.getOrderList(null, 3, 2, { forceUpdate: true });
    await reached(sent);
    await controller.getOrderList(null, 1, 1, { refresh: true });
    // Page 2 without refresh cancels nothing and is appended behind the refreshed page.
    await controller.getOrderList(null, 2, 1);
    await otherType;
    expect(ids(controller.getData(1))).toEqual([...range(100, 3), ...range(200, 3)]);
    expect(ids(controller.getData(2))).toEqual([...range(300, 3), 7]);
  });

  it('drops an answer that is not a success the same way, so its message is not shown', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    serveList(server, LIST, (page) =>
      page === 2
        ? { ...jsonAnswer({ success: false, message: '旧的失败', data: null }), delayMs: SLOW_MS }
        : pageAnswer([orderJson(1)]),
    );
    const sent = backend.server.requests.length + 1;
    // Uncancelled, this call would resolve with the unsuccessful answer, since the controller
    // returns such answers to the caller, and the helper would then throw.
    const late = rejectionOf(controller.getOrderList(null, 2, 1));
    await reached(sent);
    await controller.getOrderList(null, 1, 1, { refresh: true });
    expectSuperseded(await late);
  });
});

describe('search answers', () => {
  function serveSearch(slowKeyword: string): void {
    serveList(backend.server, LIST, (page, request) => {
      const keyword = new URLSearchParams(request.query).get('cndition') ?? '';
      // The id encodes page and keyword length, so a result tells which search produced it: "slow"
      // on page 1 gives 104, "ab" gives 102 and "abc" gives 103.
      return {
        ...pageAnswer([orderJson(page * 100 + keyword.length)]),
        delayMs: keyword === slowKeyword ? SLOW_MS : 0,
      };
    });
  }

  it.each<[string, (controller: OrderListController) => Promise<unknown> | void]>([
    ['clearCondition', (controller) => controller.clearCondition()],
    ['clearSession', (controller) => controller.clearSession()],
    ['a newer search of that type', (controller) => controller.getOrderList('abc', 1, 1, { search: true })],
  ])('a search requested before %s is dropped', async (_name, after) => {
    const { controller } = backend;
    signIn('repairShop');
    serveSearch('slow');
    const sent = backend.server.requests.length + 1;
    const late = rejectionOf(controller.getOrderList('slow', 1, 1, { search: true }));
    await reached(sent);
    await after(controller);
    // Snapshots follow the superseding action, so one check fits each case: the parameters are
    // null after a clear, and hold "abc" after the newer search.
    const params = controller.searchParams;
    const results = ids(controller.searchOrderMap.get(1));

    expectSuperseded(await late);
    expect(controller.searchParams).toEqual(params);
    expect(ids(controller.searchOrderMap.get(1))).toEqual(results);
    expect(controller.getKeyword()).not.toBe('slow');
  });

  it('keeps a slow search of another type, and a search sent after clearCondition', async () => {
    const { controller } = backend;
    signIn('repairShop');
    serveSearch('slow');
    const sent = backend.server.requests.length + 1;
    const otherType = controller.getOrderList('slow', 1, 2, { search: true });
    await reached(sent);
    // A search cancels those of its own type, so the slow one of type 2 survives and still stores
    // 104.
    await controller.getOrderList('ab', 1, 1, { search: true });
    await otherType;
    expect(ids(controller.searchOrderMap.get(1))).toEqual([102]);
    expect(ids(controller.searchOrderMap.get(2))).toEqual([104]);

    controller.clearCondition();
    await controller.getOrderList('abc', 1, 1, { search: true });
    expect(ids(controller.searchOrderMap.get(1))).toEqual([103]);
    expect(controller.getKeyword()).toBe('abc');
  });
});

describe('clearSession', () => {
  it('makes a read answer that lands after it change nothing', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, [orderJson(1, { read4s: 0 })]);
    // Read marks are in the action group, which clearSession does not cancel. This answer
    // therefore does arrive, and the epoch comparison is what makes it change nothing.
    server.on('GET', READ, { ...ok(), delayMs: SLOW_MS });
    const sent = backend.server.requests.length + 1;
    controller.readItems(1);
    await reached(sent);
    controller.clearSession();
    // The next user's list holds an order with the same id.
    const [order] = await seed(backend, 1, [orderJson(1, { read4s: 0 })]);
    const revision = controller.revision;
    // Waits past the delay so that the late answer has had time to land before the checks.
    await later(SLOW_MS + 100);
    expect(order.read4s).toBe(0);
    expect(controller.revision).toBe(revision);
    expect(backend.logLines.filter((line) => line.startsWith('reportErrorAndLog=>'))).toEqual([]);
  });

  it('notifies the watchers of the pushed order', () => {
    const { controller } = backend;
    controller.updatePushedOrder({ orderId: 8, eventId: 'e8', worksheetId: 'w8', isNormal: 1 });
    // The watcher starts after the first update and does not run for the current value, so it sees
    // just the fresh order, whose id is null.
    const seen: (number | null)[] = [];
    const stop = controller.watchPushedOrder((order) => seen.push(order.orderId));
    controller.clearSession();
    stop();
    expect(seen).toEqual([null]);
  });

  it('cancels the list, search and detail requests it makes stale, at once', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    for (const path of [`${BASE}${LIST}`, DETAIL, CODE]) server.on('GET', path, { stall: true });
    // The refresh has to come before the re-sync of the same type. Sent later, it would cancel
    // that re-sync, which might then never be counted by the server.
    const calls = [
      controller.getOrderList(null, 1, 1, { refresh: true }),
      controller.getOrderList(null, 2, 1, { forceUpdate: true }),
      controller.getOrderList('k', 1, 1, { search: true }),
      controller.getOrderDetail('e1', 'w1'),
      controller.generateRescueCode('1'),
    ].map(rejectionOf);
    while (server.requests.length < calls.length) await later(5);

    controller.clearSession();
    for (const failure of await Promise.all(calls)) expectSuperseded(failure);
    await server.allConnectionsClosed();
    expect(backend.logLines.filter((line) => line.includes('NexoError'))).toEqual([]);
  });
});

describe('onClose', () => {
  // Restores real timers even when the test fails, as the polling helper depends on a real
  // setTimeout.
  afterEach(() => jest.useRealTimers());

  it('cancels every request in flight: no timer, no connection and no error is left', async () => {
    const { server } = backend;
    signIn('repairShop');
    for (const path of [`${BASE}${LIST}`, DETAIL, LINKAGE_DETAIL, CODE, READ]) server.on('GET', path, { stall: true });
    server.on('POST', TAKE, { stall: true });
    // Faked timeouts can be counted and never fire by themselves. setImmediate stays real because
    // the loops below use it to let network events through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      for (let cycle = 0; cycle < 100; cycle++) {
        const controller = new OrderListController();
        controller.onInit();
        const from = server.requests.length;
        const calls = [
          controller.getOrderList(null, 1, 1, { refresh: true }),
          controller.getOrderList('k', 1, 1, { search: true }),
          controller.getOrderDetail('e1', 'w1'),
          controller.getLinkageOrderDetail(5),
          controller.generateRescueCode('1'),
          controller.takeOrder(1, 1),
        ].map(rejectionOf);
        // Returns no promise, so its rejection can't be collected here. The listener above would
        // notice it if the controller did not catch it.
        controller.readItems(1);
        while (server.requests.length < from + calls.length + 1) await new Promise((resolve) => setImmediate(resolve));
        // Six collected calls and the read mark make 7 requests, with one pending timer each.
        expect(jest.getTimerCount()).toBe(calls.length + 1);

        controller.onClose();
        // Checked before any await, so the timers must be gone as soon as onClose returns.
        expect(jest.getTimerCount()).toBe(0);
        for (const failure of await Promise.all(calls)) expectSuperseded(failure);
      }
      await server.allConnectionsClosed();
      // Gives Node one more turn to report a rejection nobody handled.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(backend.logLines.filter((line) => line.includes('NexoError') || line.includes('失败'))).toEqual([]);
  });
});

describe('absent query values', () => {
  it('leaves out an undefined search text as it does null', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', `${BASE}${LIST}`, pageAnswer([]));
    await controller.getOrderList(undefined, 1, 3);
    // The exact match shows that no search key is sent at all, not even an empty one.
    expect(server.requests[0].query).toBe('limit=10&page=1&type=3');
  });
});
