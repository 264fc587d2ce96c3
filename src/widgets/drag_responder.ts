import { useEffect, useMemo, useRef } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

export interface DragOptions {
  /** Each move of the finger by (dx, dy) since the last one. */
  onDrag(dx: number, dy: number): void;
  /** The drag ended, having moved the finger by (dx, dy) in all. */
  onEnd?(dx: number, dy: number): void;
  /** Take the touch from the children once it moves (true), or only when they leave it (false). */
  capture: boolean;
  /** Distance the finger must move before a touch becomes a drag; taps below it reach the children. */
  threshold?: number;
}

interface Track {
  pending: boolean;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
}

/** Responder handlers for a view that follows the finger, letting taps through to its children. */
export function useDragResponder(options: DragOptions): GestureResponderHandlers {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const track = useRef<Track>({ pending: false, startX: 0, startY: 0, lastX: 0, lastY: 0 });
  const { capture } = options;

  return useMemo(() => {
    const movedEnough = (e: GestureResponderEvent) => {
      const t = track.current;
      const threshold = latest.current.threshold ?? 4;
      return Math.hypot(e.nativeEvent.pageX - t.startX, e.nativeEvent.pageY - t.startY) > threshold;
    };
    const end = () => {
      const t = track.current;
      latest.current.onEnd?.(t.lastX - t.startX, t.lastY - t.startY);
    };
    const handlers: GestureResponderHandlers = {
      onStartShouldSetResponderCapture: (e) => {
        const t = track.current;
        t.pending = true;
        t.startX = e.nativeEvent.pageX;
        t.startY = e.nativeEvent.pageY;
        return false;
      },
      onResponderGrant: (e) => {
        const t = track.current;
        // The drag counts from the touch's start, so the move that crossed the threshold is kept.
        if (!t.pending) {
          t.startX = e.nativeEvent.pageX;
          t.startY = e.nativeEvent.pageY;
        }
        t.pending = false;
        t.lastX = t.startX;
        t.lastY = t.startY;
      },
      onResponderMove: (e) => {
        const t = track.current;
        const { pageX, pageY } = e.nativeEvent;
        const dx = pageX - t.lastX;
        const dy = pageY - t.lastY;
        t.lastX = pageX;
        t.lastY = pageY;
        if (dx !== 0 || dy !== 0) latest.current.onDrag(dx, dy);
      },
      onResponderTerminationRequest: () => false,
      onResponderRelease: () => end(),
      onResponderTerminate: () => end(),
    };
    if (capture) handlers.onMoveShouldSetResponderCapture = movedEnough;
    else handlers.onMoveShouldSetResponder = movedEnough;
    return handlers;
  }, [capture]);
}
