/*
 * Renders the search field by itself and checks it through the props of its input, the presence of
 * its parts and the texts it reports. Edits and taps are simulated with `fireEvent`, and callbacks
 * push into an array local to each test, so both the order and the number of reports are checked.
 * The last case drives the field from outside through its controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { MoneyTextInputFormatter } from '../utils/money_formatter';
import { SearchText, SearchTextController } from './order_search_bar';

describe('SearchText', () => {
  it('shows the default hint and the search glyph, or the given hint and leading view', () => {
    const { rerender } = render(<SearchText />);
    expect(screen.getByTestId('search_text_input').props.placeholder).toBe('搜索');
    expect(screen.getByTestId('search_glyph')).toBeTruthy();
    rerender(<SearchText hint="维修金额" leading={<View />} keyboardType="decimal-pad" />);
    expect(screen.getByTestId('search_text_input').props.placeholder).toBe('维修金额');
    expect(screen.getByTestId('search_text_input').props.keyboardType).toBe('decimal-pad');
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('search_glyph')).toBeNull();
  });

  it('runs edits through the length cap and the formatters before reporting them', () => {
    const changes: string[] = [];
    render(<SearchText maxLength={12} formatters={[new MoneyTextInputFormatter()]} onChange={(text) => changes.push(text)} />);
    const input = screen.getByTestId('search_text_input');
    fireEvent.changeText(input, '12.5');
    fireEvent.changeText(input, '12.555');
    fireEvent.changeText(input, '1234567890123');
    // The third decimal of "12.555" is refused, so the old "12.5" is reported a second time; the
    // 13 digits are cut to the first 12.
    expect(changes).toEqual(['12.5', '12.5', '123456789012']);
  });

  it('stops at a clear handler that handled the tap', () => {
    const changes: string[] = [];
    render(<SearchText onClear={() => true} onChange={(text) => changes.push(text)} />);
    fireEvent.changeText(screen.getByTestId('search_text_input'), '1');
    fireEvent.press(screen.getByTestId('search_text_clear'));
    // Returning true from `onClear` keeps the "1" and reports no further change.
    expect(screen.getByTestId('search_text_input').props.value).toBe('1');
    expect(changes).toEqual(['1']);
  });

  it('follows its controller: the clear area and the trailing "取消"', () => {
    const controller = new SearchTextController();
    render(<SearchText visibilityController={controller} />);
    fireEvent.changeText(screen.getByTestId('search_text_input'), '1');
    expect(screen.queryByText('取消')).toBeNull();
    // The controller is called outside `fireEvent`, so `act` flushes the resulting render before
    // the next check.
    act(() => controller.setActionShow(true));
    expect(screen.getByText('取消')).toBeTruthy();
    act(() => controller.setShowClear(false));
    expect(screen.queryByTestId('search_text_clear')).toBeNull();
  });
});
