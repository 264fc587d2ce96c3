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

/** The cached copies of each order id in one list. */
class OrderIndex {
  private readonly copies = new Map<OrderKey, Order[]>();
  /** Orders indexed: the list's length while the index is up to date. */
  size = 0;

  static of(list: readonly Order[]): OrderIndex {
    const index = new OrderIndex();
    for (const order of list) index.add(order);
    return index;
  }

  copiesOf(id: OrderKey): readonly Order[] | undefined {
    return this.copies.get(id);
  }

  add(order: Order): void {
    const copies = this.copies.get(order.orderId);
    if (copies === undefined) this.copies.set(order.orderId, [order]);
    else copies.push(order);
    this.size++;
  }

  remove(order: Order): void {
    const copies = this.copies.get(order.orderId);
    const at = copies === undefined ? -1 : copies.indexOf(order);
    if (copies === undefined || at < 0) return;
    if (copies.length === 1) this.copies.delete(order.orderId);
    else copies.splice(at, 1);
    this.size--;
  }

  clear(): void {
    this.copies.clear();
    this.size = 0;
  }
}

// The index of each cached list, kept up to date by the functions below,
// which make every change to a cached list. A list changed some other way
// (its length no longer matches) is indexed again.
const indexes = new WeakMap<Order[], OrderIndex>();

function indexOf(list: Order[]): OrderIndex {
  let index = indexes.get(list);
  if (index === undefined || index.size !== list.length) {
    index = OrderIndex.of(list);
    indexes.set(list, index);
  }
  return index;
}

/** Cached positions [start, end) of `page` in a list of `length` orders. */
export function pageWindow(page: number, length: number): { start: number; end: number } {
  const start = Math.min(Math.max((page - 1) * PAGE_SIZE, 0), length);
  const end = Math.max(Math.min(page * PAGE_SIZE, length), start);
  return { start, end };
}

/** Appends a page to a cached list, emptied first with `refresh`. */
export function appendPage(list: Order[], orders: readonly Order[], refresh: boolean): void {
  const index = indexOf(list);
  if (refresh) {
    list.length = 0;
    index.clear();
  }
  for (const order of orders) {
    list.push(order);
    index.add(order);
  }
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
 * The list's index is kept up to date, so the work done grows with the
 * page, not with the list.
 */
export function resyncPage(list: Order[], page: number, incoming: readonly Order[], hooks: ResyncHooks): void {
  const index = indexOf(list);
  const { start, end } = pageWindow(page, list.length);
  if (incoming.length === 0) {
    for (let i = start; i < end; i++) index.remove(list[i]);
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

  let gone: Set<OrderKey> | null = null;
  for (let i = start; i < end; i++) {
    const id = list[i].orderId;
    if (!byId.has(id)) (gone ??= new Set()).add(id);
  }

  const added: Order[] = [];
  for (const [id, order] of byId) {
    const copies = index.copiesOf(id);
    if (copies === undefined) added.push(order);
    else for (const copy of copies) hooks.merge(copy, order);
  }
  for (const order of added) hooks.adopt(order);

  if (gone !== null) removeCopies(list, index, gone, start, end, added);
  else if (added.length > 0) insertAtFront(list, added);
  for (const order of added) index.add(order);
}

/**
 * Removes every copy of the `gone` ids and puts `added` at the front. When
 * all the copies are in the window [start, end), only the window and what
 * follows move (nothing moves for page 1 when as many come as go).
 */
function removeCopies(
  list: Order[],
  index: OrderIndex,
  gone: ReadonlySet<OrderKey>,
  start: number,
  end: number,
  added: readonly Order[],
): void {
  let copies = 0;
  for (const id of gone) copies += index.copiesOf(id)?.length ?? 0;
  const kept: Order[] = [];
  for (let i = start; i < end; i++) {
    const order = list[i];
    if (gone.has(order.orderId)) index.remove(order);
    else kept.push(order);
  }
  if (end - start - kept.length === copies) {
    if (start === 0 && added.length <= PAGE_SIZE) {
      list.splice(0, end, ...added, ...kept);
      return;
    }
    list.splice(start, end - start, ...kept);
  } else {
    // Copies outside the window as well: filter the whole list.
    let at = 0;
    for (const order of list) {
      if (!gone.has(order.orderId)) list[at++] = order;
      else index.remove(order);
    }
    list.length = at;
  }
  if (added.length > 0) insertAtFront(list, added);
}

function insertAtFront(list: Order[], orders: readonly Order[]): void {
  // Spread arguments are limited in number; a page is far below that.
  if (orders.length <= 1024) {
    list.unshift(...orders);
    return;
  }
  const rest = list.splice(0, list.length);
  for (const order of orders) list.push(order);
  for (const order of rest) list.push(order);
}
