/*
 * Drives the order detail page through a real Chromium and checks both what the screen shows and
 * what the local backend received. The cases cover copying the rescue information, uploading an
 * invoice, viewing an uploaded photo and opening a letter upload. The harness starts a new backend
 * for each test, so order 1012 is without an invoice again when the second upload test runs, and
 * no test depends on another's changes.
 */
import { encodePng } from '../backend/images';
import { confirmDialog, eventually, LANDING, landsOn, pageErrors, signIn, signInHome } from './flows';
import { setUpBrowserApp } from './harness';

const app = setUpBrowserApp('order_detail', { consented: true, takeWindowSeconds: null });

// A one-pixel PNG: the photo a repair shop picks from its files.
const PHOTO = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201a1b3b6f60000000049454e44ae426082',
  'hex',
);

describe('a repair shop on the order detail page', () => {
  it('opens a detail, copies the rescue information and uploads an invoice with its amount', async () => {
    const { page, backend, context } = app();
    // Reading the clipboard back needs its own permission, granted here for the backend's origin
    // before the page loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
    await app().open();
    await signIn(app(), 'repairShop');
    await landsOn(page, LANDING.portal);

    // Order 1003 was taken by the shop (state 3): its detail holds a rescue code.
    await page.getByTestId('order-card-1003').first().click();
    await page.getByText('一键复制救援信息').click();
    await page.getByText('救援信息已复制，请粘贴给拖车司机！').waitFor();
    // Reads the real clipboard inside the page, so the test proves the text was written and not
    // merely that the message appeared.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Without the m flag, $ matches only at the very end, so the rescue code has to be the last
    // line copied.
    expect(copied).toMatch(/\n救援码：246810$/);
    await confirmDialog(page);
    await page.getByTestId('app_bar_back').last().click();

    // Order 1012 arrived at the shop (state 120) without an invoice.
    await page.getByTestId('tab_3').click();
    await page.getByTestId('order_action_4_1012').click();
    await page.getByPlaceholder('维修金额').fill('35.5');
    // The wait is started, not awaited, before the clicks that open the chooser. Started after
    // them it could miss the event, and awaited here it would block before any click happened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('invoice_block_tile_empty').click();
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByTestId('invoice_block_tile_picked').waitFor();
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('提交成功！').waitFor();

    // The find gives undefined until the upload has been recorded, so the lookup is repeated
    // instead of being done once.
    const upload = await eventually(
      () => backend.calls.find((call) => call.path.endsWith('/front/orders/updateInvoiceInfo')),
      'the invoice upload',
    );
    // Pins the multipart layout: the JSON part comes first and has no file name, the photo follows
    // under the name given to the chooser.
    expect(upload.parts.map((part) => [part.name, part.filename])).toEqual([
      ['json', null],
      ['file', 'invoice.png'],
    ]);
    // Compared as text, so key order and types count: the order id is a string, while the typed
    // '35.5' must arrive as the number 35.5.
    expect(upload.parts[0].text).toBe('{"orderId":"1012","invoicePrice":35.5}');
    expect(upload.parts[1].size).toBe(PHOTO.length);
    // The reloaded detail shows the amount and the uploaded invoice.
    await page.getByText('35.50', { exact: true }).waitFor();
    await page.getByText('发票信息', { exact: true }).waitFor();
    await confirmDialog(page);
    await page.getByTestId('order-card-1012').first().waitFor();
    // The invoice action has to disappear from the list, which shows that the list followed the
    // upload.
    await page.getByTestId('order_action_4_1012').waitFor({ state: 'detached' });
    expect(pageErrors(app())).toEqual([]);
  });
});

