/*
 * Exercises the new-order dialog through the overlay host as several identities, and the card
 * countdown on its own. The first group freezes the clock at NOW and steps it by hand, with order
 * ages written relative to NOW; the later groups run on real timers because taking and refusing
 * wait for a served backend that records the requests. A dialog test signs in before it opens the
 * dialog, since the dialog looks the user up once when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrderDetailModel } from '../../network/order/order_detail_model';
import { Order } from '../../network/order/order_list';
import { flush, openFromOutside, renderWithOverlays } from '../../platform/overlay_test_utils';
import { SpExt } from '../../utils/sp_ext';
import { Routes } from '../../routes/app_routes';
import { showNewOrderDialog } from './new_order_dialog_content';
import { failure, localText, orderOf, refusal, type OrderJson } from './order_backend.fixture';
import { TAKEN_MESSAGE, TIMEOUT_WARNING } from './order_actions';
import { confirmReason, confirmTopDialog, eventually, expectToast, setUpOrderPages, signIn, type Identity } from './order_page_test_utils';
import { OrderTakeCountdown } from './order_take_countdown';

const t = setUpOrderPages();

/**
 * Local time, with month 0 for January, because `localText` writes the create times as local text
 * too.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0).getTime();
/**
 * A larger number is an older order: `ago(270)` is 11:55:30. A negative number lies in the future,
 * so `ago(-400)` is 12:06:40.
 */
const ago = (seconds: number) => localText(NOW - seconds * 1000);
/**
 * A null order becomes a successful answer with empty data, which is how a detail without an order
 * comes about.
 */
const detailOf = (order: OrderJson | null) =>
  OrderDetailModel.fromJson({ success: true, data: order === null ? {} : { order } });

async function openDialog(order: OrderJson | null) {
  renderWithOverlays();
  return openFromOutside(() => showNewOrderDialog(detailOf(order)));
}

/**
 * Advancing inside `act` lets React apply the state set by the timer callbacks before the next
 * expectation reads the screen.
 */
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));
const countdown = () => screen.getByTestId('new_order_countdown');

