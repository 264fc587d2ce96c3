/*
 * Pins the JSON that order actions send and the way two small answers, the refusal reasons and the
 * rescue code, are read. Bodies are built from constructor arguments, turned into a plain object
 * by `toJson` and compared as finished text. Answers take the opposite path through `fromJson`,
 * which gives either a filled model or a `TypeError` whose wording names the offending key and the
 * kind of value found.
 */
import { decodeJson } from '../json/json_decoder';
import { DriverTakeOrderParams } from './driver_take_order_params';
import { InsuranceEndVo } from './insurance_end_vo';
import { LinkageTakeOrderParams } from './linkage_take_order_params';
import { RefuseOrder, RefuseOrderModel } from './refuse_order_model';
import { RescueCodeModel } from './rescue_code_model';
import { RescueDriverTakeOrderParams } from './rescue_driver_take_order_params';
import { TakeOrderParams } from './take_order_params';

describe('action bodies', () => {
  // Fields left out of the constructor appear as null instead of disappearing: a position report
  // names only `orderId`, `lat` and `lon`, yet its text still carries "name", "telephone" and
  // "vehiclePlate".
  it.each([
    ['a take', new TakeOrderParams({ orderId: 12, type: 1 }), '{"orderId":12,"refuseOrderId":null,"refuseOrderReason":null,"type":1}'],
    [
      'a refusal with a reason',
      new TakeOrderParams({ orderId: 12, refuseOrderId: 3, refuseOrderReason: '距离太远', type: 0 }),
      '{"orderId":12,"refuseOrderId":3,"refuseOrderReason":"距离太远","type":0}',
    ],
    [
      'a set-out',
      new DriverTakeOrderParams({ orderId: 5, lat: 30.25, lon: 120.5, name: '李', telephone: '13800000000', vehiclePlate: '浙A1' }),
      '{"orderId":5,"lat":30.25,"lon":120.5,"name":"李","telephone":"13800000000","vehiclePlate":"浙A1"}',
    ],
    [
      'a position report',
      new DriverTakeOrderParams({ orderId: 5, lat: 30, lon: 120 }),
      '{"orderId":5,"lat":30,"lon":120,"name":null,"telephone":null,"vehiclePlate":null}',
    ],
    [
      "a rescue vehicle's confirmation",
      new RescueDriverTakeOrderParams({
        orderId: 6, driverLat: 30.1, driverLon: 120.2, rescueTeam: '队', rescueDrivePhone: '139', rescueVehicle: '车', rescueUserId: '88',
      }),
      '{"orderId":6,"driverLat":30.1,"driverLon":120.2,"rescueTeam":"队","rescueDrivePhone":"139","rescueVehicle":"车","rescueUserId":"88"}',
    ],
    [
      "a rescue vehicle's position",
      new RescueDriverTakeOrderParams({ orderId: 6, driverLat: 30.1, driverLon: 120.2 }),
      '{"orderId":6,"driverLat":30.1,"driverLon":120.2,"rescueTeam":null,"rescueDrivePhone":null,"rescueVehicle":null,"rescueUserId":null}',
    ],
    ["the cooperating unit's take", new LinkageTakeOrderParams({ orderId: 7, linkageUserId: 9001 }), '{"orderId":7,"linkageUserId":9001}'],
    [
      'a case closing',
      new InsuranceEndVo({ insuranceEndId: 4, insuranceReason: '已协商', orderId: 8 }),
      '{"insuranceEndId":4,"insuranceReason":"已协商","orderId":8}',
    ],
    ['an empty case closing', new InsuranceEndVo(), '{"insuranceEndId":null,"insuranceReason":null,"orderId":null}'],
  ])('%s', (_, body, json) => {
    // Comparing the serialized text also fixes the order of the keys, which `toEqual` on objects
    // would ignore. Moving an entry in a field table therefore fails this test.
    expect(JSON.stringify(body.toJson())).toBe(json);
  });
});

describe('RefuseOrderModel', () => {
  // Going through text and `decodeJson` lets numbers arrive as the decoder produces them, so the
  // failure cases below can tell 1 from 1.5.
  const model = (data: unknown) => RefuseOrderModel.fromJson(decodeJson(JSON.stringify({ success: true, data })));

  it('reads the reasons in order', () => {
    const list = model([{ id: 1, name: '距离太远' }, {}]).list;
    // An entry without fields is kept, with -1 for its id and an empty name, so positions in the
    // list still match the answer.
    expect(list).toEqual([new RefuseOrder(1, '距离太远'), new RefuseOrder(-1, '')]);
    expect(list?.[0].toJson()).toEqual({ id: 1, name: '距离太远' });
  });

  // Data of another shape gives a null list without an error, while an empty list stays an empty
  // list. The envelope's `success` is read in either case.
  it.each([
    ['an empty list', [], []],
    ['an object', { id: 1 }, null],
    ['null', null, null],
  ])('reads data that is %s', (_, data, list) => {
    const read = model(data);
    expect(read.list).toEqual(list);
    expect(read.success).toBe(true);
  });

  it.each([
    [[1], '"data"[0] must be an object, found an integer'],
    [[{ id: '1' }], '"id" must be an integer, found a text'],
    [[{ id: 1.5 }], '"id" must be an integer, found a number with a fraction or exponent'],
    [[{ name: 3 }], '"name" must be a text, found an integer'],
  ])('fails on %j', (data, message) => {
    // An error object demands the whole message, where a plain string would also accept a part of
    // it.
    expect(() => model(data)).toThrow(new TypeError(message));
  });
});

describe('RescueCodeModel', () => {
  it('reads the code and its link', () => {
    const code = RescueCodeModel.fromJson({ success: true, data: { rescueCode: '123456', url: 'https://x/1' } });
    expect([code.rescueCode, code.url, code.success]).toEqual(['123456', 'https://x/1', true]);
  });

  // Here missing values are null, unlike the -1 and '' of a refusal reason, and the envelope's
  // `message` is still read when there is no data.
  it('leaves both empty without data, and stands for no code when built empty', () => {
    const code = RescueCodeModel.fromJson({ success: false, message: 'm' });
    expect([code.rescueCode, code.url, code.message]).toEqual([null, null, 'm']);
    expect([new RescueCodeModel().rescueCode, new RescueCodeModel().url]).toEqual([null, null]);
  });

  // A list as "data" is an error here, whereas `RefuseOrderModel` turns an unexpected object into
  // a null list.
  it.each([
    [[1], '"data" must be an object, found a list'],
    [{ rescueCode: 123456 }, '"rescueCode" must be a text, found an integer'],
    [{ url: false }, '"url" must be a text, found a flag'],
  ])('fails on %j', (data, message) => {
    expect(() => RescueCodeModel.fromJson({ data })).toThrow(new TypeError(message));
  });
});
