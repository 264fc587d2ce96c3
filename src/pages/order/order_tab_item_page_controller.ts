import { action, makeObservable, observable, reaction } from 'mobx';

import { reportError } from '../../main/error_report';
import type { Order } from '../../network/order/order_list';
import { isSuperseded } from '../../network/request_scope';
import type { Lifecycle } from '../../routes/binding';
import { showRequestFailure } from './order_actions';
import type { OrderListController } from './order_list_controller';
import { PAGE_SIZE } from './order_list_resync';

/** How often a visited tab re-syncs its last loaded page. */
export const RESYNC_MS = 15_000;

/** The load-more footer: waiting for a pull, loading, the last load's outcome, or the end of the data. */
export type LoadState = 'idle' | 'loading' | 'completed' | 'failed' | 'noMore';

const NO_RESULTS: readonly Order[] = [];

/**
 * One order tab's paging: refresh, load-more and the 15-second re-sync of the
 * plain list, load-more of the search results. The orders themselves live in
 * the order-list controller.
 */
export class OrderTabItemPageController implements Lifecycle {
  /** The last page of the plain list that loaded. */
  page = 1;
  refreshing = false;
  /** Until the first refresh ends the page shows a spinner instead of the list. */
  firstLoad = true;
  loadState: LoadState = 'idle';
  searchLoading = false;
  /** The search results that reached their end (the array changes with each new search). */
  private searchEndedFor: readonly Order[] | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  private stopNetworkWatch: (() => void) | null = null;
  // Only the latest refresh and load-more own the indicators.
  private refreshTicket = 0;
  private loadTicket = 0;
  // The load-more whose request is in flight; a network change ends its indicator, not its request.
  private loadInFlight: number | null = null;

  constructor(
    readonly type: number,
    readonly orders: OrderListController,
  ) {
    makeObservable<OrderTabItemPageController, 'searchEndedFor' | 'endIndicators' | 'set' | 'finishLoad'>(this, {
      page: observable,
      refreshing: observable,
      firstLoad: observable,
      loadState: observable,
      searchLoading: observable,
      searchEndedFor: observable.ref,
      endIndicators: action,
      set: action,
      finishLoad: action,
    });
  }

  onInit(): void {
    if (this.timer === null) this.timer = setInterval(() => this.resync(), RESYNC_MS);
    this.stopNetworkWatch ??= reaction(
      () => this.orders.isNetworkAvailable,
      () => this.endIndicators(),
    );
  }

  onClose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
  }

  /** The cached plain list of this tab; null before it was ever loaded. */
  get plainList(): readonly Order[] | null {
    return this.orders.getData(this.type);
  }

  /** The search results of this tab; empty when no search is shown. */
  get searchResults(): readonly Order[] {
    return this.orders.searchOrderMap.get(this.type) ?? NO_RESULTS;
  }

  /** Whether the search results reached their end: an empty or short page came. */
  get searchEnded(): boolean {
    const results = this.searchResults;
    if (results.length === 0) return true;
    if (this.searchEndedFor === results) return true;
    return this.orders.getSearchPage() <= 1 && results.length < PAGE_SIZE;
  }

  private set(change: () => void): void {
    change();
  }

  private endIndicators(): void {
    this.refreshing = false;
    this.firstLoad = false;
    if (this.loadState === 'loading') this.loadState = 'idle';
    this.searchLoading = false;
  }

  private resync(): void {
    this.orders.getOrderList(null, this.page, this.type, { forceUpdate: true }).catch((error: unknown) => {
      if (!isSuperseded(error)) reportError(error);
    });
  }

  /** Loads page 1 again in place of the cached list; loading more is possible again afterwards. */
  readonly refresh = async (): Promise<void> => {
    const ticket = ++this.refreshTicket;
    this.set(() => {
      this.page = 1;
      this.refreshing = true;
      this.searchEndedFor = null;
    });
    try {
      await this.orders.getOrderList(null, 1, this.type, { refresh: true });
    } catch (error) {
      if (isSuperseded(error) && ticket !== this.refreshTicket) return;
      showRequestFailure(error);
    }
    if (ticket !== this.refreshTicket) return;
    this.set(() => {
      this.refreshing = false;
      this.firstLoad = false;
      this.loadTicket++;
      this.loadState = 'idle';
    });
  };

  /** Loads the next page of the plain list; the page number moves on only when it brought orders. */
  readonly loadMore = async (): Promise<void> => {
    if (this.refreshing || this.loadState === 'loading' || this.loadState === 'noMore') return;
    if (this.plainList === null) return;
    // A second request for the same page would append its orders twice.
    if (this.loadInFlight !== null && this.loadInFlight === this.loadTicket) return;
    const ticket = ++this.loadTicket;
    const next = this.page + 1;
    this.loadInFlight = ticket;
    this.set(() => (this.loadState = 'loading'));
    let outcome: LoadState;
    try {
      const answer = await this.orders.getOrderList(null, next, this.type);
      if (answer.isSuccess) {
        // An empty page loaded nothing: the re-sync stays on the last page that had orders.
        if (ticket === this.loadTicket && answer.list.length > 0) this.set(() => (this.page = next));
        outcome = answer.hasNextPage === false ? 'noMore' : 'completed';
      } else {
        outcome = 'failed';
      }
    } catch (error) {
      showRequestFailure(error);
      outcome = isSuperseded(error) ? 'idle' : 'failed';
    }
    if (this.loadInFlight === ticket) this.loadInFlight = null;
    this.finishLoad(ticket, outcome);
  };

  // A refresh or a network change may have ended the indicator meanwhile.
  private finishLoad(ticket: number, outcome: LoadState): void {
    if (ticket === this.loadTicket && this.loadState === 'loading') this.loadState = outcome;
  }

  /** Loads the next page of the search results, until an empty or short page came. */
  readonly loadMoreSearch = async (): Promise<void> => {
    if (this.searchLoading || this.searchEnded) return;
    this.set(() => (this.searchLoading = true));
    try {
      const answer = await this.orders.getOrderList(
        this.orders.getKeyword(),
        this.orders.getSearchPage() + 1,
        this.type,
        { search: true },
      );
      if (answer.isSuccess && answer.list.length < PAGE_SIZE) {
        this.set(() => (this.searchEndedFor = this.searchResults));
      }
    } catch (error) {
      showRequestFailure(error);
    }
    this.set(() => (this.searchLoading = false));
  };
}
