import type { Order } from '../../network/order/order_list';
import { localDateTime } from '../../utils/string_ext';

/** Seconds a new order may be taken for, from its creation. */
export const TAKE_WINDOW_SECONDS = 300;

/** The end of the order's take window in epoch milliseconds; null without a readable `createTime`. */
export function takeDeadline(order: Order): number | null {
  const created = localDateTime(order.createTime);
  return created === null ? null : created.getTime() + TAKE_WINDOW_SECONDS * 1000;
}

/** Whole seconds left until the deadline, truncated toward zero (negative once it passed). */
export function wholeSecondsLeft(deadline: number, now: number): number {
  return Math.trunc((deadline - now) / 1000) + 0; // + 0 turns -0 into 0
}

/**
 * "mm:ss" for `w` whole seconds: minutes truncated toward zero, seconds kept
 * between 0 and 59. The dialog pads every minute value below 10, the card
 * only 0 to 9.
 */
export function countdownText(w: number, style: 'dialog' | 'card'): string {
  const minutes = Math.trunc(w / 60) + 0; // + 0 turns -0 into 0
  let seconds = w % 60;
  if (seconds < 0) seconds += 60;
  const padMinutes = style === 'dialog' ? minutes < 10 : minutes >= 0 && minutes <= 9;
  const mm = padMinutes ? `0${minutes}` : String(minutes);
  const ss = seconds < 10 ? `0${seconds}` : String(seconds);
  return `${mm}:${ss}`;
}

/** The card's text: an overdue window reads 00:00. */
export function cardCountdownText(w: number): string {
  return w < 1 ? '00:00' : countdownText(w, 'card');
}
