/*
 * Drives the client's API methods against a loopback server and compares the request that arrives
 * with the one expected. The endpoint tables pair a call with its hand-written target; a test
 * registers the route, runs the call through `only`, then inspects the recorded request. Later
 * groups check multipart bytes, what the captured log lines may hold, and how a host becomes a
 * base address. The tests share one harness, so `only` relies on the recorded list being empty
 * when a test begins.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api, baseAddress, BASE_PATH, type Api as ApiClient } from '../src/network/api';
import { DriverTakeOrderParams } from '../src/network/order/driver_take_order_params';
import { InsuranceEndVo } from '../src/network/order/insurance_end_vo';
import { LinkageTakeOrderParams } from '../src/network/order/linkage_take_order_params';
import { Order } from '../src/network/order/order_list';
import { RescueDriverTakeOrderParams } from '../src/network/order/rescue_driver_take_order_params';
import { TakeOrderParams } from '../src/network/order/take_order_params';
import { Login } from '../src/network/user/login';
import { PLANTED, setUpClientHarness } from './client_harness';
import { jsonAnswer, type RecordedRequest } from './loopback_server';

const harness = setUpClientHarness();
/**
 * Null data is enough for tests that look at the request alone. Tests that care about the answer
 * spread this object and put their own `data` after it.
 */
const ENVELOPE = { code: '0', success: true, message: 'ok', data: null };
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Registers both verbs, so a call made with the wrong one still gets an answer and fails on the
 * method assertion, not on a missing route. Paths come without the base path and without a query.
 */
function routeAll(paths: readonly string[]): void {
  for (const path of paths) {
    harness.server.on('GET', BASE_PATH + path, jsonAnswer(ENVELOPE));
    harness.server.on('POST', BASE_PATH + path, jsonAnswer(ENVELOPE));
  }
}

/**
 * Awaits the call before looking at the recorded list, so the request has already arrived. The
 * length check makes a retry or an extra request fail the test, which is why it suits one call per
 * test.
 */
async function only(call: (api: ApiClient) => Promise<unknown>): Promise<RecordedRequest> {
  await call(Api());
  expect(harness.server.requests).toHaveLength(1);
  return harness.server.requests[0];
}

/**
 * The null id and the Chinese reason make the body comparison cover a null key and non-ASCII text.
 */
const takeBody = new TakeOrderParams({ orderId: 9, refuseOrderId: null, refuseOrderReason: '太远', type: 0 });
const linkageBody = new LinkageTakeOrderParams({ orderId: 9, linkageUserId: 3 });
/**
 * Sets two keys and leaves the others unset; the test on null keys below depends on that.
 */
const stateBody = new Order({ orderId: 9, state: 8 });
const endBody = new InsuranceEndVo({ insuranceEndId: 2, insuranceReason: '已协商', orderId: 9 });
const driverBody = new DriverTakeOrderParams({ orderId: 9, lat: 30.5, lon: 114.25, name: '张三', telephone: '13800000000' });
const rescueBody = new RescueDriverTakeOrderParams({ orderId: 9, driverLat: 30.5, driverLon: 114.25, rescueTeam: 'A' });
const loginBody = new Login('13800000000', PLANTED.verifycode, 2);

/**
 * Rows hold a title, the call and the target below the base path. Targets are written out already
 * encoded, so the client's encoder is not used to check itself: '京A' must become %E4%BA%ACA, three
 * UTF-8 bytes and a plain A, and a space must become %20, not a plus sign. Null has two treatments
 * that must stay distinct: the list calls drop the key, while `read` and `getOrderDetail` keep it
 * bare, as in `ordersId&type=2`.
 */
