import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { SpExt } from '../utils/sp_ext';
import { setLogSink } from '../utils/log';
import { flush, openFromOutside, renderWithOverlays } from '../platform/overlay_test_utils';
import { showImageZoomDialog, ZoomGesture } from './image_zoom';

const IMAGES = ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg', 'https://cdn.example/3.jpg'];

let lines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(() => SpExt.open());

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  renderWithOverlays();
});

afterEach(() => setLogSink(restoreLog));

function layOut(): void {
  fireEvent(screen.getByTestId('image_zoom_pager'), 'layout', { nativeEvent: { layout: { width: 375, height: 667 } } });
}

const currentPage = () => screen.getByTestId(/^image_zoom_page_\d$/).props.testID.slice(-1);

describe('paging', () => {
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

describe('closing', () => {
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
    expect(outcome.settled).toBe(true);
    expect(screen.queryByTestId('image_zoom_dialog')).toBeNull();
  });
});

describe('zoom', () => {
  const pinch = (gap: number) => [
    { pageX: 100, pageY: 100 },
    { pageX: 100 + gap, pageY: 100 },
  ];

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
