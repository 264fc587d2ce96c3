/*
 * Follows an order's detail from JSON text into records and back, then checks what counts as
 * equal. The cases cover where the order comes from, absent and empty parts, the wording of type
 * errors and the exact keys written. Several expectations are key counts or positions, so adding,
 * removing or moving an entry in a field table means adjusting them as well. Equality is split
 * between parts compared by value and parts compared by identity.
 */
import { decodeJson } from '../json/json_decoder';
import {
  AutomobileBrand,
  Carshop,
  EventInfoModel,
  OrderDetailModel,
  OrderRemake,
  RescueCar,
  Station,
  TollFacility,
} from './order_detail_model';
import { Order } from './order_list';

/**
 * Wraps `data` in a successful answer and sends it through text, so the reader gets what
 * `decodeJson` makes of it and each call yields fresh objects.
 */
const detail = (data: unknown) => OrderDetailModel.fromJson(decodeJson(JSON.stringify({ success: true, data })));

describe('OrderDetailModel reader', () => {
  // "linkageinfo" counts only when "order" is absent or null, so the first row gives 1 and not 2.
  // The third row also shows that an order with just an `id` takes it as its `orderId`.
  it.each([
    ['both', { order: { orderId: 1 }, linkageinfo: { orderId: 2 } }, 1],
    ['order null', { order: null, linkageinfo: { orderId: 2 } }, 2],
    ['linkageinfo only', { linkageinfo: { id: 3 } }, 3],
    ['neither', {}, null],
  ])('takes the order from %s', (_, data, id) => {
    // Without an order the optional chain gives undefined; `?? null` makes that comparable with
    // the null in the table.
    expect(detail(data).order?.orderId ?? null).toBe(id);
  });

  it('reads every part and the progress history as orders', () => {
    // Coordinates differ in type from part to part: numbers for the repair shop, with or without a
    // fraction, but texts for the event, the station and the `orderRemake`.
    const model = detail({
      automobileBrand: { brandName: '大众', id: 3, state: 1 },
      carshop: { name: '诚信汽修', lat: 30, lon: 120.5, telphone: '0571-1' },
      eventInfo: { endLatitude: '30.1', carNum: '2', rescueCar: [{ carNum: '浙A1', needTrailer: true }], tollFacility: { name: '余杭' } },
      isCancelState: false,
      orderDetails: [{ orderId: 1, state: 7 }, { orderId: 1, state: 8, carShopId: 0, remake: '{"name":"A"}' }],
      orderRemake: { name: 'A', latitude: '30.2' },
      station: { stationName: '余杭站', lat: '30.3', lon: '120.3' },
    });
    expect(model.success).toBe(true);
    expect(model.automobileBrand).toBeInstanceOf(AutomobileBrand);
    expect(model.carshop?.lat).toBe(30);
    expect(model.carshop?.lon).toBe(120.5);
    expect(model.eventInfo?.endLatitude).toBe('30.1');
    expect(model.eventInfo?.rescueCar?.[0]).toBeInstanceOf(RescueCar);
    expect(model.eventInfo?.rescueCar?.[0].needTrailer).toBe(true);
    expect(model.eventInfo?.tollFacility).toBeInstanceOf(TollFacility);
    expect(model.isCancelState).toBe(false);
    expect(model.orderDetails?.map((o) => o.state)).toEqual([7, 8]);
    expect(model.orderDetails?.[0]).toBeInstanceOf(Order);
    // The name sits in JSON inside the `remake` text, so finding it shows that history steps pass
    // through the full `Order` reader and are not merely copied.
    expect(model.orderDetails?.[1].shopName).toBe('A');
    expect(model.orderRemake?.latitude).toBe('30.2');
    expect(model.station?.stationName).toBe('余杭站');
  });

  // Without data the reader returns right after the envelope, leaving the parts null. The writer
  // then emits only "isCancelState"; `success` and `message` belong to the envelope and are not
  // written.
  it('reads an answer without data as a detail without parts', () => {
    const model = OrderDetailModel.fromJson({ success: false, message: 'm' });
    expect(model.message).toBe('m');
    expect(model.order).toBeNull();
    expect(model.toJson()).toEqual({ isCancelState: null });
  });

  // Null means that no history was sent, and an empty list that it was sent without steps; callers
  // can tell the two apart.
  it('gives an empty history for an empty list and none for an absent one', () => {
    expect(detail({ orderDetails: [] }).orderDetails).toEqual([]);
    expect(detail({}).orderDetails).toBeNull();
  });

  // The same key can demand opposite types: "lat" must be a number in `carshop` but a text in
  // `station`. Messages name the innermost key and not the path to it, so both cases complain
  // about "lat".
  it.each([
    [[1], '"data" must be an object, found a list'],
    [{ carshop: 'x' }, '"carshop" must be an object, found a text'],
    [{ carshop: { lat: '30' } }, '"lat" must be a number, found a text'],
    [{ station: { lat: 30.1 } }, '"lat" must be a text, found a number with a fraction or exponent'],
    [{ orderDetails: [1] }, '"orderDetails"[0] must be an object, found an integer'],
    [{ order: { state: '2' } }, '"state" must be an integer, found a text'],
    [{ eventInfo: { carNum: 2 } }, '"carNum" must be a text, found an integer'],
    [{ eventInfo: { rescueCar: [{ needTrailer: 1 }] } }, '"needTrailer" must be a flag, found an integer'],
    [{ isCancelState: 'no' }, '"isCancelState" must be a flag, found a text'],
  ])('fails on %j', (data, message) => {
    expect(() => detail(data)).toThrow(new TypeError(message));
  });
});

