/*
 * Drives the order card by presses against a backend that the test serves itself. The helper card
 * signs in an identity, loads the orders through the list controller and renders the wrapper
 * around the cached order. The tests then press by testID and look at requests, pushed routes,
 * toasts and the order's state. Row buttons are named after the action and the order id, so
 * order_action_0_1 is action 0 on order 1.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Order } from '../../network/order/order_list';
import { renderWithOverlays } from '../../platform/overlay_test_utils';
import { Routes } from '../../routes/app_routes';
import { failure, orderOf, refusal, type OrderJson } from './order_backend.fixture';
import { TAKEN_MESSAGE } from './order_actions';
import { OrderListItemWrapper } from './order_list_item_wrapper';
import { confirmReason, confirmTopDialog, eventually, expectToast, setUpOrderPages, signIn, type Identity } from './order_page_test_utils';

const t = setUpOrderPages();

/** Loads the orders into the cached list of type 1 and draws the card of the first. */
async function card(identity: Identity, json: OrderJson, more: readonly OrderJson[] = []) {
  // The card reads the user's role from the container while it renders, so the identity has to be
  // in place before the render below.
  signIn(identity);
  const backend = t.serve([json, ...more]);
  await t.controller.getOrderList(null, 1, 1, { refresh: true });
  // Prefers the cached object over a fresh one: the controller changes cached orders in place, so
  // the returned order shows a new state or read mark without another lookup. The fallback draws
  // an order that the loaded list does not hold.
  const order = t.controller.getData(1)?.find((o) => o.orderId === json.orderId) ?? Order.fromJson(json);
  renderWithOverlays(<OrderListItemWrapper order={order} controller={t.controller} marker="" />);
  return { backend, order };
}

/**
 * Reads the labels from left to right, inside the row only, so the detail chip, which is also a
 * button, is not among them. A row without buttons gives an empty array, which the cases expecting
 * [] depend on.
 */
const rowTexts = () =>
  within(screen.getByTestId('order_button_row'))
    .queryAllByRole('button')
    .map((button) => within(button).getByText(/./).props.children as string);

