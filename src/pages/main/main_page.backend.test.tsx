/*
 * Runs the home page against the local backend with fixture accounts signed in through its API,
 * and checks the tabs, the order buttons and the dialog for a pushed order. Before each test the
 * container is reset, the store is opened again and a new order-list controller is registered. The
 * sign-in helper then adds the user and renders, so a test calls it before it reads the screen or
 * pushes an order.
 */
import { act, screen, within } from '@testing-library/react-native';

import { ACCOUNTS, type AccountName } from '../../../e2e/backend/accounts';
import { setUpBackend, signInWithApi } from '../../../e2e/backend/jest_backend';
import { applyLocale } from '../../generated/i18n';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { recordingNavigator, setNavigator } from '../../platform/navigation';
import { renderWithOverlays } from '../../platform/overlay_test_utils';
import { setLogSink } from '../../utils/log';
import { resetSpExtForTests, SpExt } from '../../utils/sp_ext';
import { OrderListController } from '../order/order_list_controller';
import { eventually } from '../order/order_page_test_utils';
import { MainPage } from './main_page';

/** Each identity on the home page against the local backend and its fixture. */

const harness = setUpBackend({ takeWindowSeconds: null });

let controller: OrderListController;
let unsetNavigator: () => void;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  restoreLog = setLogSink(() => undefined);
  await applyLocale({ languageCode: 'zh', countryCode: 'CN' });
});
afterAll(() => setLogSink(restoreLog));

beforeEach(async () => {
  container.reset();
  await resetSpExtForTests();
  await SpExt.open();
  await SpExt.getTimeoutOrders();
  // Comes after the container reset and before a render, because the page finds this controller in
  // the container.
  controller = container.put(OrderListController, new OrderListController(), { permanent: true });
  controller.onInit();
  unsetNavigator = setNavigator(recordingNavigator());
});

afterEach(() => {
  controller.onClose();
  unsetNavigator();
});

async function homeOf(name: AccountName) {
  const user = await signInWithApi(harness.backend, name);
  container.put(UserModel, user, { permanent: true });
  renderWithOverlays(<MainPage />);
  await eventually(() => expect(screen.queryAllByTestId(/order_list_spinner/)).toHaveLength(0));
}

/**
 * Reads the labels in display order, so a swapped pair fails the comparison. An order without
 * buttons gives an empty array, but a card that isn't on screen throws, so wait for the card
 * first.
 */
const buttonsOf = (orderId: number) =>
  within(within(screen.getByTestId(`order-card-${orderId}`)).getByTestId('order_button_row'))
    .queryAllByRole('button')
    .map((button) => within(button).getByText(/./).props.children as string);

it.each<[AccountName, number, number, string[]]>([
  ['repairShop', 7, 1001, ['拒绝', '接单']],
  ['insurer', 7, 1001, ['上传责任书']],
  ['checker', 7, 1001, ['详情']],
  ['linkageUnit', 4, 5001, ['查看图片', '查看信息', '接单']],
])('the %s sees %i tabs and its first orders with their buttons', async (name, tabs, first, buttons) => {
  await homeOf(name);
  expect(screen.getAllByRole('tab').length).toBeGreaterThanOrEqual(tabs);
  // Only sides with seven tabs have the rejected tab: the linkage unit's 4 makes the right side
  // false, so the text must be absent.
  expect(screen.queryAllByText('已拒绝').length > 0).toBe(tabs === 7);
  await eventually(() => expect(screen.getByTestId(`order-card-${first}`)).toBeTruthy());
  expect(buttonsOf(first)).toEqual(buttons);
  expect(ACCOUNTS[name].identity).toBe(container.find(UserModel).user?.roleType);
});

it('a repair shop\'s push for its waiting order raises the new-order dialog once', async () => {
  await homeOf('repairShop');
  // The ids come from the backend's own order, because a push with a null event id loads no detail
  // and would raise no dialog.
  const order = harness.backend.state.orders.get(1002)?.order;
  act(() =>
    controller.updatePushedOrder({
      orderId: 1002,
      eventId: (order?.eventId as string | null) ?? null,
      worksheetId: (order?.worksheetId as string | null) ?? null,
      isNormal: 0,
    }),
  );
  await eventually(() => expect(screen.getByTestId('new_order_dialog')).toBeTruthy());
  expect(screen.getByTestId('new_order_plate')).toHaveTextContent(`求援车辆\n${String(order?.vehiclePlate)}`);
  expect(SpExt.isTimeoutOrderAppeared(1002)).toBe(true);
});
