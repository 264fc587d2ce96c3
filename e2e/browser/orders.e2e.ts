/*
 * Exercises the order lists on the home page: taking, refusing, searching and refreshing as a
 * repair shop, and taking a linkage order as a cooperating unit. Each test signs in through
 * signInHome and acts on the page, and those that change an order then compare the backend's state
 * with what the screen shows. Orders are changed freely, since the harness gives the next test a
 * new backend.
 */
import { confirmDialog, eventually, orderState, signInHome } from './flows';
import { setUpBrowserApp } from './harness';

const app = setUpBrowserApp('orders', { consented: true, takeWindowSeconds: null });

describe('the dispatcher\'s home page in the browser', () => {
  it('a repair shop takes an order from its card and lands on its detail', async () => {
    const page = await signInHome(app(), 'repairShop', 1001);
    await page.getByTestId('order_action_0_1001').click();
    await page.getByText('是否接单？', { exact: true }).waitFor();
    await confirmDialog(page);
    // The callback gives undefined until the backend holds state 3, so the check waits for the
    // request to take effect.
    await eventually(() => (orderState(app(), 1001) === 3 ? true : undefined), 'order 1001 taken');
    await page.getByTestId('order_search').waitFor({ state: 'hidden' });
    expect(app().errors).toEqual([]);
  });

  it('a repair shop refuses an order with a reason; the card follows', async () => {
    const page = await signInHome(app(), 'repairShop', 1001);
    await page.getByTestId('order_action_1_1001').click();
    await page.getByText('拒绝本次订单原因？', { exact: true }).waitFor();
    // Waits until the chosen reason holds visible text; confirming earlier could send the refusal
    // before a reason is filled in.
    await page.getByTestId('refuse_reason_chosen').filter({ hasText: /\S/ }).waitFor();
    await confirmDialog(page);
    await eventually(() => (orderState(app(), 1001) === 5 ? true : undefined), 'order 1001 refused');
    await page.getByTestId('order_action_1_1001').waitFor({ state: 'detached' });
    await page.getByTestId('order-card-1001').getByText('维修店拒绝接单').waitFor();
    expect(app().errors).toEqual([]);
  });

  it('a repair shop searches by plate and clears the search', async () => {
    const page = await signInHome(app(), 'repairShop', 1001);
    await page.getByTestId('order_search_input').fill('浙A8K2L6');
    await page.getByTestId('order_search_button').click();
    const results = page.getByTestId('order_search_list_1');
    await results.getByTestId('order-card-1003').waitFor();
    // count() does not wait, so it relies on the card awaited just above. The pattern matches a
    // card of any order, so one extra result would fail the test.
    expect(await results.getByTestId(/^order-card-/).count()).toBe(1);
    // Emptying the field is enough to drop the results; the search button is not pressed again.
    await page.getByTestId('order_search_input').fill('');
    await results.waitFor({ state: 'detached' });
    await page.getByTestId('order-card-1001').waitFor();
    expect(app().errors).toEqual([]);
  });

  it('the refresh control loads the list again', async () => {
    const page = await signInHome(app(), 'repairShop', 1001);
    // A function, not a number, because the backend's call list grows and has to be counted afresh
    // on each poll.
    const lists = () => app().backend.calls.filter((call) => call.path.endsWith('/front/orders/getOrderList')).length;
    const before = lists();
    await page.getByTestId('order_refresh_1').click();
    await eventually(() => (lists() > before ? true : undefined), 'a second list request');
    await page.getByTestId('order-card-1001').waitFor();
  });

  it('a cooperating unit takes a linkage order and confirms the success dialog', async () => {
    const page = await signInHome(app(), 'linkageUnit', 5001);
    await page.getByTestId('order_action_0_5001').click();
    await page.getByText('是否接单？', { exact: true }).waitFor();
    await confirmDialog(page);
    await page.getByText('接单成功，请尽快赶往救援现场！', { exact: true }).waitFor();
    expect(orderState(app(), 5001, true)).toBe(3);
    // The first confirmation answered the question about taking the order; this one closes the
    // success dialog.
    await confirmDialog(page);
    await page.getByTestId('order_search').waitFor({ state: 'hidden' });
    expect(app().errors).toEqual([]);
  });
});
