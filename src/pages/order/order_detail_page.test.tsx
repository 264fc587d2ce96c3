/*
 * Drives the whole order detail page against a local backend that records requests, and checks
 * both what the screen shows and what was sent. A test signs in, registers answers by method and
 * path, opens the page with an order as the list would hand it over, and then waits for the
 * order's road name. Answers have to be registered before opening, because the page starts loading
 * at once. Navigator, clipboard and photo platform are replaced before each test and put back
 * afterwards. The page and the tests share one controller, which some tests use to load a second
 * order behind the page's back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { jsonAnswer, type Answer, type RecordedRequest } from '../../../e2e/loopback_server';
import { Order } from '../../network/order/order_list';
import { MemoryClipboard, useClipboardBackend } from '../../platform/clipboard';
import { container } from '../../platform/container';
import { recordingNavigator, setNavigator } from '../../platform/navigation';
import { setPhotoPlatform } from '../../platform/photo_files';
import { MemoryPhotoPlatform } from '../../platform/photo_files_memory';
import { ModalStack, OverlayHost, resetOverlays } from '../../platform/overlay_host';
import { OrderDetailPage } from './order_detail_page';
import { OrderListController } from './order_list_controller';
import { BASE, queryOf, setUpBackend, signIn, type Identity } from './order_list_controller.fixture';

const backend = setUpBackend();
const DETAIL = `${BASE}/front/eventescue/getorderdetail`;
const LINKAGE_DETAIL = `${BASE}/front/linkageorder/LinkageOrderDetail`;
/**
 * Like the detail, the rescue code has two endpoints: this one for the repair shop and the
 * insurer, and a linkage one for the cooperating unit.
 */
const CODE = `${BASE}/front/orders/generateRescueCode`;
const LINKAGE_CODE = `${BASE}/front/linkageorder/generateRescueCode`;
const READ = `${BASE}/front/orders/read`;
const INVOICE = `${BASE}/front/orders/updateInvoiceInfo`;
const LETTER = `${BASE}/front/orders/updateAccidentInfo`;

let navigator: ReturnType<typeof recordingNavigator>;
let restoreNavigator: () => void;
let clipboard: MemoryClipboard;
let restoreClipboard: () => void;
let photos: MemoryPhotoPlatform;
let restorePhotos: () => void;
/**
 * A real temporary directory, created once for the suite, since the picked photos must exist on
 * disk to be uploaded.
 */
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'detail-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each setter returns a function that restores the previous implementation; all three are kept for
// the afterEach below.
beforeEach(() => {
  container.put(OrderListController, backend.controller, { permanent: true });
  navigator = recordingNavigator();
  restoreNavigator = setNavigator(navigator);
  photos = new MemoryPhotoPlatform(dir);
  restorePhotos = setPhotoPlatform(photos);
  clipboard = new MemoryClipboard();
  restoreClipboard = useClipboardBackend(clipboard);
});

afterEach(() => {
  restoreClipboard();
  restoreNavigator();
  restorePhotos();
});

/**
 * Derives every identifying field from the id: 1 gives event e1, worksheet w1 and road G1高速, so
 * the text on screen tells which order is shown. `fields` is spread last and can replace any of
 * them, even with null.
 */
function orderJson(orderId: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { orderId, state: 3, eventId: `e${orderId}`, worksheetId: `w${orderId}`, roadName: `G${orderId}高速`, ...fields };
}

/**
 * A null order produces a successful answer whose data is an empty object. `envelope` is spread
 * last, so it can override success, message or data.
 */
function detailAnswer(order: Record<string, unknown> | null, envelope: Record<string, unknown> = {}): Answer {
  return jsonAnswer({ success: true, message: 'ok', data: order === null ? {} : { order }, ...envelope });
}

function codeAnswer(code: string): Answer {
  return jsonAnswer({ success: true, data: { rescueCode: code, url: `https://r.example/d/${code}` } });
}

/**
 * Builds a new answer per call, for requests where success alone matters.
 */
const ok = (): Answer => jsonAnswer({ success: true, message: 'ok', data: null });

