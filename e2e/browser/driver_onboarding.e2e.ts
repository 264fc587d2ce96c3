/*
 * Takes driver accounts from sign-in through the rescue-code page, checking both what the browser
 * shows and what the backend received. One test types the code and follows the order to route
 * planning, one lets the page take the code from the clipboard, and one measures the labels of the
 * order card.
 */
import { RESCUE_CODES } from '../backend/accounts';
import { eventually, LANDING, landsOn, pageErrors, signIn, signInPage } from './flows';
import { setUpBrowserApp } from './harness';

const app = setUpBrowserApp('driver_onboarding', { consented: true });

/**
 * One entry per key of the on-screen plate keyboard, clicked in this order to give 浙A12345.
 */
const PLATE = ['浙', 'A', '1', '2', '3', '4', '5'];

describe('a tow-truck driver', () => {
  it('signs in, enters the rescue code, checks the order and sets out, landing on route planning', async () => {
    const { page, backend, context } = app();
    await context.grantPermissions(['geolocation']);
    // The position is set before the app opens, and the same numbers must come back as `lat` and
    // `lon` in the set-out request.
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
    await app().open();
    await signInPage(page).waitFor();
    await signIn(app(), 'towDriver');

    await landsOn(page, LANDING.driverVerifyCode);
    const confirm = page.getByTestId('verify_confirm');
    await page.getByTestId('rescue_code_cells').click();
    await page.getByTestId('rescue_code_input').pressSequentially(RESCUE_CODES.towTruck);
    const frame = page.getByTestId('verify_confirm_frame');
    // Full opacity of the frame marks the button as active. The callback gives undefined rather
    // than false while it waits, because `eventually` stops at any value other than undefined or
    // null.
    await eventually(async () => ((await frame.evaluate((el) => getComputedStyle(el).opacity)) === '1' ? true : undefined), 'an active "确认"');
    await app().snap('code');
    await confirm.click();

    // The order the code found, with the driver's own details filled in.
    await page.getByText('被救援车辆：', { exact: false }).waitFor();
    await page.getByText('拖车车牌号').waitFor();
    await page.getByTestId('driver_plate').click();
    for (const key of PLATE) await page.getByTestId(`plate_key_${key}`).click();
    await page.getByTestId('plate_confirm').click();
    await page.getByText('浙A12345').waitFor();
    await app().snap('details');
    await page.getByText('现在出发', { exact: true }).click();

    await page.getByText('已出发，到达收费站后请确认！').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await landsOn(page, LANDING.routePlanning);

    // Polled because the landing text alone does not prove that the backend has already recorded
    // the call.
    const setOut = await eventually(
      () => backend.calls.find((call) => call.path.endsWith('/front/orders/updateSetOut')),
      'the set-out',
    );
    expect(setOut.success).toBe(true);
    // `toMatchObject` checks just these fields, so the request may carry others.
    expect(setOut.body).toMatchObject({ orderId: 1003, lat: 30.27, lon: 120.15, vehiclePlate: '浙A12345' });
    // No polling here: the order details shown earlier depend on this look-up. If the call is
    // absent, `?.` gives undefined and the comparison fails.
    const lookUp = backend.calls.find((call) => call.path.endsWith('/front/orders/getOrderByRescueCode'));
    expect(lookUp?.query).toBe(`rescueCode=${RESCUE_CODES.towTruck}`);
    expect(pageErrors(app())).toEqual([]);
  });
});

describe('a rescue code on the clipboard', () => {
  it('fills the six cells when the rescue-code page opens, and the clipboard is emptied', async () => {
    const { page, context } = app();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app().open();
    await signInPage(page).waitFor();
    // The code goes onto the clipboard once a page is loaded to write it, and before sign-in leads
    // to the rescue-code page that reads it.
    await page.evaluate((code) => navigator.clipboard.writeText(code), RESCUE_CODES.towTruck);
    await signIn(app(), 'towDriver');
    await landsOn(page, LANDING.driverVerifyCode);
    const frame = page.getByTestId('verify_confirm_frame');
    await eventually(async () => ((await frame.evaluate((el) => getComputedStyle(el).opacity)) === '1' ? true : undefined), 'an active "确认"');
    // Nothing is typed in this test, so the value can only have come from the clipboard.
    expect(await page.getByTestId('rescue_code_input').inputValue()).toBe(RESCUE_CODES.towTruck);
    await eventually(async () => ((await page.evaluate(() => navigator.clipboard.readText())) === '' ? true : undefined), 'an empty clipboard');
  });
});

describe('a rescue driver\'s order card', () => {
  it('keeps every label on one line beside a long value', async () => {
    const { page } = app();
    await app().open();
    await signInPage(page).waitFor();
    await signIn(app(), 'rescueDriver');
    await landsOn(page, LANDING.driverVerifyCode);
    await page.getByTestId('rescue_code_cells').click();
    await page.getByTestId('rescue_code_input').pressSequentially(RESCUE_CODES.rescueVehicle);
    await page.getByTestId('verify_confirm').click();

    const card = page.getByTestId('driver_order_card');
    await card.getByText('发生地点：', { exact: true }).waitFor();
    for (const label of ['发生地点：', '事件类型：']) {
      const box = await card.getByText(label, { exact: true }).boundingBox();
      // The height limit is 27.3 pixels: a label 18.2 high passes, while one wrapped to twice
      // that, 36.4, fails. A missing box would pass the height check as 0 but fails on its
      // undefined width. Including `label` in the object makes a failure name the label concerned.
      expect({ label, width: box?.width, oneLine: (box?.height ?? 0) < 14 * 1.3 * 1.5 }).toEqual({ label, width: 70, oneLine: true });
    }
  });
});
