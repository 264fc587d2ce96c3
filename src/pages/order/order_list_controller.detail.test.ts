/*
 * Checks how the controller loads order details and rescue codes from a loopback backend. A test
 * signs in an identity, sets up routes, calls the controller and compares what it holds with the
 * answer the call returned. The held detail and the held code are linked: a detail load clears
 * both, and a newer request makes an older answer on its way void. Delayed answers create these
 * races on purpose.
 */
import { jsonAnswer, type Answer } from '../../../e2e/loopback_server';
import { appExceptionOf } from '../../network/app_exception';
import { MissingSuccessError } from './order_list_controller';
import {
  BASE,
  noFlag,
  orderJson,
  queryOf,
  refused,
  seed,
  signIn,
  setUpBackend,
  type Identity,
} from './order_list_controller.fixture';

const backend = setUpBackend();
const DETAIL = `${BASE}/front/eventescue/getorderdetail`;
const LINKAGE_DETAIL = `${BASE}/front/linkageorder/LinkageOrderDetail`;
const CODE = `${BASE}/front/orders/generateRescueCode`;
const LINKAGE_CODE = `${BASE}/front/linkageorder/generateRescueCode`;

function detailAnswer(data: Record<string, unknown> | null, envelope: Record<string, unknown> = {}): Answer {
  return jsonAnswer({ success: true, message: 'ok', data, ...envelope });
}

function codeAnswer(code: string): Answer {
  return jsonAnswer({ success: true, data: { rescueCode: code, url: `https://r/${code}` } });
}

/**
 * Resolves after `ms` milliseconds. The race tests wait 50 ms with it, so the first request is
 * sent before the second one but is still waiting for its answer, which takes 250 ms.
 */
function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

describe('getOrderDetail', () => {
  it('asks by event and worksheet id, clears the held detail and code, then holds the answer', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', CODE, codeAnswer('111111'));
    // A code has to be held first, or the check that a detail load clears it would prove nothing.
    await controller.generateRescueCode('1');
    server.on('GET', DETAIL, detailAnswer({ order: orderJson(1, { state: 3 }) }));

    const loading = controller.getOrderDetail('e1', 'w1');
    // Read before the await, so the clearing must happen in the synchronous part of the call and
    // not when the answer arrives.
    expect(controller.orderDetail).toBeNull();
    expect(controller.currentRescueCode.rescueCode).toBeNull();
    const answer = await loading;

    // Index 1, because the code request above was recorded as request 0.
    expect(queryOf(server.requests[1])).toEqual([
      ['eventId', 'e1'],
      ['worksheetId', 'w1'],
    ]);
    expect(controller.orderDetail).toBe(answer);
    expect(answer.order?.state).toBe(3);
  });

  // Name and phone are filled in separately: an order with only the name '本店' keeps it and takes
  // just the phone '123' from the carshop. Without a carshop both stay null.
  it.each([
    ['both missing: the carshop fills them', {}, { name: '修理厂', telphone: '123' }, ['修理厂', '123']],
    ['own values are kept', { shopName: '本店', shopTelphone: '9' }, { name: '修理厂', telphone: '123' }, ['本店', '9']],
    ['one missing', { shopName: '本店' }, { name: '修理厂', telphone: '123' }, ['本店', '123']],
    ['no carshop', {}, null, [null, null]],
  ])('carshop fill-in, %s', async (_name, own, carshop, expected) => {
    const { server, controller } = backend;
    signIn('insurer');
    server.on('GET', DETAIL, detailAnswer({ order: orderJson(1, own), carshop }));
    const answer = await controller.getOrderDetail('e1', 'w1');
    expect([answer.order?.shopName, answer.order?.shopTelphone]).toEqual(expected);
  });

  // Both replies are held like a good one, and `refresh` must cope with an answer that has no
  // order to copy paths from.
  it.each([
    ['not a success', refused('无此订单')],
    ['without data', detailAnswer(null)],
  ])('holds an answer that is %s', async (_name, reply) => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', DETAIL, reply);
    const answer = await controller.getOrderDetail('e1', 'w1', { refresh: true });
    expect(controller.orderDetail).toBe(answer);
    expect(answer.order ?? null).toBeNull();
  });

  it('with refresh gives the cached copies the document paths of the answer', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    // The second order shows that only the cached copy with the answer's order id is changed.
    const [first, second] = await seed(backend, 1, [orderJson(1, { accidentPath: 'a0' }), orderJson(2)]);
    server.on('GET', DETAIL, detailAnswer({ order: orderJson(1, { invoicePath: 'i1' }) }));
    await controller.getOrderDetail('e1', 'w1');
    // Without `refresh` the load leaves the cached list alone, even though the answer has a path
    // for this order.
    expect(first.invoicePath).toBeNull();
    await controller.getOrderDetail('e1', 'w1', { refresh: true });
    // The answer has no accident path, and 'a0' survives: a path missing from the answer does not
    // erase the cached one.
    expect([first.accidentPath, first.invoicePath]).toEqual(['a0', 'i1']);
    expect(second.invoicePath).toBeNull();
  });

  it('passes a transport failure on and holds nothing', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    // A refused answer is held, but a transport failure rejects the call, so the detail stays null
    // after the clearing at the start.
    server.on('GET', DETAIL, { status: 404 });
    const failure = await controller.getOrderDetail('e1', 'w1').catch((e: unknown) => e);
    expect(appExceptionOf(failure)?.code).toBe(404);
    expect(controller.orderDetail).toBeNull();
  });

  it('drops an answer that arrives after a newer detail request was sent', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    // The event id picks the timing: 'slow' gets order 1 after 250 ms, while 'fast' gets order 2
    // at once and overtakes it.
    server.on('GET', DETAIL, (request) => {
      const eventId = new URLSearchParams(request.query).get('eventId');
      const id = eventId === 'slow' ? 1 : 2;
      return { ...detailAnswer({ order: orderJson(id) }), delayMs: eventId === 'slow' ? 250 : 0 };
    });
    const slow = controller.getOrderDetail('slow', 'w');
    await later(50, null);
    const fast = await controller.getOrderDetail('fast', 'w');
    expect(controller.orderDetail).toBe(fast);
    const stale = await slow;
    // The overtaken call still resolves with its own answer for its caller; only the storing in
    // the controller is skipped.
    expect(stale.order?.orderId).toBe(1);
    expect(controller.orderDetail).toBe(fast);
  });
});