describe('OrderDetailModel writer', () => {
  it('writes parts only when present, isCancelState always, never linkageinfo', () => {
    const json = detail({ linkageinfo: { orderId: 2 }, station: { stationName: 's' } }).toJson();
    // The order read from "linkageinfo" is written under "order", so a detail that is read and
    // written again does not keep its original key.
    expect(Object.keys(json)).toEqual(['isCancelState', 'order', 'station']);
    expect(json.isCancelState).toBeNull();
    // The input held only `orderId`; the other keys are written as null, since leaving out empty
    // values applies to the parts of the detail and not to the fields within an order.
    expect(Object.keys(json.order as object)).toHaveLength(94);
    expect(json.station).toEqual(expect.objectContaining({ stationName: 's', lat: null }));
  });

  // An empty object is still a present part: it becomes a record with empty fields, and its key is
  // written.
  it('writes every part in order', () => {
    const json = detail({
      automobileBrand: {}, carshop: {}, eventInfo: {}, isCancelState: true, order: {}, orderDetails: [{}], orderRemake: {}, station: {},
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'automobileBrand', 'carshop', 'eventInfo', 'isCancelState', 'order', 'orderDetails', 'orderRemake', 'station',
    ]);
    expect((json.orderDetails as unknown[])[0]).toEqual(new Order().toJson());
  });
});