/**
 * Matches on the path without looking at the method, and returns the requests in the order in
 * which they were recorded.
 */
function requestsTo(path: string): RecordedRequest[] {
  return backend.server.requests.filter((request) => request.path === path);
}

/**
 * Mounts the modal stack beside the page, so that dialogs and toasts land in the tree the tests
 * query.
 */
function Overlays({ children }: { children?: ReactNode }) {
  return (
    <OverlayHost>
      {children}
      <ModalStack />
    </OverlayHost>
  );
}

/**
 * Overlays live outside the rendered tree, so leftovers are cleared before the page mounts.
 * `order` is what the list passes in; the order from the server's answer is a separate object and
 * may differ from it.
 */
function open(order: Record<string, unknown>, params?: Record<string, string>) {
  resetOverlays();
  return render(<OrderDetailPage args={Order.fromJson(order)} params={params} />, { wrapper: Overlays });
}

/** Resolves once the page shows order `id`. */
async function shows(id: number): Promise<void> {
  // Accepts several matches because the road name can appear in more than one place on the page.
  await screen.findAllByText(`G${id}高速`);
}

/**
 * Checks the current tree without waiting, and returns false instead of throwing when the order is
 * absent.
 */
function showing(id: number): boolean {
  return screen.queryAllByText(`G${id}高速`).length > 0;
}

/** A photo both on disk (for the wire) and in the photo layer, picked from the gallery next. */
function willPickPhoto(name: string): string {
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(name));
  photos.putFile(path, new Uint8Array(Buffer.from(name)));
  photos.willPick({ file: path });
  return path;
}

/**
 * Call willPickPhoto first, as it decides which file the gallery returns. The tile must be empty
 * at the start; waiting for the picked tile ensures that the photo is in place before a test goes
 * on.
 */
async function pickInto(tile: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`${tile}_tile_empty`));
  fireEvent.press(await screen.findByText('相册'));
  await screen.findByTestId(`${tile}_tile_picked`);
}

