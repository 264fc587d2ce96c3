/*
 * Checks the three ways the controller loads order lists from a loopback backend. A plain load
 * appends pages to a cache kept per type, a search fills a separate map, and a forced update
 * re-syncs one page of the cache in place. Order ids are chosen so that the resulting list shows
 * which page or request an entry came from. Refused, malformed and late answers are sent as well,
 * to show what must stay unchanged.
 */
import { reaction } from 'mobx';

import { jsonAnswer } from '../../../e2e/loopback_server';
import { appExceptionOf } from '../../network/app_exception';
import {
  BASE,
  ids,
  noFlag,
  ok,
  orderJson,
  pageAnswer,
  queryOf,
  range,
  refused,
  seed,
  serveList,
  signIn,
  setUpBackend,
  type Identity,
} from './order_list_controller.fixture';
import { MissingSuccessError } from './order_list_controller';

const backend = setUpBackend();
const LIST = `${BASE}/front/orders/getOrderList`;
const LINKAGE_LIST = `${BASE}/front/linkageorder/list`;

describe('list requests', () => {
  // Each row ends with the expected path and query. The pairs are compared in order, so the order
  // of the parameters counts too. A null condition is left out, and on the linkage path type 0 is
  // left out as well, while type 2 is sent.
  it.each<[Identity, string | null, number, number, string, [string, string][]]>([
    ['repairShop', null, 2, 3, LIST, [['limit', '10'], ['page', '2'], ['type', '3']]],
    ['insurer', '京A', 1, 1, LIST, [['cndition', '京A'], ['limit', '10'], ['page', '1'], ['type', '1']]],
    ['checker', null, 1, 7, LIST, [['limit', '10'], ['page', '1'], ['type', '7']]],
    ['cooperatingUnit', null, 1, 0, LINKAGE_LIST, [['limit', '10'], ['page', '1']]],
    ['cooperatingUnit', null, 4, 2, LINKAGE_LIST, [['limit', '10'], ['page', '4'], ['type', '2']]],
    ['rescueDriver', 'x', 1, 0, LINKAGE_LIST, [['cndition', 'x'], ['limit', '10'], ['page', '1']]],
  ])('%s, condition %p, page %p, type %p', async (identity, condition, page, type, path, query) => {
    const { server, controller } = backend;
    signIn(identity);
    server.on('GET', path, pageAnswer([]));
    await controller.getOrderList(condition, page, type);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe(path);
    expect(queryOf(server.requests[0])).toEqual(query);
  });
});

