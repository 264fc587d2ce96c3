/*
 * Tests the image viewer's paging, layout, closing and zoom. The first three open it through
 * `showImageZoomDialog` in overlays rendered before each test, while the zoom arithmetic runs on a
 * bare `ZoomGesture`. The last group renders the dialog under `KeyboardDismisser` and plays out
 * React Native's responder negotiation by hand, because what matters there is which of several
 * nested views wins a touch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { SpExt } from '../utils/sp_ext';
import { setLogSink } from '../utils/log';
import { flush, openFromOutside, renderWithOverlays } from '../platform/overlay_test_utils';
import { ImageZoomDialog, showImageZoomDialog, ZoomGesture, type Touch } from './image_zoom';
import { KeyboardDismisser } from './keyboard_dismisser';

const IMAGES = ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg', 'https://cdn.example/3.jpg'];

let lines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(() => SpExt.open());

// The log sink is swapped before rendering, so lines logged during the render are caught too.
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  renderWithOverlays();
});

afterEach(() => setLogSink(restoreLog));

/**
 * The test renderer computes no layout, so the pager's size is delivered by hand after the viewer
 * opens.
 */
function layOut(): void {
  fireEvent(screen.getByTestId('image_zoom_pager'), 'layout', { nativeEvent: { layout: { width: 375, height: 667 } } });
}

/**
 * Reads the page number from the end of the test ID, so it works for single-digit indexes. The
 * query throws unless exactly one page matches.
 */
const currentPage = () => screen.getByTestId(/^image_zoom_page_\d$/).props.testID.slice(-1);

describe('paging', () => {
  // Steps back from 2 to 1, then presses next twice: the first press reaches 2 and the second has
  // no page left.
  it('opens at the given page; the previous arrow then shows the page before it', async () => {
    await openFromOutside(() => showImageZoomDialog(IMAGES, 2));
    layOut();
    expect(currentPage()).toBe('2');
    fireEvent.press(screen.getByTestId('image_zoom_previous'));
    expect(currentPage()).toBe('1');
    fireEvent.press(screen.getByTestId('image_zoom_next'));
    fireEvent.press(screen.getByTestId('image_zoom_next'));
    expect(currentPage()).toBe('2');
  });

  it('stops at both ends', async () => {
    await openFromOutside(() => showImageZoomDialog(IMAGES, 0));
    layOut();
    fireEvent.press(screen.getByTestId('image_zoom_previous'));
    expect(currentPage()).toBe('0');
    // Five presses over three images, so several fall past the last page.
    for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('image_zoom_next'));
    expect(currentPage()).toBe('2');
  });

  it('shows both arrows for one image, and neither changes the page', async () => {
    await openFromOutside(() => showImageZoomDialog(IMAGES.slice(0, 1), 0));
    layOut();
    fireEvent.press(screen.getByTestId('image_zoom_previous'));
    fireEvent.press(screen.getByTestId('image_zoom_next'));
    expect(currentPage()).toBe('0');
    expect(screen.getAllByTestId(/^zoom_page_/)).toHaveLength(1);
  });

  it('follows a swipe to the page it settles on', async () => {
    await openFromOutside(() => showImageZoomDialog(IMAGES, 0));
    layOut();
    // Two window widths of offset place the scroll on the third page, index 2.
    fireEvent(screen.getByTestId('image_zoom_pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width * 2, y: 0 } },
    });
    expect(currentPage()).toBe('2');
  });

  it('shows one page per address, in order, and logs the list', async () => {
    await openFromOutside(() => showImageZoomDialog(IMAGES, 1));
    expect(screen.getAllByTestId(/^zoom_cache_image_\d_network$/).map((image) => image.props.source[0].uri)).toEqual(IMAGES);
    expect(lines.some((line) => line.startsWith('图片') && line.includes('2.jpg'))).toBe(true);
  });
});

describe('layout', () => {
  it('gives each image the whole strip between the insets, so it shows once it has loaded', async () => {
    await openFromOutside(() => showImageZoomDialog(IMAGES, 0));
    const { width } = Dimensions.get('window');
    const frame = StyleSheet.flatten(screen.getByTestId('zoom_cache_image_0').props.style);
    // The width left is the window's less 72: a window 750 wide gives 678.
    expect(frame).toMatchObject({ width: width - 72, height: 180 });
  });
});

