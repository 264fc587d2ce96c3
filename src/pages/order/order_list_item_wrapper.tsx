import { memo } from 'react';

import { reportError } from '../../main/error_report';
import { InsuranceEndVo } from '../../network/order/insurance_end_vo';
import { OrderDetailModel } from '../../network/order/order_detail_model';
import type { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { Get } from '../../platform/navigation';
import { toast } from '../../utils/toast';
import { FButton } from '../../widgets/fbutton';
import { showImageZoomDialog } from '../../widgets/image_zoom';
import { showLinkageZoomOrderDialog } from './linkage_zoom_order_detail';
import { askReason, confirmAndTake, openOrderDetail, refuseWithReason, runOrderAction } from './order_actions';
import { cardTap, OrderAction } from './order_card_actions';
import type { OrderListController } from './order_list_controller';
import { OrderListItem } from './order_list_item';
import { getImages } from './order_texts';

const ARRIVAL_TEXTS: Readonly<Record<number, string>> = { 120: '确认到店成功！', 121: '已确认未到店！' };

async function closeCase(order: Order, controller: OrderListController): Promise<void> {
  const reason = await askReason(false);
  if (reason === null) return;
  const body = new InsuranceEndVo({ insuranceEndId: reason.id, insuranceReason: reason.text, orderId: order.orderId });
  const answer = await controller.endInsurance(body);
  // The card follows the cached state 11 on success; a refusal says why.
  if (!answer.isSuccess) toast(answer.message ?? '');
}

async function confirmArrival(order: Order, controller: OrderListController, state: 120 | 121): Promise<void> {
  const answer = await controller.carShopTakeOrder(order.orderId, { state });
  toast(answer.isSuccess ? ARRIVAL_TEXTS[state] : (answer.message ?? ''));
}

/** Runs one card action on the order. Requests run one at a time per order. */
export function dispatchOrderAction(action: OrderAction, order: Order, controller: OrderListController): void {
  const exclusive = (task: () => Promise<unknown>) => {
    void runOrderAction(order, async () => {
      await task();
    });
  };
  switch (action) {
    case OrderAction.take:
      return exclusive(() => confirmAndTake(order, controller));
    case OrderAction.refuse:
      return exclusive(() => refuseWithReason(order, controller));
    case OrderAction.closeCase:
      return exclusive(() => closeCase(order, controller));
    case OrderAction.uploadAccident:
      return openOrderDetail(order, { upload: '3' });
    case OrderAction.uploadInvoice:
      return openOrderDetail(order, { upload: '4' });
    case OrderAction.detail:
      return openOrderDetail(order);
    case OrderAction.photos:
      showImageZoomDialog(getImages(order), 0).catch(reportError);
      return;
    case OrderAction.info: {
      const detail = new OrderDetailModel();
      detail.order = order;
      showLinkageZoomOrderDialog(detail).catch(reportError);
      return;
    }
    case OrderAction.arrived:
      return exclusive(() => confirmArrival(order, controller, 120));
    case OrderAction.notArrived:
      return exclusive(() => confirmArrival(order, controller, 121));
  }
}

/** A tap on the card outside its buttons: mark it read when unread, then open its page. */
export function tapOrderCard(order: Order, controller: OrderListController): void {
  const { markRead, route } = cardTap(order, container.findOrNull(UserModel));
  if (markRead) controller.readItems(order.orderId);
  if (route !== null) Get.toNamed(route.name, route.args);
}

// Markers of the orders, computed at most once per revision of the lists.
const markers = new WeakMap<Order, { revision: number; marker: string }>();

/**
 * What changes exactly when the order's own content changes. Cached orders
 * are changed in place, so a row compares this instead of the record.
 */
export function orderMarker(order: Order, revision: number): string {
  const known = markers.get(order);
  if (known !== undefined && known.revision === revision) return known.marker;
  const marker = JSON.stringify(order.toJson());
  markers.set(order, { revision, marker });
  return marker;
}

interface WrapperProps {
  order: Order;
  controller: OrderListController;
  /** `orderMarker` of the order; the row is drawn again only when it changes. */
  marker: string;
}

/** One row of an order list: the card, tappable as a whole, with its actions. */
export const OrderListItemWrapper = memo(
  function OrderListItemWrapper({ order, controller }: WrapperProps) {
    return (
      <FButton testID={`order-card-${order.orderId ?? ''}`} onTap={() => tapOrderCard(order, controller)}>
        <OrderListItem order={order} onAction={(action) => dispatchOrderAction(action, order, controller)} />
      </FButton>
    );
  },
  (before, after) => before.order === after.order && before.marker === after.marker && before.controller === after.controller,
);
