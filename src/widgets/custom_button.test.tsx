/*
 * Checks the look and the tap handling of three button helpers. customButton and customImageBtn
 * are called as plain functions that return elements, so the tests wrap their results in a View,
 * while FButton is used as a component. The last two tests press the inner text, and
 * fireEvent.press climbs from there to the nearest press handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { customButton, customImageBtn } from './custom_button';
import { FButton } from './fbutton';

describe('customButton', () => {
  it.each([false, true])('with isLoading %s keeps its size and still calls onTap', (isLoading) => {
    const onTap = jest.fn();
    render(<View>{customButton(onTap, '登录', { fontSize: 18 }, { width: 200, height: 50, isLoading, testID: 'login' })}</View>);
    const button = screen.getByTestId('login');
    expect(button).toHaveStyle({ width: 200, height: 50, borderRadius: 4, backgroundColor: '#FFFFFF' });
    // The label is made transparent, not removed, so it can still be found while the spinner
    // shows.
    expect(screen.getByText('登录')).toHaveStyle({ opacity: isLoading ? 0 : 1 });
    expect(screen.queryByTestId('login_spinner') !== null).toBe(isLoading);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes its colour, corners and padding', () => {
    // A radius of 0 must survive as given and not fall back to the default of 4.
    render(<View>{customButton(undefined, '确认', undefined, { bgColor: '#0019CA', radius: 0, padding: 6, testID: 'b' })}</View>);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: '#0019CA', borderRadius: 0, padding: 6 });
  });
});

it('customImageBtn pads its icon by 3 and calls its handler', () => {
  const onTap = jest.fn();
  render(<View>{customImageBtn(<Text>图标</Text>, onTap, 8, 'icon_btn')}</View>);
  expect(screen.getByTestId('icon_btn')).toHaveStyle({ padding: 3, borderRadius: 8 });
  fireEvent.press(screen.getByText('图标'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('FButton makes its child tappable', () => {
  const onTap = jest.fn();
  render(
    <FButton onTap={onTap}>
      <Text>拨打</Text>
    </FButton>,
  );
  fireEvent.press(screen.getByText('拨打'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