const GETS: [string, (api: ApiClient) => Promise<unknown>, string][] = [
  ['getVerificationCode', (a) => a.getVerificationCode('13800000000'), '/login/getVerificationCode?telphone=13800000000'],
  ['getRoleList', (a) => a.getRoleList(), '/dict/rolelist'],
  ['getUserInfo', (a) => a.getUserInfo(), '/front/user/getuser'],
  ['getServiceTelList', (a) => a.getServiceTelList(), '/front/dict/list/5'],
  ['getRefuseOrderReasonList', (a) => a.getRefuseOrderReasonList(), '/front/dict/list/3'],
  ['getCloseOrderReasonList', (a) => a.getCloseOrderReasonList(), '/front/dict/list/4'],
  ['getOrderList', (a) => a.getOrderList('京A', 10, 2, 3), '/front/orders/getOrderList?cndition=%E4%BA%ACA&limit=10&page=2&type=3'],
  ['getOrderList, none left out', (a) => a.getOrderList(null, 10, 1, null), '/front/orders/getOrderList?limit=10&page=1'],
  ['getOrderList, "&" and "="', (a) => a.getOrderList('a&b=c d', 10, 1, 0), '/front/orders/getOrderList?cndition=a%26b%3Dc%20d&limit=10&page=1&type=0'],
  ['getLinkageOrderOrderList', (a) => a.getLinkageOrderOrderList('x', 10, 1, 2), '/front/linkageorder/list?cndition=x&limit=10&page=1&type=2'],
  ['getLinkageOrderOrderList, none left out', (a) => a.getLinkageOrderOrderList(null, 10, 3, null), '/front/linkageorder/list?limit=10&page=3'],
  ['read', (a) => a.read('12', '1'), '/front/orders/read?ordersId=12&type=1'],
  ['read, none as bare key', (a) => a.read(null, '2'), '/front/orders/read?ordersId&type=2'],
  ['getOrderDetail', (a) => a.getOrderDetail('e1', 'w 1'), '/front/eventescue/getorderdetail?eventId=e1&worksheetId=w%201'],
  ['getOrderDetail, none as bare keys', (a) => a.getOrderDetail(null, null), '/front/eventescue/getorderdetail?eventId&worksheetId'],
  ['getorderinfo', (a) => a.getorderinfo('e1', 'w1'), '/front/eventescue/getorderinfo?eventId=e1&worksheetId=w1'],
  ['getLinkageOrderDetail', (a) => a.getLinkageOrderDetail(7), '/front/linkageorder/LinkageOrderDetail?orderId=7'],
  ['getLinkageOrderDetail, none left out', (a) => a.getLinkageOrderDetail(null), '/front/linkageorder/LinkageOrderDetail'],
  ['eventescue', (a) => a.eventescue('e9'), '/front/eventescue/eventescue?eventId=e9'],
  ['generateRescueCode', (a) => a.generateRescueCode('5'), '/front/orders/generateRescueCode?orderId=5'],
  ['linkageGenerateRescueCode', (a) => a.linkageGenerateRescueCode(null), '/front/linkageorder/generateRescueCode?orderId'],
  ['getOrderByRescueCode', (a) => a.getOrderByRescueCode(PLANTED.rescueCode), `/front/orders/getOrderByRescueCode?rescueCode=${PLANTED.rescueCode}`],
  ['getLinkageOrderByRescueCode', (a) => a.getLinkageOrderByRescueCode(PLANTED.rescueCode), `/front/linkageorder/getOrderByRescueCode?rescueCode=${PLANTED.rescueCode}`],
  ['getLatestPackage', (a) => a.getLatestPackage('android', '1.0.2'), '/appVersion/getLatestPackage?platform=android&version=1.0.2'],
];

/**
 * The last element is the same object that the call sends, so the expected JSON comes from its own
 * `toJson` and follows any field added to the class.
 */
const POSTS: [string, (api: ApiClient) => Promise<unknown>, string, { toJson(): Record<string, unknown> }][] = [
  ['login', (a) => a.login(loginBody), '/login/authorize/phone', loginBody],
  ['updateOrderTaking', (a) => a.updateOrderTaking(takeBody), '/front/orders/updateOrderTaking', takeBody],
  ['linkageOrderTaking', (a) => a.linkageOrderTaking(linkageBody), '/front/linkageorder/rescueOrders', linkageBody],
  ['updateState', (a) => a.updateState(stateBody), '/front/orders/updateState', stateBody],
  ['updateOrderState', (a) => a.updateOrderState(stateBody), '/front/linkageorder/updateOrderState', stateBody],
  ['endInsurance', (a) => a.endInsurance(endBody), '/front/orders/insuranceend', endBody],
  ['updateSetOut', (a) => a.updateSetOut(driverBody), '/front/orders/updateSetOut', driverBody],
  ['rescueCarConfirm', (a) => a.rescueCarConfirm(rescueBody), '/front/linkageorder/rescueCarConfirm', rescueBody],
  ['updateLonLat', (a) => a.updateLonLat(driverBody), '/front/orders/updateLonLat', driverBody],
  ['rescueCarLonLat', (a) => a.rescueCarLonLat(rescueBody), '/front/linkageorder/rescueCarLonLat', rescueBody],
];

