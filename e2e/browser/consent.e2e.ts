/*
 * Drives the first-run consent dialog in a real browser: agreeing, declining, reading its two
 * documents, and signing in after agreement. The tests open the app themselves and judge the
 * outcome by whether the dialog is on the page and by the stored `version` key, which holds
 * '1.0.0' after agreement and stays null otherwise.
 */
import { acceptConsent, consentDialog, LANDING, landsOn, signIn, storedValue } from './flows';
import { setUpBrowserApp } from './harness';

const app = setUpBrowserApp('consent');

describe('first-run consent', () => {
  it('"同意" closes the dialog over the sign-in route, stores the version and is not asked again', async () => {
    const { page } = app();
    await app().open();
    await consentDialog(page).getByText('服务协议和隐私政策').waitFor();
    await acceptConsent(page);
    expect(await storedValue(page, 'version')).toBe('1.0.0');
    await page.reload();
    await page.getByText(/login|登录/).first().waitFor();
    // `count()` answers at once without waiting, so the pause gives a dialog that appears late the
    // time to show up and fail the test.
    await page.waitForTimeout(500);
    expect(await consentDialog(page).count()).toBe(0);
  });

  it('"暂不使用" stores nothing; the browser cannot end the app, so the dialog stays and comes back on reload', async () => {
    const { page } = app();
    await app().open();
    await page.getByText('暂不使用', { exact: true }).click();
    // `waitFor` passes immediately on a visible dialog; without the pause, one about to close
    // would still count as staying.
    await page.waitForTimeout(300);
    await consentDialog(page).waitFor();
    expect(await storedValue(page, 'version')).toBeNull();
    await page.reload();
    await consentDialog(page).waitFor();
  });

  // The first two values of each row fill the `%s` places in the title; `path` and `heading` serve
  // only the body.
  it.each([
    ['《隐私条款》', '隐私协议', '/images/html/privacy.html', '路援通隐私协议'],
    ['《服务条款》', '服务协议', '/images/html/termsconditions.html', '路援通服务协议'],
  ])('%s opens the document page "%s" with the backend\'s document; back shows the dialog again', async (link, title, path, heading) => {
    const { page, backend } = app();
    await app().open();
    await page.getByText(link, { exact: true }).click();
    await page.getByTestId('custom_app_bar').getByText(title, { exact: true }).waitFor();
    // The document is in an embedded frame, which locators on `page` do not search.
    const frame = page.frameLocator('[data-testid="web_page_view"]');
    await frame.getByRole('heading', { name: heading }).waitFor();
    expect(await page.getByTestId('web_page_view').getAttribute('src')).toBe(backend.origin + path);
    await app().snap('document');
    await page.getByTestId('app_bar_back').click();
    await consentDialog(page).waitFor();
    // Opening a document and going back must not count as agreement.
    expect(await storedValue(page, 'version')).toBeNull();
  });

  it('is given over the sign-in page, after which sign-in works', async () => {
    await app().open();
    await acceptConsent(app().page);
    await signIn(app(), 'checker');
    await landsOn(app().page, LANDING.portal);
  });
});