describe('plain load', () => {
  it('appends pages and empties the list on refresh, keeping the list object', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    // Page 1 answers with orders 10 and 11, page 2 with 20 and 21, so the ids tell which pages are
    // in the list.
    serveList(server, '/front/orders/getOrderList', (page) =>
      pageAnswer(range(page * 10, 2).map((id) => orderJson(id))),
    );
    expect(controller.getData(2)).toBeNull();
    await controller.getOrderList(null, 1, 2, { refresh: true });
    const list = controller.getData(2);
    await controller.getOrderList(null, 2, 2);
    expect(ids(controller.getData(2))).toEqual([10, 11, 20, 21]);
    await controller.getOrderList(null, 1, 2, { refresh: true });
    // A refresh empties and refills the same array, so a reference taken before it still shows the
    // current orders.
    expect(controller.getData(2)).toBe(list);
    expect(ids(list)).toEqual([10, 11]);
  });

  it('creates an empty list for an empty first page', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', LIST, pageAnswer([]));
    const answer = await controller.getOrderList(null, 1, 4, { refresh: true });
    expect(answer.isSuccess).toBe(true);
    // An empty array means loaded without orders, null means never loaded. Callers can tell the
    // two apart, so an empty first page must still create the list.
    expect(controller.getData(4)).toEqual([]);
    expect(controller.getData(5)).toBeNull();
  });

  it('notifies views that read the list', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', LIST, pageAnswer([orderJson(1)]));
    const seen: (number | null)[][] = [];
    // Only `revision` is tracked here; the list is read in the effect. The single entry [1] shows
    // that the revision moves once per load and not before the orders are in the list.
    const stop = reaction(
      () => controller.revision,
      () => seen.push(ids(controller.getData(1))),
    );
    await controller.getOrderList(null, 1, 1);
    stop();
    expect(seen).toEqual([[1]]);
  });

  it('keeps the cache when the answer is not a success', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, [orderJson(1)]);
    // The refused answer carries order 9 on purpose: the success flag decides, not the presence of
    // a list. Order 1 also shows that `refresh` does not empty the cache before a good answer is
    // there.
    server.on('GET', LIST, jsonAnswer({ success: false, message: '失败', data: { list: [orderJson(9)] } }));
    const answer = await controller.getOrderList(null, 1, 1, { refresh: true });
    expect(answer.message).toBe('失败');
    expect(ids(controller.getData(1))).toEqual([1]);
  });

  // The flag is checked before anything is written in each of the three modes. An empty list is
  // sent along, which would clear order 1 on a refresh or re-sync if it were taken as valid.
  it.each([
    ['search', { search: true }],
    ['re-sync', { forceUpdate: true }],
    ['plain load', { refresh: true }],
  ])('%s: an answer without "success" fails and changes nothing', async (_name, options) => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, [orderJson(1)]);
    server.on('GET', LIST, jsonAnswer({ message: 'x', data: { list: [] } }));
    await expect(controller.getOrderList('k', 1, 1, options)).rejects.toBeInstanceOf(MissingSuccessError);
    expect(ids(controller.getData(1))).toEqual([1]);
    expect(controller.searchOrderMap.size).toBe(0);
  });

  it('fails a successful answer that carries no list, changing nothing', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, [orderJson(1)]);
    // A missing list is not the same as an empty one: an empty list is a valid page, while this
    // answer must reject before the refresh empties the cache.
    server.on('GET', LIST, jsonAnswer({ success: true, data: { total: 0 } }));
    await expect(controller.getOrderList(null, 1, 1, { refresh: true })).rejects.toThrow();
    expect(ids(controller.getData(1))).toEqual([1]);
  });

  it('passes a transport failure on with its application error', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, [orderJson(1)]);
    // The call rejects with the status as the code of the application error, and the cached list
    // outlives the failed refresh.
    server.on('GET', LIST, { status: 500, body: 'boom' });
    const failure = await controller.getOrderList(null, 1, 1, { refresh: true }).catch((e: unknown) => e);
    expect(appExceptionOf(failure)?.code).toBe(500);
    expect(ids(controller.getData(1))).toEqual([1]);
  });
});

describe('search', () => {
  it('stores results per type, appends later pages and clears them', async () => {
    const { server, controller } = backend;
    signIn('insurer');
    // Order 1 goes into the normal list of the same type, so the checks below can show that
    // searching and clearing leave that list alone.
    await seed(backend, 2, [orderJson(1)]);
    serveList(server, '/front/orders/getOrderList', (page, request) => {
      const keyword = new URLSearchParams(request.query).get('cndition') ?? '';
      // The id encodes page and keyword length: 'ab' on page 2 gives 202, 'abcd' on page 1 gives
      // 104.
      return pageAnswer([orderJson(page * 100 + keyword.length)]);
    });
    expect(controller.getKeyword()).toBe('');
    expect(controller.getSearchPage()).toBe(1);

    await controller.getOrderList('ab', 1, 2, { search: true });
    await controller.getOrderList('ab', 2, 2, { search: true });
    expect(ids(controller.searchOrderMap.get(2))).toEqual([102, 202]);
    expect(controller.getKeyword()).toBe('ab');
    expect(controller.getSearchPage()).toBe(2);
    expect(controller.searchParams).toEqual({ condition: 'ab', page: 2, type: 2 });
    expect(ids(controller.getData(2))).toEqual([1]);

    // A new keyword starts over instead of appending to the old results.
    await controller.getOrderList('abcd', 1, 2, { search: true });
    // Both 102 and 202 are gone, because page 1 of a search replaces the stored results of its
    // type.
    expect(ids(controller.searchOrderMap.get(2))).toEqual([104]);

    controller.clearCondition();
    expect(controller.searchOrderMap.size).toBe(0);
    expect(controller.searchParams).toBeNull();
    expect(controller.getKeyword()).toBe('');
    expect(controller.getSearchPage()).toBe(1);
    expect(ids(controller.getData(2))).toEqual([1]);
  });

  it('stores an empty first page as an empty result list', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', LIST, pageAnswer([]));
    const answer = await controller.getOrderList('none', 1, 3, { search: true });
    expect(answer.list).toEqual([]);
    // As with a plain load, no hits are stored as an empty list, so a finished search differs from
    // one that was never made.
    expect(controller.searchOrderMap.get(3)).toEqual([]);
  });

  it('keeps the stored search when a later page is refused', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', LIST, pageAnswer([orderJson(5)]));
    await controller.getOrderList('k', 1, 1, { search: true });
    server.on('GET', LIST, refused());
    await controller.getOrderList('k', 2, 1, { search: true });
    // The search page moves on only with a successful answer. It stays at 1 after the refusal, so
    // a caller that counts on from it asks for page 2 again.
    expect(controller.getSearchPage()).toBe(1);
    expect(ids(controller.searchOrderMap.get(1))).toEqual([5]);
  });
});

