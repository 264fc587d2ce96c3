/*
 * Shows network images in a paged gallery where a picture can be pinched larger and dragged
 * around. showImageZoomDialog opens ImageZoomDialog as a modal, which lays one ZoomPage per
 * address side by side in a horizontal pager. Each page owns a ZoomGesture that turns touches into
 * a Zoom and hands it to the page's state, which becomes the view's transform. Pager and gesture
 * compete for the same fingers: at the fitted size a one-finger swipe turns the page, while a
 * pinch or an enlarged picture keeps the touch.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { openModal } from '../platform/overlay_host';
import { useScreenSize } from '../platform/screen_size';
import { log } from '../utils/log';
import { CacheImage } from './cache_image';
import { IconFont } from './icon_font';

const PAGE_CONTENT_HEIGHT = 180;
/**
 * Taken off on both sides: on a page 390 wide the image gets 390 - 2 * 36 = 318, which is what the
 * padding of the view around it leaves free.
 */
const IMAGE_INSET = 36;

/** A finger on the screen. */
export interface Touch {
  /**
   * Page coordinates rather than ones relative to the picture: the picture itself moves and grows
   * under the fingers, which would distort distances measured inside it.
   */
  readonly pageX: number;
  readonly pageY: number;
}

/**
 * Reads the first two touches, so callers check for two fingers first. Touches at (0, 0) and (30,
 * 40) are 50 apart.
 */
function distance([a, b]: readonly Touch[]): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

const touchesOf = (event: GestureResponderEvent): readonly Touch[] => event.nativeEvent.touches;

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Both the state a page starts in and the one `end` returns to.
 */
const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

/** Pinch to zoom (never below the fitted size) and drag while zoomed; taps are left to the page. */
export class ZoomGesture {
  /**
   * The live value is kept here as well as in React state, because the responder callbacks are
   * created once and must see the current scale without waiting for a render.
   */
  private zoom: Zoom = FITTED;
  /**
   * Copy of `zoom` taken when the gesture began; scale and offset are worked out from it, not from
   * the previous move.
   */
  private start: Zoom = FITTED;
  /**
   * Finger spacing that counts as factor 1 for this gesture; 0 means no pinch has been measured
   * yet.
   */
  private startDistance = 0;

  constructor(private readonly show: (zoom: Zoom) => void) {}

  readonly responder = PanResponder.create({
    // A touch that starts on the page is the page's, so no tap catcher around it takes the
    // second finger of a pinch; the moves then decide whether it zooms.
    onStartShouldSetPanResponder: () => true,
    // While zoomed in the page keeps one-finger drags; otherwise the pager takes them.
    onMoveShouldSetPanResponder: (event) => event.nativeEvent.touches.length === 2 || this.zoom.scale > 1,
    // Android asks this to learn whether native views, such as the pager's scroll view, are to be
    // kept from taking the touch.
    onShouldBlockNativeResponder: (event) => event.nativeEvent.touches.length >= 2 || this.zoom.scale > 1,
    // Lets the pager take over a one-finger swipe at the fitted size. Without the refusal in the
    // other cases, a pinch or a drag of an enlarged picture could turn into a page change halfway.
    onPanResponderTerminationRequest: (event) => event.nativeEvent.touches.length < 2 && this.zoom.scale <= 1,
    onPanResponderTerminate: () => this.end(),
    onPanResponderGrant: (event) => this.begin(touchesOf(event)),
    onPanResponderMove: (event, state) => this.move(touchesOf(event), state.dx, state.dy),
    onPanResponderRelease: () => this.end(),
  });

  /**
   * Has to run before the moves of a gesture, since they build on the values stored here. With one
   * finger down the spacing stays 0 and `move` fills it in when the second arrives.
   */
  begin(touches: readonly Touch[]): void {
    this.start = this.zoom;
    this.startDistance = touches.length === 2 ? distance(touches) : 0;
  }

  /** A move of the touches, `dx` and `dy` from where the gesture began. */
  move(touches: readonly Touch[], dx: number, dy: number): void {
    if (touches.length === 2) {
      const now = distance(touches);
      // The second finger usually lands after the grant, so the first two-finger move only sets
      // the reference and the picture doesn't jump. From then on, starting at scale 2 with fingers
      // 100 apart, 150 gives 2 * 150 / 100 = 3, and 40 gives 0.8, which is raised to 1.
      if (this.startDistance === 0) this.startDistance = now;
      else this.set({ ...this.zoom, scale: Math.max(1, (this.start.scale * now) / this.startDistance) });
    } else if (this.zoom.scale > 1) {
      // `dx` counts from the start of the gesture, so it is added to the starting offset; adding
      // it to the current one would count earlier moves again. From x 20 a `dx` of -50 gives -30.
      this.set({ ...this.zoom, x: this.start.x + dx, y: this.start.y + dy });
    }
  }

  /**
   * Pinching back to scale 1 leaves the old offset in place until the fingers lift; this then
   * recentres the picture. An enlarged one stays where it was left.
   */
  end(): void {
    if (this.zoom.scale <= 1) this.set(FITTED);
  }

  /**
   * Sole writer of `zoom` after construction, so the responder's decisions and the drawn transform
   * stay in step.
   */
  private set(zoom: Zoom): void {
    this.zoom = zoom;
    this.show(zoom);
  }
}

