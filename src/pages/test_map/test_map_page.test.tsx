/*
 * Checks the sliding panel at two levels: the geometry functions with worked numbers, then the
 * rendered page driven by hand-made touch events. The gesture tests call the responder handlers on
 * the panel's props and read the outcome from the flattened styles of the panel and the floating
 * button. Dragging and letting go are separate steps, so a test can look at the page while the
 * finger is still down. Fake timers then carry the settling to its end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { container } from '../../platform/container';
import {
  draggedPosition,
  openPanelHeight,
  panelGeometry,
  settledPosition,
} from './sliding_panel_geometry';
import { TestMapLogic } from './test_map_logic';
import { TestMapPage } from './test_map_page';

/**
 * On a 667-high screen the open panel is 533.6 high, so it travels 533.6 - 95 = 438.6 from its
 * closed height of 95.
 */
const OPEN = openPanelHeight(667);
const TRAVEL = OPEN - 95;

describe('panel geometry', () => {
  // At position 0.25 the panel still has 0.75 of its travel to go, 328.95, the body has moved up
  // an eighth of the travel, 54.825, and the button sits at 109.65 + 120 = 229.65. Positions
  // outside 0 to 1 must give the same numbers as the nearer end.
  it.each([
    ['closed', 0, { panelOffset: TRAVEL, panelHeight: 95, bodyOffset: 0, buttonHeight: 120 }],
    ['open', 1, { panelOffset: 0, panelHeight: OPEN, bodyOffset: -TRAVEL / 2, buttonHeight: TRAVEL + 120 }],
    [
      'a quarter open',
      0.25,
      { panelOffset: TRAVEL * 0.75, panelHeight: 95 + TRAVEL / 4, bodyOffset: -TRAVEL / 8, buttonHeight: TRAVEL / 4 + 120 },
    ],
    ['past open (clamped)', 1.4, { panelOffset: 0, panelHeight: OPEN, bodyOffset: -TRAVEL / 2, buttonHeight: TRAVEL + 120 }],
    ['below closed (clamped)', -0.3, { panelOffset: TRAVEL, panelHeight: 95, bodyOffset: 0, buttonHeight: 120 }],
  ])('%s', (_name, position, expected) => {
    const geometry = panelGeometry(position, OPEN);
    for (const [key, value] of Object.entries(expected)) {
      expect(geometry[key as keyof typeof geometry]).toBeCloseTo(value, 6);
    }
  });

  it('opens to 80% of the screen height', () => {
    expect(openPanelHeight(800)).toBe(640);
  });

  // Dragging up is a negative dy and raises the position by its share of the travel: a quarter of
  // the travel down from 1 gives 0.75. Longer drags stop at 0 or 1.
  it.each([
    [0, -TRAVEL / 2, 0.5],
    [0, -TRAVEL * 2, 1],
    [1, TRAVEL / 4, 0.75],
    [1, TRAVEL * 3, 0],
    [0.5, 0, 0.5],
  ])('from %d a drag by %d reaches %d', (start, dy, expected) => {
    expect(draggedPosition(start, dy, OPEN)).toBeCloseTo(expected, 6);
  });

  // At speed 0 the halfway mark decides, and 0.5 itself opens. A speed of 1 outweighs the
  // position: upward (negative) from 0.2 opens, downward from 0.9 closes.
  it.each([
    [0.49, 0, 0],
    [0.5, 0, 1],
    [0.2, -1, 1],
    [0.9, 1, 0],
  ])('let go at %d with speed %d settles at %d', (position, vy, expected) => {
    expect(settledPosition(position, vy)).toBe(expected);
  });
});

/** A one-finger touch history as the responder system keeps it. */
function touchAt(startY: number, y: number, time: number) {
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: 100,
    previousPageY: startY,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { touches: [{ pageX: 100, pageY: y }], changedTouches: [], pageX: 100, pageY: y, timestamp: time },
    touchHistory: { touchBank: [touch], numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time },
  };
}

function panelHandlers() {
  // Looked up afresh for each gesture, so the handlers are those of the latest render.
  return screen.getByTestId('sliding_panel').props as Record<string, (event: unknown) => boolean | void>;
}

/** Drags the panel from y 600 by `dy`, in one move and without letting go. */
function dragBy(dy: number, time: number): void {
  const handlers = panelHandlers();
  act(() => {
    // The capture handler must claim the move before the panel's children are asked; the grant and
    // the move then follow in the responder system's order.
    expect(handlers.onMoveShouldSetResponderCapture(touchAt(600, 600 + dy, time))).toBe(true);
    handlers.onResponderGrant(touchAt(600, 600 + dy, time));
    handlers.onResponderMove(touchAt(600, 600 + dy, time + 1000));
  });
}

function release(dy: number, time: number): void {
  act(() => {
    // Takes the same dy and time as the drag before it; the added 2000 puts the release after that
    // drag's last move at time + 1000.
    panelHandlers().onResponderRelease(touchAt(600, 600 + dy, time + 2000));
  });
  act(() => {
    // Gives the settling a full second of fake time, so callers read the resting styles.
    jest.advanceTimersByTime(1000);
  });
}

function panelOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('sliding_panel').props.style);
  const [shift] = (style.transform ?? []) as { translateY?: number }[];
  // NaN makes a missing shift fail the comparison; 0 would pass for an open panel.
  return shift?.translateY ?? NaN;
}

function buttonHeight(): number {
  return StyleSheet.flatten(screen.getByTestId('gps_button').props.style).bottom as number;
}

describe('TestMapPage', () => {
  const { height } = Dimensions.get('window');
  const travel = openPanelHeight(height) - 95;

  beforeEach(() => {
    jest.useFakeTimers();
    // The container is shared by the whole module, so a controller left by an earlier test would
    // still be found.
    container.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('registers its controller while it is shown and removes it when it closes', () => {
    const page = render(<TestMapPage />);
    // Also an assertion: find throws when the page has registered nothing.
    const logic = container.find(TestMapLogic);
    expect(logic.state).toBeDefined();
    page.unmount();
    expect(container.has(TestMapLogic)).toBe(false);
  });

  it('shows the title chip, the panel content and the two sample images', () => {
    render(<TestMapPage />);
    const { width } = Dimensions.get('window');
    expect(screen.getByText('SlidingUpPanel Example')).toBeTruthy();
    expect(screen.getByText('Explore Pittsburgh')).toBeTruthy();
    for (const label of ['Popular', 'Food', 'Events', 'More', 'Images', 'About']) expect(screen.getByText(label)).toBeTruthy();
    for (const index of [0, 1]) {
      const image = StyleSheet.flatten(screen.getByTestId(`sample_image_${index}`).props.style);
      // In a window 400 wide, each image is (400 - 48) / 2 - 2 = 174 wide.
      expect(image).toMatchObject({ width: (width - 48) / 2 - 2, height: 120 });
    }
    expect(screen.getByTestId('status_bar_blur')).toBeTruthy();
  });

  it('moves the floating button with the panel: closed, in between, open and closed again', () => {
    render(<TestMapPage />);
    expect(buttonHeight()).toBe(120);
    expect(panelOffset()).toBeCloseTo(travel, 6);
    expect(screen.getByTestId('panel_content').props.scrollEnabled).toBe(false);

    dragBy(-travel / 4, 10);
    expect(buttonHeight()).toBeCloseTo(travel / 4 + 120, 6);
    expect(panelOffset()).toBeCloseTo(travel * 0.75, 6);

    // The first drag was never released, so this one starts at a quarter open: 0.25 + 0.5 = 0.75.
    dragBy(-travel / 2, 5000);
    expect(buttonHeight()).toBeCloseTo(travel * 0.75 + 120, 6);
    release(-travel / 2, 5000);
    expect(buttonHeight()).toBeCloseTo(travel + 120, 6);
    expect(panelOffset()).toBeCloseTo(0, 6);
    expect(screen.getByTestId('panel_content').props.scrollEnabled).toBe(true);

    // Down by 0.8 from fully open leaves position 0.2, from where the release closes the panel.
    dragBy(travel * 0.8, 9000);
    release(travel * 0.8, 9000);
    expect(buttonHeight()).toBe(120);
    expect(panelOffset()).toBeCloseTo(travel, 6);
  });

  it('takes a drag that starts on the panel itself, so a tap catcher around the page cannot keep it', () => {
    render(<TestMapPage />);
    const handlers = panelHandlers();
    act(() => {
      expect(handlers.onStartShouldSetResponder(touchAt(600, 600, 10))).toBe(true);
      handlers.onResponderGrant(touchAt(600, 600, 10));
      // Past the slop the drag is the panel's; it moves from there on.
      handlers.onResponderMove(touchAt(600, 590, 20));
      handlers.onResponderMove(touchAt(600, 600 - travel / 4, 1000));
    });
    expect(panelOffset()).toBeCloseTo(travel * 0.75, 6);
    expect(buttonHeight()).toBeCloseTo(travel / 4 + 120, 6);
    // Let go only a quarter open, the panel falls back to closed.
    release(0, 1000);
    expect(panelOffset()).toBeCloseTo(travel, 6);
  });

  it('leaves a drag down a scrolled open list to the list', () => {
    render(<TestMapPage />);
    dragBy(-travel, 10);
    release(-travel, 10);
    expect(panelOffset()).toBeCloseTo(0, 6);
    act(() => {
      // Reports the list as scrolled 200 down, so the 100 downward drag below must leave the
      // panel's offset at 0.
      screen.getByTestId('panel_content').props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 200 } } });
    });
    const handlers = panelHandlers();
    act(() => {
      handlers.onStartShouldSetResponder(touchAt(600, 600, 5000));
      handlers.onResponderGrant(touchAt(600, 600, 5000));
      handlers.onResponderMove(touchAt(600, 700, 5100));
    });
    expect(panelOffset()).toBeCloseTo(0, 6);
  });
});
