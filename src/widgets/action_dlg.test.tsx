/*
 * Opens message dialogs through showCustomActionDlg on a rendered overlay host, presses their
 * buttons, barrier or system back, and checks how the promise settles. The outcome object returned
 * by openFromOutside is filled in later, so tests call flush() before reading it. The second group
 * covers the confirm gate, which depends on what the shared container holds under the tag
 * "RefuseOrderController".
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { container } from '../platform/container';
import {
  captureBackHandlers,
  flush,
  openFromOutside,
  pressBack,
  renderWithOverlays,
} from '../platform/overlay_test_utils';
import { ActionType, showCustomActionDlg } from './action_dlg';

/**
 * Carries just what the gate reads, refuseOrder.id. It starts at -100, the value of NO_REASON_ID,
 * so registering it holds confirm back.
 */
class FakeRefuseOrderController {
  refuseOrder = { id: -100, name: '' };
}

// The container outlives a single test; without the reset, a controller left in it could block
// confirm in tests that have nothing to do with reasons.
beforeEach(() => {
  container.reset();
  captureBackHandlers();
  renderWithOverlays();
});

// Undoes the spies on Keyboard.dismiss and container.findByTag, so a lookup made to throw does not
// reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('buttons and results', () => {
  it('has one confirm button 300 wide without cancel text, resolving to true', async () => {
    const outcome = await openFromOutside(() => showCustomActionDlg('提交成功！'));
    expect(screen.getByTestId('dlg_confirm')).toHaveStyle({ width: 300, height: 49.5 });
    expect(screen.queryByTestId('dlg_cancel')).toBeNull();
    expect(screen.queryByTestId('dlg_separator')).toBeNull();

    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: true });
    expect(screen.queryByText('提交成功！')).toBeNull();
  });

  // The widths fill the card exactly: 149.5 + 1 + 149.5 = 300, the width the confirm button has
  // when it stands alone.
  it('has cancel and confirm 149.5 wide with a separator; cancel resolves to false', async () => {
    const outcome = await openFromOutside(() => showCustomActionDlg('是否接单？', { cancelText: '取消' }));
    expect(screen.getByTestId('dlg_cancel')).toHaveStyle({ width: 149.5 });
    expect(screen.getByTestId('dlg_confirm')).toHaveStyle({ width: 149.5 });
    expect(screen.getByTestId('dlg_separator')).toHaveStyle({ width: 1 });

    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: false });
  });

  it.each([
    [ActionType.confirmed, 'ic_dlg_confirmed.png'],
    [ActionType.inquiry, 'ic_dlg_inquiry.png'],
    [ActionType.warning, 'ic_dlg_warning.png'],
  ])('shows the %s icon', async (actionType, image) => {
    await openFromOutside(() => showCustomActionDlg('消息', { actionType }));
    expect(screen.getByTestId(image)).toHaveStyle({ marginBottom: 15 });
  });

  it('shows no icon for unknown, and the content view in place of the gap', async () => {
    await openFromOutside(() => showCustomActionDlg('消息', { contentWidget: <Text>内容</Text> }));
    expect(screen.queryByTestId(/^ic_dlg_/)).toBeNull();
    expect(screen.getByText('内容')).toBeTruthy();
  });

  // Closing from outside gives undefined, not false, so callers can tell it from the cancel
  // button.
  it('closes with nothing on a barrier tap when dismissible (the default)', async () => {
    const outcome = await openFromOutside(() => showCustomActionDlg('消息', { cancelText: '取消' }));
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: undefined });
  });

  // barrierDismissible governs only the outside tap. The first back press is handled by the dialog
  // and returns true; the second finds nothing open and returns false.
  it('ignores a barrier tap when not dismissible, but the system back closes it with nothing', async () => {
    const outcome = await openFromOutside(() => showCustomActionDlg('消息', { barrierDismissible: false }));
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await flush();
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('消息')).toBeTruthy();

    expect(pressBack()).toBe(true);
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: undefined });
    expect(pressBack()).toBe(false);
  });

  it('confirming the top dialog leaves the one beneath open; a second tap changes nothing', async () => {
    const first = await openFromOutside(() => showCustomActionDlg('第一个'));
    const second = await openFromOutside(() => showCustomActionDlg('第二个'));
    // Index 1 is the dialog opened last. The element is kept so that the second press hits the
    // same button after its dialog was already told to close, which must not close the one
    // beneath.
    const confirm = screen.getAllByText('确定')[1];
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await flush();
    expect(second).toMatchObject({ settled: true, value: true });
    expect(first.settled).toBe(false);
    expect(screen.getByText('第一个')).toBeTruthy();
  });

  it('removes keyboard focus when the card is tapped', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openFromOutside(() => showCustomActionDlg('消息'));
    fireEvent.press(screen.getByTestId('action_dlg'));
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('confirm gate', () => {
  // The gate looks in the container and not at the dialog's content, so a plain message dialog is
  // held back too.
  it('keeps confirm inert while a reason dialog has no reason chosen, for any dialog', async () => {
    const controller = container.put(FakeRefuseOrderController, new FakeRefuseOrderController(), {
      tag: 'RefuseOrderController',
    });
    const outcome = await openFromOutside(() => showCustomActionDlg('拒绝本次订单原因？', { cancelText: '取消' }));
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('拒绝本次订单原因？')).toBeTruthy();

    // The controller is read again at each tap, so changing its field is enough to release confirm
    // without reopening the dialog.
    controller.refuseOrder = { id: 597, name: '其他' };
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: true });
  });

  // Cancel calls close(false) without asking the gate, so the user can leave without choosing a
  // reason.
  it('lets cancel close while confirm is held back', async () => {
    container.put(FakeRefuseOrderController, new FakeRefuseOrderController(), { tag: 'RefuseOrderController' });
    const outcome = await openFromOutside(() => showCustomActionDlg('请选择结案原因', { cancelText: '取消' }));
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: false });
  });

  // The gate lets confirm through when in doubt: a missing controller or one without refuseOrder
  // is not a reason choice, and a failing lookup is caught. Otherwise such a failure would leave a
  // dialog that cannot be confirmed.
  it.each([
    ['nothing is registered', () => undefined],
    ['the registered object has no chosen reason', () => container.put(Object, { other: 1 }, { tag: 'RefuseOrderController' })],
    [
      'the lookup fails',
      () =>
        jest.spyOn(container, 'findByTag').mockImplementation(() => {
          throw new Error('broken');
        }),
    ],
  ])('confirms when %s', async (_case, arrange) => {
    arrange();
    const outcome = await openFromOutside(() => showCustomActionDlg('消息'));
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(outcome).toMatchObject({ settled: true, value: true });
  });
});
