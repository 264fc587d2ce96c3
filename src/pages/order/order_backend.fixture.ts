/*
 * Answers the order endpoints from an in-memory map, so that a change made by one request is
 * visible to the next list or detail request. Constructing `OrderBackend` copies the seed and
 * registers the handlers on the given server, so it must happen before the code under test sends
 * anything. Each handler runs behind `route`, which serves a queued one-off answer first and
 * otherwise reads or patches the stored orders.
 */
import { jsonAnswer, type Answer, type LoopbackServer, type RecordedRequest } from '../../../e2e/loopback_server';
import { BASE } from './order_list_controller.fixture';

/**
 * A small stateful order backend on the loopback server for the home page's
 * tests: lists by type with paging and plate search, the take, refuse, state,
 * close and read actions, details and the reason lists. One-off answers
 * (`answerOnce`) stand in for refusals and failures.
 */

export type OrderJson = Record<string, unknown>;

// The states of each list type (type 1 and none: every order).
const OTHER_TYPES: Readonly<Record<number, readonly number[]>> = {
  2: [2],
  3: [3, 6, 7, 8, 9, 10],
  4: [11, 120, 121],
  5: [0],
  6: [4],
  7: [5],
};
/**
 * A type without an entry isn't filtered, so type 4 on the linkage list gives orders in every
 * state.
 */
const LINKAGE_TYPES: Readonly<Record<number, readonly number[]>> = { 1: [2], 2: [3, 5, 6], 3: [7] };

export const REFUSE_REASONS = [
  { id: 590, name: '车辆已满' },
  { id: 597, name: '其他原因' },
];
export const CLOSE_REASONS = [
  { id: 601, name: '客户撤销' },
  { id: 600, name: '其他' },
];

/**
 * `code` stays '200' even when `success` is false, so code under test has to look at `success` to
 * notice a refusal.
 */
const envelope = (data: unknown, success = true, message = 'ok') => jsonAnswer({ success, message, data, code: '200' });

export class OrderBackend {
  /**
   * Keyed by numeric `orderId`. A map keeps insertion order and patches change records in place,
   * so list pages follow the seed's order.
   */
  readonly orders = new Map<number, OrderJson>();
  /**
   * Queues by path without the base path. The HTTP method isn't part of the key.
   */
  private readonly once = new Map<string, Answer[]>();

  constructor(
    readonly server: LoopbackServer,
    seed: readonly OrderJson[],
  ) {
    // The shallow copy keeps later patches from changing the top-level fields of the test's own
    // seed objects.
    for (const order of seed) this.orders.set(order.orderId as number, { ...order });
    this.install();
  }

  /** The next request to `path` (under the base path) gets `answer` instead. */
  answerOnce(path: string, answer: Answer): void {
    // Several answers for one path are served in the order they were queued, one per request.
    const queue = this.once.get(path) ?? [];
    queue.push(answer);
    this.once.set(path, queue);
  }

  /** The requests that reached `path` (under the base path). */
  requests(path: string): RecordedRequest[] {
    return this.server.requests.filter((request) => request.path === `${BASE}${path}`);
  }

  stateOf(orderId: number): unknown {
    return this.orders.get(orderId)?.state;
  }

  private route(method: string, path: string, handle: (request: RecordedRequest) => Answer): void {
    this.server.on(method, `${BASE}${path}`, (request) => {
      // The queue is looked up when the request arrives, so tests can add answers long after
      // construction. A queued answer replaces the handler entirely: a refused take leaves the
      // stored state as it was.
      const queued = this.once.get(path)?.shift();
      return queued ?? handle(request);
    });
  }

