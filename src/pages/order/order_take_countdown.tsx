import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Order } from '../../network/order/order_list';
import { cardCountdownText, takeDeadline, wholeSecondsLeft } from './order_take_countdown_text';

/** The current time in epoch milliseconds; tests hand in their own. */
export type Clock = () => number;

const TICK_MS = 1000;

/**
 * Counts `deadline` down once a second while the caller is on screen: `onTick`
 * gets the whole seconds left and answers whether to go on. Nothing runs
 * without a deadline; the timer is cancelled when the caller goes away.
 */
export function useTakeWindow(deadline: number | null, now: Clock, onTick: (w: number) => boolean): void {
  // The latest callback, so that a new render does not restart the window.
  const tick = useRef(onTick);
  useLayoutEffect(() => {
    tick.current = onTick;
  });
  useEffect(() => {
    if (deadline === null) return undefined;
    const timer = setInterval(() => {
      if (!tick.current(wholeSecondsLeft(deadline, now()))) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [deadline, now]);
}

/** A repair shop's pending card: the take window left, stopping at its end ("00:00" once overdue). */
export function OrderTakeCountdown({ order, now = Date.now }: { order: Order; now?: Clock }) {
  const [remaining, setRemaining] = useState(0);
  useTakeWindow(takeDeadline(order), now, (w) => {
    setRemaining(w);
    return w >= 1;
  });
  return (
    <Text style={styles.text} testID={`order_take_countdown_${order.orderId ?? ''}`}>
      {cardCountdownText(remaining)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { alignSelf: 'flex-end', color: '#0017C8', fontSize: 10, marginRight: 32, marginBottom: 3 },
});
