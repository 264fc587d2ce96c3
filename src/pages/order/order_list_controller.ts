import { action, makeObservable, observable, reaction } from 'mobx';

import { Api, type Api as Backend } from '../../network/api';
import type { BaseModel } from '../../network/base_model';
import { InsuranceEndVo } from '../../network/order/insurance_end_vo';
import { LinkageTakeOrderParams } from '../../network/order/linkage_take_order_params';
import type { OrderDetailModel } from '../../network/order/order_detail_model';
import { Order, type OrderListModel } from '../../network/order/order_list';
import { RescueCodeModel } from '../../network/order/rescue_code_model';
import { isSuperseded, RequestScope, throwIfReleased } from '../../network/request_scope';
import { TakeOrderParams } from '../../network/order/take_order_params';
import type { StringModel } from '../../network/string_model';
import { UserModel } from '../../network/user/user_model';
import { reportError } from '../../main/error_report';
import { container } from '../../platform/container';
import { onConnectivityChange } from '../../platform/connectivity';
import { EdgeScrollController } from './edge_scroll_controller';
import { appendPage, PAGE_SIZE, resyncPage, type ResyncHooks } from './order_list_resync';

/** The last successful search page. */
export interface SearchParams {
  readonly condition: string | null;
  readonly page: number;
  readonly type: number;
}

export interface OrderListOptions {
  /** Merge the page into the cached window of that page instead of appending it. */
  forceUpdate?: boolean;
  /** Empty the cached list before appending the page. */
  refresh?: boolean;
  /** Store the page as search results. */
  search?: boolean;
}

/** 1 takes the order, 0 refuses it. */
export type TakeType = 0 | 1;

/** The pushed-order fields the push handler writes. */
export type PushedOrderUpdate = Pick<Order, 'orderId' | 'eventId' | 'worksheetId' | 'isNormal'>;

/** An answer that does not say whether the backend accepted the request. */
export class MissingSuccessError extends Error {
  constructor() {
    super('the answer carries no "success" flag');
    this.name = 'MissingSuccessError';
  }
}

const STATE_TAKEN = 3;
const STATE_REFUSED = 5;
const STATE_TO_COOPERATING_UNIT = 6;
const STATE_DONE = 11;
// Connectivity result of no network at all.
const NO_NETWORK = 'none';

function accepted(answer: BaseModel): boolean {
  if (answer.success === null || answer.success === undefined) throw new MissingSuccessError();
  return answer.isSuccess;
}

/** The page's orders; a successful answer without a list is a broken answer, not an empty page. */
function ordersOf(answer: OrderListModel): Order[] {
  if (!answer.hasList) {
    throw new TypeError('a successful order list answer must carry "list"');
  }
  return answer.list;
}

function currentUser(): UserModel | null {
  return container.findOrNull(UserModel);
}

function isLinkageSide(user: UserModel | null): boolean {
  return user?.isLinkageApartment === true;
}

/**
 * What a request in flight is for; requests are cancelled by group when their
 * answers can no longer be used. Lists and searches are grouped by list type.
 */
type RequestGroup = `list:${number}` | `search:${number}` | 'detail' | 'code' | 'action';

/**
 * The order workflow's one controller: the cached list of every tab, the
 * search results, the last detail, the rescue code, the picked photo paths,
 * the pushed order and the network flag. Cached orders are changed in place;
 * every change bumps `revision`, so views that read the lists rebuild.
 */
export class OrderListController {
  /** The home page's search request: keyword, "," and list type; "," when cleared. */
  searchKeyword = '';
  /** The last detail loaded; null while a load runs. */
  orderDetail: OrderDetailModel | null = null;
  invoiceImagePath = '';
  accidentImagePath = '';
  /** Rescue code of the order open on the detail page; an empty record when none. */
  currentRescueCode: RescueCodeModel = new RescueCodeModel();
  isNetworkAvailable = true;
  /** Set to "none" once connectivity reported no network; never cleared. */
  lastConnectivityResult: string | null = null;
  searchParams: SearchParams | null = null;
  /** Bumped on every change of the cached lists or search results. */
  revision = 0;
  /** Bumped on every update of the pushed order, also when no value changed. */
  pushedOrderRevision = 0;

  /** Scroll support of the detail page's list. */
  readonly scrollController = new EdgeScrollController();