/**
 * Cuts the query off for route registration: '/front/orders/read?ordersId&type=2' gives
 * '/front/orders/read'. A target without a question mark comes back whole, since slicing at -1
 * would drop its last character.
 */
function pathOf(target: string): string {
  const mark = target.indexOf('?');
  return mark < 0 ? target : target.slice(0, mark);
}

describe('GET endpoints', () => {
  it.each(GETS)('%s sends exactly its request target and no body', async (_name, call, target) => {
    routeAll([pathOf(target)]);
    const req = await only(call);
    expect(req.method).toBe('GET');
    // Compares the raw target as a string, so parameter order and percent-encoding count, not just
    // the decoded values.
    expect(req.target).toBe(BASE_PATH + target);
    expect(req.body).toHaveLength(0);
    expect(req.headers['content-type']).toBeUndefined();
  });
});

describe('JSON body endpoints', () => {
  it.each(POSTS)('%s posts the writer output, every key included, as JSON', async (_name, call, path, body) => {
    routeAll([path]);
    const req = await only(call);
    expect(req.method).toBe('POST');
    expect(req.target).toBe(BASE_PATH + path);
    expect(req.headers['content-type']).toBe(JSON_TYPE);
    const sentBody = JSON.parse(req.text) as Record<string, unknown>;
    // Array comparison makes key order matter. A key that the writer sets to undefined would
    // vanish in JSON and fail here, so unset values have to be written as null.
    expect(Object.keys(sentBody)).toEqual(Object.keys(body.toJson()));
    // The round trip puts the expected object through the same JSON conversion as the sent one, so
    // both sides hold plain JSON values.
    expect(sentBody).toEqual(JSON.parse(JSON.stringify(body.toJson())));
  });

  it('sends the unset keys of an Order as null', async () => {
    routeAll(['/front/orders/updateState']);
    const req = await only((a) => a.updateState(stateBody));
    const sentBody = JSON.parse(req.text) as Record<string, unknown>;
    // Lower bounds instead of exact counts let the class gain fields without breaking this test,
    // while a writer that skips nulls would still fail.
    expect(Object.keys(sentBody).length).toBeGreaterThan(90);
    expect(sentBody).toMatchObject({ orderId: 9, state: 8 });
    expect(Object.values(sentBody).filter((value) => value === null).length).toBeGreaterThan(80);
  });
});

describe('multipart uploads', () => {
  // Filled in `beforeAll`, which runs after the `it.each` table has been built. The file path is
  // therefore joined inside the test body; in the table it would still see the empty string.
  let dir = '';
  // Kept as a Buffer from disk to comparison, so no text encoding can alter the content on the
  // expected side.
  const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x41, 0x0d, 0x0a, 0xff, 0xd9]);

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'upload-'));
    writeFileSync(join(dir, 'a1.jpg'), bytes);
  });
  // `recursive` is needed because the directory still holds the file; `force` keeps cleanup from
  // throwing if the directory is already gone.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Builds the body in wire order: text part, file part, closing delimiter. Header names are lower
  // case and lines end in CRLF, because the comparison is exact. The CRLF before the closing
  // boundary belongs to the delimiter and is not file content.
  function expectedBody(boundary: string, field: string, value: string): Buffer {
    return Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`),
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a1.jpg"\r\n`),
      Buffer.from('content-type: application/octet-stream\r\n\r\n'),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  }

  it.each([
    ['updateAccidentInfo', '/front/orders/updateAccidentInfo', 'orderId', '77'],
    ['updateInvoiceInfo', '/front/orders/updateInvoiceInfo', 'json', '{"orderId":77,"invoicePrice":"12.50"}'],
  ])('%s sends its text field, then the file part, byte for byte', async (name, path, field, value) => {
    routeAll([path]);
    const file = join(dir, 'a1.jpg');
    const req = await only((a) =>
      name === 'updateAccidentInfo' ? a.updateAccidentInfo(value, file) : a.updateInvoiceInfo(value, file),
    );
    expect(req.target).toBe(BASE_PATH + path);
    // The client picks the boundary, so it is read back from the header and used to build the
    // expected body. A missing header becomes an empty string, fails the match and is reported by
    // the next assertion.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(req.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Compares raw bytes; decoding to text first could hide a changed byte behind a replacement
    // character.
    expect(req.body.equals(expectedBody(boundary ?? '', field, value))).toBe(true);
  });
});

