/*
 * Checks the pure countdown functions on plain numbers, with the current time passed in, so no
 * timer or component is involved. The expected strings pin how negative values split into minutes
 * and seconds.
 */
import { Order } from '../../network/order/order_list';
import { cardCountdownText, countdownText, takeDeadline, wholeSecondsLeft } from './order_take_countdown_text';

describe('countdown text', () => {
  // For -150 on the card, the minutes truncate to -2 and the remainder -30 becomes 30, giving
  // "-2:30"; -61 gives -1 and 59.
  it.each([
    [299, 'dialog', '04:59'],
    [29, 'dialog', '00:29'],
    [0, 'dialog', '00:00'],
    [600, 'dialog', '10:00'],
    [299, 'card', '04:59'],
    [3600, 'card', '60:00'],
    [-150, 'card', '-2:30'],
    [-30, 'card', '00:30'],
    [-61, 'card', '-1:59'],
  ] as const)('%i seconds in the %s reads %s', (w, style, text) => {
    expect(countdownText(w, style)).toBe(text);
  });

  it.each([
    [0, '00:00'],
    [-150, '00:00'],
    [1, '00:01'],
    [75, '01:15'],
  ])('the card shows %i seconds as %s', (w, text) => {
    expect(cardCountdownText(w)).toBe(text);
  });

  it('truncates the remaining time toward zero', () => {
    expect(wholeSecondsLeft(10_999, 0)).toBe(10);
    expect(wholeSecondsLeft(0, 1_999)).toBe(-1);
    // toBe tells -0 from 0, so this fails if the truncated -0.999 stays -0.
    expect(wholeSecondsLeft(0, 999)).toBe(0);
  });
});

describe('takeDeadline', () => {
  it('is five minutes after the creation, in local time', () => {
    const order = Order.fromJson({ createTime: '2024-03-05 08:00:00' });
    expect(takeDeadline(order)).toBe(new Date(2024, 2, 5, 8, 5, 0).getTime());
  });

  it.each([null, '', 'not a time'])('is null for a createTime of %p', (createTime) => {
    expect(takeDeadline(Order.fromJson({ createTime }))).toBeNull();
  });
});
