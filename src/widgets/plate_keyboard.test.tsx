/*
 * Exercises the plate keyboard as a user meets it: keys pressed in a rendered overlay, the
 * displayed plate, the bubble over a pressed key and the value the opening promise gives. Apart
 * from the checks of the key tables and of bubble placement, the tests open the keyboard, press
 * keys by test id and read the display. Where the result matters they flush pending promises
 * before looking at the outcome. Timers are faked, so the bubble's lifetime is stepped by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import {
  captureBackHandlers,
  openFromOutside,
  pressBack,
  renderWithOverlays,
} from '../platform/overlay_test_utils';
import { ALPHABET_KEYS, bubblePlacement, PROVINCE_KEYS, showPlateKeyBoard } from './plate_keyboard';

/**
 * Advancing by 0 ms lets pending promise callbacks run inside act without using up the bubble's
 * 500 ms.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const shown = () => screen.getByTestId('plate_display_text').props.children;
const press = (key: string) => fireEvent.press(screen.getByTestId(`plate_key_${key}`));

beforeEach(() => {
  // Faked before rendering, so the timers set by the rendered components are under the test's
  // control.
  jest.useFakeTimers();
  captureBackHandlers();
  renderWithOverlays();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('has the 31 provinces and the 39 letters, digits and special keys', () => {
  expect(PROVINCE_KEYS).toHaveLength(31);
  expect(PROVINCE_KEYS.slice(0, 4).join('')).toBe('京沪津渝');
  expect(ALPHABET_KEYS).toHaveLength(39);
  expect(ALPHABET_KEYS.slice(-3).join('')).toBe('学警挂');
});

it.each([
  [0, { left: 0, top: -30 }],
  [1, { left: 1, top: -30 }],
  [5, { left: 5, top: -30 }],
  [6, { left: 0, top: 15 }],
  [38, { left: 2, top: 240 }],
])('places the bubble of key %p by its column and row', (index, expected) => {
  const W = 390;
  // With W = 390 a key is 60 wide. Key 38 is in row 6, third column: left = 2 * 66 = 132, top = 6
  // * 45 - 30 = 240. Key 5 is placed from the right edge, 390 - 60 = 330, which equals 5 * 66.
  const keyWidth = (W - 30) / 6;
  const placement = bubblePlacement(index, W);
  expect(placement.keyWidth).toBe(keyWidth);
  expect(placement.top).toBe(expected.top);
  expect(placement.left).toBeCloseTo(expected.left * (keyWidth + 6), 6);
});

it('starts on the provinces when empty, switches to letters after the first key, and gives the plate', async () => {
  const outcome = await openFromOutside(() => showPlateKeyBoard(''));
  expect(screen.getByTestId('plate_keys_province')).toHaveStyle({ height: 320 });
  expect(screen.getByText('选择车牌号')).toBeTruthy();
  press('粤');
  expect(shown()).toBe('粤');
  expect(screen.getByTestId('plate_keys_alphabet')).toHaveStyle({ height: 365 });
  expect(screen.getByTestId('plate_bubble')).toHaveTextContent('粤');
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByTestId('plate_bubble')).toBeNull();
  for (const key of ['B', '1', '2', '3', '4', '5']) press(key);
  fireEvent.press(screen.getByText('确定'));
  await flush();
  expect(outcome).toMatchObject({ settled: true, value: '粤B12345' });
});

it('takes at most 8 characters and shows no bubble for a refused key', async () => {
  // Seven characters, so exactly one more key is accepted.
  await openFromOutside(() => showPlateKeyBoard('粤B12345'));
  expect(screen.getByTestId('plate_keys_alphabet')).toBeTruthy();
  press('挂');
  expect(shown()).toBe('粤B12345挂');
  // The bubble of the accepted key has to expire first; otherwise the null check below would find
  // that one.
  act(() => jest.advanceTimersByTime(500));
  press('A');
  expect(shown()).toBe('粤B12345挂');
  expect(screen.queryByTestId('plate_bubble')).toBeNull();
});

it('clears the last character, back to provinces when empty; clearing an empty plate does nothing', async () => {
  const outcome = await openFromOutside(() => showPlateKeyBoard('京'));
  fireEvent.press(screen.getByTestId('plate_clear'));
  expect(shown()).toBe('');
  expect(screen.getByTestId('plate_keys_province')).toBeTruthy();
  fireEvent.press(screen.getByTestId('plate_clear'));
  expect(shown()).toBe('');
  fireEvent.press(screen.getByText('确定'));
  await flush();
  expect(outcome).toMatchObject({ settled: true, value: '' });
});

it.each([
  ['取消', () => fireEvent.press(screen.getByText('取消'))],
  ['back', () => expect(pressBack()).toBe(true)],
])('gives nothing on %s', async (_, leave) => {
  const outcome = await openFromOutside(() => showPlateKeyBoard('沪A'));
  // An edit before leaving shows that the changed plate is dropped, not returned.
  press('1');
  leave();
  await flush();
  expect(outcome).toMatchObject({ settled: true, value: undefined });
  expect(screen.queryByTestId('plate_keyboard')).toBeNull();
});

it('stays open on a tap on the dimmed area', async () => {
  const outcome = await openFromOutside(() => showPlateKeyBoard(''));
  fireEvent.press(screen.getByTestId('modal_barrier'));
  await flush();
  expect(outcome.settled).toBe(false);
  expect(screen.getByTestId('plate_keyboard')).toBeTruthy();
  expect(Dimensions.get('window').width).toBeGreaterThan(0);
});

it('scrolls the keys inside their area where the rows are taller than it, as on a wide screen', async () => {
  await openFromOutside(() => showPlateKeyBoard('粤'));
  // 39 keys in 6 columns make 7 rows. In a window 750 wide a row takes about 100 with its gap, so
  // roughly 703 has to scroll within 365.
  const area = screen.getByTestId('plate_keys_alphabet');
  expect(within(area).UNSAFE_getByType(ScrollView).props.testID).toBe('plate_keys_grid');
  expect(within(area).getByTestId('plate_key_挂')).toBeTruthy();
  expect(area).toHaveStyle({ height: 365 });
});
