/*
 * Walks an insurer through the personal centre in one continuous session: sign in, read the
 * customer service number, clear the cache, then sign out. The order matters, because signing out
 * ends on the sign-in page and so has to come last.
 */
import { confirmDialog, LANDING, landsOn, pageErrors, signIn, signInPage } from './flows';
import { setUpBrowserApp } from './harness';

const app = setUpBrowserApp('mine', { consented: true, takeWindowSeconds: null });

describe('the personal centre in the browser', () => {
  it('shows the service number, clears the cache and signs out', async () => {
    const { page } = app();
    await app().open();
    await signIn(app(), 'insurer');
    await landsOn(page, LANDING.portal);
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('账号：13800000003').waitFor();

    await page.getByText('联系客服', { exact: true }).click();
    await page.getByText('4008261234', { exact: true }).waitFor();
    // The last match is taken because the same label may occur more than once; the dialog must
    // close before the next row is clicked.
    await page.getByText('取消', { exact: true }).last().click();

    await page.getByText('清除缓存', { exact: true }).click();
    await confirmDialog(page);
    await page.getByText('清除缓存成功', { exact: true }).waitFor();

    await page.getByText('退出登录', { exact: true }).click();
    await confirmDialog(page);
    await signInPage(page).waitFor();
    expect(pageErrors(app())).toEqual([]);
  });
});