describe('the take window, with fake timers', () => {
  beforeEach(() => {
    // The faked clock also drives `Date.now`, the dialog's default clock, so the time left moves
    // in step with `tick`.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    // Restored after each test, since the groups further down wait on real time.
    jest.useRealTimers();
  });

  it('reads 00:00 for the first second, then the time left, once a second', async () => {
    signIn('repairShop');
    // Created 270 seconds ago, the order has 300 - 270 = 30 seconds left. The dialog still reads
    // 00:00 until its first tick, which comes a second later and therefore shows 29, not 30.
    await openDialog(orderOf(1, 2, { createTime: ago(270) }));
    expect(screen.getByTestId('new_order_lead')).toHaveTextContent('这是路援通订单，请您在00:00内接单，感谢您的配合！');
    tick();
    expect(countdown()).toHaveTextContent('00:29');
    tick();
    expect(countdown()).toHaveTextContent('00:28');
  });

  // Time left is 300 minus the age, less the one second ticked: 300 - 0 - 1 = 299 is 04:59, and
  // 300 - 240 - 1 = 59 is 00:59. A create time in the future is not capped at five minutes: 300 +
  // 400 - 1 = 699 is 11:39.
  it.each([
    [0, '04:59'],
    [240, '00:59'],
    [-400, '11:39'],
  ])('an order created %i seconds ago reads %s after a second', async (seconds, text) => {
    signIn('checker');
    await openDialog(orderOf(1, 2, { createTime: ago(seconds) }));
    tick();
    expect(countdown()).toHaveTextContent(text);
  });

  it('times a repair shop\'s order out a second after the deadline: stored, cached as 4, dialog gone, warning', async () => {
    signIn('repairShop');
    // With 299 seconds gone one second is left, so the first tick lands on 0 and the second on -1.
    const order = orderOf(7, 2, { createTime: ago(299) });
    t.serve([order]);
    // The list is loaded on real timers, because awaited work that depends on a timer would not
    // finish while the clock is frozen. It has to be loaded first, so that there is a cached order
    // whose state can change to 4.
    jest.useRealTimers();
    await t.controller.getOrderList(null, 1, 2, { refresh: true });
    // Faking again resets the clock to NOW, so the time spent loading does not eat into the
    // order's last second.
    jest.useFakeTimers({ now: NOW });
    await openDialog(order);
    tick();
    expect(countdown()).toHaveTextContent('00:00');
    // Zero still counts as inside the window, so the dialog is there at 00:00 and goes one tick
    // later.
    expect(screen.getByTestId('new_order_dialog')).toBeTruthy();
    tick();
    expect(screen.queryByTestId('new_order_dialog')).toBeNull();
    expect(SpExt.isTimeoutOrderAppeared(7)).toBe(true);
    expect(t.controller.getData(2)?.[0].state).toBe(4);
    expect(screen.getByText(TIMEOUT_WARNING)).toBeTruthy();
    // Neither the countdown nor the warning leaves a timer pending.
    expect(jest.getTimerCount()).toBe(0);
    // The async `act` lets the promise work behind the confirm button settle before the navigator
    // is checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dlg_confirm'));
    });
    expect(t.navigator.calls.at(-1)?.route).toEqual(expect.objectContaining({ name: Routes.orderDetail }));
  });

  it('a checker\'s dialog stays open at 00:00 after the deadline and its timer stops', async () => {
    signIn('checker');
    await openDialog(orderOf(7, 2, { createTime: ago(299) }));
    // Five ticks go well past the deadline. The negative time ends the countdown without being
    // shown, so the text stays at the last value, 00:00.
    tick(5000);
    expect(screen.getByTestId('new_order_dialog')).toBeTruthy();
    expect(countdown()).toHaveTextContent('00:00');
    expect(screen.queryByText(TIMEOUT_WARNING)).toBeNull();
    // The timeout mark belongs to the repair shop's expiry, so a checker's dialog must not write
    // it.
    expect(SpExt.isTimeoutOrderAppeared(7)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an insurer is asked to take it soon, with no countdown, and nothing happens at the deadline', async () => {
    signIn('insurer');
    await openDialog(orderOf(7, 4, { createTime: ago(299) }));
    expect(screen.getByTestId('new_order_lead')).toHaveTextContent('这是路援通订单，请您尽快内接单，感谢您的配合！');
    expect(screen.queryByTestId('new_order_countdown')).toBeNull();
    // Three seconds pass the deadline, which is one second away, and the insurer's dialog must
    // survive that.
    tick(3000);
    expect(screen.getByTestId('new_order_dialog')).toBeTruthy();
    expect(screen.queryByTestId('new_order_refuse')).toBeNull();
  });

  it('closing the dialog stops its countdown and its expiry', async () => {
    signIn('repairShop');
    await openDialog(orderOf(7, 2, { createTime: ago(200) }));
    tick();
    // One pending timer proves the countdown was running, so the 0 after the close means it was
    // cancelled rather than never started.
    expect(jest.getTimerCount()).toBe(1);
    fireEvent.press(screen.getByTestId('new_order_close'));
    expect(jest.getTimerCount()).toBe(0);
    // The order had 100 seconds left, so 200 more would have expired it if the window were still
    // being watched.
    tick(200_000);
    expect(SpExt.isTimeoutOrderAppeared(7)).toBe(false);
  });

  // Without a readable create time there is no deadline to count towards, which must differ from a
  // deadline already passed: no expiry, no timer, just the initial 00:00.
  it.each([
    ['no createTime', { createTime: null }],
    ['an unreadable createTime', { createTime: 'yesterday' }],
  ])('an order with %s reads 00:00, runs no timer and shows an empty request time', async (_name, fields) => {
    signIn('repairShop');
    await openDialog(orderOf(7, 2, { ...fields, vehiclePlate: null }));
    tick(3000);
    expect(countdown()).toHaveTextContent('00:00');
    // The exact match proves that nothing follows the label; a substring match would also pass
    // with a time behind it.
    expect(screen.getByTestId('new_order_time')).toHaveTextContent('请求时间', { exact: true });
    expect(screen.getByTestId('new_order_plate')).toHaveTextContent('求援车辆', { exact: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('the card countdown', () => {
    // Rendered directly, without the overlay host or a signed-in user.
    const card = (order: OrderJson) => render(<OrderTakeCountdown order={Order.fromJson(order)} />);
    // The test ID ends in the order ID, so the cards here use order 7.
    const text = () => screen.getByTestId('order_take_countdown_7');

    it('counts down with the card padding', () => {
      card(orderOf(7, 2, { createTime: ago(270) }));
      expect(text()).toHaveTextContent('00:00');
      tick();
      expect(text()).toHaveTextContent('00:29');
      // 21 seconds have now passed in all, so 30 - 21 = 9 remain.
      tick(20_000);
      expect(text()).toHaveTextContent('00:09');
    });

    it('reads 00:00 for an overdue order and stops after its first tick', () => {
      // Already 150 seconds past the deadline, so the first tick finds a negative time and ends
      // the countdown.
      card(orderOf(7, 2, { createTime: ago(450) }));
      tick();
      expect(text()).toHaveTextContent('00:00');
      expect(jest.getTimerCount()).toBe(0);
    });

    it('stops when the card goes away', () => {
      const view = card(orderOf(7, 2, { createTime: ago(100) }));
      tick();
      expect(jest.getTimerCount()).toBe(1);
      view.unmount();
      expect(jest.getTimerCount()).toBe(0);
    });

    it('runs nothing without a createTime', () => {
      card(orderOf(7, 2, { createTime: null }));
      expect(jest.getTimerCount()).toBe(0);
      expect(text()).toHaveTextContent('00:00');
    });
  });
});

describe('bodies', () => {
  // Both identities belong to the linkage side and must get the same accident body, whichever of
  // the two checks in the dialog recognises them.
  it.each<[Identity]>([['cooperatingUnit'], ['rescueDriver']])('the %s sees the accident and one take button', async (identity) => {
    signIn(identity);
    await openDialog(
      orderOf(5001, 2, {
        beginTime: '2026-01-10 11:58:00',
        roadName: '沪宁高速',
        directionName: '上海方向',
        beginMilestone: 'K120',
        eventTypeName: '交通事故',
        subEventTypeName: null,
      }),
    );
    expect(screen.getByText('救援提醒')).toBeTruthy();
    expect(screen.getByTestId('new_order_begin')).toHaveTextContent('发生时间\n2026-01-10 11:58:00');
    // Road, direction and milestone are written together with no separator.
    expect(screen.getByTestId('new_order_place')).toHaveTextContent('发生地点\n沪宁高速上海方向K120');
    // The sub-type is null and must leave no trace, such as the word "null", behind the event
    // type.
    expect(screen.getByTestId('new_order_event')).toHaveTextContent('事件类型\n交通事故');
    expect(screen.getByTestId('new_order_take')).toBeTruthy();
    expect(screen.queryByTestId('new_order_refuse')).toBeNull();
  });

  it('a repair shop sees the request time, the plate and the address, and both buttons', async () => {
    signIn('repairShop');
    await openDialog(orderOf(7, 2, { createTime: '2026-01-10 11:58:00', roadName: '沪宁高速' }));
    expect(screen.getByText('订单提醒')).toBeTruthy();
    expect(screen.getByTestId('new_order_time')).toHaveTextContent('请求时间\n2026-01-10 11:58:00');
    // The order sets no plate of its own, so this value comes from the fixture's default for order
    // 7.
    expect(screen.getByTestId('new_order_plate')).toHaveTextContent('求援车辆\n苏A7');
    expect(screen.getByTestId('new_order_refuse')).toBeTruthy();
    expect(screen.getByTestId('new_order_take')).toBeTruthy();
  });

  it('a detail without an order shows the empty notice and no buttons', async () => {
    signIn('repairShop');
    // The dialog opens even so, with the notice as its body, and the take button is left out
    // because there is nothing to act on.
    await openDialog(null);
    expect(screen.getByTestId('order_empty')).toBeTruthy();
    expect(screen.queryByTestId('new_order_take')).toBeNull();
  });
});

describe('taking and refusing from the dialog', () => {
  // Presses take and answers the question that follows. The wait is needed because the question
  // opens asynchronously, and confirming before it is up would not reach it.
  async function take() {
    fireEvent.press(screen.getByTestId('new_order_take'));
    await eventually(() => expect(screen.getByText('是否接单？')).toBeTruthy());
    await confirmTopDialog();
  }

  it('a repair shop takes the order: the detail page replaces the dialog', async () => {
    signIn('repairShop');
    // The served order and the one shown in the dialog are built separately with the same ID, so
    // the backend can answer for the order being taken.
    const backend = t.serve([orderOf(7, 2)]);
    await openDialog(orderOf(7, 2));
    await take();
    await eventually(() => expect(screen.queryByTestId('new_order_dialog')).toBeNull());
    // `type: 1` is the take; the refusal test further down expects `type: 0` on the same path.
    expect(JSON.parse(backend.requests('/front/orders/updateOrderTaking')[0].text)).toEqual(
      expect.objectContaining({ orderId: 7, type: 1 }),
    );
    expect(t.pushed()).toEqual([Routes.orderDetail]);
  });

  // These two identities take through their own endpoints and get a success dialog in between,
  // unlike the repair shop, which goes straight to the detail page.
  it.each<[Identity, string]>([
    ['insurer', '/front/orders/updateState'],
    ['cooperatingUnit', '/front/linkageorder/rescueOrders'],
  ])('the %s takes it through %s, then the success dialog leads to the detail page', async (identity, path) => {
    signIn(identity);
    const backend = t.serve([orderOf(7, 4, { linkageUserId: 44 })]);
    await openDialog(orderOf(7, 4, { linkageUserId: 44 }));
    await take();
    await eventually(() => expect(screen.getByText(TAKEN_MESSAGE)).toBeTruthy());
    expect(screen.queryByTestId('new_order_dialog')).toBeNull();
    const body = JSON.parse(backend.requests(path)[0].text) as Record<string, unknown>;
    // The insurer sends the new state, while the cooperating unit sends the linkage user ID that
    // the order carries.
    if (identity === 'insurer') expect(body).toEqual(expect.objectContaining({ orderId: 7, state: 6 }));
    else expect(body).toEqual(expect.objectContaining({ orderId: 7, linkageUserId: 44 }));
    // Navigation waits for the success dialog: nothing is pushed before it is confirmed, and one
    // page after.
    expect(t.pushed()).toEqual([]);
    await confirmTopDialog();
    expect(t.pushed()).toEqual([Routes.orderDetail]);
  });

  it.each([
    ['a refusal', refusal('订单已被接走'), '订单已被接走'],
    ['a transport failure', failure(500), '服务器内部错误'],
  ])('%s of the take shows its text and keeps the dialog', async (_name, answer, text) => {
    signIn('repairShop');
    const backend = t.serve([orderOf(7, 2)]);
    // Replaces the answer for one request, so the take fails although the backend serves the
    // order.
    backend.answerOnce('/front/orders/updateOrderTaking', answer);
    await openDialog(orderOf(7, 2));
    await take();
    await expectToast(text);
    // A failed take must not close the dialog, so the user can try again or refuse.
    expect(screen.getByTestId('new_order_dialog')).toBeTruthy();
    expect(t.pushed()).toEqual([]);
  });

  it('cancelling the question sends nothing', async () => {
    signIn('repairShop');
    const backend = t.serve([orderOf(7, 2)]);
    await openDialog(orderOf(7, 2));
    fireEvent.press(screen.getByTestId('new_order_take'));
    await eventually(() => expect(screen.getByTestId('dlg_cancel')).toBeTruthy());
    fireEvent.press(screen.getByTestId('dlg_cancel'));
    // Gives a wrongly sent request the chance to arrive; without it the check for zero requests
    // could pass too early.
    await flush();
    expect(backend.requests('/front/orders/updateOrderTaking')).toHaveLength(0);
    expect(screen.getByTestId('new_order_dialog')).toBeTruthy();
  });

  it('a repair shop refuses with a reason: the dialog closes', async () => {
    signIn('repairShop');
    const backend = t.serve([orderOf(7, 2)]);
    await openDialog(orderOf(7, 2));
    fireEvent.press(screen.getByTestId('new_order_refuse'));
    await confirmReason('车辆已满');
    // The dialog closes once the refusal has succeeded, so waiting for it also means the request
    // below has been recorded.
    await eventually(() => expect(screen.queryByTestId('new_order_dialog')).toBeNull());
    expect(JSON.parse(backend.requests('/front/orders/updateOrderTaking')[0].text)).toEqual(
      expect.objectContaining({ orderId: 7, type: 0, refuseOrderId: 590 }),
    );
    // Checks the outcome on the backend's side as well as the request: the refused order now has
    // state 5.
    expect(backend.stateOf(7)).toBe(5);
  });
});
