/*
 * Checks the life of a session: which page each kind of account lands on, how a wrong code is
 * refused, and how a session ends by reload, expiry or sign-out. Two tables run the same steps for
 * several accounts, with each row a test of its own on a fresh backend and browser context.
 * Results are read from the page and, where the request itself matters, from the calls the backend
 * recorded.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, type AccountName } from '../backend/accounts';
import { consentDialog, LANDING, landsOn, signIn, signInPage } from './flows';
import { setUpBrowserApp } from './harness';

const app = setUpBrowserApp('signin', { consented: true });

/** The personal centre's "退出登录" row, on the "我的" tab once the home page has tabs. */
async function openMineSignOut(page: Page): Promise<void> {
  // isVisible() answers at once without waiting, so the landing page must already be shown when
  // this runs. The tab is clicked only if the row is not on screen yet.
  if (!(await page.getByText('退出登录', { exact: true }).isVisible())) await page.getByText('我的', { exact: true }).click();
  await page.getByText('退出登录', { exact: true }).click();
}

describe('sign-in', () => {
  it.each<[AccountName, RegExp]>([
    ['repairShop', LANDING.portal],
    ['insurer', LANDING.portal],
    ['checker', LANDING.portal],
    ['linkageUnit', LANDING.portal],
    ['towDriver', LANDING.driverVerifyCode],
    ['rescueDriver', LANDING.driverVerifyCode],
    ['towDriverOnOrder', LANDING.routePlanning],
    ['rescueDriverOnOrder', LANDING.routePlanning],
  ])('%s lands on its page', async (name, landing) => {
    await app().open();
    await signIn(app(), name);
    await landsOn(app().page, landing);
    const signedIn = app().backend.calls.filter((c) => c.path.endsWith('/login/authorize/phone'));
    // Comparing the whole mapped list also proves that one sign-in request was made, with the role
    // belonging to the account.
    expect(signedIn.map((c) => [c.status, c.success, c.body?.roleType])).toEqual([[200, true, ACCOUNTS[name].identity]]);
    // The code reached the backend but never the page.
    const code = app().backend.state.lastSmsCode(ACCOUNTS[name].telphone) ?? '';
    expect(await app().page.locator('body').innerText()).not.toContain(code);
  });

  it('refuses a wrong code with the backend\'s message and stays on the sign-in page', async () => {
    const { page } = app();
    await app().open();
    await signInPage(page).fill(ACCOUNTS.repairShop.telphone);
    await page.getByText('获取验证码', { exact: true }).click();
    // The countdown showing 59 tells that the code request was handled, so the sent code is read
    // from the backend only after it.
    await page.getByText('59', { exact: true }).waitFor();
    const sent = app().backend.state.lastSmsCode(ACCOUNTS.repairShop.telphone) ?? '0000';
    // Picks a code that cannot be the right one: if 1234 was sent, 4321 is typed; if 5678 was
    // sent, 1234 is typed.
    await page.getByPlaceholder('请输入验证码').fill(sent === '1234' ? '4321' : '1234');
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('验证码错误').waitFor();
    await signInPage(page).waitFor();
  });
});

describe('the session in the browser', () => {
  it('a reload opens sign-in again (the token lives in memory only) without asking for consent again', async () => {
    const { page } = app();
    await app().open();
    await signIn(app(), 'repairShop');
    await landsOn(page, LANDING.portal);
    await page.reload();
    await signInPage(page).waitFor();
    // Absence cannot be awaited, and count() looks only once, so a late consent dialog gets half a
    // second to appear.
    await page.waitForTimeout(500);
    expect(await consentDialog(page).count()).toBe(0);
  });

  it('an expired session sends the user back to sign-in at the next request', async () => {
    const { page, backend } = app();
    await app().open();
    await signIn(app(), 'towDriverOnOrder');
    await landsOn(page, LANDING.routePlanning);
    backend.state.expireSessions();
    // Remembers how many calls came before the refresh, so the check below looks only at requests
    // made after the sessions expired.
    const from = backend.calls.length;
    await page.getByTestId('route_refresh').click();
    await page.getByText('登录已过期，请重新登录').waitFor();
    await signInPage(page).waitFor();
    expect(backend.calls.slice(from).some((c) => c.status === 401 && c.token === 'unknown')).toBe(true);
  });

  // Each row brings its own way to start signing out, because the control differs by page; the
  // dialog and the return to sign-in are then checked alike.
  it.each<[string, AccountName, RegExp, (page: Page) => Promise<void>]>([
    ['the personal centre', 'insurer', LANDING.portal, openMineSignOut],
    ['the rescue-code page', 'towDriver', LANDING.driverVerifyCode, (page) => page.getByTestId('driver_sign_out').click()],
    ['the route planning page', 'rescueDriverOnOrder', LANDING.routePlanning, (page) => page.getByTestId('route_planning_logout').click()],
  ])('sign-out from %s asks "退出登录" and opens sign-in', async (_, name, landing, start) => {
    const { page } = app();
    await app().open();
    await signIn(app(), name);
    await landsOn(page, landing);
    await start(page);
    // Scoped to the dialog, as the personal centre's own row carries the same words.
    await page.getByTestId('action_dlg').getByText('退出登录').waitFor();
    await page.getByTestId('dlg_confirm').click();
    await signInPage(page).waitFor();
    // Counted once sign-in is showing: the landing page's text must be gone from the document, not
    // just covered.
    expect(await page.getByText(landing).count()).toBe(0);
  });
});