describe('closing', () => {
  // The `act` parameter is the row's own action and hides the imported `act`; `fireEvent` does its
  // own wrapping.
  it.each([
    ['the close glyph', () => fireEvent.press(screen.getByTestId('image_zoom_close'))],
    [
      'a tap on the image',
      () => fireEvent.press(screen.getByTestId('zoom_tap_0')),
    ],
  ])('%s closes the viewer', async (_, act) => {
    const outcome = await openFromOutside(() => showImageZoomDialog(IMAGES, 0));
    act();
    await flush();
    // Closing must also settle the promise returned to the opener, not just remove the dialog.
    expect(outcome.settled).toBe(true);
    expect(screen.queryByTestId('image_zoom_dialog')).toBeNull();
  });
});

describe('zoom', () => {
  // Two fingers on one horizontal line, `gap` apart, so the zoom is simply the ratio of two gaps.
  const pinch = (gap: number) => [
    { pageX: 100, pageY: 100 },
    { pageX: 100 + gap, pageY: 100 },
  ];

  // Spreading from 100 to 800 gives 8. The second pinch shrinks to a tenth, which would be 0.8,
  // and is held at 1; ending there also leaves the offsets at 0.
  it('zooms with two fingers, never below the fitted size and without a maximum', () => {
    const shown: { scale: number; x: number; y: number }[] = [];
    const gesture = new ZoomGesture((zoom) => shown.push(zoom));
    gesture.begin(pinch(100));
    gesture.move(pinch(100), 0, 0);
    gesture.move(pinch(800), 0, 0);
    expect(shown[shown.length - 1].scale).toBe(8);
    gesture.end();
    gesture.begin(pinch(100));
    gesture.move(pinch(100), 0, 0);
    gesture.move(pinch(10), 0, 0);
    expect(shown[shown.length - 1].scale).toBe(1);
    gesture.end();
    expect(shown[shown.length - 1]).toEqual({ scale: 1, x: 0, y: 0 });
  });

  // Fitted, a one-finger move reports nothing at all. After a pinch from 100 to 200 the scale of 2
  // outlives `end`, and a drag of (30, 20) then moves the image by just that, not multiplied by
  // the scale.
  it('drags a zoomed image with one finger, and leaves one-finger moves alone when fitted', () => {
    const shown: { scale: number; x: number; y: number }[] = [];
    const gesture = new ZoomGesture((zoom) => shown.push(zoom));
    gesture.begin([{ pageX: 0, pageY: 0 }]);
    gesture.move([{ pageX: 30, pageY: 0 }], 30, 0);
    expect(shown).toEqual([]);
    gesture.end();
    gesture.begin(pinch(100));
    gesture.move(pinch(100), 0, 0);
    gesture.move(pinch(200), 0, 0);
    gesture.end();
    gesture.begin([{ pageX: 0, pageY: 0 }]);
    gesture.move([{ pageX: 30, pageY: 20 }], 30, 20);
    expect(shown[shown.length - 1]).toEqual({ scale: 2, x: 30, y: 20 });
  });
});