describe('an order\'s detail in the browser', () => {
  it('a repair shop opens a detail and copies the rescue information', async () => {
    const page = await signInHome(app(), 'repairShop', 1001);
    await app().context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('order-card-1003').first().click();
    const card = page.getByTestId('rescue_code_card');
    await card.waitFor();
    // Taken from the backend's own state, so the clipboard and card checks below compare against
    // the stored code instead of a copy in the test. A missing order gives undefined, which fails
    // the next check.
    const code = app().backend.state.orders.get(1003)?.rescueCode;
    expect(code).toMatch(/\S/);
    await page.getByText('一键复制救援信息', { exact: true }).scrollIntoViewIfNeeded();
    await app().snap('rescue code');
    await page.getByText('一键复制救援信息', { exact: true }).click();
    await page.getByText('救援信息已复制，请粘贴给拖车司机！', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The whole clipboard text must be two lines: a download address, then the code. The code goes
    // into the pattern unescaped, which works as long as it holds no regex characters, as with
    // 246810.
    expect(copied).toMatch(new RegExp(`^https?://\\S+/images/html/download\\.html\\n救援码：${code}$`));
    expect(await card.innerText()).toContain(`救援码：${code}`);
    expect(app().errors).toEqual([]);
  });

  it('a repair shop uploads an invoice with its amount', async () => {
    const page = await signInHome(app(), 'repairShop', 1001);
    await page.getByTestId('order_search_input').fill('浙A4H8J1');
    await page.getByTestId('order_search_button').click();
    // Scoped to the search results, so a card of the same order in another list cannot be matched
    // by mistake.
    const found = page.getByTestId('order_search_list_1').getByTestId('order-card-1012');
    await found.getByText('上传发票', { exact: true }).click();
    await page.getByTestId('invoice_amount').waitFor();
    await page.getByPlaceholder('维修金额').fill('35.5');
    await page.getByTestId('invoice_block_tile_empty').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    // Each pixel's colour follows its position and stays within a byte: x ends at 63, giving 252,
    // and y ends at 47, giving 235.
    const photo = encodePng(64, 48, (x, y) => [x * 4, y * 5, 128]);
    await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: photo });
    await page.getByTestId('invoice_block_tile_picked').waitFor();
    await app().snap('invoice picked');
    await page.getByTestId('order_detail_submit').click();
    await page.getByText('提交成功！', { exact: true }).waitFor();
    const order = app().backend.state.orders.get(1012)?.order;
    expect(order?.invoicePrice).toBe(35.5);
    expect(order?.invoicePath).toMatch(/\S/);
    const upload = app().backend.calls.filter((call) => call.path.endsWith('/front/orders/updateInvoiceInfo'));
    // Exactly one request is expected, so a submit that sends the invoice twice fails here.
    expect(upload).toHaveLength(1);
    await confirmDialog(page);
    await page.getByTestId('order_detail_page').waitFor({ state: 'detached' });
    expect(app().errors).toEqual([]);
  });

  it('a repair shop opens the uploaded invoice photo of a detail in the viewer', async () => {
    const page = await signInHome(app(), 'repairShop', 1001);
    await page.getByTestId('order_search_input').fill('浙A0W2E7');
    await page.getByTestId('order_search_button').click();
    await page.getByTestId('order_search_list_1').getByTestId('order-card-1013').getByText('详情', { exact: true }).click();
    await page.getByTestId('invoice_thumbnail').click();
    const image = page.getByTestId('zoom_cache_image_0');
    await image.waitFor();
    const box = await image.boundingBox();
    expect(box?.height).toBe(180);
    expect(box?.width).toBeGreaterThan(200);
    await page.getByTestId('image_zoom_close').click();
    await page.getByTestId('image_zoom_dialog').waitFor({ state: 'detached' });
    expect(app().errors).toEqual([]);
  });

  it('an insurer opening a letter upload finds the list at its end, with the letter block in view', async () => {
    await app().open();
    await signIn(app(), 'insurer');
    await landsOn(app().page, LANDING.portal);
    const page = app().page;
    await page.getByText('上传责任书', { exact: true }).first().click();
    await page.getByTestId('accident_block_tile_empty').waitFor();
    const list = page.getByTestId('order_detail_list');
    // The first condition demands a list that really scrolls, since a short one would count as
    // being at its end without moving. The 1 pixel of slack absorbs fractional scroll positions:
    // with a height of 1000 and a view of 600, a scrollTop of 399.5 gives 999.5, which passes
    // against 999.
    const atEnd = () => list.evaluate((e) => e.scrollHeight > e.clientHeight && e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    const end = Date.now() + 3000;
    // Polls every 50 ms for up to 3 seconds, as the scroll may come after the letter block
    // appears. Running out of time throws nothing here; the expect below measures once more and
    // reports the failure.
    while (!(await atEnd()) && Date.now() < end) await page.waitForTimeout(50);
    expect(await atEnd()).toBe(true);
    expect(app().errors).toEqual([]);
  });
});
