/*
 * Renders `CustomAppBar` and finds its pieces by test id and visible text to check the back press,
 * the width of the left slot and the views passed in. The fallback back action is module state of
 * `custom_app_bar`, so it is installed before a bar is pressed and cleared after each test, or one
 * test's handler would stay in force for the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appThemeData } from './app_theme';
import { CustomAppBar, setCustomAppBarBackAction } from './custom_app_bar';

afterEach(() => setCustomAppBarBackAction(null));

it('shows the back button in a 56 wide slot that goes back one route', () => {
  const back = jest.fn();
  setCustomAppBarBackAction(back);
  render(<CustomAppBar title={<Text style={appThemeData.textTheme.headline}>路援通</Text>} />);
  expect(screen.getByTestId('app_bar_leading')).toHaveStyle({ width: 56 });
  expect(screen.getByTestId('btn_navigator_back.png')).toBeTruthy();
  fireEvent.press(screen.getByTestId('app_bar_back'));
  expect(back).toHaveBeenCalledTimes(1);
});

it('uses its own back handler when given one', () => {
  const installed = jest.fn();
  const own = jest.fn();
  setCustomAppBarBackAction(installed);
  // Both handlers exist here, so the press shows that `onBack ?? goBack` takes the prop and leaves
  // the installed action alone.
  render(<CustomAppBar title={<Text>路援通</Text>} onBack={own} />);
  fireEvent.press(screen.getByTestId('app_bar_back'));
  expect(own).toHaveBeenCalledTimes(1);
  expect(installed).not.toHaveBeenCalled();
});

it('without the back button leaves no gap at the left and shows title, actions and bottom', () => {
  render(
    <CustomAppBar
      title={<Text>路援通</Text>}
      backBtnEnable={false}
      barActions={[<Text key="out">退出</Text>]}
      bottom={<Text>标签栏</Text>}
    />,
  );
  expect(screen.getByTestId('app_bar_leading')).toHaveStyle({ width: 0 });
  expect(screen.queryByTestId('app_bar_back')).toBeNull();
  expect(screen.getByText('路援通')).toBeTruthy();
  expect(screen.getByText('退出')).toBeTruthy();
  expect(screen.getByText('标签栏')).toBeTruthy();
});
