/*
 * Times each stage of reading and writing order records and prints the medians, setting no limit
 * on them. The first case runs decoding, model building and writing on one text of 1,000 orders,
 * with ratios to the engine's own JSON. The second merges ten orders into cached lists of 1,000
 * and 10,000, to show how the cost follows the list's size.
 */
import { decodeJson } from '../src/network/json/json_decoder';
import { Order, OrderListModel } from '../src/network/order/order_list';
import { orderPageText } from './order_page_fixture';

/** Median milliseconds of `run` over `rounds` timed rounds after a warm-up. */
function measure(run: () => unknown, rounds = 40, warmUp = 10): number {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: for 40 rounds, the 21st
  // smallest.
  return times[Math.floor(times.length / 2)];
}

const ms = (value: number) => `${value.toFixed(3).padStart(9)} ms`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;
const line = (text: string) => process.stdout.write(`${text}\n`);

/** Merges a fresh page into the cached list: each fresh order into the cached one with its id. */
function mergePage(cached: readonly Order[], fresh: readonly Order[]): number {
  // The index is rebuilt on each call, so its cost, which grows with the cached list, is part of
  // the merge time. If an id occurs twice, the later order is the one kept.
  const byId = new Map<Order['orderId'], Order>();
  for (const order of cached) byId.set(order.orderId, order);
  let merged = 0;
  for (const order of fresh) {
    const target = byId.get(order.orderId);
    // A fresh order whose id is not cached is skipped, not added, and does not count as merged.
    if (target !== undefined) {
      target.copyWith(order);
      merged++;
    }
  }
  return merged;
}

describe('order records', () => {
  const text = orderPageText(1000);

  it('reads and writes a page of 1,000 orders', () => {
    const page = OrderListModel.fromJson(decodeJson(text));
    expect(page.list).toHaveLength(1000);

    const parse = measure(() => JSON.parse(text));
    const decode = measure(() => decodeJson(text));
    // Decoded once outside the timer, so the next figure covers building the models alone.
    const decoded = decodeJson(text);
    const records = measure(() => OrderListModel.fromJson(decoded));
    const read = measure(() => OrderListModel.fromJson(decodeJson(text)));
    const plain: unknown = JSON.parse(text);
    const stringify = measure(() => JSON.stringify(plain));
    const write = measure(() => JSON.stringify(page.toJson()));

    line('');
    line(`Page of 1,000 orders, ${(text.length / 1024).toFixed(0)} KiB of JSON text`);
    line(`  JSON.parse                          ${ms(parse)}`);
    line(`  decodeJson                          ${ms(decode)}  ${ratio(decode, parse)} JSON.parse`);
    line(`  OrderListModel.fromJson (decoded)   ${ms(records)}`);
    line(`  decodeJson + OrderListModel.fromJson${ms(read)}  ${ratio(read, parse)} JSON.parse`);
    line(`  JSON.stringify                      ${ms(stringify)}`);
    line(`  toJson + JSON.stringify             ${ms(write)}  ${ratio(write, stringify)} JSON.stringify`);
  });

  it('merges a page of 10 into a cached list', () => {
    line('');
    line('Merge of a page of 10 into the cached list (by orderId, through a Map index)');
    for (const size of [1000, 10000]) {
      const cached = OrderListModel.fromJson(decodeJson(orderPageText(size))).list;
      // Starting at size / 2 picks ids from the middle of the cached list: for 1,000, the orders
      // 500 to 509. The check for 10 merged proves that they overlap before anything is timed.
      const fresh = OrderListModel.fromJson(decodeJson(orderPageText(10, size / 2))).list;
      expect(mergePage(cached, fresh)).toBe(10);
      const merge = measure(() => mergePage(cached, fresh), 200, 50);
      line(`  cached list of ${String(size).padStart(6)}              ${ms(merge)}`);
    }
    line('');
  });
});
