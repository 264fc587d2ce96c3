import { eventually, LANDING, landsOn, signIn } from './flows';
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
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
    await app().open();
    await signIn(app(), 'repairShop');
    await landsOn(page, LANDING.portal);

    // Order 1003 was taken by the shop (state 3): its detail holds a rescue code.
    await page.getByTestId('order-card-1003').first().click();
    await page.getByText('一键复制救援信息').click();
    await page.getByText('救援信息已复制，请粘贴给拖车司机！').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/\n救援码：246810$/);
    await page.getByTestId('dlg_confirm').last().click();
    await page.getByTestId('app_bar_back').last().click();

    // Order 1012 arrived at the shop (state 120) without an invoice.
    await page.getByTestId('tab_3').click();
    await page.getByTestId('order_action_4_1012').click();
    await page.getByPlaceholder('维修金额').fill('35.5');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('invoice_block_tile_empty').click();
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByTestId('invoice_block_tile_picked').waitFor();
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('提交成功！').waitFor();

    const upload = await eventually(
      () => backend.calls.find((call) => call.path.endsWith('/front/orders/updateInvoiceInfo')),
      'the invoice upload',
    );
    expect(upload.parts.map((part) => [part.name, part.filename])).toEqual([
      ['json', null],
      ['file', 'invoice.png'],
    ]);
    expect(upload.parts[0].text).toBe('{"orderId":"1012","invoicePrice":35.5}');
    expect(upload.parts[1].size).toBe(PHOTO.length);
    // The reloaded detail shows the amount and the uploaded invoice.
    await page.getByText('35.50', { exact: true }).waitFor();
    await page.getByText('发票信息', { exact: true }).waitFor();
    await page.getByTestId('dlg_confirm').last().click();
    await page.getByTestId('order-card-1012').first().waitFor();
    await page.getByTestId('order_action_4_1012').waitFor({ state: 'detached' });
    expect(app().errors.filter((error) => error.startsWith('pageerror'))).toEqual([]);
  });
});