  private readonly lists = new Map<number, Order[]>();
  private readonly searchLists = new Map<number, Order[]>();
  private pushed = new Order();
  private connectivitySubscription: (() => void) | null = null;
  // Requests in flight, cancelled when their answers go stale and on close.
  private readonly requests = new RequestScope<RequestGroup>();

  // Bumped by clearSession: read answers of requests sent before change nothing.
  private epoch = 0;
  // Detail and code answers are kept only when no newer request was sent.
  private detailRequests = 0;
  private codeRequests = 0;
  // Re-syncs in flight (by send time) and the local state changes made
  // meanwhile, which a re-sync sent before them must not roll back.
  private clock = 0;
  private readonly resyncsInFlight = new Set<number>();
  private readonly localStates = new Map<number, { at: number; state: number }>();

  constructor() {
    makeObservable<
      OrderListController,
      | 'storePage'
      | 'storeSearchPage'
      | 'resync'
      | 'patchState'
      | 'markRead'
      | 'beginDetailLoad'
      | 'finishDetailLoad'
      | 'beginCodeRequest'
      | 'finishCodeRequest'
      | 'applyConnectivity'
    >(this, {
      searchKeyword: observable,
      orderDetail: observable.ref,
      invoiceImagePath: observable,
      accidentImagePath: observable,
      currentRescueCode: observable.ref,
      isNetworkAvailable: observable,
      lastConnectivityResult: observable,
      searchParams: observable.ref,
      revision: observable,
      pushedOrderRevision: observable,
      setSearchKeyword: action.bound,
      setInvoiceImagePath: action.bound,
      setAccidentImagePath: action.bound,
      updatePushedOrder: action.bound,
      updateCachedOrderState: action.bound,
      updateUrl: action.bound,
      clearCondition: action.bound,
      clearSession: action.bound,
      storePage: action,
      storeSearchPage: action,
      resync: action,
      patchState: action,
      markRead: action,
      beginDetailLoad: action,
      finishDetailLoad: action,
      beginCodeRequest: action,
      finishCodeRequest: action,
      applyConnectivity: action,
    });
  }

  // ---- life cycle -------------------------------------------------------

  onInit(): void {
    this.scrollController.start({ onEndScroll: this.onEndScroll, onTopScroll: this.onTopScroll });
    if (this.connectivitySubscription !== null) return;
    this.connectivitySubscription = onConnectivityChange((connected, type) => this.applyConnectivity(connected, type));
  }

