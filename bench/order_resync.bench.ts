import { decodeJsonLean } from '../src/network/json/json_decoder';
import { Order, OrderListModel } from '../src/network/order/order_list';
import { PAGE_SIZE, resyncPage, type ResyncHooks } from '../src/pages/order/order_list_resync';
import { formatResult, measure, report, type Figure, type Side } from './measure';
import { orderPageText, realisticOrder } from './order_page_fixture';

// A re-sync of one page into a tab's cached list of 10,000 orders beside the
// same re-sync into 1,000: the cost must not depend on the list's size.

const ROUNDS = 200;
const FRESH_IDS = 1_000_000;

const hooks: ResyncHooks = {
  merge: (target, incoming) => {
    target.copyWith(incoming);
  },
  adopt: () => undefined,
};

const cachedLists = new Map<number, Order[]>();

function cachedList(size: number): Order[] {
  let list = cachedLists.get(size);
  if (list === undefined) {
    list = OrderListModel.fromJson(decodeJsonLean(orderPageText(size))).list;
    cachedLists.set(size, list);
  }
  return list;
}

const decoded = (fields: Record<string, unknown>): Order => Order.fromJson(decodeJsonLean(JSON.stringify(fields)));

interface Scenario {
  name: string;
  /** The page re-synced in a list of `size`. */
  page: (size: number) => number;
  /** The server's page for one round, from the ids the window holds now. */
  incoming: (windowIds: number[], round: number) => Order[];
}

let freshId = FRESH_IDS;

const scenarios: Scenario[] = [
  {
    name: 'page 1, ten orders merged',
    page: () => 1,
    incoming: (ids, round) => ids.map((id) => decoded({ ...realisticOrder(id), orderId: id, state: 3 + (round % 2) })),
  },
  {
    name: 'last page, ten orders merged',
    page: (size) => size / PAGE_SIZE,
    incoming: (ids, round) => ids.map((id) => decoded({ ...realisticOrder(id), orderId: id, state: 3 + (round % 2) })),
  },
  {
    name: 'page 1, one order gone, one new',
    page: () => 1,
    incoming: (ids) => [freshId++, ...ids.slice(1)].map((id) => decoded({ ...realisticOrder(id), orderId: id })),
  },
  {
    name: 'last page, one order gone, one new',
    page: (size) => size / PAGE_SIZE,
    incoming: (ids) => [freshId++, ...ids.slice(1)].map((id) => decoded({ ...realisticOrder(id), orderId: id })),
  },
];

/** `ROUNDS` re-syncs into the cached list of `size`, server pages made beforehand. */
function side(scenario: Scenario, size: number): Side {
  const list = cachedList(size).slice();
  const page = scenario.page(size);
  let pages: Order[][] = [];
  return {
    name: `${size.toLocaleString('en')} cached`,
    setUp: () => {
      // The window keeps its ids but the first, which is the one gone when
      // the server's page starts with a new order.
      const start = (page - 1) * PAGE_SIZE;
      const ids = list.slice(start, start + PAGE_SIZE).map((order) => order.orderId as number);
      pages = Array.from({ length: ROUNDS }, (_, round) => scenario.incoming(ids, round));
    },
    run: () => {
      for (const incoming of pages) resyncPage(list, page, incoming, hooks);
    },
  };
}

describe('order list re-sync', () => {
  it('costs the same into 10,000 cached orders as into 1,000', () => {
    const lines: string[] = [];
    for (const scenario of scenarios) {
      const figure: Figure = {
        name: `re-sync ${scenario.name}`,
        operations: ROUNDS,
        target: 1.15,
        subject: side(scenario, 10_000),
        baseline: side(scenario, 1_000),
      };
      lines.push(formatResult(measure(figure)));
    }
    report(lines);
    expect(cachedList(1_000)).toHaveLength(1_000);
  });
});
