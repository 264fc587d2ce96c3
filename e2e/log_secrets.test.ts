/*
 * Makes the backend answer with broken bodies that carry planted secrets and checks that none of
 * them shows up in the captured log. Each endpoint is paired with each body form, and every pair
 * runs once per status, so both the bad-status path and the decoding path are covered. The stored
 * token travels with the requests, which lets the echoing body send it back. A last test covers an
 * answer with a `__proto__` key. Log checks look only at lines added since a noted length, because
 * the harness never empties its list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api, BASE_PATH, type Api as Backend } from '../src/network/api';
import { DriverTakeOrderParams } from '../src/network/order/driver_take_order_params';
import { InsuranceEndVo } from '../src/network/order/insurance_end_vo';
import { LinkageTakeOrderParams } from '../src/network/order/linkage_take_order_params';
import { Order } from '../src/network/order/order_list';
import { RescueDriverTakeOrderParams } from '../src/network/order/rescue_driver_take_order_params';
import { TakeOrderParams } from '../src/network/order/take_order_params';
import { Login } from '../src/network/user/login';
import { SpExt } from '../src/utils/sp_ext';
import { PLANTED, setUpClientHarness } from './client_harness';
import type { Answer, RecordedRequest } from './loopback_server';

const harness = setUpClientHarness();
let dir = '';
/**
 * A function because `dir` is still empty when the endpoint table is built; the path is worked out
 * only when a call runs.
 */
const file = (): string => join(dir, 'a1.jpg');

// Runs after the harness's own `beforeAll`, which was registered first and opens the session store
// that `setToken` writes to.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'log-secrets-'));
  writeFileSync(file(), Buffer.from([1, 2, 3]));
  await SpExt.setToken(PLANTED.token);
});
afterAll(async () => {
  // `force` keeps the removal from failing if the directory is already gone.
  rmSync(dir, { recursive: true, force: true });
  await SpExt.setToken(null);
});

/** The 30 endpoints, each with the secrets a caller would plant in its request. */
const ENDPOINTS: [string, string, (api: Backend) => Promise<unknown>][] = [
  ['GET', '/login/getVerificationCode', (a) => a.getVerificationCode('13800000000')],
  ['POST', '/login/authorize/phone', (a) => a.login(new Login('13800000000', PLANTED.verifycode, 2))],
  ['GET', '/dict/rolelist', (a) => a.getRoleList()],
  ['GET', '/front/user/getuser', (a) => a.getUserInfo()],
  ['GET', '/front/dict/list/5', (a) => a.getServiceTelList()],
  ['GET', '/front/dict/list/3', (a) => a.getRefuseOrderReasonList()],
  ['GET', '/front/dict/list/4', (a) => a.getCloseOrderReasonList()],
  ['GET', '/front/orders/getOrderList', (a) => a.getOrderList('京A', 10, 1, 1)],
  ['GET', '/front/linkageorder/list', (a) => a.getLinkageOrderOrderList(null, 10, 1, 0)],
  ['POST', '/front/orders/updateOrderTaking', (a) => a.updateOrderTaking(new TakeOrderParams({ orderId: 1, type: 1 }))],
  ['POST', '/front/linkageorder/rescueOrders', (a) => a.linkageOrderTaking(new LinkageTakeOrderParams({ orderId: 1 }))],
  ['POST', '/front/orders/updateState', (a) => a.updateState(new Order({ orderId: 1, state: 6 }))],
  ['POST', '/front/linkageorder/updateOrderState', (a) => a.updateOrderState(new Order({ orderId: 1, state: 3 }))],
  ['POST', '/front/orders/insuranceend', (a) => a.endInsurance(new InsuranceEndVo({ orderId: 1 }))],
  ['GET', '/front/orders/read', (a) => a.read('1', '1')],
  ['GET', '/front/eventescue/getorderdetail', (a) => a.getOrderDetail('e1', 'w1')],
  ['GET', '/front/eventescue/getorderinfo', (a) => a.getorderinfo('e1', 'w1')],
  ['GET', '/front/linkageorder/LinkageOrderDetail', (a) => a.getLinkageOrderDetail(1)],
  ['GET', '/front/eventescue/eventescue', (a) => a.eventescue('e1')],
  ['GET', '/front/orders/generateRescueCode', (a) => a.generateRescueCode('1')],
  ['GET', '/front/linkageorder/generateRescueCode', (a) => a.linkageGenerateRescueCode('1')],
  ['GET', '/front/orders/getOrderByRescueCode', (a) => a.getOrderByRescueCode(PLANTED.rescueCode)],
  ['GET', '/front/linkageorder/getOrderByRescueCode', (a) => a.getLinkageOrderByRescueCode(PLANTED.rescueCode)],
  ['POST', '/front/orders/updateSetOut', (a) => a.updateSetOut(new DriverTakeOrderParams({ orderId: 1 }))],
  ['POST', '/front/linkageorder/rescueCarConfirm', (a) => a.rescueCarConfirm(new RescueDriverTakeOrderParams({ orderId: 1 }))],
  ['POST', '/front/orders/updateLonLat', (a) => a.updateLonLat(new DriverTakeOrderParams({ orderId: 1 }))],
  ['POST', '/front/linkageorder/rescueCarLonLat', (a) => a.rescueCarLonLat(new RescueDriverTakeOrderParams({ orderId: 1 }))],
  ['POST', '/front/orders/updateAccidentInfo', (a) => a.updateAccidentInfo('1', file())],
  ['POST', '/front/orders/updateInvoiceInfo', (a) => a.updateInvoiceInfo(`{"rescueCode":"${PLANTED.rescueCode}"}`, file())],
  ['GET', '/appVersion/getLatestPackage', (a) => a.getLatestPackage('android', '1.0.0')],
];

