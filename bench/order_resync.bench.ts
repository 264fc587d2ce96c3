import { Order } from '../src/network/order/order_list';
import { resyncPage, type ResyncHooks } from '../src/pages/order/order_list_resync';

// Re-sync of one server page into a tab's cache of 1,000 orders.

const CACHED = 1000;
const ROUNDS = 2000;

function orderJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: id,
    state: 3,
    eventId: `E${id}`,
    worksheetId: `W${id}`,
    vehiclePlate: '京A12345',
    shopName: '修理厂',
    createTime: '2024-05-01 10:00:00',
    read4s: 0,
    ...fields,
  };
}

const hooks: ResyncHooks = {
  merge: (target, incoming) => {
    target.copyWith(incoming);
  },
  adopt: () => undefined,
};

const baseList = Array.from({ length: CACHED }, (_, i) => Order.fromJson(orderJson(i + 1)));

interface Scenario {
  name: string;
  page: number;
  /** Fresh server orders for one round. */
  incoming: () => Order[];
}

function ids(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

const scenarios: Scenario[] = [
  {
    name: 'page 1, all ten merged',
    page: 1,
    incoming: () => ids(1, 10).map((id) => Order.fromJson(orderJson(id, { state: 7 }))),
  },
  {
    name: 'page 50, one removed, one new',
    page: 50,
    incoming: () => [CACHED + 1, ...ids(492, 9)].map((id) => Order.fromJson(orderJson(id))),
  },
  {
    name: 'page 100, one repeated from page 1',
    page: 100,
    incoming: () => [1, ...ids(991, 9)].map((id) => Order.fromJson(orderJson(id))),
  },
  { name: 'page 20, empty answer', page: 20, incoming: () => [] },
];

function microsSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1000;
}

/** Microseconds per re-sync, list copies and incoming orders made beforehand. */
function measure(scenario: Scenario): number {
  const inputs = Array.from({ length: ROUNDS }, () => ({ list: baseList.slice(), incoming: scenario.incoming() }));
  // Warm-up on copies that are thrown away.
  for (let i = 0; i < 200; i++) resyncPage(baseList.slice(), scenario.page, scenario.incoming(), hooks);

  const start = process.hrtime.bigint();
  for (const { list, incoming } of inputs) resyncPage(list, scenario.page, incoming, hooks);
  return microsSince(start) / ROUNDS;
}

/** Microseconds to merge ten orders alone (`Order.copyWith`), as a yardstick. */
function measureMerges(): number {
  const targets = baseList.slice(0, 10);
  const inputs = Array.from({ length: ROUNDS }, () => ids(1, 10).map((id) => Order.fromJson(orderJson(id))));
  const start = process.hrtime.bigint();
  for (const incoming of inputs) for (let i = 0; i < 10; i++) targets[i].copyWith(incoming[i]);
  return microsSince(start) / ROUNDS;
}

/** Microseconds to copy the cached list once, as a yardstick. */
function measureCopy(): number {
  const copies: Order[][] = [];
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) copies.push(baseList.slice());
  return microsSince(start) / ROUNDS;
}

describe('order list re-sync', () => {
  it(`merges one page into ${CACHED} cached orders`, () => {
    const lines = [`order re-sync into ${CACHED} cached orders, ${ROUNDS} rounds each`];
    for (const scenario of scenarios) {
      lines.push(`  ${scenario.name.padEnd(36)} ${measure(scenario).toFixed(2).padStart(8)} µs per re-sync`);
    }
    lines.push(`  (ten Order.copyWith calls alone: ${measureMerges().toFixed(2)} µs)`);
    lines.push(`  (copying the ${CACHED}-order list once: ${measureCopy().toFixed(2)} µs)`);
    process.stdout.write(`${lines.join('\n')}\n`);
    expect(baseList).toHaveLength(CACHED);
  });
});