describe('getLinkageOrderDetail', () => {
  it('asks by order id and holds any answer, without the carshop fill-in', async () => {
    const { server, controller } = backend;
    signIn('cooperatingUnit');
    // The order comes under `linkageinfo` here. The carshop is sent along to show that its name is
    // not copied: `shopName` stays null below.
    server.on('GET', LINKAGE_DETAIL, detailAnswer({ linkageinfo: orderJson(5), carshop: { name: '修理厂' } }));
    const answer = await controller.getLinkageOrderDetail(5);
    expect(queryOf(server.requests[0])).toEqual([['orderId', '5']]);
    expect(controller.orderDetail).toBe(answer);
    expect(answer.order?.orderId).toBe(5);
    expect(answer.order?.shopName).toBeNull();

    server.on('GET', LINKAGE_DETAIL, refused());
    const failed = await controller.getLinkageOrderDetail(null);
    // A null id is left out of the query altogether, not sent as an empty value or as the text
    // "null".
    expect(server.requests[1].query).toBe('');
    expect(controller.orderDetail).toBe(failed);
  });
});

describe('generateRescueCode', () => {
  // The identity alone selects the endpoint: repair shop and insurer use the orders path,
  // cooperating unit and rescue driver the linkage path. The query is the same for both.
  it.each<[Identity, string]>([
    ['repairShop', CODE],
    ['insurer', CODE],
    ['cooperatingUnit', LINKAGE_CODE],
    ['rescueDriver', LINKAGE_CODE],
  ])('%s asks %s and holds the code', async (identity, path) => {
    const { server, controller } = backend;
    signIn(identity);
    server.on('GET', path, codeAnswer('654321'));
    const answer = await controller.generateRescueCode('17');
    expect(server.requests[0].path).toBe(path);
    expect(queryOf(server.requests[0])).toEqual([['orderId', '17']]);
    expect(controller.currentRescueCode).toBe(answer);
    expect([answer.rescueCode, answer.url]).toEqual(['654321', 'https://r/654321']);
  });

  it('clears the held code and keeps it empty when the answer is not a success', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', CODE, codeAnswer('111111'));
    await controller.generateRescueCode('1');
    server.on('GET', CODE, refused());
    const answer = await controller.generateRescueCode('1');
    expect(answer.isSuccess).toBe(false);
    // A refused answer is returned to the caller but not stored, unlike a refused detail. The
    // controller holds a separate, empty code object instead.
    expect(controller.currentRescueCode).not.toBe(answer);
    expect(controller.currentRescueCode.rescueCode).toBeNull();
  });

  it('fails on an answer without "success"', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', CODE, noFlag());
    await expect(controller.generateRescueCode('1')).rejects.toBeInstanceOf(MissingSuccessError);
    expect(controller.currentRescueCode.rescueCode).toBeNull();
  });

  it('drops a code whose answer comes after a newer detail load or code request', async () => {
    const { server, controller } = backend;
    signIn('repairShop');
    server.on('GET', CODE, (request) => {
      const orderId = new URLSearchParams(request.query).get('orderId') ?? '';
      // The code shows which order it was made for: order 1 gives '000001' after 250 ms, order 2
      // gives '000002' without delay.
      return { ...codeAnswer(orderId.padStart(6, '0')), delayMs: orderId === '1' ? 250 : 0 };
    });
    server.on('GET', DETAIL, detailAnswer({ order: orderJson(2) }));

    const stale = controller.generateRescueCode('1');
    await later(50, null);
    // No second code is requested here, so the detail load by itself must void the code still on
    // its way.
    await controller.getOrderDetail('e2', 'w2');
    await stale;
    expect(controller.currentRescueCode.rescueCode).toBeNull();

    // The same race between two code requests: '000002' is held first, and '000001', arriving
    // about 200 ms later, must not replace it.
    const older = controller.generateRescueCode('1');
    await later(50, null);
    const newer = await controller.generateRescueCode('2');
    await older;
    expect(controller.currentRescueCode).toBe(newer);
  });
});