function ZoomPage({ url, width, onTap, index }: { url: string; width: number; onTap: () => void; index: number }) {
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  // Made once per page through the lazy initialiser; a new gesture on each render would lose the
  // scale and the pinch in progress.
  const [gesture] = useState(() => new ZoomGesture(setZoom));
  return (
    <View style={[styles.page, { width }]} testID={`zoom_page_${index}`} nativeID={String(index)}>
      <View
        {...gesture.responder.panHandlers}
        testID={`zoom_image_${index}`}
        style={{
          width,
          height: PAGE_CONTENT_HEIGHT,
          paddingHorizontal: IMAGE_INSET,
          transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
        }}
      >
        <Pressable style={styles.fill} onPress={onTap} testID={`zoom_tap_${index}`}>
          <CacheImage
            url={url}
            fit="contain"
            width={width - 2 * IMAGE_INSET}
            height={PAGE_CONTENT_HEIGHT}
            testID={`zoom_cache_image_${index}`}
          />
        </Pressable>
      </View>
    </View>
  );
}

function Arrow({ forward }: { forward: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d={forward ? 'M9 5 L16 12 L9 19' : 'M20 12 H5 M11 5 L4 12 L11 19'}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A swipeable, zoomable gallery of network images over the current screen. */
export function ImageZoomDialog({
  images,
  index = 0,
  onClose,
}: {
  images: readonly string[];
  index?: number;
  onClose: () => void;
}) {
  const { screenWidth, screenHeight } = useScreenSize();
  // Clamped to the list: with 3 images index 5 becomes 2 and -1 becomes 0. An empty list gives 0
  // instead of -1.
  const first = Math.min(Math.max(0, index), Math.max(0, images.length - 1));
  const [page, setPage] = useState(first);
  const [laidOut, setLaidOut] = useState(false);
  const pager = useRef<ScrollView>(null);

  useEffect(() => {
    log('图片', images);
    // Only when the viewer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sets the page itself as well as scrolling, so the arrows don't depend on a scroll-end event
  // after a jump without animation.
  const goTo = (target: number) => {
    pager.current?.scrollTo({ x: target * screenWidth, y: 0, animated: false });
    setPage(target);
  };
  // The current page counts as 0 until the gallery has been laid out.
  const current = laidOut ? page : 0;
  const onSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Nearest page: at width 400 an offset of 790 is 1.975, so page 2. Results outside the list,
    // possible while the pager bounces, are dropped by the check below.
    const settled = Math.round(event.nativeEvent.contentOffset.x / screenWidth);
    if (settled !== page && settled >= 0 && settled < images.length) setPage(settled);
  };

  return (
    <View style={styles.layer} testID="image_zoom_dialog">
      <ScrollView
        ref={pager}
        testID="image_zoom_pager"
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: first * screenWidth, y: 0 }}
        onLayout={() => {
          // Scrolls to the starting page on the first layout only; repeating it on a later layout
          // would throw the user back from the page they had reached.
          if (!laidOut) {
            pager.current?.scrollTo({ x: first * screenWidth, y: 0, animated: false });
            setLaidOut(true);
          }
        }}
        onMomentumScrollEnd={onSettled}
        onScrollEndDrag={onSettled}
        style={styles.gallery}
        contentContainerStyle={styles.strip}
      >
        {images.map((url, i) => (
          <ZoomPage key={i} url={url} width={screenWidth} onTap={onClose} index={i} />
        ))}
      </ScrollView>
      <View style={[styles.strip38, styles.left]} pointerEvents="box-none">
        <Pressable
          testID="image_zoom_previous"
          style={styles.arrow}
          onPress={() => {
            if (current > 0) goTo(current - 1);
          }}
        >
          <Arrow forward={false} />
        </Pressable>
      </View>
      <View style={[styles.strip38, styles.right]} pointerEvents="box-none">
        <Pressable
          testID="image_zoom_next"
          style={styles.arrow}
          onPress={() => {
            // With an empty list this compares 0 with -1, so the arrow does nothing.
            if (current < images.length - 1) goTo(current + 1);
          }}
        >
          <Arrow forward />
        </Pressable>
      </View>
      <Pressable
        testID="image_zoom_close"
        style={[styles.close, { top: screenHeight / 2 - 150 }]}
        onPress={onClose}
      >
        <IconFont codePoint={0xe612} size={16} color="#FFFFFF" />
      </Pressable>
      <View style={styles.hidden} testID={`image_zoom_page_${current}`} />
    </View>
  );
}

/** Opens the gallery over `images`, starting at `index`; resolves when it closes. */
export async function showImageZoomDialog(images: readonly string[], index = 0): Promise<void> {
  // The promise settles through `close`, which the dialog calls on a tap on a picture or on the
  // close button.
  await openModal<void>({ kind: 'dialog', barrierDismissible: false }, (close) => (
    <ImageZoomDialog images={images} index={index} onClose={() => close()} />
  ));
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  gallery: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  strip: { alignItems: 'center' },
  page: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  strip38: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: 38 },
  right: { right: 38 },
  arrow: { padding: 10 },
  close: { position: 'absolute', right: 52, padding: 10 },
  hidden: { width: 0, height: 0 },
  fill: { flex: 1 },
});