/**
 * The async act lets promises and state updates started by the press settle before the test goes
 * on. Slower work, such as a delayed answer, still needs eventually.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('the card per identity and state', () => {
  // orderOf takes the order id, the state and then fields to override. Neighbouring rows often
  // differ in one field to pin down what decides a button: for an insurer in state 4, directDrag 2
  // adds 结案 to the 接单 that directDrag 1 shows alone.
  it.each<[string, Identity, OrderJson, string[]]>([
    ['repair shop, waiting', 'repairShop', orderOf(1, 2), ['拒绝', '接单']],
    ['repair shop, done', 'repairShop', orderOf(1, 11), ['确认到店', '未到店']],
    ['repair shop, arrived without invoice', 'repairShop', orderOf(1, 120), ['上传发票']],
    ['repair shop, arrived with invoice', 'repairShop', orderOf(1, 120, { invoicePath: '/i.png' }), []],
    ['insurer, timed out, direct tow, type 97', 'insurer', orderOf(1, 4, { directDrag: 1, eventTypeId: '97' }), ['接单']],
    ['insurer, timed out, second tow', 'insurer', orderOf(1, 4, { directDrag: 2, eventTypeId: '97' }), ['结案', '接单']],
    ['insurer, done, no letter', 'insurer', orderOf(1, 11, { directDrag: 2 }), ['上传责任书']],
    ['insurer, arrived, with letter', 'insurer', orderOf(1, 120, { directDrag: 2, accidentPath: '/a.png' }), []],
    ['checker', 'checker', orderOf(1, 3), ['详情']],
    ['cooperating unit, taken, no photos', 'cooperatingUnit', orderOf(1, 3), ['查看信息', '详情']],
    ['cooperating unit, waiting, photos', 'cooperatingUnit', orderOf(1, 2, { images: '/p1.png,/p2.png' }), ['查看图片', '查看信息', '接单']],
  ])('%s shows %j', async (_name, identity, json, buttons) => {
    await card(identity, json);
    expect(rowTexts()).toEqual(buttons);
  });

  it('a repair shop\'s waiting card has the countdown, the unread mark and the detail chip', async () => {
    await card('repairShop', orderOf(1, 2));
    expect(screen.getByTestId('order_take_countdown_1')).toBeTruthy();
    expect(screen.getByTestId('order_unread')).toBeTruthy();
    expect(screen.getByTestId('order_detail_chip_1')).toBeTruthy();
  });

  it('a cooperating unit\'s card has neither read mark nor chip nor countdown', async () => {
    await card('cooperatingUnit', orderOf(1, 2));
    expect(screen.queryByTestId('order_unread')).toBeNull();
    expect(screen.queryByTestId('order_detail_chip_1')).toBeNull();
    expect(screen.queryByTestId('order_take_countdown_1')).toBeNull();
  });
});

describe('tapping the card', () => {
  // The last two columns are the page opened, with null for none, and whether a read request goes
  // out. Opening a page does not imply a read request: the insurer's order with read4s null opens
  // its detail page without one.
  it.each<[string, Identity, OrderJson, string | null, boolean]>([
    ['a repair shop\'s unread waiting order', 'repairShop', orderOf(1, 2), Routes.orderDetail, true],
    ['a repair shop\'s cancelled order', 'repairShop', orderOf(1, 0, { read4s: 1 }), Routes.routePlanning, false],
    ['an insurer\'s order without a read mark', 'insurer', orderOf(1, 3, { read4s: null }), Routes.orderDetail, false],
    ['a cooperating unit\'s waiting order', 'cooperatingUnit', orderOf(1, 2), null, false],
    ['a cooperating unit\'s order on its way', 'cooperatingUnit', orderOf(1, 6), Routes.routePlanning, false],
    ['a cooperating unit\'s taken order', 'cooperatingUnit', orderOf(1, 3), Routes.orderDetail, false],
  ])('%s opens %s (read request: %p)', async (_name, identity, json, route, read) => {
    const { backend } = await card(identity, json);
    await press('order-card-1');
    await eventually(() => expect(backend.requests('/front/orders/read')).toHaveLength(read ? 1 : 0));
    // The cached mark is set only after the backend's answer, so it needs its own wait after the
    // request has been seen.
    if (read) await eventually(() => expect(t.controller.getData(1)?.[0].read4s).toBe(1));
    // Comparing the whole list of pushed routes also catches a page opened twice.
    expect(t.pushed()).toEqual(route === null ? [] : [route]);
  });

  it('opens route planning with the order\'s ids', async () => {
    await card('repairShop', orderOf(9, 0, { read4s: 1 }));
    await press('order-card-9');
    // The route carries state 6 although the order itself is in state 0, so the argument is not a
    // copy of the order's state.
    expect(t.navigator.calls[0].route?.args).toEqual({ orderId: 9, state: 6, eventId: 'e9', worksheetId: 'w9' });
  });

  it('marks the cached order read once the read request was answered', async () => {
    const { order } = await card('repairShop', orderOf(1, 2));
    await press('order-card-1');
    await eventually(() => expect(order.read4s).toBe(1));
  });

  // These three controls lie inside the tappable card, so a press on one of them must not reach
  // the card's own handler as well.
  it.each([['order_action_1_1'], ['order_action_0_1'], ['order_detail_chip_1']])('a press on %s never taps the card', async (testID) => {
    const { backend } = await card('repairShop', orderOf(1, 2));
    await press(testID);
    // Waits for the press to take effect, either a dialog or a pushed page, so that the checks
    // below do not pass merely because nothing has happened yet.
    await eventually(() => expect(screen.queryAllByTestId('modal_barrier').length + t.pushed().length).toBeGreaterThan(0));
    // A tap on this card would open the detail page just as the chip does. What tells the two
    // apart is the read request, which the card sends for an unread order.
    expect(backend.requests('/front/orders/read')).toHaveLength(0);
    expect(t.pushed()).not.toContain(Routes.routePlanning);
  });
});

describe('card actions', () => {
  // Common start of the take tests. The question must be on screen before it is confirmed, and the
  // request goes out only after that.
  const takeFrom = async (testID: string) => {
    await press(testID);
    await eventually(() => expect(screen.getByText('是否接单？')).toBeTruthy());
    await confirmTopDialog();
  };

  it('a repair shop takes the order: cached as taken, then the detail page', async () => {
    const { backend, order } = await card('repairShop', orderOf(1, 2));
    await takeFrom('order_action_0_1');
    // A repair shop gets to the detail page without a success dialog in between, unlike the
    // insurer in the next test.
    await eventually(() => expect(t.pushed()).toEqual([Routes.orderDetail]));
    // Taking and refusing share this endpoint; type 1 means take, and the refusal test below
    // expects type 0. objectContaining leaves room for further fields in the body.
    expect(JSON.parse(backend.requests('/front/orders/updateOrderTaking')[0].text)).toEqual(
      expect.objectContaining({ orderId: 1, type: 1 }),
    );
    expect(order.state).toBe(3);
  });

  it('an insurer takes a timed-out order: state 6 goes out, the success dialog leads to the detail page', async () => {
    const { backend, order } = await card('insurer', orderOf(1, 4, { directDrag: 1, eventTypeId: '97' }));
    await takeFrom('order_action_0_1');
    await eventually(() => expect(screen.getByText(TAKEN_MESSAGE)).toBeTruthy());
    expect(JSON.parse(backend.requests('/front/orders/updateState')[0].text)).toEqual(expect.objectContaining({ orderId: 1, state: 6 }));
    expect(order.state).toBe(6);
    // The order is already in state 6 while the dialog is open, but the page must wait until the
    // dialog is confirmed.
    expect(t.pushed()).toEqual([]);
    await confirmTopDialog();
    await eventually(() => expect(t.pushed()).toEqual([Routes.orderDetail]));
  });

  it('a cooperating unit takes with its own endpoint and the order\'s linkage user', async () => {
    const { backend } = await card('cooperatingUnit', orderOf(1, 2, { linkageUserId: 77 }));
    await takeFrom('order_action_0_1');
    await eventually(() => expect(screen.getByText(TAKEN_MESSAGE)).toBeTruthy());
    // The linkage user comes from the order, 77 here, and has to reach the request unchanged.
    expect(JSON.parse(backend.requests('/front/linkageorder/rescueOrders')[0].text)).toEqual(
      expect.objectContaining({ orderId: 1, linkageUserId: 77 }),
    );
  });

  it.each([
    ['a refusal', refusal('订单已被接走'), '订单已被接走'],
    ['a transport failure', failure(500), '服务器内部错误'],
  ])('%s of a take shows its text and leaves the order as it was', async (_name, answer, text) => {
    const { backend, order } = await card('repairShop', orderOf(1, 2));
    // Has to be queued before the take is confirmed, because the confirmation sends the request.
    backend.answerOnce('/front/orders/updateOrderTaking', answer);
    await takeFrom('order_action_0_1');
    await expectToast(text);
    // State 2 is the one the order was loaded with: a take that fails must leave neither a changed
    // cache nor an opened page behind.
    expect(order.state).toBe(2);
    expect(t.pushed()).toEqual([]);
  });

  it('refusing with a reason sends it and the card follows state 5; no reason sends nothing', async () => {
    const { backend, order } = await card('repairShop', orderOf(1, 2));
    await press('order_action_1_1');
    await eventually(() => expect(screen.getByTestId('dlg_cancel')).toBeTruthy());
    await press('dlg_cancel');
    expect(screen.queryAllByTestId('modal_barrier')).toHaveLength(0);
    expect(backend.requests('/front/orders/updateOrderTaking')).toHaveLength(0);

    // Actions of one order run one at a time, so this second press works only if the cancelled
    // refusal has ended its run.
    await press('order_action_1_1');
    await confirmReason('车辆已满');
    await eventually(() => expect(order.state).toBe(5));
    expect(JSON.parse(backend.requests('/front/orders/updateOrderTaking')[0].text)).toEqual(
      expect.objectContaining({ orderId: 1, type: 0, refuseOrderId: 590 }),
    );
  });

  it('an insurer closes the case with a reason: state 11', async () => {
    const { backend, order } = await card('insurer', orderOf(1, 3, { directDrag: 2 }));
    await press('order_action_2_1');
    await confirmReason('客户撤销');
    await eventually(() => expect(order.state).toBe(11));
    // 601 is the id of the reason chosen in the dialog, which closeCase copies into
    // insuranceEndId. The reason's text travels beside it.
    expect(JSON.parse(backend.requests('/front/orders/insuranceend')[0].text)).toEqual(
      expect.objectContaining({ orderId: 1, insuranceEndId: 601 }),
    );
  });

  it('a refused close shows why and leaves the state', async () => {
    const { backend, order } = await card('insurer', orderOf(1, 3, { directDrag: 2 }));
    // closeCase shows a toast only when the answer is not a success, so the refusal's message is
    // what appears here.
    backend.answerOnce('/front/orders/insuranceend', refusal('不可结案'));
    await press('order_action_2_1');
    await confirmReason('客户撤销');
    await expectToast('不可结案');
    expect(order.state).toBe(3);
  });

  // Both buttons use the same endpoint without asking first. One number decides everything: 120 is
  // sent, picks the toast text and becomes the cached state, and likewise 121.
  it.each([
    ['order_action_8_1', 120, '确认到店成功！'],
    ['order_action_9_1', 121, '已确认未到店！'],
  ])('%s sends state %i and says %s', async (testID, state, text) => {
    const { backend, order } = await card('repairShop', orderOf(1, 11));
    await press(testID);
    await expectToast(text);
    expect(JSON.parse(backend.requests('/front/orders/updateState')[0].text)).toEqual(expect.objectContaining({ orderId: 1, state }));
    expect(order.state).toBe(state);
  });

  it('an arrival failing in transport shows its text', async () => {
    const { backend, order } = await card('repairShop', orderOf(1, 11));
    // Unlike a refusal, this answer brings only a status, yet the toast must still have a text to
    // show.
    backend.answerOnce('/front/orders/updateState', failure(503));
    await press('order_action_8_1');
    await expectToast('服务器挂了');
    expect(order.state).toBe(11);
  });

  it('while an arrival is in flight the card\'s buttons send nothing more', async () => {
    const { backend } = await card('repairShop', orderOf(1, 11));
    // The 300 ms delay keeps the first request open during the next two presses. With an immediate
    // answer the first run could be over before the second press, and nothing would be held back.
    backend.answerOnce('/front/orders/updateState', { delayMs: 300, status: 200, body: JSON.stringify({ success: true, code: '200', data: null }) });
    await press('order_action_8_1');
    await press('order_action_8_1');
    // A different button on purpose: the block belongs to the order, not to a single action.
    await press('order_action_9_1');
    await expectToast('确认到店成功！');
    // Counted after the success toast, when the first run has its answer, so one request in total
    // means that both later presses were dropped.
    expect(backend.requests('/front/orders/updateState')).toHaveLength(1);
  });

  // The upload buttons tell the detail page which upload is meant, '4' for the invoice and '3' for
  // the letter, while the chip passes no params. The const assertion keeps the identities as
  // literals, so they fit the Identity type.
  it.each([
    ['order_action_4_1', 'repairShop', orderOf(1, 120), { upload: '4' }],
    ['order_action_3_1', 'insurer', orderOf(1, 11, { directDrag: 2 }), { upload: '3' }],
    ['order_detail_chip_1', 'insurer', orderOf(1, 11, { directDrag: 2 }), undefined],
  ] as const)('%s opens the detail page with %j', async (testID, identity, json, params) => {
    await card(identity, json);
    await press(testID);
    expect(t.navigator.calls[0].route).toEqual(expect.objectContaining({ name: Routes.orderDetail, params }));
  });

  it('the cooperating unit views the photos and the accident information', async () => {
    // Two paths in one comma-separated string; without images the photo button would not be in the
    // row.
    await card('cooperatingUnit', orderOf(1, 2, { images: '/p1.png,/p2.png' }));
    await press('order_action_6_1');
    expect(screen.getByTestId('image_zoom_dialog')).toBeTruthy();
    expect(screen.getByTestId('zoom_page_1')).toBeTruthy();
  });

  it('the cooperating unit views the accident information', async () => {
    await card('cooperatingUnit', orderOf(1, 3, { roadName: '沪宁高速' }));
    await press('order_action_7_1');
    expect(screen.getByText('事故信息')).toBeTruthy();
  });
});