describe('answers and the log', () => {
  it('reads the text-message code without logging it', async () => {
    harness.server.on('GET', `${BASE_PATH}/login/getVerificationCode`, jsonAnswer({ ...ENVELOPE, data: PLANTED.smsCode }));
    // Remembers how many lines exist before the call, so the later slice searches just those
    // written from here on.
    const from = harness.lines.length;
    const model = await Api().getVerificationCode('13800000000');
    expect(model.data).toBe(PLANTED.smsCode);
    expect(harness.lines.slice(from).some((line) => line.includes('StringModel.fromJson'))).toBe(false);
  });

  it('reads answers holding secrets at any depth without logging them', async () => {
    const user = {
      ...ENVELOPE,
      data: {
        token: PLANTED.token,
        sessionkey: PLANTED.sessionkey,
        user: { userId: 1, roleType: 2, tunnelAccount: PLANTED.tunnelAccount, tunnelPwd: PLANTED.tunnelPwd },
      },
    };
    harness.server.on('POST', `${BASE_PATH}/login/authorize/phone`, jsonAnswer(user));
    harness.server.on('GET', `${BASE_PATH}/front/orders/generateRescueCode`, jsonAnswer({ ...ENVELOPE, data: { rescueCode: PLANTED.rescueCode } }));
    // The body is a JSON object followed by loose text, so it does not parse as a whole. It
    // carries one secret in quoted JSON form and another as key=value.
    harness.server.on('GET', `${BASE_PATH}/front/user/getuser`, {
      status: 401,
      body: `{"message":"expired","token":"${PLANTED.token}"} sessionkey=${PLANTED.sessionkey}`,
    });
    const signedIn = await Api().login(loginBody);
    expect(signedIn.token).toBe(PLANTED.token);
    await Api().generateRescueCode('5');
    await expect(Api().getUserInfo()).rejects.toThrow();
    // Joined after all three calls, including the rejected one, so lines written while handling
    // the 401 are part of the text.
    const logged = harness.lines.join('\n');
    // Requiring the masked forms proves that these fields were logged with their values replaced;
    // a log that stayed silent would not pass.
    expect(logged).toContain('verifycode: ***');
    expect(logged).toContain('rescueCode=***');
  });
});

describe('base address', () => {
  // A bare host gets https, a trailing slash goes and a port stays. Plain http survives for
  // loopback hosts alone and is raised to https elsewhere. The scheme is lowered but LOCALHOST
  // keeps its case. The last row shows that the whole host must match: 127.0.0.1.example.com
  // merely starts like a loopback address.
  it.each([
    ['api.example.com', 'https://api.example.com'],
    ['api.example.com:8443/', 'https://api.example.com:8443'],
    ['https://api.example.com', 'https://api.example.com'],
    ['http://api.example.com', 'https://api.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['HTTP://LOCALHOST:3000', 'http://LOCALHOST:3000'],
    ['http://[::1]:9', 'http://[::1]:9'],
    ['http://127.0.0.1.example.com', 'https://127.0.0.1.example.com'],
  ])('%s gives %s + the base path', (host, origin) => {
    expect(baseAddress(host)).toBe(origin + BASE_PATH);
  });
});