describe('re-sync of one page', () => {
  it('removes what the server dropped, merges the rest in place and puts a new order first', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    const list = await seed(backend, 1, range(1, 10).map((id) => orderJson(id, { remark: 'old' })));
    // The re-sync changes `list` itself, so a shallow copy is needed to compare with the order
    // objects from before.
    const before = [...list];
    // The server's page now starts with the new order 11 and lacks order 4; the other nine come
    // back with a changed remark.
    const incoming = [11, ...range(1, 10).filter((id) => id !== 4)].map((id) => orderJson(id, { remark: `new${id}` }));
    server.on('GET', LIST, pageAnswer(incoming));

    await controller.getOrderList(null, 1, 1, { forceUpdate: true });

    const after = controller.getData(1) ?? [];
    expect(ids(after)).toEqual([11, 1, 2, 3, 5, 6, 7, 8, 9, 10]);
    // Order 11 at index 0 is new and is skipped. `toContain` compares by identity, so the others
    // must be the same objects as before with new values merged in, not replacements.
    for (const order of after.slice(1)) {
      expect(before).toContain(order);
      expect(order.remark).toBe(`new${order.orderId}`);
    }
    expect(before[0].eventId).toBe('e1');
  });

  it('never sends the keyword and asks for the given page', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    // One answer seeds all 30 orders, since the cache takes whatever the page brings and does not
    // cut it to the limit of 10.
    await seed(backend, 1, range(1, 30).map((id) => orderJson(id)));
    server.on('GET', LIST, pageAnswer(range(21, 9).map((id) => orderJson(id))));
    await controller.getOrderList(null, 3, 1, { forceUpdate: true });
    expect(queryOf(server.requests[server.requests.length - 1])).toEqual([
      ['limit', '10'],
      ['page', '3'],
      ['type', '1'],
    ]);
    // Positions 20 to 29 are the window: 30 is gone, the earlier pages are untouched.
    expect(ids(controller.getData(1))).toEqual(range(1, 29));
  });

  // Page p covers the positions from (p - 1) * 10 up to p * 10 - 1. For page 2 of 25 these are
  // positions 10 to 19, so orders 11 to 20 go. Page 3 starts at position 20, past the end of a
  // list of 5, and removes nothing.
  it.each([
    ['page 1 of 10', 10, 1, []],
    ['page 2 of 25', 25, 2, [...range(1, 10), ...range(21, 5)]],
    ['a page beyond the list', 5, 3, range(1, 5)],
  ])('an empty answer removes the window: %s', async (_name, cached, page, left) => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, range(1, cached).map((id) => orderJson(id)));
    server.on('GET', LIST, pageAnswer([]));
    await controller.getOrderList(null, page, 1, { forceUpdate: true });
    expect(ids(controller.getData(1))).toEqual(left);
  });

  it('creates the list of a type never loaded, in the server order', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', LIST, pageAnswer([orderJson(7), orderJson(8), orderJson(9)]));
    await controller.getOrderList(null, 1, 5, { forceUpdate: true });
    expect(ids(controller.getData(5))).toEqual([7, 8, 9]);
  });

  it('leaves a type never loaded unloaded when the page is empty', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', LIST, pageAnswer([]));
    // Unlike an empty plain load, which stores an empty list, an empty re-sync does not mark the
    // type as loaded.
    await controller.getOrderList(null, 1, 5, { forceUpdate: true });
    expect(controller.getData(5)).toBeNull();
  });

  it('puts several new orders first in the server order', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, [orderJson(1), orderJson(2)]);
    // New orders must go in as a group: putting 50 and then 40 at the front one by one would give
    // 40, 50.
    server.on('GET', LIST, pageAnswer([orderJson(50), orderJson(40), orderJson(1), orderJson(2)]));
    await controller.getOrderList(null, 1, 1, { forceUpdate: true });
    expect(ids(controller.getData(1))).toEqual([50, 40, 1, 2]);
  });

  it('merges an order cached on an earlier page into that copy instead of adding it again', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    const list = await seed(backend, 1, range(1, 20).map((id) => orderJson(id)));
    // Kept to check below that the one remaining copy of order 3 is this very object.
    const third = list[2];
    // Page 2 of the server now starts with order 3 (orders 10 and 20 moved on).
    server.on('GET', LIST, pageAnswer([3, ...range(11, 9)].map((id) => orderJson(id, { state: 7 }))));
    await controller.getOrderList(null, 2, 1, { forceUpdate: true });
    const after = controller.getData(1) ?? [];
    // The window of page 2 holds orders 11 to 20. Only 20 is missing from the answer and is
    // removed, while order 3 is found outside the window and keeps its place there, neither moved
    // nor added twice.
    expect(ids(after)).toEqual([...range(1, 10), ...range(11, 9)]);
    expect(after.filter((order) => order.orderId === 3)).toEqual([third]);
    expect(third.state).toBe(7);
  });

  it('keeps one copy when the page repeats an order', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    // The first appearance sets the position and the last one the values: order 1 stays ahead of
    // order 2 but ends with remark 'b'.
    server.on('GET', LIST, pageAnswer([orderJson(1, { remark: 'a' }), orderJson(2), orderJson(1, { remark: 'b' })]));
    await controller.getOrderList(null, 1, 1, { forceUpdate: true });
    const after = controller.getData(1) ?? [];
    expect(ids(after)).toEqual([1, 2]);
    expect(after[0].remark).toBe('b');
  });

  it('does not roll back a take made while the re-sync was on its way', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    const [order] = await seed(backend, 1, [orderJson(1, { remark: 'old' })]);
    // The answer carries state 2, the value from before the take, and is held back 300 ms. The
    // take is sent after 50 ms and sets state 3 while this answer is still on its way.
    server.on('GET', LIST, { ...pageAnswer([orderJson(1, { state: 2, remark: 'new' })]), delayMs: 300 });
    server.on('POST', `${BASE}/front/orders/updateOrderTaking`, ok());

    const resync = controller.getOrderList(null, 1, 1, { forceUpdate: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await controller.takeOrder(1, 1);
    expect(order.state).toBe(3);
    await resync;

    expect(order.state).toBe(3);
    // Only the state is protected from the older answer; the remark from the same answer is still
    // merged.
    expect(order.remark).toBe('new');

    // A re-sync sent after the take brings the server's state again.
    server.on('GET', LIST, pageAnswer([orderJson(1, { state: 8 })]));
    await controller.getOrderList(null, 1, 1, { forceUpdate: true });
    expect(order.state).toBe(8);
  });

  it('gives an order new to the list the state set locally after the re-sync was sent', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, [orderJson(1)]);
    // Order 1 is cached under type 1 only, so the re-sync of type 3 has to build a new copy from
    // an answer that still says state 2.
    server.on('GET', LIST, { ...pageAnswer([orderJson(1, { state: 2 })]), delayMs: 300 });

    const resync = controller.getOrderList(null, 1, 3, { forceUpdate: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Type 3 has no list yet at this moment, so this call can reach only the copy under type 1.
    controller.updateCachedOrderState(1, 4);
    await resync;

    // The local state 4 wins over the answer's 2 in the new copy too. Otherwise the two lists
    // would show different states for one order.
    expect(controller.getData(3)?.[0].state).toBe(4);
    expect(controller.getData(1)?.[0].state).toBe(4);
  });

  it('fails without "success" and leaves the cache', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    await seed(backend, 1, [orderJson(1)]);
    // An answer without the flag must not pass for an empty page, since that would remove order 1
    // as part of the window.
    server.on('GET', LIST, noFlag());
    await expect(controller.getOrderList(null, 1, 1, { forceUpdate: true })).rejects.toBeInstanceOf(
      MissingSuccessError,
    );
    expect(ids(controller.getData(1))).toEqual([1]);
  });
});
