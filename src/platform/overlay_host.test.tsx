/*
 * Drives the overlay module through rendered trees and checks what appears on screen and how each
 * modal's promise settles. The toast tests step fake timers to the edges of the display time,
 * while the modal tests run on real timers and use async `act` so that promise jobs finish before
 * the assertions. The state under test belongs to the module rather than to a component, so it
 * outlives each render and has to be reset between tests. The last group mounts stacks in
 * different orders and numbers, because the count of mounted stacks decides whether a route is
 * drawn, queued or closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { toast } from '../utils/toast';
import {
  dismissLoading,
  ModalStack,
  openModal,
  OverlayHost,
  resetOverlays,
  showLoading,
  TOAST_DURATION_MS,
} from './overlay_host';
import { openFromOutside, outcomeOf } from './overlay_test_utils';

beforeEach(() => resetOverlays());

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows white text on black for a second', () => {
    render(<OverlayHost />);
    act(() => toast('提交成功'));
    expect(screen.getByText('提交成功')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    // Stops one millisecond before the timer is due, so this step and the next pin the exact
    // moment of removal: still there at 999 ms, gone at 1000 ms.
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
    // Now 1200 ms after the first toast, past its own deadline. A timer left running from it must
    // not remove the second one, which is due 1000 ms after 600, so the last 400 ms reach that
    // point.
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
  // The refusal comes from a microtask queued by `openModal`, so it has to run before the outcome
  // is read.
  await act(async () => {});
  expect(outcome.settled).toBe(true);
  expect(outcome.error).toBeInstanceOf(Error);
  expect(screen.queryByText('对话框')).toBeNull();
});

describe('a root of its own', () => {
  // Takes the effect hook as a prop so one page can open its dialog in either phase. A rejection
  // also goes to `onResult`, which makes a refused dialog show up in the results.
  function ConsentPage({ useMountEffect, onResult }: { useMountEffect: typeof useEffect; onResult: (value: unknown) => void }) {
    useMountEffect(() => {
      openModal<string>({ kind: 'dialog', barrierDismissible: false }, (close) => (
        <Text onPress={() => close('agreed')}>同意</Text>
      )).then(onResult, onResult);
    }, []);
    return <Text>首页</Text>;
  }

  // Layout effects run in sibling order, so the page's one opens the dialog while no stack is
  // counted, and the route waits until the stack drains the queue in the same commit. A passive
  // effect runs after the stack's layout effect, so its route is added directly.
  it.each([
    ['a mount effect', useEffect],
    ['a layout effect', useLayoutEffect],
  ])('shows a dialog that the first page opens in %s, drawn before the modal stack', async (_name, useMountEffect) => {
    const results: unknown[] = [];
    render(
      <OverlayHost>
        <ConsentPage useMountEffect={useMountEffect} onResult={(value) => results.push(value)} />
        <ModalStack />
      </OverlayHost>,
    );
    await act(async () => {});
    expect(screen.getByText('同意')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    await act(async () => {});
    expect(results).toEqual(['agreed']);
    expect(screen.queryByText('同意')).toBeNull();
  });

  it('closes what is open when the last host goes, and a fresh root draws none of it', async () => {
    const root = () => (
      <OverlayHost>
        <Text>页面</Text>
        <ModalStack />
      </OverlayHost>
    );
    const first = render(root());
    const dialog = await openFromOutside(() =>
      openModal({ kind: 'dialog', barrierDismissible: true }, () => <Text>对话框</Text>),
    );
    const sheet = await openFromOutside(() =>
      openModal<number>({ kind: 'sheet', barrierDismissible: true }, () => <Text>底部菜单</Text>),
    );
    expect(screen.getByText('对话框')).toBeTruthy();

    first.unmount();
    await act(async () => {});
    expect([dialog, sheet]).toEqual([
      { settled: true, value: undefined, error: undefined },
      { settled: true, value: undefined, error: undefined },
    ]);

    // No reset happens between the two renders, so a route left in the module state would be drawn
    // again here.
    render(root());
    expect(screen.getByText('页面')).toBeTruthy();
    expect(screen.queryByText('对话框')).toBeNull();
    expect(screen.queryByText('底部菜单')).toBeNull();
  });

  it('keeps what is open while another host is still mounted', async () => {
    const root = (second: boolean) => (
      <OverlayHost>
        <ModalStack key="first" />
        {second ? <ModalStack key="second" /> : null}
      </OverlayHost>
    );
    const stacks = render(root(true));
    const dialog = await openFromOutside(() =>
      openModal({ kind: 'dialog', barrierDismissible: true }, () => <Text>对话框</Text>),
    );
    // The keys keep the first stack's instance mounted, so the count goes from 2 to 1 and the
    // routes stay open. `getByText` accepts one match only, and two mounted stacks would each draw
    // the dialog.
    stacks.rerender(root(false));
    await act(async () => {});
    expect(dialog.settled).toBe(false);
    expect(screen.getByText('对话框')).toBeTruthy();
  });
});
