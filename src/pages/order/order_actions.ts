import { reportError } from '../../main/error_report';
import { appExceptionOf } from '../../network/app_exception';
import type { Order } from '../../network/order/order_list';
import { isSuperseded } from '../../network/request_scope';
import type { StringModel } from '../../network/string_model';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { Get } from '../../platform/navigation';
import { Routes } from '../../routes/app_routes';
import { toast } from '../../utils/toast';
import { ActionType, NO_REASON_ID, showCustomActionDlg } from '../../widgets/action_dlg';
import { showRefuseOrderDlg } from '../../widgets/refuseOrderDlg/refuse_order_dlg';
import type { OrderListController } from './order_list_controller';

/*
 * The order actions that the card and the new-order dialog share: taking by
 * identity, refusing with a reason, and what a failed request shows.
 */

/** The state of an order whose take window ran out. */
export const STATE_TIMEOUT = 4;

export const TAKE_QUESTION = '是否接单？';
export const TAKEN_MESSAGE = '接单成功，请尽快赶往救援现场！';
export const TIMEOUT_WARNING = '五分钟内未接单，您有订单已超时！订单已转给高速公路协作单位。';

/** Opens the order's detail page, with route parameters when given. */
export function openOrderDetail(order: Order, params?: Readonly<Record<string, string>>): void {
  Get.toNamed(Routes.orderDetail, order, params);
}

/**
 * What a failed order request shows: nothing for one superseded by a newer
 * request, the text of a transport failure, and anything else goes to the
 * app-wide report.
 */
export function showRequestFailure(error: unknown): void {
  if (isSuperseded(error)) return;
  const exception = appExceptionOf(error);
  if (exception !== null) toast(exception.message);
  else reportError(error);
}

// Orders (by id, or the record itself without one) with an action running.
const running = new Set<unknown>();

/**
 * Runs `task` as the one action of the order: while it runs, further actions
 * on the same order are dropped (gives false for them). Failures are shown by
 * `showRequestFailure`; the promise never rejects.
 */
export async function runOrderAction(order: Order, task: () => Promise<void>): Promise<boolean> {
  const key = order.orderId ?? order;
  if (running.has(key)) return false;
  running.add(key);
  try {
    await task();
  } catch (error) {
    showRequestFailure(error);
  } finally {
    running.delete(key);
  }
  return true;
}

/** The "是否接单？" question; true only for its confirm. */
async function confirmTake(): Promise<boolean> {
  const answer = await showCustomActionDlg(TAKE_QUESTION, {
    actionType: ActionType.inquiry,
    cancelText: '取消',
    barrierDismissible: false,
  });
  return answer === true;
}

/** How a successful take goes on: straight to the detail page, or through the success dialog. */
type TakeFollowUp = 'detail' | 'successDialog';

/**
 * Sends the identity's take request: the cooperating unit's take on the
 * linkage side, the hand-over to the cooperating unit (state 6) for an
 * insurer, a plain take for everyone else.
 */
async function sendTake(
  order: Order,
  controller: OrderListController,
): Promise<{ answer: StringModel; followUp: TakeFollowUp }> {
  const user = container.findOrNull(UserModel);
  if (user?.isLinkageApartment === true) {
    return { answer: await controller.linkageTakeOrder(order.linkageUserId, order.orderId), followUp: 'successDialog' };
  }
  if (user?.user?.roleType === 3) {
    return { answer: await controller.carShopTakeOrder(order.orderId), followUp: 'successDialog' };
  }
  return { answer: await controller.takeOrder(order.orderId, 1), followUp: 'detail' };
}

/**
 * Asks "是否接单？" and, on confirm, sends the identity's take. A refusal has
 * its message shown; a success calls `onTaken` and then goes on to the detail
 * page or the success dialog.
 */
export async function confirmAndTake(order: Order, controller: OrderListController, onTaken?: () => void): Promise<void> {
  if (!(await confirmTake())) return;
  const { answer, followUp } = await sendTake(order, controller);
  if (!answer.isSuccess) {
    toast(answer.message ?? '');
    return;
  }
  onTaken?.();
  if (followUp === 'detail') openOrderDetail(order);
  else await showTakenDialog(order);
}

/** The success dialog of a take; its confirm opens the detail page. */
async function showTakenDialog(order: Order): Promise<void> {
  const answer = await showCustomActionDlg(TAKEN_MESSAGE, { actionType: ActionType.confirmed });
  if (answer === true) openOrderDetail(order);
}

/** The timeout warning; its confirm opens the detail page. */
export async function showTimeoutWarning(order: Order): Promise<void> {
  const answer = await showCustomActionDlg(TIMEOUT_WARNING, {
    actionType: ActionType.warning,
    cancelText: '取消',
    barrierDismissible: false,
  });
  if (answer === true) openOrderDetail(order);
}

/** The reason chosen in the reason dialog, or null when it was not confirmed with one. */
export async function askReason(isRefuse: boolean): Promise<{ id: number; text: string | null } | null> {
  const [confirmed, id, text] = await showRefuseOrderDlg(isRefuse);
  if (confirmed !== true || id === null || id === NO_REASON_ID) return null;
  return { id, text };
}

/**
 * Asks for a refusal reason and refuses the order with it. Gives the answer,
 * or null when no reason was confirmed; an answer that is not a success has
 * its message shown.
 */
export async function refuseWithReason(order: Order, controller: OrderListController): Promise<StringModel | null> {
  const reason = await askReason(true);
  if (reason === null) return null;
  const answer = await controller.takeOrder(order.orderId, 0, { refuseOrderId: reason.id, refuseOrderReason: reason.text });
  if (!answer.isSuccess) toast(answer.message ?? '');
  return answer;
}
