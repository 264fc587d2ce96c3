/*
 * Checks that a change to one order redraws that order's card alone, and that a refresh keeps the
 * mounted cards. The real OrderListItem runs inside a counting wrapper, and the tests compare its
 * counts or the card instances before and after.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithOverlays } from '../../platform/overlay_test_utils';
import { orderOf } from './order_backend.fixture';
import { eventually, setUpOrderPages, signIn } from './order_page_test_utils';
import { OrderTabItemPage } from './order_tab_item_page';

// Counts the cards mockDrawn, by order id.
const mockDrawn = new Map<number | null, number>();

// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with mock.
jest.mock('./order_list_item', () => {
  const actual = jest.requireActual<typeof import('./order_list_item')>('./order_list_item');
  return {
    ...actual,
    OrderListItem: (props: Parameters<typeof actual.OrderListItem>[0]) => {
      mockDrawn.set(props.order.orderId, (mockDrawn.get(props.order.orderId) ?? 0) + 1);
      return actual.OrderListItem(props);
    },
  };
});

const t = setUpOrderPages();

beforeEach(() => mockDrawn.clear());

it('draws a card again only when its own order changed', async () => {
  signIn('repairShop');
  t.serve([orderOf(1, 2), orderOf(2, 2), orderOf(3, 2)]);
  renderWithOverlays(<OrderTabItemPage tabIndex={0} />);
  await eventually(() => expect(screen.getByTestId('order-card-3')).toBeTruthy());
  // A copy is needed because the live map goes on counting. The first display may draw a card more
  // than once, so the checks below are relative.
  const before = new Map(mockDrawn);

  act(() => t.controller.updateCachedOrderState(2, 3));

  expect(mockDrawn.get(2)).toBe((before.get(2) ?? 0) + 1);
  expect(mockDrawn.get(1)).toBe(before.get(1));
  expect(mockDrawn.get(3)).toBe(before.get(3));
  expect(screen.getByTestId('order-card-2')).toHaveTextContent(/维修店接单/);
});

it('keys the rows by order id, so a refresh with the same orders keeps the cards', async () => {
  signIn('repairShop');
  t.serve([orderOf(1, 2), orderOf(2, 2)]);
  renderWithOverlays(<OrderTabItemPage tabIndex={0} />);
  await eventually(() => expect(screen.getByTestId('order-card-2')).toBeTruthy());
  const first = screen.getByTestId('order-card-1');
  await act(async () => {
    await t.controller.getOrderList(null, 1, 1, { refresh: true });
  });
  // A changed key would remount the card and yield a different instance.
  expect(screen.getByTestId('order-card-1')).toBe(first);
});
