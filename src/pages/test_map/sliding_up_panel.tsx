import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';

import { draggedPosition, settledPosition } from './sliding_panel_geometry';

/** What the panel's content needs to scroll with the panel. */
export interface PanelScroll {
  /** The content scrolls only while the panel is open. */
  readonly scrollEnabled: boolean;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle: number;
}

export interface SlidingUpPanelProps {
  minHeight: number;
  maxHeight: number;
  /** The body moves up by this share of the panel's travel. */
  parallaxOffset: number;
  borderRadius: number;
  body: ReactNode;
  renderPanel: (scroll: PanelScroll) => ReactNode;
  /** Each move of the panel, with its position (0 closed, 1 open). */
  onPanelSlide?: (position: number) => void;
}

const SETTLE_MS = 200;
// Movement before a touch counts as a drag of the panel.
const DRAG_SLOP = 4;

/**
 * A panel at the bottom that the finger slides between its closed and open
 * heights. While it is not fully open a vertical drag moves the panel; once
 * open its content scrolls, and a drag down from the content's top moves the
 * panel again.
 */
export function SlidingUpPanel({
  minHeight,
  maxHeight,
  parallaxOffset,
  borderRadius,
  body,
  renderPanel,
  onPanelSlide,
}: SlidingUpPanelProps) {
  const [position] = useState(() => new Animated.Value(0));
  // What the touch handlers read: the panel's position, the drag's start, the content's scroll and the props.
  const [track] = useState(() => ({
    position: 0,
    dragStart: 0,
    scrollTop: 0,
    // Whether the touch moves the panel, and the distance it had moved when it began to.
    dragging: false,
    claimedByMove: false,
    dragFromDy: 0,
    minHeight,
    maxHeight,
    onPanelSlide,
  }));
  const [open, setOpen] = useState(false);
  useEffect(() => {
    Object.assign(track, { minHeight, maxHeight, onPanelSlide });
  });

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      track.position = value;
      setOpen(value >= 1);
      track.onPanelSlide?.(value);
    });
    return () => {
      position.removeListener(id);
      position.stopAnimation();
    };
  }, [position, track]);

  const [handlers] = useState(() => {
    const settle = (target: number): void => {
      Animated.timing(position, { toValue: target, duration: SETTLE_MS, useNativeDriver: false }).start();
    };
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
      track.scrollTop = event.nativeEvent.contentOffset.y;
    };
    const movesPanel = (gesture: PanResponderGestureState): boolean => {
      const vertical = Math.abs(gesture.dy) > DRAG_SLOP && Math.abs(gesture.dy) > Math.abs(gesture.dx);
      if (!vertical) return false;
      return track.position < 1 || (track.scrollTop <= 0 && gesture.dy > 0);
    };
    const responder = PanResponder.create({
      // A touch no control inside takes is the panel's, so no tap catcher around it keeps the drag.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        track.claimedByMove = movesPanel(gesture);
        return track.claimedByMove;
      },
      onPanResponderGrant: () => {
        position.stopAnimation();
        track.dragStart = track.position;
        track.dragging = track.claimedByMove;
        track.claimedByMove = false;
        track.dragFromDy = 0;
      },
      onPanResponderMove: (_event, gesture) => {
        if (!track.dragging) {
          if (!movesPanel(gesture)) return;
          track.dragging = true;
          track.dragStart = track.position;
          track.dragFromDy = gesture.dy;
        }
        position.setValue(draggedPosition(track.dragStart, gesture.dy - track.dragFromDy, track.maxHeight, track.minHeight));
      },
      onPanResponderRelease: (_event, gesture) => settle(settledPosition(track.position, track.dragging ? gesture.vy : 0)),
      onPanResponderTerminate: () => settle(settledPosition(track.position, 0)),
      onPanResponderTerminationRequest: () => false,
    });
    return { responder, onScroll };
  });

  const travel = Math.max(0, maxHeight - minHeight);
  const panelOffset = position.interpolate({ inputRange: [0, 1], outputRange: [travel, 0], extrapolate: 'clamp' });
  const bodyOffset = position.interpolate({
    inputRange: [0, 1],
    outputRange: [0, -travel * parallaxOffset],
    extrapolate: 'clamp',
  });
  const scroll: PanelScroll = {
    scrollEnabled: open,
    scrollEventThrottle: 16,
    onScroll: handlers.onScroll,
  };

  return (
    <View style={styles.fill}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: bodyOffset }] }]} testID="panel_body">
        {body}
      </Animated.View>
      <Animated.View
        {...handlers.responder.panHandlers}
        testID="sliding_panel"
        style={[
          styles.panel,
          {
            height: maxHeight,
            borderTopLeftRadius: borderRadius,
            borderTopRightRadius: borderRadius,
            transform: [{ translateY: panelOffset }],
          },
        ]}
      >
        {renderPanel(scroll)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    // A drag must not select the panel's texts in the browser.
    userSelect: 'none',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});
