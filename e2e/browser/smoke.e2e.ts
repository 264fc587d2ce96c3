/*
 * Opens the web build, waits until one of three first-screen texts shows, then requires an empty
 * page-error list.
 */
import { pageErrors } from './flows';
import { setUpBrowserApp } from './harness';

const app = setUpBrowserApp('smoke');

describe('the web build', () => {
  it('loads from the backend and draws its first screen in Chinese', async () => {
    await app().open();
    await app().page.getByText(/道路救援|路援通|服务协议和隐私政策/).first().waitFor();
    expect(pageErrors(app())).toEqual([]);
  });
});