describe('loading by side', () => {
  it.each<[Identity, string, string[][]]>([
    ['repairShop', DETAIL, [['eventId', 'e1'], ['worksheetId', 'w1']]],
    ['insurer', DETAIL, [['eventId', 'e1'], ['worksheetId', 'w1']]],
    ['cooperatingUnit', LINKAGE_DETAIL, [['orderId', '1']]],
    ['rescueDriver', LINKAGE_DETAIL, [['orderId', '1']]],
  ])('a %s loads through %s', async (identity, path, query) => {
    signIn(identity);
    backend.server.on('GET', path, detailAnswer(orderJson(1)));
    // read4s 1 keeps the page from sending a read request, for which this test registers no
    // answer.
    open(orderJson(1, { read4s: 1 }));
    await shows(1);
    // Compares the whole list, so a second load or an extra query parameter would fail as well.
    expect(requestsTo(path).map(queryOf)).toEqual([query]);
  });

  // Null and the empty string both count as missing, and the page stops before sending anything.
  it.each([
    ['without an event id', { eventId: null }],
    ['without a worksheet id', { worksheetId: '' }],
  ])('an order %s cannot be loaded: "订单不存在", and no request', async (_name, fields) => {
    signIn('repairShop');
    open(orderJson(1, fields));
    // Two matches: one in the toast and one in the body.
    expect(await screen.findAllByText('订单不存在')).toHaveLength(2);
    expect(backend.server.requests).toEqual([]);
  });

  // Three sources of the text: the status code for a transport failure, the server's message for a
  // refusal, and a fixed fallback when the refusal has no message.
  it.each<[string, Answer, string]>([
    ['a transport failure shows its own text', { status: 500, body: '' }, '服务器内部错误'],
    ['a refused answer shows its message', jsonAnswer({ success: false, message: '无权查看', data: null }), '无权查看'],
    ['a refused answer without a message says the load failed', jsonAnswer({ success: false, data: null }), '订单详情加载失败'],
  ])('%s, in a toast and in the body', async (_name, answer, text) => {
    signIn('repairShop');
    backend.server.on('GET', DETAIL, answer);
    open(orderJson(1));
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(2));
    // A failed load must not be presented as a missing order.
    expect(screen.queryByText('订单不存在')).toBeNull();
  });

  it('a successful answer without an order shows "订单不存在"', async () => {
    signIn('repairShop');
    backend.server.on('GET', DETAIL, detailAnswer(null));
    open(orderJson(1));
    await waitFor(() => expect(screen.getAllByText('订单不存在').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('order_detail_loading')).toBeNull();
  });

  it('shows the spinner until the answer arrives', async () => {
    signIn('repairShop');
    // The delay keeps the answer back long enough for the spinner to be seen before the order
    // replaces it.
    backend.server.on('GET', DETAIL, { ...detailAnswer(orderJson(1)), delayMs: 100 });
    open(orderJson(1));
    expect(screen.getByTestId('order_detail_loading')).toBeTruthy();
    await shows(1);
  });

  // Just the value 0 means unread. Null does not count as 0 and sends no request.
  it.each([
    [0, 1],
    [1, 0],
    [null, 0],
  ])('an order with read4s %s is marked read %d time(s)', async (read4s, times) => {
    signIn('repairShop');
    backend.server.on('GET', DETAIL, detailAnswer(orderJson(1)));
    backend.server.on('GET', READ, ok());
    open(orderJson(1, { read4s }));
    await shows(1);
    await waitFor(() => expect(requestsTo(READ)).toHaveLength(times));
  });

  it.each([
    [2, true],
    [3, true],
    [11, false],
    [null, false],
  ])('in state %s the shop rows show: %s', async (state, shown) => {
    signIn('insurer');
    backend.server.on('GET', DETAIL, detailAnswer(orderJson(1, { state, shopName: '路通修理厂' })));
    open(orderJson(1, { read4s: 1 }));
    await shows(1);
    const basic = within(screen.getByTestId('order_basic_table'));
    // The three shop rows appear or disappear together; a state of null hides them as 11 does.
    for (const key of ['shopName', 'shopTelphone', 'carShopAddress']) {
      expect(basic.queryByTestId(`label_${key}`) !== null).toBe(shown);
    }
  });

  it('loads on opening and on a pull only; the typed amount and the picked photos stay', async () => {
    signIn('repairShop');
    backend.server.on('GET', DETAIL, detailAnswer(orderJson(1, { state: 11 })));
    const page = open(orderJson(1, { read4s: 1 }), { upload: '4' });
    await shows(1);
    willPickPhoto('invoice.jpg');
    await pickInto('invoice_block');
    fireEvent.changeText(screen.getByTestId('invoice_amount_input'), '35.5');

    // The new Order is equal in content but a different object. Reloading whenever the object
    // changes would send a second request here.
    page.rerender(<OrderDetailPage args={Order.fromJson(orderJson(1, { read4s: 1 }))} params={{ upload: '4' }} />);
    expect(requestsTo(DETAIL)).toHaveLength(1);

    await act(async () => {
      // Calls the handler of the refresh control directly in place of a pull gesture. Awaiting it
      // inside act lets the reload finish before the requests are counted.
      await screen.UNSAFE_getByProps({ testID: 'order_detail_list' }).props.refreshControl.props.onRefresh();
    });
    expect(requestsTo(DETAIL)).toHaveLength(2);
    expect(screen.getByTestId('invoice_block_tile_picked')).toBeTruthy();
    expect(screen.getByTestId('invoice_amount_input').props.value).toBe('35.5');
  });
});

describe('upload mode', () => {
  // The values 3 and 4 switch upload mode on; an unknown value such as 5 behaves like no
  // parameter.
  it.each([
    [{ upload: '3' }, 1],
    [{ upload: '4' }, 1],
    [undefined, 0],
    [{ upload: '5' }, 0],
  ])('with %j the list jumps to its end after it is laid out: %d time(s)', async (params, times) => {
    signIn('repairShop');
    backend.server.on('GET', DETAIL, detailAnswer(orderJson(1, { state: 11 })));
    // The page's own list reference is out of reach, so the method is replaced on the prototype.
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    try {
      open(orderJson(1, { read4s: 1 }), params);
      await shows(1);
      fireEvent(screen.getByTestId('order_detail_list'), 'contentSizeChange', 375, 1200);
      // Gives a deferred jump time to run, and in the zero cases gives an unwanted one time to
      // show up.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(scrollToEnd).toHaveBeenCalledTimes(times);
      expect(screen.queryByText('提交') !== null).toBe(times === 1);
    } finally {
      // In `finally`, so that a failing check does not leave the replaced method to later tests.
      scrollToEnd.mockRestore();
    }
  });
});

