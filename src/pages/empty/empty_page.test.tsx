/*
 * Checks the sample list page and the two colour helpers it draws with. Fake timers stand in for
 * the two-second waits, so a test pulls the list, moves the clock and counts the items, often one
 * millisecond before the end as well as at it. The locale is set to Chinese before each test
 * because most text checks expect Chinese wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { applyLocale } from '../../generated/i18n';
import { cssColor, randomColor } from '../../utils/color';
import { EMPTY_PAGE_WAIT_MS, EmptyPage } from './empty_page';

beforeEach(async () => {
  jest.useFakeTimers();
  await applyLocale({ languageCode: 'zh', countryCode: 'CN' });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Items in the list (the list draws the first of them). */
function items(): number {
  const data: unknown = screen.UNSAFE_getByType(FlatList).props.data;
  const count = Array.isArray(data) ? data.length : 0;
  // Also compares the data with what is drawn, so a count above zero with no box on screen fails
  // here, as does a box left over from an emptied list.
  expect(screen.queryAllByTestId('empty_page_item').length > 0).toBe(count > 0);
  return count;
}

function pullDown(): void {
  act(() => {
    // Calls the handler straight from the props, as the test renderer has no native pull gesture
    // to trigger it.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

function pullUp(): void {
  fireEvent(screen.getByTestId('empty_page_list'), 'endReached', { distanceFromEnd: 0 });
}

function wait(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('EmptyPage list', () => {
  it('shows the empty view first, 20 boxes 2 s after a pull down, 20 more 2 s after a pull up', () => {
    render(<EmptyPage />);
    expect(screen.getByTestId('empty_page_empty_view')).toBeTruthy();
    expect(screen.getByText('没有数据')).toBeTruthy();
    expect(screen.getByText('退出')).toBeTruthy();

    pullDown();
    // At 1999 ms nothing may have changed yet; the one millisecond after it completes the wait.
    wait(EMPTY_PAGE_WAIT_MS - 1);
    expect(items()).toBe(0);
    wait(1);
    expect(items()).toBe(20);
    expect(screen.queryByTestId('empty_page_empty_view')).toBeNull();

    pullUp();
    wait(EMPTY_PAGE_WAIT_MS - 1);
    expect(items()).toBe(20);
    wait(1);
    expect(items()).toBe(40);

    // A refresh sets the count instead of adding to it, so 40 items go back to 20.
    pullDown();
    wait(EMPTY_PAGE_WAIT_MS);
    expect(items()).toBe(20);
  });

  it('does not load more from the empty view', () => {
    render(<EmptyPage />);
    pullUp();
    wait(EMPTY_PAGE_WAIT_MS);
    expect(items()).toBe(0);
  });

  it.each([
    ['a pull down', pullDown],
    ['a pull up', pullUp],
  ])('leaving the page during %s changes nothing afterwards', (_name, pull) => {
    const page = render(<EmptyPage />);
    // A pull up is ignored while the list is empty, so the list is filled first. Without this no
    // timer would start and the check below would fail.
    if (pull === pullUp) {
      pullDown();
      wait(EMPTY_PAGE_WAIT_MS);
    }
    pull();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    page.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws every box in its own colour each time it is built', () => {
    render(<EmptyPage />);
    pullDown();
    wait(EMPTY_PAGE_WAIT_MS);
    // The style holds the colour, so different strings mean different colours. Only more than one
    // is asked for, since two random boxes may match by chance.
    const colours = screen.getAllByTestId('empty_page_item').map((box) => JSON.stringify(box.props.style));
    expect(new Set(colours).size).toBeGreaterThan(1);
  });
});

describe('language switch', () => {
  it('switches the texts between English and Chinese at run time', () => {
    render(<EmptyPage />);
    expect(screen.getByText('空视图')).toBeTruthy();
    fireEvent.press(screen.getByText('改变语言 en'));
    expect(screen.getByText('Empty widget')).toBeTruthy();
    expect(screen.getByText('No data')).toBeTruthy();
    fireEvent.press(screen.getByText('改变语言 cn'));
    expect(screen.getByText('空视图')).toBeTruthy();
    expect(screen.getByText('没有数据')).toBeTruthy();
  });
});

describe('randomColor', () => {
  // The draws are fractions of 255 with the rest cut off: 0.999999 gives 254.99, hence 254 (0xfe),
  // and 4.5 / 255 gives 4.
  it.each([
    ['the smallest draws', [0, 0, 0, 0], 0],
    ['the largest draws: 254 each, never opaque', [0.999999, 0.999999, 0.999999, 0.999999], 0xfefefefe],
    ['alpha first, then red, green, blue', [1 / 255, 2 / 255, 3 / 255, 4.5 / 255], 0x01020304],
  ])('%s', (_name, draws, expected) => {
    const queue = [...draws];
    expect(randomColor(() => queue.shift() ?? 0)).toBe(expected);
  });

  it('stays within alpha 254 over many draws', () => {
    for (let i = 0; i < 1000; i++) {
      const colour = randomColor();
      expect(colour).toBeGreaterThanOrEqual(0);
      // Dividing keeps the number positive, where a signed shift would turn values from 0x80000000
      // up negative.
      expect(Math.floor(colour / 2 ** 24)).toBeLessThanOrEqual(254);
    }
  });

  // The alpha byte is divided by 255 and rounded to four places: 0xfe is 254 / 255 = 0.9961, and
  // 0x80 is 128 / 255 = 0.502.
  it.each([
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xfe112233, 'rgba(17, 34, 51, 0.9961)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('colour %d reads as %s', (value, css) => {
    expect(cssColor(value)).toBe(css);
  });
});
