/*
 * Decides what an order card offers, without drawing or sending anything. `cardButtonRow` turns
 * role and state into a list of row items that the card can lay out from left to right, and
 * `cardTap` turns order and user into a read flag and a route. The functions only read their
 * arguments, so the same input gives the same result.
 */
import type { Order } from '../../network/order/order_list';
import type { UserModel } from '../../network/user/user_model';
import { Routes, type RouteSettings } from '../../routes/app_routes';

/** What a card button does. */
export enum OrderAction {
  take = 0,
  refuse = 1,
  closeCase = 2,
  uploadAccident = 3,
  uploadInvoice = 4,
  detail = 5,
  photos = 6,
  info = 7,
  arrived = 8,
  notArrived = 9,
}

export type ButtonStyle = 'filled' | 'grey' | 'blue';

/** One element of a card's button row, left to right. */
export type RowItem =
  | { kind: 'readMark'; read: boolean }
  | { kind: 'flex' }
  | { kind: 'gap'; width: number }
  | { kind: 'button'; action: OrderAction; text: string; style: ButtonStyle };

/**
 * The `Record` type makes the compiler demand a text for each action, so a new enum member can't
 * be left without a label.
 */
const TEXTS: Record<OrderAction, string> = {
  [OrderAction.take]: '接单',
  [OrderAction.refuse]: '拒绝',
  [OrderAction.closeCase]: '结案',
  [OrderAction.uploadAccident]: '上传责任书',
  [OrderAction.uploadInvoice]: '上传发票',
  [OrderAction.detail]: '详情',
  [OrderAction.photos]: '查看图片',
  [OrderAction.info]: '查看信息',
  [OrderAction.arrived]: '确认到店',
  [OrderAction.notArrived]: '未到店',
};

const button = (action: OrderAction, style: ButtonStyle): RowItem => ({ kind: 'button', action, text: TEXTS[action], style });
const gap = (width: number): RowItem => ({ kind: 'gap', width });
const FLEX: RowItem = { kind: 'flex' };

const isBlank = (text: string | null | undefined) => text === null || text === undefined || text === '';

/** The identity's button row for the order in its current state. */
export function cardButtonRow(order: Order, roleType: number | null | undefined, hasPhotos: boolean): RowItem[] {
  const state = order.state;
  const readMark: RowItem = { kind: 'readMark', read: order.read4s === 1 };
  const row: RowItem[] = [];
  switch (roleType) {
    case 2:
      row.push(readMark, FLEX);
      if (state === 11) row.push(button(OrderAction.arrived, 'filled'), gap(12), button(OrderAction.notArrived, 'filled'), gap(12));
      if (state === 120 && isBlank(order.invoicePath)) row.push(button(OrderAction.uploadInvoice, 'filled'), gap(12));
      if (state === 2) row.push(button(OrderAction.refuse, 'grey'), gap(12), button(OrderAction.take, 'filled'), gap(12));
      // The 12 after the last button plus this 4 makes 16 at the right edge, the same as the
      // single gap of roles 4 and 6.
      row.push(gap(4));
      return row;
    case 3:
      row.push(readMark, FLEX);
      // A null `directDrag` passes the first test, so the button shows unless the value is exactly
      // 1. State 4 with `directDrag` 2 gives both 结案 and, further down, 接单.
      if (order.directDrag !== 1 && state !== null && state >= 2 && state <= 10) row.push(button(OrderAction.closeCase, 'grey'), gap(12));
      // `String` makes the test work for 97 as a number or as text. No state is checked, so the
      // button stays until a letter path exists.
      if (isBlank(order.accidentPath) && String(order.eventTypeId) !== '97') row.push(button(OrderAction.uploadAccident, 'filled'), gap(12));
      if (state === 4 || state === 5) row.push(button(OrderAction.take, 'filled'), gap(12));
      row.push(gap(4));
      return row;
    case 4:
      return [readMark, FLEX, button(OrderAction.detail, 'filled'), gap(16)];
    case 6:
      if (hasPhotos) row.push(button(OrderAction.photos, 'blue'), gap(10));
      row.push(button(OrderAction.info, 'blue'), FLEX);
      // States 2 and 3 exclude each other, so this role sees either 接单 or 详情, and in other states
      // neither.
      if (state === 2) row.push(button(OrderAction.take, 'filled'));
      if (state === 3) row.push(gap(12), button(OrderAction.detail, 'filled'));
      row.push(gap(16));
      return row;
    default:
      return [];
  }
}

/** Whether the repair shop's countdown stands above the row. */
export function showsCountdown(order: Order, roleType: number | null | undefined): boolean {
  return roleType === 2 && order.state === 2;
}

/** Whether the card has the "详情" chip at its top right. */
export function showsDetailChip(roleType: number | null | undefined): boolean {
  return roleType === 2 || roleType === 3;
}

/** What a tap on the card does: mark it read first or not, then open a route or nothing. */
export interface CardTap {
  markRead: boolean;
  route: RouteSettings | null;
}

export function cardTap(order: Order, user: UserModel | null): CardTap {
  // Strictly 0: an order with a null `read4s` isn't marked.
  const markRead = order.read4s === 0;
  const state = order.state;
  const linkage = user?.isLinkageApartment ?? false;
  const detail: RouteSettings = { name: Routes.orderDetail, args: order };
  // Linkage users are handled first because state 2 opens nothing for them but the detail page for
  // others. Their states 5, 6 and 7 fall through to route planning.
  if (linkage && state !== 5 && state !== 6 && state !== 7) {
    return { markRead, route: state === 2 ? null : detail };
  }
  if (state === 2 || state === 3) return { markRead, route: detail };
  // The state passed on is always 6, whatever the order's own state is, and missing event or
  // worksheet ids become "".
  return {
    markRead,
    route: {
      name: Routes.routePlanning,
      args: { orderId: order.orderId, state: 6, eventId: order.eventId ?? '', worksheetId: order.worksheetId ?? '' },
    },
  };
}
