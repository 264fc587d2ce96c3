/*
 * Runs the app's API client against a backend in the same process and checks both ends: the answer
 * the client hands back, and the orders, codes and calls the backend holds. A test signs in as a
 * fixture account, and the calls after it run in that session until the next sign-in, which is how
 * one test plays several roles in an order's life. Expected ids and states come from the seed
 * data. Several tests change order 1001 while others expect it untouched, so the tests depend on
 * starting from freshly seeded data. Plain HTTP requests cover the static pages and the control
 * route.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api } from '../../src/network/api';
import { appExceptionOf } from '../../src/network/app_exception';
import { DriverTakeOrderParams } from '../../src/network/order/driver_take_order_params';
import { InsuranceEndVo } from '../../src/network/order/insurance_end_vo';
import { LinkageTakeOrderParams } from '../../src/network/order/linkage_take_order_params';
import { Order } from '../../src/network/order/order_list';
import { RescueDriverTakeOrderParams } from '../../src/network/order/rescue_driver_take_order_params';
import { TakeOrderParams } from '../../src/network/order/take_order_params';
import { Login } from '../../src/network/user/login';
import { setLogSink } from '../../src/utils/log';
import { SpExt } from '../../src/utils/sp_ext';
import { ACCOUNTS, RESCUE_CODES, type AccountName } from './accounts';
import { formatDateTime } from './fixture';
import { setUpBackend, signInWithApi } from './jest_backend';
import { BASE_PATH, EXPIRED_STATUS } from './server';

const harness = setUpBackend();

// The client's request log goes to a captured sink, not the console.
const logLines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => {
  restoreLog = setLogSink((line) => logLines.push(line));
});
afterAll(() => setLogSink(restoreLog));
/**
 * Reads the harness at each use rather than once at load time, so a test gets the backend the
 * harness holds at that moment.
 */
const backend = () => harness.backend;

// The client's request log is not what these tests look at.
let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

/**
 * Turns a call that should be rejected into a code and message to compare. Success becomes null
 * and a rejection becomes its error, so both outcomes reach the same check, and anything that is
 * no application error fails the test with its text.
 */
async function failure(call: Promise<unknown>): Promise<{ code: number; message: string }> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  const exception = appExceptionOf(error);
  if (exception === null) throw new Error(`expected an application error, got ${String(error)}`);
  return { code: exception.code, message: exception.message };
}

interface Raw {
  status: number;
  type: string;
  body: Buffer;
}

