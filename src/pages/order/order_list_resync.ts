import type { Order } from '../../network/order/order_list';

/** Orders per list page: every list request asks for this many. */
export const PAGE_SIZE = 10;

export interface ResyncHooks {
  /** Merges an incoming order into the cached copy with its id. */
  merge(target: Order, incoming: Order): void;
  /** Prepares an incoming order that the list did not hold before it is inserted. */
  adopt(order: Order): void;
}

type OrderKey = Order['orderId'];

/** Cached positions [start, end) of `page` in a list of `length` orders. */
export function pageWindow(page: number, length: number): { start: number; end: number } {
  const start = Math.min(Math.max((page - 1) * PAGE_SIZE, 0), length);
  const end = Math.max(Math.min(page * PAGE_SIZE, length), start);
  return { start, end };
}

/**
 * Brings the cached positions of `page` in line with the server's copy of
 * that page, changing `list` in place:
 * - an empty page removes the window's positions;
 * - a cached order of the window that the page no longer holds is removed,
 *   every copy of it;
 * - an incoming order the list already holds (anywhere) is merged into that
 *   copy, so cached objects stay the same objects;
 * - the other incoming orders go to the front, in the server's order.
 */
export function resyncPage(list: Order[], page: number, incoming: readonly Order[], hooks: ResyncHooks): void {
  const { start, end } = pageWindow(page, list.length);
  if (incoming.length === 0) {
    list.splice(start, end - start);
    return;
  }

  // One entry per id; an id repeated within the page folds into its first order.
  const byId = new Map<OrderKey, Order>();
  for (const order of incoming) {
    const first = byId.get(order.orderId);
    if (first === undefined) byId.set(order.orderId, order);
    else hooks.merge(first, order);
  }

  const gone = new Set<OrderKey>();
  for (let i = start; i < end; i++) {
    const id = list[i].orderId;
    if (!byId.has(id)) gone.add(id);
  }

  const matched = new Set<OrderKey>();
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const cached = list[i];
    const id = cached.orderId;
    if (gone.has(id)) continue;
    const fresh = byId.get(id);
    if (fresh !== undefined) {
      hooks.merge(cached, fresh);
      matched.add(id);
    }
    list[kept++] = cached;
  }
  list.length = kept;

  const added: Order[] = [];
  for (const [id, order] of byId) {
    if (matched.has(id)) continue;
    hooks.adopt(order);
    added.push(order);
  }
  if (added.length > 0) list.unshift(...added);
}
