import type { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { localDateTime, StringExt } from '../../utils/string_ext';

/** Who the current user is, as far as the order texts and rows care. */
export interface OrderViewer {
  /** roleType 6, or a cooperating unit's rescue driver. */
  readonly linkage: boolean;
  readonly towDriver: boolean;
  readonly insurer: boolean;
}

/** The registered current user's side; fails when no user is registered. */
export function currentViewer(): OrderViewer {
  const user = container.find(UserModel);
  return {
    linkage: user.user?.roleType === 6 || user.isRescuedriver === true,
    towDriver: user.isdriver === true,
    insurer: user.user?.roleType === 3,
  };
}

const STATE_TEXTS: Readonly<Record<number, string>> = {
  0: '订单取消',
  2: '派单中',
  3: '维修店接单',
  4: '维修店接单超时',
  5: '维修店拒绝接单',
  6: '转单高速公路协作单位',
  7: '拖车接单',
  8: '拖车出发',
  9: '拖车到达收费站',
  10: '拖车驶离收费站',
  120: '确认到店',
  121: '未到店',
};

const LINKAGE_STATE_TEXTS: Readonly<Record<number, string>> = {
  3: '接单',
  5: '救援车辆接单',
  6: '救援车辆出发',
  7: '救援车辆到达',
};

const DONE = 11;
const DONE_TEXT = '拖车到达维修店服务完成';
const CLOSED_TEXT = '协作单位结案';

function doneText(insuranceEnd: number | null): string {
  return insuranceEnd === 1 ? CLOSED_TEXT : DONE_TEXT;
}

/** The state text of the order card's header; the user's side matters for states 3, 5, 6 and 7 only. */
export function stateSubHeadline(order: Order): string {
  const state = order.state;
  if (state === null) return '';
  if (state === DONE) return doneText(order.insuranceEnd);
  if (LINKAGE_STATE_TEXTS[state] !== undefined && currentViewer().linkage) return LINKAGE_STATE_TEXTS[state];
  return STATE_TEXTS[state] ?? '';
}

const STEP_TEXTS: Readonly<Record<number, string>> = {
  ...STATE_TEXTS,
  6: '转单到高速公路协作单位',
  120: '',
  121: '',
};

/** The label of one progress step (a step of the detail's history). */
export function stepLabel(step: Order): string {
  const state = step.state;
  if (state === null) return '';
  if (state === DONE) return doneText(step.insuranceEnd);
  return STEP_TEXTS[state] ?? '';
}

/** The exit station followed by the road; an absent part is left out. */
export function rescueAddress(order: Order): string {
  return `${order.outStation ?? ''}${order.roadName ?? ''}`;
}

const FRACTION = /[T ]\d{2}:?\d{2}:?\d{2}[.,](\d+)/;

/** Milliseconds since the epoch of a date-time text (local time without a zone), fraction kept; null when it does not parse. */
export function parseLocalTime(text: string | null): number | null {
  const at = localDateTime(text);
  if (at === null || text === null) return null;
  const fraction = FRACTION.exec(text)?.[1] ?? '';
  return at.getTime() + (fraction === '' ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')));
}

/** Past the expiry by at least one whole second; an absent or unparsable expiry never expires. */
export function isExpiration(order: Order, now: number = Date.now()): boolean {
  const expiry = parseLocalTime(order.expirationTime);
  if (expiry === null) return false;
  return Math.trunc((now - expiry) / 1000) >= 1;
}

/** The scene photo addresses, empty entries left out. */
export function getImages(order: Order): string[] {
  return (order.images ?? '').split(',').filter((entry) => entry !== '');
}

/** A step's time as "MM-dd" and "HH:mm" in local time; both empty when it is absent or does not parse. */
export function stepTime(step: Order): { date: string; time: string } {
  let local = '';
  try {
    local = step.createTime === null ? '' : StringExt.yyyyMMddHHmmss(step.createTime);
  } catch {
    local = '';
  }
  if (local === '') return { date: '', time: '' };
  return { date: local.slice(5, 10), time: local.slice(11, 16) };
}