  /** Stops listening to connectivity and cancels every request in flight. */
  onClose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.requests.cancel();
  }

  /**
   * Sends one request through a fresh `Api` whose requests this controller
   * can cancel, and hands its answer to `apply` unless it was cancelled
   * meanwhile (the call then fails with a `SupersededError`).
   */
  private send<A, T = A>(
    group: RequestGroup,
    request: (api: Backend) => Promise<A>,
    apply: (answer: A) => T = (answer) => answer as unknown as T,
  ): Promise<T> {
    return this.requests.run(group, async (signal) => {
      const answer = await request(Api({ signal }));
      throwIfReleased(signal);
      return apply(answer);
    });
  }

  readonly onEndScroll = (): Promise<void> => Promise.resolve();
  readonly onTopScroll = (): Promise<void> => Promise.resolve();

  // ---- observable views -------------------------------------------------

  /** The cached list of each loaded list type. */
  get orderMap(): ReadonlyMap<number, readonly Order[]> {
    void this.revision;
    return this.lists;
  }

  /** The search results of each list type. */
  get searchOrderMap(): ReadonlyMap<number, readonly Order[]> {
    void this.revision;
    return this.searchLists;
  }

  /** The order named by the last push; changed in place. */
  get pushedOrder(): Order {
    void this.pushedOrderRevision;
    return this.pushed;
  }

  /** The cached list of `type`, or null when that type was never loaded. */
  getData(type: number): readonly Order[] | null {
    void this.revision;
    return this.lists.get(type) ?? null;
  }

  getKeyword(): string {
    return this.searchParams?.condition ?? '';
  }

  getSearchPage(): number {
    return this.searchParams?.page ?? 1;
  }

  /** Runs `listener` on every later update of the pushed order; gives the stop function. */
  watchPushedOrder(listener: (order: Order) => void): () => void {
    return reaction(
      () => this.pushedOrderRevision,
      () => listener(this.pushed),
    );
  }

  // ---- plain setters ----------------------------------------------------

  setSearchKeyword(text: string): void {
    this.searchKeyword = text;
  }

  setInvoiceImagePath(path: string): void {
    this.invoiceImagePath = path;
  }

  setAccidentImagePath(path: string): void {
    this.accidentImagePath = path;
  }

  /** Writes the given fields into the pushed order in place and notifies its watchers. */
  updatePushedOrder(update: PushedOrderUpdate): void {
    this.pushed.orderId = update.orderId;
    this.pushed.eventId = update.eventId;
    this.pushed.worksheetId = update.worksheetId;
    this.pushed.isNormal = update.isNormal;
    this.pushedOrderRevision++;
  }

  // ---- lists ------------------------------------------------------------

  /**
   * One page of `type`'s list: stored as search results (`search`), merged
   * into the cached window of that page (`forceUpdate`), or appended to the
   * cached list (emptied first with `refresh`). Only a successful answer
   * changes anything; an answer without "success" fails the call.
   *
   * A refresh or first-page load of a type supersedes the list requests of
   * that type still in flight, and a search the searches of its type: those
   * are cancelled and their calls fail with a `SupersededError`, changing
   * nothing.
   */
  async getOrderList(
    condition: string | null | undefined,
    page: number,
    type: number,
    options: OrderListOptions = {},
  ): Promise<OrderListModel> {
    const { forceUpdate = false, refresh = false, search = false } = options;
    const text = condition ?? null;
    const resync = !search && forceUpdate;
    const group: RequestGroup = search ? `search:${type}` : `list:${type}`;
    if (search || (!resync && (refresh || page <= 1))) this.requests.cancel((sent) => sent === group);
    const sentAt = resync ? this.beginResync() : 0;
    try {
      return await this.send(
        group,
        (api) => this.requestPage(api, text, page, type),
        (answer) => {
          if (!accepted(answer)) return answer;
          const orders = ordersOf(answer);
          if (search) this.storeSearchPage(text, page, type, orders);
          else if (resync) this.resync(page, type, orders, sentAt);
          else this.storePage(type, orders, refresh);
          return answer;
        },
      );
    } finally {
      if (resync) this.endResync(sentAt);
    }
  }

  private requestPage(api: Backend, condition: string | null, page: number, type: number): Promise<OrderListModel> {
    if (isLinkageSide(currentUser())) {
      return api.getLinkageOrderOrderList(condition, PAGE_SIZE, page, type === 0 ? null : type);
    }
    return api.getOrderList(condition, PAGE_SIZE, page, type);
  }

  private storePage(type: number, orders: readonly Order[], refresh: boolean): void {
    let list = this.lists.get(type);
    if (list === undefined) {
      list = [];
      this.lists.set(type, list);
    }
    appendPage(list, orders, refresh);
    this.revision++;
  }

  private storeSearchPage(condition: string | null, page: number, type: number, orders: Order[]): void {
    this.searchParams = { condition, page, type };
    const list = this.searchLists.get(type);
    // A first page starts a new search; later pages extend it.
    if (page <= 1 || list === undefined) this.searchLists.set(type, orders);
    else list.push(...orders);
    this.revision++;
  }

  private resync(page: number, type: number, orders: readonly Order[], sentAt: number): void {
    let list = this.lists.get(type);
    if (list === undefined) {
      if (orders.length === 0) {
        this.revision++;
        return;
      }
      list = [];
      this.lists.set(type, list);
    }
    resyncPage(list, page, orders, this.resyncHooks(sentAt));
    this.revision++;
  }

  private resyncHooks(sentAt: number): ResyncHooks {
    const stateSince = (order: Order): number | undefined => {
      if (order.orderId === null) return undefined;
      const local = this.localStates.get(order.orderId);
      return local !== undefined && local.at > sentAt ? local.state : undefined;
    };
    return {
      merge: (target, incoming) => {
        const local = stateSince(incoming);
        target.copyWith(incoming);
        if (local !== undefined) target.state = local;
      },
      adopt: (order) => {
        const local = stateSince(order);
        if (local !== undefined) order.state = local;
      },
    };
  }

  private beginResync(): number {
    const sentAt = ++this.clock;
    this.resyncsInFlight.add(sentAt);
    return sentAt;
  }

  private endResync(sentAt: number): void {
    this.resyncsInFlight.delete(sentAt);
    if (this.resyncsInFlight.size === 0) {
      this.localStates.clear();
      return;
    }
    // Changes older than every re-sync still in flight no longer matter.
    const oldest = Math.min(...this.resyncsInFlight);
    for (const [id, local] of this.localStates) if (local.at < oldest) this.localStates.delete(id);
  }

  /** Drops the search and its results; searches in flight are cancelled. */
  clearCondition(): void {
    this.requests.cancel((group) => group.startsWith('search:'));
    this.searchParams = null;
    this.searchLists.clear();
    this.revision++;
  }

  // ---- actions ----------------------------------------------------------

  /** Takes (type 1) or refuses (type 0) an order; on success its copies show state 3 or 5. */
  async takeOrder(
    orderId: number | null,
    type: TakeType,
    options: { refuseOrderId?: number | null; refuseOrderReason?: string | null } = {},
  ): Promise<StringModel> {
    const body = new TakeOrderParams({
      orderId,
      refuseOrderId: options.refuseOrderId ?? null,
      refuseOrderReason: options.refuseOrderReason ?? null,
      type,
    });
    return this.send(
      'action',
      (api) => api.updateOrderTaking(body),
      (answer) => {
        if (accepted(answer)) this.patchState(orderId, type === 1 ? STATE_TAKEN : STATE_REFUSED);
        return answer;
      },
    );
  }

  /** Sends a state change of the order (6 when no state is given); on success its copies take it. */
  async carShopTakeOrder(orderId: number | null, options: { state?: number | null } = {}): Promise<StringModel> {
    const state = options.state ?? STATE_TO_COOPERATING_UNIT;
    return this.send(
      'action',
      (api) => api.updateState(new Order({ orderId, state })),
      (answer) => {
        if (accepted(answer)) this.patchState(orderId, state);
        return answer;
      },
    );
  }

  /** The cooperating unit takes the order; on success its copies show state 3. */
  async linkageTakeOrder(linkageUserId: number | null, orderId: number | null): Promise<StringModel> {
    const body = new LinkageTakeOrderParams({ orderId, linkageUserId });
    return this.send(
      'action',
      (api) => api.linkageOrderTaking(body),
      (answer) => {
        if (accepted(answer)) this.patchState(orderId, STATE_TAKEN);
        return answer;
      },
    );
  }

  /**
   * Closes a case. Only a successful answer sets the order's copies to
   * state 11; otherwise the caller shows the answer's message.
   */
  async endInsurance(body: InsuranceEndVo): Promise<StringModel> {
    return this.send(
      'action',
      (api) => api.endInsurance(body),
      (answer) => {
        if (accepted(answer)) this.patchState(body.orderId, STATE_DONE);
        return answer;
      },
    );
  }

  /** Sets the state of every cached copy of the order at once. */
  updateCachedOrderState(orderId: number | null, state: number): void {
    this.patchState(orderId, state);
  }

  private patchState(orderId: number | null, state: number): void {
    if (orderId === null) return;
    if (this.resyncsInFlight.size > 0) this.localStates.set(orderId, { at: ++this.clock, state });
    if (this.forEachCopy(orderId, (order) => (order.state = state))) this.revision++;
  }

  /**
   * Marks the order read for a repair shop or an insurer: sends the read
   * request without waiting and, when it has been answered, whatever the
   * answer, marks every cached copy read. Other users send nothing.
   */
  readItems(orderId: number | null): void {
    const roleType = currentUser()?.user?.roleType;
    if (roleType !== 2 && roleType !== 3) return;
    const epoch = this.epoch;
    this.send(
      'action',
      (api) => api.read(orderId === null ? null : String(orderId), String(roleType - 1)),
      () => {
        // The signed-in user changed meanwhile: the lists are another user's now.
        if (epoch === this.epoch) this.markRead(orderId);
      },
    ).catch((error: unknown) => {
      // Nobody waits for a background read mark: its failure goes to the app-wide report.
      if (!isSuperseded(error)) reportError(error);
    });
  }

  private markRead(orderId: number | null): void {
    if (orderId !== null && this.forEachCopy(orderId, (order) => (order.read4s = 1))) this.revision++;
  }

  /** Gives every cached copy of the order each path that is present. */
  updateUrl(accidentPath: string | null, invoicePath: string | null, orderId: number | null): void {
    if (orderId === null) return;
    const changed = this.forEachCopy(orderId, (order) => {
      if (accidentPath !== null) order.accidentPath = accidentPath;
      if (invoicePath !== null) order.invoicePath = invoicePath;
    });
    if (changed) this.revision++;
  }

  /** Runs `change` on every copy of the order in the cached lists and search results. */
  private forEachCopy(orderId: number, change: (order: Order) => void): boolean {
    let found = false;
    for (const lists of [this.lists, this.searchLists]) {
      for (const list of lists.values()) {
        for (const order of list) {
          if (order.orderId !== orderId) continue;
          change(order);
          found = true;
        }
      }
    }
    return found;
  }

  // ---- detail and rescue code ---------------------------------------------

  /**
   * Loads an order's detail into `orderDetail`, whatever the answer, filling
   * the order's missing shop name and telephone from its carshop. With
   * `refresh`, the order's cached copies take its document paths. An answer
   * that arrives after a newer detail request was sent is not stored.
   */
  async getOrderDetail(
    eventId: string | null,
    worksheetId: string | null,
    options: { refresh?: boolean } = {},
  ): Promise<OrderDetailModel> {
    const ticket = this.beginDetailLoad();
    return this.send(
      'detail',
      (api) => api.getOrderDetail(eventId, worksheetId),
      (answer) => {
        const order = answer.order;
        if (order !== null && order !== undefined) {
          order.shopName ??= answer.carshop?.name ?? null;
          order.shopTelphone ??= answer.carshop?.telphone ?? null;
        }
        if (options.refresh === true) {
          this.updateUrl(order?.accidentPath ?? null, order?.invoicePath ?? null, order?.orderId ?? null);
        }
        this.finishDetailLoad(ticket, answer);
        return answer;
      },
    );
  }

  /** Loads a cooperating-unit order's detail into `orderDetail`, whatever the answer. */
  async getLinkageOrderDetail(orderId: number | null): Promise<OrderDetailModel> {
    const ticket = this.beginDetailLoad();
    return this.send(
      'detail',
      (api) => api.getLinkageOrderDetail(orderId),
      (answer) => {
        this.finishDetailLoad(ticket, answer);
        return answer;
      },
    );
  }

  private beginDetailLoad(): number {
    this.orderDetail = null;
    this.currentRescueCode = new RescueCodeModel();
    return ++this.detailRequests;
  }

  private finishDetailLoad(request: number, answer: OrderDetailModel): void {
    if (request !== this.detailRequests) return;
    this.orderDetail = answer;
    this.revision++;
  }

  /**
   * Asks for a rescue code for the order (the cooperating unit's endpoint on
   * the linkage side); a successful answer becomes `currentRescueCode`
   * unless a newer detail load or code request was sent meanwhile.
   */
  async generateRescueCode(orderId: string | null): Promise<RescueCodeModel> {
    const ticket = this.beginCodeRequest();
    const linkage = isLinkageSide(currentUser());
    return this.send(
      'code',
      (api) => (linkage ? api.linkageGenerateRescueCode(orderId) : api.generateRescueCode(orderId)),
      (answer) => {
        if (accepted(answer)) this.finishCodeRequest(ticket, answer);
        return answer;
      },
    );
  }

  private beginCodeRequest(): { request: number; detail: number } {
    this.currentRescueCode = new RescueCodeModel();
    return { request: ++this.codeRequests, detail: this.detailRequests };
  }

  private finishCodeRequest(ticket: { request: number; detail: number }, answer: RescueCodeModel): void {
    if (ticket.request === this.codeRequests && ticket.detail === this.detailRequests) this.currentRescueCode = answer;
  }

  // ---- session ------------------------------------------------------------

  /**
   * Forgets everything the signed-in user saw: cached lists, search, detail,
   * rescue code, picked photos and the pushed order, whose watchers are
   * notified. The list, search, detail and code requests in flight are
   * cancelled; answers of other requests sent before change nothing.
   */
  clearSession(): void {
    this.epoch++;
    this.requests.cancel((group) => group !== 'action');
    this.lists.clear();
    this.searchLists.clear();
    this.searchParams = null;
    this.searchKeyword = '';
    this.orderDetail = null;
    this.currentRescueCode = new RescueCodeModel();
    this.invoiceImagePath = '';
    this.accidentImagePath = '';
    this.pushed = new Order();
    this.localStates.clear();
    this.revision++;
    this.pushedOrderRevision++;
  }

  // ---- connectivity -------------------------------------------------------

  private applyConnectivity(connected: boolean, type: string): void {
    const result = connected ? type : NO_NETWORK;
    if (result === NO_NETWORK) {
      this.lastConnectivityResult = NO_NETWORK;
      this.isNetworkAvailable = false;
    } else if (this.lastConnectivityResult !== null && result !== this.lastConnectivityResult) {
      this.isNetworkAvailable = true;
    }
  }
}