describe('sub-record writers', () => {
  // The lists are in table order, and odd spellings such as "serviceBegnumime" and "telphone" are
  // the actual JSON keys, so correcting them would break reading and writing.
  it.each([
    [Station, ['coclStation', 'company', 'companyId', 'enterprise', 'expressway', 'f14', 'lat', 'lon', 'management', 'plate', 'region', 'section', 'stationId', 'stationName']],
    [Carshop, ['address', 'city', 'code', 'distance', 'id', 'lat', 'lon', 'name', 'region', 'remark', 'serviceBegnumime', 'serviceEndtime', 'serviceScore', 'serviceType', 'socialCredit', 'state', 'telphone', 'trailerConfirmation', 'vehicleBrand']],
    [AutomobileBrand, ['brandName', 'createTime', 'id', 'initials', 'path', 'state']],
    [OrderRemake, ['address', 'latitude', 'longitude', 'name', 'shopTelphone']],
    [RescueCar, ['beRescuedDesc', 'carNum', 'needTrailer', 'telephone', 'worksheetId']],
    [TollFacility, ['alias', 'centerName', 'delFlag', 'description', 'facilityId', 'facilityTypeId', 'id', 'internalContact', 'internalContactPhone', 'latitude', 'longitude', 'milestone', 'name', 'organizationId', 'relation', 'remark', 'roadId', 'tunnelAccount', 'tunnelAddress', 'tunnelId', 'tunnelPwd', 'updateTime']],
  ])('%p writes its keys in order, nulls included', (record, keys) => {
    const json = record.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    // `every` would also pass on an empty object; the key check before it rules that out.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('writes the event info with its cars and facility only when present', () => {
    const bare = EventInfoModel.fromJson({}).toJson();
    // The table has 58 entries, and the two that are written only when present are missing here,
    // which leaves 56.
    expect(Object.keys(bare)).toHaveLength(56);
    expect(bare).not.toHaveProperty('rescueCar');
    expect(bare).not.toHaveProperty('tollFacility');
    expect(bare.rescueFlag).toBeNull();
    expect(bare).toHaveProperty('minorInjured');

    const full = EventInfoModel.fromJson({ rescueCar: [{ carNum: '1' }], tollFacility: { name: 'n' }, yellowCarNum: '0' }).toJson();
    expect(Object.keys(full)).toHaveLength(58);
    // Positions count from zero: 38 entries precede "rescueCar" in the table. Optional parts thus
    // appear in their table place and are not appended at the end.
    expect(Object.keys(full).indexOf('rescueCar')).toBe(38);
    expect(Object.keys(full).indexOf('tollFacility')).toBe(54);
    expect(full.rescueCar).toEqual([expect.objectContaining({ carNum: '1', needTrailer: null })]);
    expect(full.tollFacility).toEqual(expect.objectContaining({ name: 'n' }));
  });
});

describe('equality', () => {
  it.each([
    [Station, { stationName: 'a' }, { stationName: 'b' }],
    [Carshop, { lat: 30 }, { lat: 30.5 }],
    [AutomobileBrand, { id: 1 }, { id: 2 }],
    [OrderRemake, { name: 'a' }, { name: 'b' }],
  ])('%p compares by value', (record, a, b) => {
    expect(record.fromJson(a).equals(record.fromJson({ ...a }))).toBe(true);
    // Equal records must share a hash. The reverse is not tested, because different records may
    // collide.
    expect(record.fromJson(a).hashCode()).toBe(record.fromJson({ ...a }).hashCode());
    expect(record.fromJson(a).equals(record.fromJson(b))).toBe(false);
  });

  it('tells records of different classes apart', () => {
    // Both records are empty, so only their classes can tell them apart.
    expect(Station.fromJson({}).equals(OrderRemake.fromJson({}))).toBe(false);
  });

  it('compares the event info, history and flag of a detail by identity', () => {
    const text = JSON.stringify({ data: { order: { orderId: 1 }, station: { stationName: 's' }, eventInfo: {}, orderDetails: [] } });
    const a = OrderDetailModel.fromJson(decodeJson(text));
    const b = OrderDetailModel.fromJson(decodeJson(text));
    // The same text read twice gives separate `eventInfo` objects and separate history lists, and
    // even two empty lists are not equal to each other.
    expect(a.equals(b)).toBe(false);
    b.eventInfo = a.eventInfo;
    b.orderDetails = a.orderDetails;
    // Once those two are shared, `order` and `station` are still separate objects, so this passes
    // only if they are compared by value.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    b.order = new Order({ orderId: 2 });
    expect(a.equals(b)).toBe(false);
  });

  // Null equals null, so details lacking the identity-compared parts can be equal without sharing
  // any object.
  it('makes two details without event info and history equal', () => {
    const text = JSON.stringify({ data: { order: { orderId: 1 }, carshop: { id: 4 }, isCancelState: true } });
    const a = OrderDetailModel.fromJson(decodeJson(text));
    const b = OrderDetailModel.fromJson(decodeJson(text));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The missing method is what sets these three apart from the `valueRecord` classes such as
  // `Station`, and it is why their holders compare them by identity.
  it('keeps the event info, rescue cars and toll facility equal only to themselves', () => {
    const info = EventInfoModel.fromJson({});
    expect(info).not.toHaveProperty('equals');
    expect(RescueCar.fromJson({})).not.toHaveProperty('equals');
    expect(TollFacility.fromJson({})).not.toHaveProperty('equals');
  });
});
