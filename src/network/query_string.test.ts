/*
 * Checks what happens to a query value that is missing, first through real `Api` calls against a
 * loopback server, then directly on `encodeQuery` and `withoutNone`. A row of the table gives the
 * path, the call and the exact query string the server must see: the pair is either dropped or
 * sent as a bare key.
 */
import { setUpClientHarness } from '../../e2e/client_harness';
import { jsonAnswer } from '../../e2e/loopback_server';
import { Api, BASE_PATH, type Api as Backend } from './api';
import { encodeQuery, withoutNone } from './query_string';

const harness = setUpClientHarness();
const ENVELOPE = { success: true, message: 'ok', data: null };
// An absent value as untyped callers and optional fields hand it over.
const absent = undefined as unknown as null;

describe('absent query values', () => {
  it.each<[string, string, (api: Backend) => Promise<unknown>, string]>([
    ['left out of an order list', '/front/orders/getOrderList', (a) => a.getOrderList(absent, 10, 1, 3), 'limit=10&page=1&type=3'],
    ['left out of a cooperating-unit list', '/front/linkageorder/list', (a) => a.getLinkageOrderOrderList(absent, 10, 2, absent), 'limit=10&page=2'],
    ['left out of the cooperating-unit detail', '/front/linkageorder/LinkageOrderDetail', (a) => a.getLinkageOrderDetail(absent), ''],
    ['sent as the bare key elsewhere', '/front/orders/read', (a) => a.read(absent, '2'), 'ordersId&type=2'],
    ['sent as bare keys for both detail ids', '/front/eventescue/getorderdetail', (a) => a.getOrderDetail(absent, absent), 'eventId&worksheetId'],
  ])('undefined is %s, as null is', async (_name, path, call, query) => {
    harness.server.on('GET', BASE_PATH + path, jsonAnswer(ENVELOPE));
    // Marks where this call's log lines begin, so output from the set-up is not searched.
    const from = harness.lines.length;
    await call(Api());
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(harness.server.requests.map((request) => request.query)).toEqual([query]);
    expect(harness.lines.slice(from).join('\n')).not.toContain('undefined');
  });

  it('encodes undefined and null alike', () => {
    const query = [
      ['a', undefined],
      ['b', null],
      ['c', 0],
    ] as const;
    // Zero counts as a value: `c=0` survives both helpers, where a plain truthiness test would
    // lose it.
    expect(encodeQuery(query)).toBe('a&b&c=0');
    expect(withoutNone(query)).toEqual([['c', 0]]);
  });
});
