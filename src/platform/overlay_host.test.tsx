import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { toast } from '../utils/toast';
import { dismissLoading, openModal, OverlayHost, resetOverlays, showLoading, TOAST_DURATION_MS } from './overlay_host';
import { outcomeOf } from './overlay_test_utils';

beforeEach(() => resetOverlays());

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows white text on black for a second', () => {
    render(<OverlayHost />);
    act(() => toast('提交成功'));
    expect(screen.getByText('提交成功')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('提交成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('提交成功')).toBeNull();
  });

  it('replaces the toast still shown, which then gets its full second', () => {
    render(<OverlayHost />);
    act(() => toast('第一条'));
    act(() => jest.advanceTimersByTime(600));
    act(() => toast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('shows a toast raised before the host was drawn, while it lasts', () => {
    toast('当前网络不可用，请检查您的网络');
    render(<OverlayHost />);
    expect(screen.getByText('当前网络不可用，请检查您的网络')).toBeTruthy();
  });
});

it('draws the loading overlay over the page while shown, without taking taps', () => {
  render(
    <OverlayHost>
      <Text>页面</Text>
    </OverlayHost>,
  );
  expect(screen.queryByTestId('loading_overlay')).toBeNull();
  act(() => showLoading());
  expect(screen.getByTestId('loading_overlay')).toHaveProp('pointerEvents', 'none');
  expect(screen.getByText('页面')).toBeTruthy();
  act(() => dismissLoading());
  expect(screen.queryByTestId('loading_overlay')).toBeNull();
});

it('refuses to open a modal route when no modal stack is mounted', async () => {
  render(<OverlayHost />);
  const outcome = outcomeOf(openModal({ kind: 'dialog', barrierDismissible: true }, () => <Text>对话框</Text>));
  await act(async () => {});
  expect(outcome.settled).toBe(true);
  expect(outcome.error).toBeInstanceOf(Error);
  expect(screen.queryByText('对话框')).toBeNull();
});
