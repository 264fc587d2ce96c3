import type { Page } from 'playwright-core';

import { eventually, LANDING, landsOn, orderState, pageErrors, signIn, storedValue } from './flows';
import { setUpBrowserApp } from './harness';

const app = setUpBrowserApp('route_planning', { consented: true });

const HERE = { latitude: 30.2, longitude: 120.2 };
const MAP_TEXT = '当前平台:web, 不支持使用地图插件';

/** The map area's text can be read: nothing covers its middle. */
async function mapTextReadable(page: Page): Promise<void> {
  const text = page.getByText(MAP_TEXT);
  await text.waitFor();
  const box = await text.boundingBox();
  if (box === null) throw new Error('the map text has no box');
  const covered = await page.evaluate(
    ({ x, y, expected }) => !(document.elementFromPoint(x, y)?.textContent ?? '').includes(expected),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, expected: MAP_TEXT },
  );
  expect(covered).toBe(false);
}

describe('route planning', () => {
  it('a tow-truck driver walks an order from set out through the toll station to the repair shop', async () => {
    const { page, context, backend } = app();
    await context.grantPermissions(['geolocation'], { origin: backend.origin });
    await context.setGeolocation(HERE);
    await app().open();
    await signIn(app(), 'towDriverOnOrder');
    await landsOn(page, LANDING.routePlanning);
    await mapTextReadable(page);
    // Route planning is the driver's only route: no back arrow to nowhere.
    await page.getByText('到达收费站', { exact: true }).waitFor();
    expect(await page.getByTestId('app_bar_back').count()).toBe(0);
    // Heading for the toll station: "导航" shows the way there and offers "开始导航".
    await page.getByTestId('route_little_navigation').click();
    await page.getByText('我的位置', { exact: true }).waitFor();
    await page.getByText('杭州南收费站', { exact: true }).waitFor();
    // The browser build has no navigation: the call fails quietly, the page goes on.
    await page.getByText('开始导航', { exact: true }).click();

    const step = async (button: string, question: string | null, next: string | null) => {
      await page.getByText(button, { exact: true }).click();
      if (question !== null) {
        await page.getByText(question, { exact: true }).waitFor();
        await page.getByTestId('dlg_confirm').click();
      }
      if (next !== null) await page.getByText(next, { exact: true }).waitFor();
    };
    await step('到达收费站', '是否已到达收费站？', '离开收费站');
    expect(orderState(app(), 1008)).toBe(9);
    await app().snap('at the toll station');
    await step('离开收费站', '是否已离开收费站？', '到达维修店');
    expect(orderState(app(), 1008)).toBe(10);
    // Heading for the repair shop: "导航" shows the way to its address.
    await page.getByTestId('route_little_navigation').click();
    await page.getByTestId('route_location_card').getByText('浙江省杭州市萧山区市心北路1288号', { exact: true }).waitFor();
    await page.getByText('开始导航', { exact: true }).waitFor();
    await mapTextReadable(page);
    await app().snap('heading for the repair shop');
    await step('到达维修店', null, null);
    await eventually(() => (orderState(app(), 1008) === 11 ? true : undefined), 'the arrival at the repair shop');
    // Driver mode ends with the arrival: the stored user is no driver any more.
    await page.waitForFunction(() => {
      const text = window.localStorage.getItem('userModel');
      return text !== null && (JSON.parse(text) as { isdriver?: boolean }).isdriver === false;
    });
    expect(JSON.parse((await storedValue(page, 'userModel')) ?? '{}')).toMatchObject({ isdriver: false, isRescuedriver: false });
    // The reload still finds the finished order: no progress button is left, and the card is no empty one.
    await page.getByText('到达维修店', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByText('订单数据为空', { exact: true }).count()).toBe(0);
    await app().snap('at the repair shop');

    const posts = backend.calls.filter((call) => call.path.endsWith('/front/orders/updateState'));
    expect(posts.map((call) => (call.body as { state?: number }).state)).toEqual([9, 10, 11]);
    expect(posts.every((call) => (call.body as { lat?: number }).lat === HERE.latitude)).toBe(true);
    expect(pageErrors(app())).toEqual([]);
  });

  it('a rescue driver follows a set-out cooperating-unit order and reloads it on refresh', async () => {
    const { page, context, backend } = app();
    await context.grantPermissions(['geolocation'], { origin: backend.origin });
    await context.setGeolocation(HERE);
    await app().open();
    await signIn(app(), 'rescueDriverOnOrder');
    await landsOn(page, LANDING.routePlanning);
    await page.getByText('当前平台:web, 不支持使用地图插件').waitFor();
    await page.getByTestId('linkage_rescue_driver_view').waitFor();
    // Set out: the small "导航" hands the rescue point to navigation, which the browser build does not have.
    await page.getByTestId('route_little_navigation').click();
    expect(await page.getByTestId('route_progress').count()).toBe(0);
    // The rescue details cover the floating buttons until they are folded.
    await page.getByTestId('linkage_rescue_arrow').click();
    await page.getByTestId('linkage_rescue_table').waitFor({ state: 'detached' });
    await page.getByTestId('route_refresh').click();
    const linkageLoads = () => backend.calls.filter((call) => call.path.endsWith('/front/linkageorder/LinkageOrderDetail')).length;
    await eventually(() => (linkageLoads() >= 2 ? true : undefined), 'the reload of the refresh button');
    expect(pageErrors(app())).toEqual([]);
  });

  it('a repair shop opens an order card\'s route page, sees the order and goes back to the list', async () => {
    const { page, backend } = app();
    await app().open();
    await signIn(app(), 'repairShop');
    await landsOn(page, LANDING.portal);
    await page.getByTestId('tab_2').click();
    await page.getByTestId('order-card-1009').last().click();
    await mapTextReadable(page);
    // Watching only: the order card without the repair shop's rows and the rescue panel, no progress steps, and a way back.
    const top = page.getByTestId('route_top_column');
    await top.getByTestId('order_basic_info_view').waitFor();
    await top.getByTestId('order_rescue_info_view').waitFor();
    await page.getByText('救援信息', { exact: true }).waitFor();
    await page.getByTestId('route_planning_logout').waitFor();
    expect(await page.getByTestId('route_progress').count()).toBe(0);
    expect(await page.getByTestId('route_little_navigation').count()).toBe(0);
    const loads = backend.calls.filter((call) => call.path.endsWith('/front/eventescue/getorderdetail'));
    expect(loads[0]?.query).toBe('eventId=EV202612260002&worksheetId=WS0009');
    await app().snap('route page');
    await page.getByTestId('app_bar_back').click();
    await page.getByTestId('route_planning_logout').waitFor({ state: 'detached' });
    await page.getByTestId('order-card-1009').last().waitFor();
    expect(backend.calls.some((call) => call.path.endsWith('/front/orders/updateState'))).toBe(false);
    expect(pageErrors(app())).toEqual([]);
  });
});