/** A plain HTTP request outside the app's client (jest's fetch is a stand-in). */
function raw(url: string, method = 'GET', body?: string): Promise<Raw> {
  // Resolves for any HTTP status, so a test can assert a 404 or 405; only a transport error
  // rejects. The body stays a Buffer because the upload and photo tests compare bytes.
  return new Promise((resolve, reject) => {
    const req = request(url, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // The request is not finished until `end` is called, so this is needed for a GET without a
    // body too.
    req.end(body);
  });
}

/**
 * An unknown id gives undefined instead of throwing, so a missing order shows up as a failed
 * comparison with the expected state.
 */
const stateOf = (id: number): unknown => backend().state.orders.get(id)?.order.state;
const linkageStateOf = (id: number): unknown => backend().state.linkageOrders.get(id)?.order.state;

describe('sign-in', () => {
  it('offers the identities, sends the code as its data and signs in with it', async () => {
    const roles = await Api().getRoleList();
    expect(roles.success).toBe(true);
    // `toEqual` on an array also checks the order, so the identities have to arrive in exactly
    // this sequence.
    expect(roles.roles.map((r) => r.type)).toEqual([2, 3, 4, 6, 11, 12, 1]);
    expect(roles.roles.some((r) => r.roleId === 30)).toBe(true);

    const sent = await Api().getVerificationCode(ACCOUNTS.insurer.telphone);
    expect(sent.success).toBe(true);
    expect(sent.data).toMatch(/^\d{4}$/);
    // Compares the code the client received with the one the backend remembers for the number,
    // which proves that the answer carries the real code.
    expect(sent.data).toBe(backend().state.lastSmsCode(ACCOUNTS.insurer.telphone));

    const user = await Api().login(new Login(ACCOUNTS.insurer.telphone, String(sent.data), 3));
    expect(user.success).toBe(true);
    expect(user.token).toMatch(/^[0-9a-f]{48}$/);
    expect(user.user?.roleType).toBe(3);
    expect(user.user?.avatar).toBe(`${backend().origin}/images/avatar/10003.png`);
  });

  it.each([
    ['a wrong code', '13800000002', 'wrong', 2, '验证码错误'],
    ['an identity the number does not have', '13800000002', 'right', 3, '该手机号未开通所选身份'],
    ['a number never sent a code', '13800000009', 'none', 2, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_, telphone, which, identity, message) => {
    // The "none" row skips this request, so its login meets a number for which no code was issued.
    if (which !== 'none') await Api().getVerificationCode(telphone);
    const sent = backend().state.lastSmsCode(telphone) ?? '';
    // Derives a code that is certain to differ from the one sent but keeps four digits: 0123 gives
    // 0124, and 9999 wraps round to 0000. The "right" row sends the true code, so only its
    // identity can be the cause of the refusal.
    const code = which === 'right' ? sent : String((Number(sent) + 1) % 10000).padStart(4, '0');
    const user = await Api().login(new Login(telphone, code, identity));
    expect(user.success).toBe(false);
    expect(user.message).toBe(message);
    expect(user.token).toBeNull();
  });

  it('takes a code once', async () => {
    // The helper's sign-in uses up the code, so the login below is a second attempt for the same
    // number.
    await signInWithApi(backend(), 'checker');
    const again = await Api().login(new Login(ACCOUNTS.checker.telphone, backend().state.lastSmsCode(ACCOUNTS.checker.telphone) ?? '', 4));
    expect(again.success).toBe(false);
  });

  it('refuses a malformed number', async () => {
    const sent = await Api().getVerificationCode('1380000');
    expect(sent.success).toBe(false);
    expect(sent.data).toBeNull();
  });

  // The two kinds of driver carry their current order in different fields: a tow-truck driver has
  // a worksheet id as text, a rescue driver a numeric cooperating-unit order id. The other field
  // has to stay null.
  it.each<[AccountName, boolean, boolean, string | null, number | null]>([
    ['repairShop', false, false, null, null],
    ['towDriver', true, false, null, null],
    ['towDriverOnOrder', true, false, 'WS0008', null],
    ['rescueDriver', false, true, null, null],
    ['rescueDriverOnOrder', false, true, null, 5004],
  ])('the user of %s carries its driver flags and order', async (name, isdriver, isRescuedriver, worksheetId, linkageOrderId) => {
    await signInWithApi(backend(), name);
    const user = await Api().getUserInfo();
    expect(user.success).toBe(true);
    expect([user.isdriver, user.isRescuedriver, user.worksheetId, user.linkageOrderId]).toEqual([isdriver, isRescuedriver, worksheetId, linkageOrderId]);
  });
});

describe('sessions', () => {
  // The unknown token has 48 hexadecimal digits like a real one, so it is refused for being
  // unknown and not for its form.
  it.each([
    ['no token', null],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers %s as an expired session', async (_, token) => {
    // Writing the token straight into the client's storage bypasses sign-in, so the next request
    // carries exactly this token, or none for null.
    await SpExt.setToken(token);
    expect(await failure(Api().getUserInfo())).toEqual({ code: EXPIRED_STATUS, message: '没有权限' });
    // The client sees the same error in both rows; only the backend's own call record tells a
    // missing token from an unknown one.
    expect(backend().calls.at(-1)).toMatchObject({ status: 401, success: false, token: token === null ? 'none' : 'unknown' });
  });

  it('ends a live session when it expires', async () => {
    await signInWithApi(backend(), 'repairShop');
    // Shows that the session works first, so the 401 further down can only come from the expiry
    // between the two calls.
    expect((await Api().getOrderList(null, 10, 1, 1)).success).toBe(true);
    backend().state.expireSessions();
    expect((await failure(Api().getOrderList(null, 10, 1, 1))).code).toBe(401);
  });

  it('answers the public routes without a session', async () => {
    const update = await Api().getLatestPackage('web', '1.0.0');
    expect(update.success).toBe(true);
    expect(update.data).toEqual({ url: '', remark: '', ifForce: false });
  });
});

describe('lists', () => {
  it('pages the repair shop\'s orders, newest first, with the paging fields the app reads', async () => {
    await signInWithApi(backend(), 'repairShop');
    // The arguments are the search text, the page size, the page number counted from 1 and the
    // list type.
    const first = await Api().getOrderList(null, 10, 1, 1);
    expect(first.list).toHaveLength(10);
    expect(first.hasNextPage).toBe(true);
    expect(first.list[0].orderId).toBe(1001);
    const second = await Api().getOrderList(null, 10, 2, 1);
    expect(second.hasNextPage).toBe(false);
    // Joins both pages to check that no order appears twice, which would happen if the sort order
    // shifted between the two requests.
    const ids = [...first.list, ...second.list].map((o) => o.orderId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(1005); // another repair shop's order
    expect(ids).toContain(1002); // a shop outside the register, dispatched to this one
  });

  // Each row pairs a list type with the states its orders may have. Type 3, for example, gathers
  // state 3 and the states 6 to 10.
  it.each([
    [2, [2]],
    [3, [3, 6, 7, 8, 9, 10]],
    [4, [11, 120, 121]],
    [5, [0]],
    [6, [4]],
    [7, [5]],
  ])('list type %i holds the states %j', async (type, states) => {
    await signInWithApi(backend(), 'checker');
    const page = await Api().getOrderList(null, 100, 1, type);
    // Without this check an empty list would pass, because the loop below would have nothing to
    // compare.
    expect(page.list.length).toBeGreaterThan(0);
    // Checks that no foreign state gets in; it does not demand that each allowed state occurs in
    // the list.
    for (const order of page.list) expect(states).toContain(order.state);
  });

  it('searches by plate', async () => {
    await signInWithApi(backend(), 'insurer');
    // Part of the plate is enough for a match, and the exact id list shows that no other order is
    // returned with it.
    const page = await Api().getOrderList('浙H7M', 10, 1, 1);
    expect(page.list.map((o) => o.orderId)).toEqual([1002]);
    expect(page.list[0].shopName).toBe('萧山瓜沥镇顺达汽修厂');
  });

  it('gives the cooperating unit its orders per tab, type 0 sent as no type', async () => {
    await signInWithApi(backend(), 'linkageUnit');
    // A null type asks for the orders of all tabs, five in the seed data, while types 1 and 3
    // below each narrow the list to one order.
    expect((await Api().getLinkageOrderOrderList(null, 10, 1, null)).list).toHaveLength(5);
    expect((await Api().getLinkageOrderOrderList(null, 10, 1, 1)).list.map((o) => o.orderId)).toEqual([5001]);
    expect((await Api().getLinkageOrderOrderList(null, 10, 1, 3)).list.map((o) => o.state)).toEqual([7]);
  });

  it('serves the dictionaries', async () => {
    await signInWithApi(backend(), 'insurer');
    expect((await Api().getServiceTelList()).telPhone?.value).toBe('4008261234');
    // 597 is the reason that requires a text of its own when an order is refused, as the order
    // tests further down show.
    expect((await Api().getRefuseOrderReasonList()).list?.map((r) => r.id)).toContain(597);
    expect((await Api().getCloseOrderReasonList()).list?.map((r) => r.id)).toContain(600);
  });
});

describe('details', () => {
  it('every order of the fixture reads as a detail and as an order info', async () => {
    await signInWithApi(backend(), 'checker');
    // Walks the backend's own orders instead of a fixed id list, so an order added to the fixture
    // is covered without a change here.
    for (const { order } of backend().state.orders.values()) {
      const detail = await Api().getOrderDetail(String(order.eventId), String(order.worksheetId));
      expect(detail.success).toBe(true);
      expect(detail.order?.orderId).toBe(order.orderId);
      // The last entry of the order's history has to agree with its current state; a state changed
      // without a history entry would fail here.
      expect(detail.orderDetails?.at(-1)?.state).toBe(order.state);
      const info = await Api().getorderinfo(String(order.eventId), String(order.worksheetId));
      // The coordinate has to be text with a decimal point: "30.1" passes, while "30" or a bare
      // number does not.
      expect(info.eventInfo?.endLatitude).toMatch(/^\d+\.\d+$/);
      expect(info.station?.stationName).toMatch(/收费站$/);
    }
  });

  it('every cooperating-unit order reads as a detail', async () => {
    await signInWithApi(backend(), 'linkageUnit');
    for (const id of backend().state.linkageOrders.keys()) {
      const detail = await Api().getLinkageOrderDetail(id);
      expect(detail.order?.orderId).toBe(id);
      expect(detail.order?.signelName).toContain('G');
    }
  });

  it('wraps the event service\'s refusal in the order info message', async () => {
    await signInWithApi(backend(), 'checker');
    const info = await Api().getorderinfo('EV-none', 'WS-none');
    expect(info.success).toBe(false);
    const message = String(info.message);
    expect(message.startsWith('获取事件信息出现问题')).toBe(true);
    // The message is a fixed prefix followed by the event service's whole answer as JSON, so the
    // prefix has to come off before the rest can be parsed.
    expect(JSON.parse(message.replace('获取事件信息出现问题', ''))).toMatchObject({ message: '订单不存在' });
  });

  it('keeps other users\' orders to themselves', async () => {
    await signInWithApi(backend(), 'repairShop');
    const detail = await Api().getOrderDetail('EV202612260003', 'WS0005');
    // The refusal reads the same as for an order that does not exist, so the answer does not tell
    // the user that somebody else's order is there.
    expect([detail.success, detail.message, detail.order]).toEqual([false, '订单不存在', null]);
  });

  it('gives the rescue vehicles\' speed of an event with a moving tow truck', async () => {
    await signInWithApi(backend(), 'towDriverOnOrder');
    const answer = await Api().eventescue('EV202612260001');
    // `toMatchObject` ignores extra keys but not extra array items, so exactly one vehicle is
    // expected.
    expect(answer.data).toMatchObject({ rescueList: [{ carGps: { speed: 56.5 } }] });
  });
});

describe('the ordinary order, from dispatch to the repair shop', () => {
  it('is taken, given a rescue code, set out on, driven to the shop and confirmed there', async () => {
    await signInWithApi(backend(), 'repairShop');
    // Type 1 takes the order and moves it from state 2 to 3; type 0, used in the refusal tests,
    // moves it to 5.
    expect((await Api().updateOrderTaking(new TakeOrderParams({ orderId: 1001, type: 1 }))).success).toBe(true);
    expect(stateOf(1001)).toBe(3);
    expect((await Api().read('1001', '1')).success).toBe(true);
    const code = await Api().generateRescueCode('1001');
    expect(code.rescueCode).toMatch(/^\d{6}$/);
    expect(code.url).toBe(`${backend().origin}/images/html/download.html`);
    // Asking again returns the same code, so a code already passed on to a driver stays usable.
    expect((await Api().generateRescueCode('1001')).rescueCode).toBe(code.rescueCode);

    // From here the session is the tow-truck driver's, and the rescue code is what leads this
    // account to the shop's order.
    await signInWithApi(backend(), 'towDriver');
    const found = await Api().getOrderByRescueCode(code.rescueCode);
    expect([found.success, found.orderId, found.vehiclePlate]).toEqual([true, 1001, '浙A3C5D7']);
    const setOut = new DriverTakeOrderParams({ orderId: 1001, lat: 30.16, lon: 120.24, name: '刘建华', telephone: '13800000011', vehiclePlate: '浙A·T8821' });
    expect((await Api().updateSetOut(setOut)).success).toBe(true);
    expect(stateOf(1001)).toBe(8);
    // Setting out ties the order to the driver's session, which is how the app finds it again
    // through the user info.
    expect((await Api().getUserInfo()).worksheetId).toBe('WS0001');
    expect((await Api().updateLonLat(new DriverTakeOrderParams({ orderId: 1001, lat: 30.17, lon: 120.25 }))).success).toBe(true);
    for (const state of [9, 10, 11]) {
      const answer = await Api().updateState(new Order({ orderId: 1001, state, lat: 30.18, lon: 120.26 }));
      // Comparing the state together with the result makes a failure name the step that went
      // wrong.
      expect([state, answer.success]).toEqual([state, true]);
    }
    // State 11 ends the driver's part, so the session no longer carries the worksheet.
    expect((await Api().getUserInfo()).worksheetId).toBeNull();
    // State 7 appears although no call here asks for it: the backend records it itself on the way
    // from 3 to 8. Every other entry matches a step above, in order and without repeats.
    expect(backend().state.orders.get(1001)?.history.map((s) => s.state)).toEqual([2, 3, 7, 8, 9, 10, 11]);

    await signInWithApi(backend(), 'repairShop');
    // The shop's confirmation is accepted because the order has reached 11; the next test sends
    // the same state 120 at 8 and is refused.
    expect((await Api().updateState(new Order({ orderId: 1001, state: 120 }))).success).toBe(true);
    expect(stateOf(1001)).toBe(120);
  });

  it('refuses steps out of order', async () => {
    await signInWithApi(backend(), 'towDriverOnOrder');
    // Order 1008 stands at 8 and its next step is 9, so asking for 10 skips one and has to be
    // refused.
    const skip = await Api().updateState(new Order({ orderId: 1008, state: 10, lat: 1, lon: 1 }));
    expect([skip.success, skip.message]).toEqual([false, '当前状态不可变更']);
    await signInWithApi(backend(), 'repairShop');
    const early = await Api().updateState(new Order({ orderId: 1008, state: 120 }));
    expect(early.success).toBe(false);
    // Neither refused call may leave a trace, so the order is still at 8.
    expect(stateOf(1008)).toBe(8);
  });

  it('finds the fixture\'s rescue code and refuses unknown ones', async () => {
    await signInWithApi(backend(), 'towDriver');
    expect((await Api().getOrderByRescueCode(RESCUE_CODES.towTruck)).orderId).toBe(1003);
    const unknown = await Api().getOrderByRescueCode('000000');
    expect([unknown.success, unknown.message, unknown.orderId]).toEqual([false, '救援码不存在', null]);
  });

  // For a listed reason the client sends only the id and the backend stores the text belonging to
  // it; for 597 the text typed by the user is stored instead.
  it.each([
    ['a listed reason', 592, null, '维修车间已满，暂无法接车'],
    ['the other reason with its text', 597, '车主电话无人接听', '车主电话无人接听'],
  ])('refuses an order with %s', async (_, id, free, text) => {
    await signInWithApi(backend(), 'repairShop');
    const answer = await Api().updateOrderTaking(new TakeOrderParams({ orderId: 1001, refuseOrderId: id, refuseOrderReason: free, type: 0 }));
    expect(answer.success).toBe(true);
    expect(backend().state.orders.get(1001)?.order).toMatchObject({ state: 5, refuseOrderId: id, refuseOrderReason: text });
  });

  it('wants a text for the other reason', async () => {
    await signInWithApi(backend(), 'repairShop');
    const answer = await Api().updateOrderTaking(new TakeOrderParams({ orderId: 1001, refuseOrderId: 597, type: 0 }));
    expect([answer.success, answer.message]).toEqual([false, '请填写原因']);
    // The missing text is noticed before anything changes, so the order still waits in state 2 and
    // can be taken or refused again.
    expect(stateOf(1001)).toBe(2);
  });

  it('lets the insurer close a case', async () => {
    await signInWithApi(backend(), 'insurer');
    const answer = await Api().endInsurance(new InsuranceEndVo({ insuranceEndId: 599, insuranceReason: null, orderId: 1003 }));
    expect(answer.success).toBe(true);
    // The client sent a null reason with id 599, so the stored text was looked up by the backend.
    // Closing the case also moves the order to 11.
    expect(backend().state.orders.get(1003)?.order).toMatchObject({ state: 11, insuranceEnd: 1, insuranceReason: '报案已撤销' });
  });
});

describe('the cooperating-unit order', () => {
  it('is transferred by the insurer, taken by the unit and set out on by its rescue vehicle', async () => {
    await signInWithApi(backend(), 'insurer');
    // State 6 on an ordinary order hands it over to the cooperating unit, which then finds a
    // matching order in its own list.
    expect((await Api().updateState(new Order({ orderId: 1004, state: 6 }))).success).toBe(true);
    expect(stateOf(1004)).toBe(6);

    await signInWithApi(backend(), 'linkageUnit');
    const waiting = (await Api().getLinkageOrderOrderList(null, 10, 1, 1)).list;
    // The transferred order gets an id of its own, unknown in advance, so it is recognised by its
    // plate.
    const transferred = waiting.find((o) => o.vehiclePlate === '浙A5F901');
    expect(transferred).toBeDefined();
    const id = Number(transferred?.orderId);
    // The user id has to be that of the signed-in unit; the test below sends 1 instead and the
    // order stays at 2.
    expect((await Api().linkageOrderTaking(new LinkageTakeOrderParams({ orderId: id, linkageUserId: 10006 }))).success).toBe(true);
    const code = await Api().linkageGenerateRescueCode(String(id));
    expect(code.success).toBe(true);

    await signInWithApi(backend(), 'rescueDriver');
    const found = await Api().getLinkageOrderByRescueCode(code.rescueCode);
    expect(found.orderId).toBe(id);
    const confirm = new RescueDriverTakeOrderParams({ orderId: id, driverLat: 30.15, driverLon: 120.21, rescueUserId: '10012' });
    expect((await Api().rescueCarConfirm(confirm)).success).toBe(true);
    // Cooperating-unit orders have their own state numbers: here 5 follows the driver's
    // confirmation and 6 comes next, whereas 6 on an ordinary order means the transfer.
    expect(linkageStateOf(id)).toBe(5);
    expect((await Api().updateOrderState(new Order({ orderId: id, state: 6, driverLat: 30.15, driverLon: 120.21 }))).success).toBe(true);
    expect((await Api().rescueCarLonLat(new RescueDriverTakeOrderParams({ orderId: id, driverLat: 30.16, driverLon: 120.22 }))).success).toBe(true);
    // The latitude is 30.16 and no longer the 30.15 sent with the state change, so the position
    // report did reach the order.
    expect(backend().state.linkageOrders.get(id)?.order).toMatchObject({ state: 6, driverLat: 30.16, rescueTeam: '周志强' });
    expect((await Api().getUserInfo()).linkageOrderId).toBe(id);
  });

  it('refuses a take by another unit\'s user id', async () => {
    await signInWithApi(backend(), 'linkageUnit');
    const answer = await Api().linkageOrderTaking(new LinkageTakeOrderParams({ orderId: 5001, linkageUserId: 1 }));
    expect([answer.success, linkageStateOf(5001)]).toEqual([false, 2]);
  });
});

describe('uploads', () => {
  let dir = '';
  // Begins with the three bytes that `imageType` in http_util.ts recognises as a JPEG; the rest
  // only has to come back unchanged.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

  beforeAll(() => {
    // The upload calls take a file path, so real files are needed. The random suffix of the
    // directory keeps parallel runs apart.
    dir = mkdtempSync(join(tmpdir(), 'backend-upload-'));
    writeFileSync(join(dir, 'letter.jpg'), jpeg);
    writeFileSync(join(dir, 'notes.txt'), 'not a photo');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the responsibility letter and serves it back', async () => {
    await signInWithApi(backend(), 'insurer');
    expect((await Api().updateAccidentInfo('1001', join(dir, 'letter.jpg'))).success).toBe(true);
    const path = String(backend().state.orders.get(1001)?.order.accidentPath);
    const detail = await Api().getOrderDetail('EV202612260001', 'WS0001');
    // The backend stores the path without a host and puts its origin in front when it answers, so
    // the stored value remains independent of the port.
    expect(detail.order?.accidentPath).toBe(backend().origin + path);
    const served = await raw(backend().origin + path);
    expect(served.type).toBe('image/jpeg');
    expect(served.body.equals(jpeg)).toBe(true);
  });

  it('keeps the invoice with its amount', async () => {
    await signInWithApi(backend(), 'repairShop');
    const answer = await Api().updateInvoiceInfo(JSON.stringify({ orderId: '1012', invoicePrice: 35.5 }), join(dir, 'letter.jpg'));
    expect(answer.success).toBe(true);
    expect(backend().state.orders.get(1012)?.order.invoicePrice).toBe(35.5);
    // Checks the form as it was sent: the JSON part comes first and has no file name, and the
    // photo carries only its base name, not the local directory.
    expect(backend().calls.at(-1)?.parts.map((p) => [p.name, p.filename])).toEqual([
      ['json', null],
      ['file', 'letter.jpg'],
    ]);
  });

  it('refuses a file that is no photo', async () => {
    await signInWithApi(backend(), 'insurer');
    // Uses the same call and order as the accepted letter, so the file alone accounts for the
    // refusal.
    const answer = await Api().updateAccidentInfo('1001', join(dir, 'notes.txt'));
    expect([answer.success, answer.message]).toEqual([false, '请上传图片文件']);
  });
});

describe('pages, images and control', () => {
  it.each([
    ['/images/html/privacy.html', '隐私协议'],
    ['/images/html/termsconditions.html', '服务协议'],
  ])('serves %s', async (path, title) => {
    const page = await raw(backend().origin + path);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toContain(title);
  });

  it('serves the scene photos as PNG', async () => {
    const photo = await raw(`${backend().origin}/images/scene/1001-1.png`);
    // The first byte of a PNG file is no ASCII character, so the check reads the three letters
    // after it.
    expect(photo.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it('reseeds through the control route with replaced sections', async () => {
    await signInWithApi(backend(), 'repairShop');
    // Moves the order away from its seeded state first; otherwise finding it at 2 after the reset
    // would prove nothing.
    await Api().updateOrderTaking(new TakeOrderParams({ orderId: 1001, type: 1 }));
    const reset = await raw(
      `${backend().origin}/__backend/reset`,
      'POST',
      JSON.stringify({ latestPackage: { url: 'https://example.com/app.apk', remark: '修复已知问题', ifForce: true } }),
    );
    expect(reset.status).toBe(200);
    // Only `latestPackage` was given in the request, so the orders return to the fixture's own
    // values.
    expect(stateOf(1001)).toBe(2);
    expect((await Api().getLatestPackage('android', '1.0.0')).data).toMatchObject({ ifForce: true });
    const sms = await raw(`${backend().origin}/__backend/sms?telphone=${ACCOUNTS.repairShop.telphone}`);
    // The sign-in above had produced a code for this number, and the reset must have dropped it.
    expect(sms.status).toBe(404);
  });

  it('answers an unknown endpoint and a wrong method in the envelope', async () => {
    const missing = await raw(`${backend().origin}${BASE_PATH}/front/nothing`);
    expect([missing.status, JSON.parse(missing.body.toString()).success]).toEqual([404, false]);
    // The helper sends GET unless told otherwise, which this route does not accept.
    const wrong = await raw(`${backend().origin}${BASE_PATH}/front/orders/updateState`);
    expect(wrong.status).toBe(405);
  });
});

describe('take window', () => {
  let now = Date.parse('2026-12-26T10:00:00');
  // The backend gets a function and not a fixed time, so assigning `now` moves its clock without
  // any waiting.
  const timed = setUpBackend({ now: () => now });

  it('times a waiting order out after five minutes', async () => {
    now = Date.parse('2026-12-26T10:00:00');
    await signInWithApi(timed.backend, 'repairShop');
    // The order was created a minute before the start, at 09:59:00. The clock then goes to
    // 10:04:00, where it is still listed, and to 10:05:01, where it is gone.
    expect(timed.backend.state.orders.get(1001)?.order.createTime).toBe(formatDateTime(now - 60_000));
    now += 4 * 60_000;
    expect((await Api().getOrderList(null, 10, 1, 2)).list.map((o) => o.orderId)).toContain(1001);
    now += 60_000 + 1000;
    expect((await Api().getOrderList(null, 10, 1, 2)).list.map((o) => o.orderId)).not.toContain(1001);
    // Leaving the list is not enough: a take sent from a screen that still shows the order has to
    // be refused too.
    const late = await Api().updateOrderTaking(new TakeOrderParams({ orderId: 1001, type: 1 }));
    expect([late.success, late.message]).toEqual([false, '订单已超时']);
  });
});
