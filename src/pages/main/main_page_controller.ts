import { action, makeObservable, observable, reaction } from 'mobx';

import { reportError } from '../../main/error_report';
import type { OrderDetailModel } from '../../network/order/order_detail_model';
import type { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import type { Lifecycle } from '../../routes/binding';
import { SpExt } from '../../utils/sp_ext';
import { toast } from '../../utils/toast';
import { listTypeOf, setTabs, tabsFor } from '../../widgets/order_tabbar';
import { closeNewOrderDialogs, showNewOrderDialog } from '../order/new_order_dialog_content';
import { openOrderDetail, showRequestFailure, showTimeoutWarning, STATE_TIMEOUT } from '../order/order_actions';
import type { OrderListController } from '../order/order_list_controller';
import { decidePush, searchKeywordOf, searchRequest } from './push_decision';

/** The search request that stands for no search. */
export const NO_SEARCH = ',';
export const NO_RESULTS_TEXT = '无搜索结果';
export const CONNECTED_TEXT = '网络已连接';
export const DISCONNECTED_TEXT = '网络已断开';

const present = (text: string | null): text is string => text !== null && text !== '';

/**
 * The order home page's state and its three watchers on the order-list
 * controller: the search request, the pushed order and the network flag.
 * The watchers live as long as the page.
 */
export class MainPageController implements Lifecycle {
  /** The page of the last search request; searches always ask for page 1. */
  page = 1;
  /** The keyword of the last search request. */
  keyword = '';
  /** The list type of the selected tab. */
  tabNumber: number;
  readonly tabs: readonly string[];
  /** The search requests for which "无搜索结果" was shown. */
  readonly emptyReported = new Set<string>();

  private readonly user: UserModel | null;
  private stops: (() => void)[] = [];

  constructor(readonly orders: OrderListController) {
    this.user = container.findOrNull(UserModel);
    this.tabs = tabsFor(this.user);
    this.tabNumber = listTypeOf(0, this.user);
    makeObservable(this, { tabNumber: observable, selectTab: action });
  }

  onInit(): void {
    if (this.stops.length > 0) return;
    setTabs(this.tabs);
    this.stops = [
      reaction(
        () => this.orders.searchKeyword,
        (request) => this.onSearchRequest(request),
      ),
      this.orders.watchPushedOrder((pushed) => this.onPushedOrder(pushed)),
      reaction(
        () => this.orders.isNetworkAvailable,
        (available) => toast(available ? CONNECTED_TEXT : DISCONNECTED_TEXT),
      ),
    ];
  }

  onClose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    // A dialog left open would count down and act for a user who is gone.
    closeNewOrderDialogs();
  }

  /** The tab at `index` became the selected one; searches go to its list type. */
  selectTab(index: number): void {
    this.tabNumber = listTypeOf(index, this.user);
  }

  // ---- the search field ---------------------------------------------------

  readonly onSearch = (text: string): void => {
    this.orders.setSearchKeyword(searchRequest(text, this.tabNumber));
  };

  readonly onChanged = (text: string): void => {
    if (text === '') this.orders.setSearchKeyword(NO_SEARCH);
  };

  readonly onClear = (): void => {
    this.orders.setSearchKeyword(NO_SEARCH);
  };

  private onSearchRequest(request: string): void {
    this.keyword = searchKeywordOf(request);
    if (this.keyword === '') {
      this.page = 1;
      this.emptyReported.clear();
      this.orders.clearCondition();
      return;
    }
    this.orders.getOrderList(this.keyword, 1, this.tabNumber, { search: true }).then((answer) => {
      if (!answer.isSuccess) {
        if (present(answer.message)) toast(answer.message);
        return;
      }
      if (answer.list.length === 0 && !this.emptyReported.has(request)) {
        this.emptyReported.add(request);
        toast(NO_RESULTS_TEXT);
      }
    }, showRequestFailure);
  }

  // ---- the pushed order ---------------------------------------------------

  private onPushedOrder(pushed: Order): void {
    // The pushed order is changed in place by the next push: take its fields now.
    const { orderId, eventId, worksheetId, isNormal } = pushed;
    this.handlePush(orderId, eventId, worksheetId, isNormal === 1).catch(showRequestFailure);
  }

  private async handlePush(
    orderId: number | null,
    eventId: string | null,
    worksheetId: string | null,
    opened: boolean,
  ): Promise<void> {
    const user = container.findOrNull(UserModel);
    const linkage = user?.isLinkageApartment === true;
    let detail: OrderDetailModel;
    if (linkage) {
      if (orderId === null) return;
      detail = await this.orders.getLinkageOrderDetail(orderId);
    } else {
      if (!present(eventId) || !present(worksheetId)) return;
      detail = await this.orders.getOrderDetail(eventId, worksheetId);
    }
    if (!detail.isSuccess) {
      toast(detail.message ?? '');
      return;
    }
    const order = detail.order;
    if (order === null || order === undefined || order.state === null || order.orderId === null) return;
    const id = order.orderId;
    const alerted = SpExt.isTimeoutOrderAppeared(id);
    const decision = decidePush({ roleType: user?.user?.roleType, linkage }, order.state, alerted, opened);
    if (decision.storeAlerted) SpExt.setTimeoutOrder(id).catch(reportError);
    if (decision.patchToTimeout) this.orders.updateCachedOrderState(id, STATE_TIMEOUT);
    if (decision.newOrderDialog) showNewOrderDialog(detail).catch(reportError);
    if (decision.timeoutWarning) showTimeoutWarning(order).catch(reportError);
    if (decision.openDetail) openOrderDetail(order);
  }
}
