/*
 * Tests the page re-sync mainly by comparison: random appends and re-syncs run on two lists side
 * by side, one through the real functions and one through a plain walk. The lists must agree after
 * every step, and the hook calls after every run. Two fixed cases add a list changed behind the
 * index and a window whose size stays the same.
 */
import { Order } from '../../network/order/order_list';
import { appendPage, PAGE_SIZE, pageWindow, resyncPage, type ResyncHooks } from './order_list_resync';

// The re-sync keeps an index of each cached list instead of walking the
// list; it must end exactly where a walk of the whole list ends.

/** The re-sync written as a walk of the whole list. */
function resyncByWalk(list: Order[], page: number, incoming: readonly Order[], hooks: ResyncHooks): void {
  const { start, end } = pageWindow(page, list.length);
  // An empty answer drops the page's window and leaves the rest of the list alone, without calling
  // a hook.
  if (incoming.length === 0) {
    list.splice(start, end - start);
    return;
  }
  // Copies within one answer collapse into the first, which keeps its place and takes over the
  // later values: ids 5, 7, 5 leave 5, 7.
  const byId = new Map<Order['orderId'], Order>();
  for (const order of incoming) {
    const first = byId.get(order.orderId);
    if (first === undefined) byId.set(order.orderId, order);
    else hooks.merge(first, order);
  }
  // Only the window decides which ids are gone, but the filter below removes them from the whole
  // list, copies on other pages included.
  const gone = new Set(list.slice(start, end).map((order) => order.orderId).filter((id) => !byId.has(id)));
  const matched = new Set<Order['orderId']>();
  const kept = list.filter((order) => !gone.has(order.orderId));
  for (const cached of kept) {
    const fresh = byId.get(cached.orderId);
    if (fresh === undefined) continue;
    // Cached objects survive and are updated in place, also outside the window, so holders of an
    // order keep a valid reference.
    hooks.merge(cached, fresh);
    matched.add(cached.orderId);
  }
  const added = [...byId].filter(([id]) => !matched.has(id)).map(([, order]) => order);
  for (const order of added) hooks.adopt(order);
  // New orders go to the front whatever the page. With 1, 2, 3 cached and 4, 2 arriving for page
  // 1, the list becomes 4, 2.
  list.splice(0, list.length, ...added, ...kept);
}

/**
 * The fixed seed makes a failing run repeatable. Values lie from 0 up to but not including 1; seed
 * 11 starts with about 0.6525.
 */
const random = (seed: number) => () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

/** Logs what the hooks are asked, by order id and a serial number of the order object. */
function recordingHooks(serials: Map<Order, number>, log: string[]): ResyncHooks {
  return {
    merge: (target, incoming) => {
      log.push(`merge ${serials.get(target)}<-${serials.get(incoming)}`);
      target.copyWith(incoming);
    },
    adopt: (order) => {
      log.push(`adopt ${serials.get(order)}`);
    },
  };
}

describe('resyncPage', () => {
  it('ends where a walk of the whole list ends, over long runs of loads and re-syncs', () => {
    const next = random(11);
    for (let run = 0; run < 40; run++) {
      const serials = new Map<Order, number>();
      let serial = 0;
      const make = (id: number | null) => {
        const order = new Order({ orderId: id, state: Math.floor(next() * 10) });
        serials.set(order, serial++);
        return order;
      };
      // Merges write into orders, so each list needs its own objects. The shared serial number
      // lets both sides still be compared.
      const makeTwin = (order: Order) => {
        const twin = new Order({ orderId: order.orderId, state: order.state });
        serials.set(twin, serials.get(order) as number);
        return twin;
      };
      // Few ids, so that copies, repeats and orders cached outside the window all happen.
      const ids = 8 + Math.floor(next() * 60);
      const id = () => (next() < 0.03 ? null : Math.floor(next() * ids));
      const indexed: Order[] = [];
      const walked: Order[] = [];
      const indexedLog: string[] = [];
      const walkedLog: string[] = [];
      for (let step = 0; step < 60; step++) {
        const size = Math.floor(next() * (PAGE_SIZE + 3));
        const incoming = Array.from({ length: size }, () => make(id()));
        // Made before either list is touched, because a re-sync may already merge copies inside
        // incoming.
        const twins = incoming.map(makeTwin);
        if (next() < 0.3) {
          const refresh = next() < 0.2;
          appendPage(indexed, incoming, refresh);
          if (refresh) walked.length = 0;
          walked.push(...twins);
        } else {
          // Reaches past the end on purpose: with 25 orders cached the page is 1 to 5, and only
          // the first three hold anything.
          const page = 1 + Math.floor(next() * (walked.length / PAGE_SIZE + 2));
          resyncPage(indexed, page, incoming, recordingHooks(serials, indexedLog));
          resyncByWalk(walked, page, twins, recordingHooks(serials, walkedLog));
        }
        const shown = (list: Order[]) => list.map((order) => `${serials.get(order)}:${order.orderId}:${order.state}`);
        // Run and step stand on both sides so that a failure names the point where the lists part.
        expect([run, step, shown(indexed)]).toEqual([run, step, shown(walked)]);
      }
      // As sets, the logs must name the same merges and adoptions, while their order and
      // repetition are left free.
      expect(new Set(indexedLog)).toEqual(new Set(walkedLog));
    }
  });

  it('indexes a list again when it was changed some other way', () => {
    const hooks: ResyncHooks = { merge: (target, incoming) => void target.copyWith(incoming), adopt: () => undefined };
    const list: Order[] = [];
    appendPage(list, [1, 2, 3].map((orderId) => new Order({ orderId, state: 2 })), false);
    // This push bypasses appendPage, so an index built there does not know order 4.
    list.push(new Order({ orderId: 4, state: 2 }));
    resyncPage(list, 1, [new Order({ orderId: 4, state: 7 })], hooks);
    expect(list.map((order) => [order.orderId, order.state])).toEqual([[4, 7]]);
  });

  it('moves only the window for page 1 when as many orders come as go', () => {
    const hooks: ResyncHooks = { merge: (target, incoming) => void target.copyWith(incoming), adopt: () => undefined };
    const list: Order[] = [];
    appendPage(list, Array.from({ length: 30 }, (_, i) => new Order({ orderId: i })), false);
    const tail = list.slice(PAGE_SIZE);
    // Order 0 leaves and 99 arrives, so the window keeps its 10 entries and the 20 behind it need
    // not shift.
    resyncPage(list, 1, [99, ...Array.from({ length: 9 }, (_, i) => i + 1)].map((orderId) => new Order({ orderId })), hooks);
    expect(list.map((order) => order.orderId).slice(0, PAGE_SIZE)).toEqual([99, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(list.slice(PAGE_SIZE)).toEqual(tail);
    // toEqual would also accept equal copies; this demands the very same objects.
    expect(list.slice(PAGE_SIZE).every((order, i) => order === tail[i])).toBe(true);
  });
});
