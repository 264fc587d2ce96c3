import type { Page } from 'playwright-core';

import { ACCOUNTS, type AccountName } from '../backend/accounts';
import type { AppSession } from './harness';

/** The consent dialog of the first run. */
export function consentDialog(page: Page) {
  return page.getByTestId('privacy_widget');
}

/** Agrees to the first-run consent and waits for its dialog to close. */
export async function acceptConsent(page: Page): Promise<void> {
  await consentDialog(page).waitFor();
  await page.getByText('同意', { exact: true }).click();
  await consentDialog(page).waitFor({ state: 'detached' });
}

/** The app's key-value store in the browser build (localStorage). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Polls `read` (which may be asynchronous) until it gives a value (a few seconds at most). */
export async function eventually<T>(read: () => T | undefined | null | Promise<T | undefined | null>, what: string, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== null) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The sign-in page's fields are shown. */
export function signInPage(page: Page) {
  return page.getByPlaceholder('请输入手机号');
}

/**
 * Signs in on the sign-in page as one of the fixture's accounts: the number,
 * the code the backend sent (read from the backend, as a person reads the
 * message), the identity from the sheet, then "登录".
 */
export async function signIn(app: AppSession, name: AccountName): Promise<void> {
  const { page, backend } = app;
  const { telphone, identity } = ACCOUNTS[name];
  const role = backend.state.roles.find((r) => r.type === identity);
  if (role === undefined) throw new Error(`no identity ${identity} in the fixture`);
  await signInPage(page).fill(telphone);
  const before = backend.state.lastSmsCode(telphone);
  await page.getByText('获取验证码', { exact: true }).click();
  const code = await eventually(() => {
    const sent = backend.state.lastSmsCode(telphone);
    return sent !== before ? sent : undefined;
  }, 'the text-message code');
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('选择身份', { exact: true }).click();
  await page.getByText(role.roleName, { exact: true }).last().click();
  await page.getByText('登录', { exact: true }).click();
}

/** Where each identity lands after sign-in: the route's page, or its "not built yet" stand-in. */
export const LANDING = {
  portal: /个人中心|待接单/,
  driverVerifyCode: /请输入救援码|\/driver_verify_code 页面尚未完成/,
  routePlanning: /不支持使用地图插件|\/route_planning_page 页面尚未完成/,
} as const;

/** Waits until the page shows the text of a landing. */
export async function landsOn(page: Page, landing: RegExp): Promise<void> {
  await page.getByText(landing).first().waitFor();
}

/**
 * Opens the app, signs in as one of the fixture's dispatchers and waits for
 * the home page to show the card of order `firstCard`.
 */
export async function signInHome(app: AppSession, name: AccountName, firstCard: number): Promise<Page> {
  await app.open();
  await signIn(app, name);
  await landsOn(app.page, LANDING.portal);
  await app.page.getByTestId(`order-card-${firstCard}`).first().waitFor();
  return app.page;
}

/** The state of an order (or a linkage order) in the backend. */
export function orderState(app: AppSession, orderId: number, linkage = false): unknown {
  const orders = linkage ? app.backend.state.linkageOrders : app.backend.state.orders;
  return orders.get(orderId)?.order.state;
}

/** Clicks the confirm button of the topmost message dialog. */
export function confirmDialog(page: Page): Promise<void> {
  return page.getByTestId('dlg_confirm').last().click();
}

/** The uncaught page errors seen so far (console and HTTP errors left out). */
export function pageErrors(app: AppSession): string[] {
  return app.errors.filter((error) => error.startsWith('pageerror'));
}