  private list(request: RecordedRequest, types: Readonly<Record<number, readonly number[]>>): Answer {
    const query = new URLSearchParams(request.query);
    const type = Number(query.get('type') ?? 0);
    const page = Number(query.get('page') ?? 1);
    const limit = Number(query.get('limit') ?? 10);
    const condition = query.get('cndition') ?? '';
    // An unlisted type gives undefined, which the filter below treats as no restriction.
    const states = types[type];
    const matching = [...this.orders.values()].filter(
      (order) =>
        (states === undefined || states.includes(order.state as number)) &&
        (condition === '' || String(order.vehiclePlate ?? '').includes(condition)),
    );
    // Pages count from 1. With 15 matches and a limit of 10, page 2 slices 10 to 20 and gives 5
    // orders; 20 < 15 is false, so there is no next page.
    const list = matching.slice((page - 1) * limit, page * limit);
    return envelope({ list, hasNextPage: page * limit < matching.length });
  }

  private patch(orderId: unknown, fields: OrderJson): Answer {
    // Ids arrive as numbers in JSON bodies and as text in queries; `Number` brings both to the
    // map's key type.
    const order = this.orders.get(Number(orderId));
    if (order === undefined) return envelope(null, false, '订单不存在');
    Object.assign(order, fields);
    return envelope(null);
  }

  private detail(order: OrderJson | undefined, key: 'order' | 'linkageinfo'): Answer {
    if (order === undefined) return envelope(null, false, '订单不存在');
    return envelope({ [key]: order });
  }

  private install(): void {
    const body = (request: RecordedRequest) => JSON.parse(request.text) as OrderJson;
    const query = (request: RecordedRequest) => new URLSearchParams(request.query);
    this.route('GET', '/front/orders/getOrderList', (request) => this.list(request, OTHER_TYPES));
    this.route('GET', '/front/linkageorder/list', (request) => this.list(request, LINKAGE_TYPES));
    this.route('POST', '/front/orders/updateOrderTaking', (request) => {
      const { orderId, type } = body(request);
      // Only type 1 takes the order (state 3); any other type refuses it (state 5).
      return this.patch(orderId, { state: type === 1 ? 3 : 5 });
    });
    this.route('POST', '/front/orders/updateState', (request) => {
      const { orderId, state } = body(request);
      return this.patch(orderId, { state });
    });
    this.route('POST', '/front/linkageorder/rescueOrders', (request) => this.patch(body(request).orderId, { state: 3 }));
    this.route('POST', '/front/orders/insuranceend', (request) => this.patch(body(request).orderId, { state: 11 }));
    this.route('GET', '/front/orders/read', (request) => this.patch(query(request).get('ordersId'), { read4s: 1 }));
    this.route('GET', '/front/eventescue/getorderdetail', (request) => {
      const eventId = query(request).get('eventId');
      // The map is keyed by `orderId`, so this lookup scans the values. The comparison is strict
      // and a query value is text, so a seeded `eventId` must be a string to be found.
      return this.detail(
        [...this.orders.values()].find((order) => order.eventId === eventId),
        'order',
      );
    });
    this.route('GET', '/front/linkageorder/LinkageOrderDetail', (request) =>
      this.detail(this.orders.get(Number(query(request).get('orderId'))), 'linkageinfo'),
    );
    this.route('GET', '/front/dict/list/3', () => envelope(REFUSE_REASONS));
    this.route('GET', '/front/dict/list/4', () => envelope(CLOSE_REASONS));
  }
}

/** An order as the backend lists it: ids derived from `orderId`, a plate, created `createdAgoMs` ago. */
export function orderOf(orderId: number, state: number, fields: OrderJson = {}, now = Date.now()): OrderJson {
  // `createTime` lies 60 seconds before `now`. `fields` is spread last, so it can override any
  // default, including the derived ids.
  return {
    orderId,
    state,
    eventId: `e${orderId}`,
    worksheetId: `w${orderId}`,
    vehiclePlate: `苏A${orderId}`,
    read4s: 0,
    createTime: localText(now - 60_000),
    ...fields,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function localText(epochMs: number): string {
  const d = new Date(epochMs);
  // `getMonth` counts from 0, hence the + 1. Padding turns 5 March, 7:08:09 into "03-05 07:08:09"
  // after the year.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Fails at the HTTP level with an empty body, whereas `refusal` is a well-formed answer whose
 * `success` is false.
 */
export const failure = (status = 500): Answer => ({ status, body: '' });
export const refusal = (message: string): Answer => envelope(null, false, message);