describe('the rescue code', () => {
  // A null path means that no code may be requested. The state matters as well as the identity:
  // the shop gets a code in state 3 but not in 2, the insurer in 6 but not in 3.
  it.each<[Identity, number, string | null]>([
    ['repairShop', 3, CODE],
    ['repairShop', 2, null],
    ['insurer', 6, CODE],
    ['insurer', 3, null],
    ['cooperatingUnit', 3, LINKAGE_CODE],
    ['checker', 3, null],
    ['rescueDriver', 3, null],
  ])('a %s on an order in state %d asks %s', async (identity, state, path) => {
    signIn(identity);
    // Both variants of each endpoint are served, so a request to the wrong one is recorded and
    // fails the path check instead of ending in an error.
    for (const detail of [DETAIL, LINKAGE_DETAIL]) backend.server.on('GET', detail, detailAnswer(orderJson(1, { state })));
    for (const code of [CODE, LINKAGE_CODE]) backend.server.on('GET', code, codeAnswer('246810'));
    open(orderJson(1, { read4s: 1 }));
    await shows(1);
    if (path === null) {
      // An absence can't be awaited, so the test waits 50 ms for a stray request before checking
      // that there is none.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect([...requestsTo(CODE), ...requestsTo(LINKAGE_CODE)]).toEqual([]);
      expect(screen.queryByTestId('rescue_code_card')).toBeNull();
      return;
    }
    expect(await screen.findByText('https://r.example/d/246810\n救援码：246810')).toBeTruthy();
    expect(requestsTo(path).map(queryOf)).toEqual([[['orderId', '1']]]);
  });

  it.each<[Identity, string]>([
    ['repairShop', '救援信息已复制，请粘贴给拖车司机！'],
    ['cooperatingUnit', '救援信息已复制，请粘贴给接单员！'],
  ])('"一键复制救援信息" for a %s copies the link and the code, then says %s', async (identity, text) => {
    signIn(identity);
    for (const detail of [DETAIL, LINKAGE_DETAIL]) backend.server.on('GET', detail, detailAnswer(orderJson(1)));
    for (const code of [CODE, LINKAGE_CODE]) backend.server.on('GET', code, codeAnswer('135790'));
    open(orderJson(1, { read4s: 1 }));
    fireEvent.press(await screen.findByText('一键复制救援信息'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Exactly one write, with the same two lines the card displays.
    expect(clipboard.writes).toEqual(['https://r.example/d/135790\n救援码：135790']);
  });

  it('says so when the clipboard does not take the text', async () => {
    signIn('repairShop');
    // Undoes the backend from beforeEach before installing the failing one. Overwriting the
    // variable first would lose the way back to the original clipboard.
    restoreClipboard();
    restoreClipboard = useClipboardBackend({
      getString: async () => '',
      setString: async () => {
        throw new Error('clipboard unavailable');
      },
    });
    backend.server.on('GET', DETAIL, detailAnswer(orderJson(1)));
    backend.server.on('GET', CODE, codeAnswer('135790'));
    open(orderJson(1, { read4s: 1 }));
    fireEvent.press(await screen.findByText('一键复制救援信息'));
    expect(await screen.findByText('复制失败，请重试')).toBeTruthy();
    expect(screen.queryByText('救援信息已复制，请粘贴给拖车司机！')).toBeNull();
  });

  // The two requests fail independently: without a code the card is missing, but the loaded order
  // stays on screen.
  it('a failed code request shows its own text and no card', async () => {
    signIn('repairShop');
    backend.server.on('GET', DETAIL, detailAnswer(orderJson(1)));
    backend.server.on('GET', CODE, { status: 503, body: '' });
    open(orderJson(1, { read4s: 1 }));
    expect(await screen.findByText('服务器挂了')).toBeTruthy();
    expect(screen.queryByTestId('rescue_code_card')).toBeNull();
    expect(showing(1)).toBe(true);
  });
});

describe('its own order', () => {
  it('keeps its detail and code when another order\'s detail loads', async () => {
    signIn('repairShop');
    // Answers with the order that was asked for: eventId e2 loses its first letter and becomes
    // order 2.
    backend.server.on('GET', DETAIL, (request) =>
      detailAnswer(orderJson(Number(new URLSearchParams(request.query).get('eventId')?.slice(1)))),
    );
    // The code carries the order id as its last digit, so order 1 gets 000001 and a mix-up would
    // be visible.
    backend.server.on('GET', CODE, (request) => codeAnswer(`00000${new URLSearchParams(request.query).get('orderId')}`));
    open(orderJson(1, { read4s: 1 }));
    expect(await screen.findByText(/救援码：000001/)).toBeTruthy();

    await act(async () => {
      // Loads order 2 through the shared controller, as another page could do while this one is
      // open.
      const other = await backend.controller.getOrderDetail('e2', 'w2');
      await backend.controller.generateRescueCode(String(other.order?.orderId));
    });
    // Confirms that the controller really moved on to order 2; otherwise the checks on the page
    // would prove nothing.
    expect(backend.controller.orderDetail?.order?.orderId).toBe(2);
    expect(showing(1)).toBe(true);
    expect(showing(2)).toBe(false);
    expect(screen.getByText(/救援码：000001/)).toBeTruthy();
  });

  it('submits for the order on screen after another detail loaded', async () => {
    signIn('insurer');
    backend.server.on('GET', DETAIL, (request) =>
      detailAnswer(orderJson(Number(new URLSearchParams(request.query).get('eventId')?.slice(1)))),
    );
    backend.server.on('POST', LETTER, ok());
    open(orderJson(1, { read4s: 1 }), { upload: '3' });
    await shows(1);
    willPickPhoto('letter.jpg');
    await pickInto('accident_block');
    // From here the controller holds order 2 while the page still shows order 1. A submit that
    // took its id from the controller would send 2.
    await act(async () => {
      await backend.controller.getOrderDetail('e2', 'w2');
    });
    fireEvent.press(screen.getByText('提交'));
    await screen.findByText('提交成功！');
    // In a multipart body the part's headers end with a blank line, so this matches a field named
    // orderId whose entire value is 1.
    expect(requestsTo(LETTER)[0].text).toContain('name="orderId"\r\n\r\n1\r\n');
  });
});

describe('"提交"', () => {
  // Serves order 1 in state 11 unless `fields` says otherwise.
  function serveDetail(fields: Record<string, unknown> = {}): void {
    backend.server.on('GET', DETAIL, detailAnswer(orderJson(1, { state: 11, ...fields })));
  }

  it('asks for a photo when none is picked', async () => {
    signIn('repairShop');
    serveDetail();
    // With upload 3 the shop gets the liability letter block without the invoice block.
    open(orderJson(1, { read4s: 1 }), { upload: '3' });
    await screen.findByText('上传事故认定责任书');
    expect(screen.queryByText('上传发票')).toBeNull();
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('请选择图片')).toBeTruthy();
  });

  // An empty amount is refused before anything is sent, but "0." is accepted and goes out as the
  // number 0. A check that treated zero as missing would break the second row.
  it.each([
    ['', '请输入发票金额'],
    ['0.', null],
  ])('with an invoice and the amount "%s": %s', async (amount, text) => {
    signIn('repairShop');
    serveDetail();
    backend.server.on('POST', INVOICE, ok());
    open(orderJson(1, { read4s: 1 }), { upload: '4' });
    await screen.findByText('上传发票');
    willPickPhoto('invoice.jpg');
    await pickInto('invoice_block');
    // The empty case leaves the input untouched, as a user who types nothing would.
    if (amount !== '') fireEvent.changeText(screen.getByTestId('invoice_amount_input'), amount);
    fireEvent.press(screen.getByText('提交'));
    if (text !== null) {
      expect(await screen.findByText(text)).toBeTruthy();
      expect(requestsTo(INVOICE)).toEqual([]);
    } else {
      await screen.findByText('提交成功！');
      expect(requestsTo(INVOICE)[0].text).toContain('{"orderId":"1","invoicePrice":0}');
    }
  });

  // One submit sends one document, with the invoice ahead of the letter. The letter has to survive
  // both the first submit and the reload after it, or the user would have to pick it again.
  it('sends the invoice first, keeps the letter picked, and sends it on the second submit', async () => {
    signIn('repairShop');
    serveDetail();
    backend.server.on('POST', INVOICE, ok());
    backend.server.on('POST', LETTER, ok());
    open(orderJson(1, { read4s: 1 }), { upload: '4' });
    await screen.findByText('上传发票');
    willPickPhoto('invoice.jpg');
    await pickInto('invoice_block');
    willPickPhoto('letter.jpg');
    await pickInto('accident_block');
    fireEvent.changeText(screen.getByTestId('invoice_amount_input'), '35.5');

    fireEvent.press(screen.getByText('提交'));
    await screen.findByText('提交成功！');
    expect(requestsTo(INVOICE)[0].text).toContain('{"orderId":"1","invoicePrice":35.5}');
    expect(requestsTo(LETTER)).toEqual([]);
    // The successful upload triggers a second detail load. After it the invoice tile is empty, so
    // the next submit turns to the letter.
    await waitFor(() => expect(requestsTo(DETAIL)).toHaveLength(2));
    expect(screen.getByTestId('invoice_block_tile_empty')).toBeTruthy();
    expect(screen.getByTestId('accident_block_tile_picked')).toBeTruthy();

    // Dismissing the dialog through the barrier leaves the page open, whereas 确定 further down
    // navigates back once.
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await waitFor(() => expect(screen.queryByText('提交成功！')).toBeNull());
    expect(navigator.calls.filter((call) => call.op === 'back')).toEqual([]);
    fireEvent.press(screen.getByText('提交'));
    await screen.findByText('提交成功！');
    expect(requestsTo(LETTER)).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(navigator.calls.filter((call) => call.op === 'back')).toHaveLength(1));
  });

  // The amount comes from the order, not from an input: 80 is displayed as 80.00 and sent as the
  // number 80.
  it('submits a new invoice for an order that already carries its amount', async () => {
    signIn('repairShop');
    serveDetail({ state: 120, invoicePrice: 80 });
    backend.server.on('POST', INVOICE, ok());
    open(orderJson(1, { read4s: 1 }), { upload: '4' });
    expect(await screen.findByText('80.00')).toBeTruthy();
    expect(screen.queryByTestId('invoice_amount')).toBeNull();
    willPickPhoto('invoice.jpg');
    await pickInto('invoice_block');
    fireEvent.press(screen.getByText('提交'));
    await screen.findByText('提交成功！');
    expect(requestsTo(INVOICE)[0].text).toContain('{"orderId":"1","invoicePrice":80}');
  });

  it.each<[string, Answer, string]>([
    ['a refused upload shows its message', jsonAnswer({ success: false, message: '发票已存在', data: null }), '发票已存在'],
    ['a transport failure says so', { status: 502, body: '' }, '无效的请求'],
  ])('%s and keeps the photo', async (_name, answer, text) => {
    signIn('insurer');
    serveDetail();
    backend.server.on('POST', LETTER, answer);
    // Upload 4 opens the page for an insurer too, and the photo goes to the letter endpoint.
    open(orderJson(1, { read4s: 1 }), { upload: '4' });
    await screen.findByText('上传事故认定责任书');
    willPickPhoto('letter.jpg');
    await pickInto('accident_block');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('提交成功！')).toBeNull();
    // The picked photo survives a failure, so the user can submit again without choosing it a
    // second time.
    expect(screen.getByTestId('accident_block_tile_picked')).toBeTruthy();
  });
});