/** Broken error bodies, built from what the request carried (a backend that echoes it). */
const BODIES: [string, (request: RecordedRequest) => string][] = [
  ['cut off inside a secret value', () => `{"data":{"token":"${PLANTED.token}`],
  ['JSON escaped in a broken body', () => `{"data":"{\\"token\\":\\"${PLANTED.sessionkey}\\"}`],
  ['escaped and cut off', () => `{"data":"{\\"rescueCode\\":\\"${PLANTED.rescueCode}`],
  [
    'echoing the request in free text',
    (request) => `bad request ${request.headers['authori-zation'] ?? ''} ${decodeURIComponent(request.query)} ${request.text}`,
  ],
];

/**
 * With 500 the call fails on its status; with 200 it gets as far as decoding and fails there,
 * since none of the bodies is complete JSON.
 */
const STATUSES: [string, number][] = [
  ['a bad status', 500],
  ['a 2xx answer that does not decode', 200],
];

/**
 * Gives 30 × 4 = 120 cases. The endpoint name and the body form come first because the test
 * title's two %s take the leading values of each row.
 */
const CASES = ENDPOINTS.flatMap(([method, path, call]) =>
  BODIES.map(([form, body]) => [`${method} ${path}`, form, method, path, call, body] as const),
);

describe('secrets in error bodies that are not JSON', () => {
  it.each(CASES)('%s, body %s: no planted secret reaches the log', async (_name, _form, method, path, call, body) => {
    for (const [, status] of STATUSES) {
      // Setting the same method and path again replaces the route, so the second pass answers 200
      // instead of 500. The body is built per request because one form echoes the headers, query
      // and text that arrived.
      harness.server.on(method, BASE_PATH + path, (request): Answer => ({
        status,
        headers: { 'content-type': 'application/json' },
        body: body(request),
      }));
      const from = harness.lines.length;
      // Both statuses must reject; a 200 that resolved would mean that the broken body was
      // accepted.
      await expect(call(Api())).rejects.toBeDefined();
      const logged = harness.lines.slice(from).join('\n');
      // Proves that the failure was logged at all; an empty slice would pass the secret checks
      // below without testing anything.
      expect(logged).toContain('NexoError');
      for (const secret of Object.values(PLANTED)) expect(logged).not.toContain(secret);
    }
  });
});

describe('hostile keys', () => {
  it('prints a "__proto__" subtree of an answer like any other key, its secrets masked', async () => {
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave it out. `JSON.parse` turns it into an ordinary own key.
    const body = `{"message":"x","data":{"__proto__":{"polluted":"yes","token":"${PLANTED.token}"}}}`;
    harness.server.on('GET', `${BASE_PATH}/dict/rolelist`, { status: 500, body });
    const from = harness.lines.length;
    await expect(Api().getRoleList()).rejects.toBeDefined();
    // The empty fallback turns a missing block into a failed expectation on the next line.
    const block = harness.lines.slice(from).find((line) => line.startsWith('╔╣ NexoError ║ badResponse')) ?? '';
    expect(block).toContain('"__proto__": {');
    expect(block).toContain('"polluted": "yes"');
    expect(block).toContain('"token": "***"');
    // Looks at a fresh object: code that merged the subtree into `Object.prototype` would make
    // `polluted` appear on every plain object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