describe('zoom under the root tap catcher', () => {
  type Handler = (event: unknown) => boolean | void;
  type Node = ReturnType<typeof screen.getByTestId>;
  // Gives undefined for a view without that handler, and the optional calls below then count it as
  // not claiming.
  const handler = (node: Node, name: string): Handler | undefined => node.props[name] as Handler | undefined;

  // The host views from the root down to `node`.
  function pathTo(node: Node): Node[] {
    const path: Node[] = [];
    // Host views have a string type; component nodes are passed over because they take no part in
    // the negotiation.
    for (let at: Node | null = node; at !== null; at = at.parent) if (typeof at.type === 'string') path.unshift(at);
    return path;
  }

  // Handlers made by `PanResponder` read `touchHistory` as well as `nativeEvent`, so both describe
  // the same touches. Previous positions equal the current ones, so the history itself carries no
  // travel. At least one touch is needed.
  function touchEvent(touches: readonly Touch[], time: number) {
    const touchBank = touches.map((touch) => ({
      touchActive: true,
      startPageX: touch.pageX,
      startPageY: touch.pageY,
      startTimeStamp: 0,
      currentPageX: touch.pageX,
      currentPageY: touch.pageY,
      currentTimeStamp: time,
      previousPageX: touch.pageX,
      previousPageY: touch.pageY,
      previousTimeStamp: 0,
    }));
    return {
      persist: () => undefined,
      nativeEvent: { touches, changedTouches: touches, pageX: touches[0].pageX, pageY: touches[0].pageY, timestamp: time },
      touchHistory: {
        touchBank,
        numberActiveTouches: touches.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
      },
    };
  }

  /** The responder negotiation of React Native over the rendered views, for touches on one view. */
  class Responders {
    /**
     * Kept from one call to the next, as a held touch is; nothing here releases it, so each test
     * makes its own instance.
     */
    responder: Node | null = null;

    /**
     * Views are asked from the root down in the capture phase, then from the deepest up, and the
     * first to answer true claims the touch. A current responder must then agree to give way, and
     * is told of its end before the claimer gets its grant.
     */
    private negotiate(target: Node, kind: 'Start' | 'Move', event: unknown): void {
      const path = pathTo(target);
      let from = path.length - 1;
      if (this.responder !== null) {
        // With a responder held, only views down to its deepest common ancestor with the target
        // are asked. Paths A-B-C and A-B-D share two views, so `from` is 1 and asking stops at B.
        const held = pathTo(this.responder);
        let common = 0;
        while (common < held.length && common < path.length && held[common] === path[common]) common += 1;
        from = common - 1;
        // The responder itself is not asked again.
        if (path[from] === this.responder) from -= 1;
      }
      let claimer: Node | undefined;
      for (let i = 0; i <= from && claimer === undefined; i += 1) {
        if (handler(path[i], `on${kind}ShouldSetResponderCapture`)?.(event) === true) claimer = path[i];
      }
      for (let i = from; i >= 0 && claimer === undefined; i -= 1) {
        if (handler(path[i], `on${kind}ShouldSetResponder`)?.(event) === true) claimer = path[i];
      }
      if (claimer === undefined || claimer === this.responder) return;
      if (this.responder !== null) {
        // Only an explicit false keeps the touch; a responder without this handler gives way.
        if (handler(this.responder, 'onResponderTerminationRequest')?.(event) === false) return;
        handler(this.responder, 'onResponderTerminate')?.(event);
      }
      this.responder = claimer;
      handler(claimer, 'onResponderGrant')?.(event);
    }

    start(target: Node, touches: readonly Touch[], time: number): void {
      act(() => this.negotiate(target, 'Start', touchEvent(touches, time)));
    }

    move(target: Node, touches: readonly Touch[], time: number): void {
      const event = touchEvent(touches, time);
      // Negotiation comes first, so a view that claims the touch on this move also receives the
      // move itself.
      act(() => {
        this.negotiate(target, 'Move', event);
        if (this.responder !== null) handler(this.responder, 'onResponderMove')?.(event);
      });
    }
  }

  const scaleOf = (node: Node): number => {
    const transform = (StyleSheet.flatten(node.props.style).transform ?? []) as { scale?: number }[];
    // NaN makes the comparison fail when the view has no scale, instead of passing for a fitted 1.
    return transform.find((part) => part.scale !== undefined)?.scale ?? NaN;
  };

  it.each([
    ['on the image', 'zoom_cache_image_0'],
    ['beside the image', 'zoom_image_0'],
  ])('a pinch that starts %s zooms', (_, where) => {
    // Renders a tree of its own; `screen` refers to the latest render, not the overlays from
    // `beforeEach`.
    render(
      <KeyboardDismisser>
        <ImageZoomDialog images={IMAGES} onClose={() => undefined} />
      </KeyboardDismisser>,
    );
    const target = screen.getByTestId(where);
    const responders = new Responders();
    // The fingers land one after the other, so the second start is negotiated while a view may
    // already hold the first finger's touch.
    responders.start(target, [{ pageX: 100, pageY: 100 }], 1);
    responders.start(target, [{ pageX: 100, pageY: 100 }, { pageX: 200, pageY: 100 }], 2);
    // The gap grows from 100 to 200, hence the expected scale of 2.
    for (const [gap, time] of [[100, 3], [150, 4], [200, 5]]) {
      responders.move(target, [{ pageX: 100, pageY: 100 }, { pageX: 100 + gap, pageY: 100 }], time);
    }
    expect(scaleOf(screen.getByTestId('zoom_image_0'))).toBe(2);
  });

  it('leaves a one-finger touch to the tap on the image, and a fitted swipe to the pager', () => {
    render(
      <KeyboardDismisser>
        <ImageZoomDialog images={IMAGES} onClose={() => undefined} />
      </KeyboardDismisser>,
    );
    const responders = new Responders();
    // Even after moving 60 sideways the finger still belongs to the tap view, so the zoom page did
    // not claim it.
    responders.start(screen.getByTestId('zoom_cache_image_0'), [{ pageX: 100, pageY: 100 }], 1);
    responders.move(screen.getByTestId('zoom_cache_image_0'), [{ pageX: 160, pageY: 100 }], 2);
    expect(responders.responder?.props.testID).toBe('zoom_tap_0');
    const page = screen.getByTestId('zoom_image_0');
    // The page agrees to give up a one-finger touch while fitted, which is what lets the pager
    // take over a swipe.
    const oneFinger = touchEvent([{ pageX: 100, pageY: 100 }], 3);
    expect(handler(page, 'onResponderTerminationRequest')?.(oneFinger)).toBe(true);
  });
});
