/*
 * Checks how an order and a page of orders are read from backend JSON, written back, compared,
 * hashed and merged. Most cases start as raw JSON text that is decoded first, because the spelling
 * of a number decides whether it passes as an integer; others hand plain objects or constructor
 * options straight to the model. Two shared pieces drive the wide checks: the ordered key list,
 * which fixes both the written order and the border of equality, and a filled order built from it.
 * Expected errors are matched by their wording, so a reworded message breaks these cases.
 */
import { decodeJson } from '../json/json_decoder';
import { Order, OrderListModel } from './order_list';

/**
 * Decoding goes through decodeJson instead of JSON.parse because JSON.parse gives the same number
 * for 2 and 2.0, while the integer fields tell them apart.
 */
const read = (text: string) => Order.fromJson(decodeJson(text));

// The backend's keys in the order they are written; the first 55 are the compared ones.
const WRITTEN_KEYS = [
  'orderId', 'eventId', 'userId', 'telphone', 'initInsuranceId', 'carShopId', 'carShopAddress', 'insuranceId',
  'outStation', 'name', 'vehiclePlate', 'createTime', 'updateTime', 'eventBeginTime', 'state',
  'liaisonVehiclePlate', 'liaisonMan', 'liaisonTelphone', 'liaisonUserId', 'lon', 'lat', 'isNormal',
  'invoicePrice', 'invoicePath', 'read4s', 'insuranceRead', 'warrantPath', 'accidentPath', 'outStationId',
  'automobileBrandId', 'isDel', 'directDrag', 'worksheetId', 'remake', 'eventTypeId', 'cancelReason',
  'refuseReason', 'refuseReasonId', 'fictitiousTel', 'extensionNum', 'expirationTime', 'refuseOrder',
  'refuseOrderReason', 'insuranceEnd', 'insuranceReason', 'monitorCancel', 'refuseOrderUser', 'insuranceEndUser',
  'refuseOrderId', 'insuranceEndId', 'brandName', 'roadName', 'subEventTypeName', 'shopName', 'shopTelphone',
  'updateCarShopsTime', 'emplId', 'emplName', 'emplPhone', 'remark', 'eventTypeName', 'beginMilestone',
  'beginTime', 'busNum', 'carNum', 'numWhpinteger', 'minorlnjured', 'seriouslnjured', 'death',
  'isLeakageinteger', 'organizationCode', 'organizationName', 'images', 'stationId', 'driverLon', 'driverLat',
  'rescueVehicle', 'rescueTeam', 'rescueDrivePhone', 'rescueUserId', 'explains', 'linkageUserId', 'phone',
  'congestionMile', 'directionName', 'oztelephone', 'stationName', 'keyNode', 'signelName', 'blueCarNum',
  'yellowCarNum', 'lowSpeedMile', 'content', 'beRescuedDesc',
];
/**
 * The cut falls right after shopTelphone, the 55th key. A key added before that point moves the
 * border, so the 55 here and the order of the list above must change together.
 */
const COMPARED_KEYS = WRITTEN_KEYS.slice(0, 55);

/**
 * A key that is in none of the three sets below gets an integer from fullOrder, so a new text,
 * decimal or free-form field must be entered in its set or the filled order fails to read.
 */
const TEXT_KEYS = new Set([
  'eventId', 'telphone', 'carShopAddress', 'outStation', 'name', 'vehiclePlate', 'createTime', 'updateTime',
  'eventBeginTime', 'liaisonVehiclePlate', 'liaisonMan', 'liaisonTelphone', 'liaisonUserId', 'invoicePath',
  'warrantPath', 'accidentPath', 'worksheetId', 'remake', 'eventTypeId', 'cancelReason', 'refuseReason',
  'refuseReasonId', 'fictitiousTel', 'extensionNum', 'expirationTime', 'refuseOrderReason', 'insuranceReason',
  'brandName', 'roadName', 'subEventTypeName', 'shopName', 'shopTelphone', 'updateCarShopsTime',
  'updateCarShopsName', 'emplId', 'emplName', 'emplPhone', 'remark', 'eventTypeName', 'beginMilestone',
  'beginTime', 'organizationCode', 'organizationName', 'images', 'stationId', 'rescueVehicle', 'rescueTeam',
  'rescueDrivePhone', 'explains', 'phone', 'congestionMile', 'directionName', 'oztelephone', 'stationName',
  'keyNode', 'signelName', 'lowSpeedMile', 'content',
  'beRescuedDesc',
]);
const DECIMAL_KEYS = new Set(['lon', 'lat', 'driverLon', 'driverLat', 'invoicePrice']);
/**
 * These fields accept any JSON value and keep its type, so a text and a number are both valid here
 * and are not equal to one another.
 */
const ANY_KEYS = new Set([
  'refuseOrderUser', 'busNum', 'carNum', 'numWhpinteger', 'minorlnjured', 'seriouslnjured', 'death',
  'isLeakageinteger',
]);

/** Every written key holding a value of its type (the shop rules left idle). */
function fullOrder(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The index makes the numeric values differ from key to key, so a value landing in the wrong
  // field shows up. For example lon is at index 19 and gets 19.25, state is at index 14 and gets
  // 15, and busNum is at index 63 and gets the text 63.
  WRITTEN_KEYS.forEach((key, i) => {
    if (TEXT_KEYS.has(key)) out[key] = `${key}-text`;
    else if (DECIMAL_KEYS.has(key)) out[key] = i + 0.25;
    else if (ANY_KEYS.has(key)) out[key] = String(i);
    else out[key] = i + 1;
  });
  // A carShopId other than 0 keeps fromJson from opening remake, so shopName, carShopAddress and
  // shopTelphone stay as generated.
  out.carShopId = 9;
  // The generated remake-text would not parse as an object; this value would, and its name would
  // then replace shopName. A test that finds shopName unchanged therefore shows that remake was
  // not used.
  out.remake = '{"name":"unused"}';
  return out;
}

/** Another value of the same JSON type. */
function changed(value: unknown): unknown {
  // The cast holds because fullOrder yields nothing but texts and numbers. The type has to stay
  // the same, or reading the changed order would fail before anything is compared.
  return typeof value === 'string' ? `${value}!` : (value as number) + 1;
}

describe('Order ids', () => {
  // A null orderId counts as missing, so id fills in for it, but a present orderId wins over id.
  // The id key itself is never written back.
  it.each([
    ['{"id":7}', 7],
    ['{"orderId":5,"id":7}', 5],
    ['{"orderId":null,"id":7}', 7],
    ['{"orderId":2.5}', 2.5],
    ['{}', null],
  ])('%s reads as orderId %p', (text, id) => {
    const order = read(text);
    expect(order.orderId).toBe(id);
    expect(order.toJson().orderId).toBe(id);
    expect(order.toJson()).not.toHaveProperty('id');
  });

  it('reads the order from "data" when the answer has one', () => {
    const answer = read('{"code":"200","success":true,"message":"ok","data":{"orderId":5,"state":2}}');
    const bare = read('{"orderId":5,"state":2}');
    // The two are equal although one carries code, success and message, since the envelope takes
    // no part in equality.
    expect(answer.equals(bare)).toBe(true);
    expect(answer.success).toBe(true);
    expect(answer.message).toBe('ok');
  });

  // With no data key the whole answer is taken as the order. It holds none of the order's keys, so
  // each field reads as null instead of failing, and the caller can still show the message.
  it('reads an answer without "data" as an empty order that keeps the envelope', () => {
    const order = read('{"success":false,"message":"登录已过期"}');
    expect(order.success).toBe(false);
    expect(order.message).toBe('登录已过期');
    expect(Object.values(order.toJson()).every((v) => v === null)).toBe(true);
  });

  it('fails on a "data" that is not an object', () => {
    expect(() => read('{"data":[1]}')).toThrow(new TypeError('"data" must be an object, found a list'));
  });
});

describe('Order field types', () => {
  // An integer field judges the spelling and not the value: 2.0 fails although it equals 2. No
  // text is turned into a number or the other way round, and updateCarShopsId is checked too
  // although it is never written.
  it.each([
    ['state', '"2"', '"state" must be an integer, found a text'],
    ['state', '2.0', '"state" must be an integer, found a number with a fraction or exponent'],
    ['blueCarNum', '1.5', '"blueCarNum" must be an integer, found a number with a fraction or exponent'],
    ['telphone', '13800000000', '"telphone" must be a text, found an integer'],
    ['lon', '"120.1"', '"lon" must be a number, found a text'],
    ['orderId', 'true', '"orderId" must be a number, found a flag'],
    ['remark', '{}', '"remark" must be a text, found an object'],
    ['updateCarShopsId', '"3"', '"updateCarShopsId" must be an integer, found a text'],
  ])('%s: %s fails', (key, raw, message) => {
    // The raw value is spliced into the JSON text unquoted, so the decoder sees exactly the
    // spelling listed in the table.
    expect(() => read(`{"${key}":${raw}}`)).toThrow(new TypeError(message));
  });

  // Decimal fields also take whole numbers, and free-form fields hand back plain values, even for
  // numbers nested inside a list or an object.
  it.each([
    ['lon', '120', 120],
    ['lon', '120.5', 120.5],
    ['invoicePrice', '99.90', 99.9],
    ['orderId', '12345678901', 12345678901],
    ['busNum', '"2"', '2'],
    ['busNum', '2', 2],
    ['busNum', '2.5', 2.5],
    ['death', '[1,"x"]', [1, 'x']],
    ['refuseOrderUser', '{"a":1.5}', { a: 1.5 }],
  ])('%s: %s reads', (key, raw, value) => {
    expect(read(`{"${key}":${raw}}`).toJson()[key]).toEqual(value);
  });
});

describe('Order shop outside the register', () => {
  it('takes name, address and position from remake when carShopId is 0', () => {
    const order = Order.fromJson({
      carShopId: 0,
      shopTelphone: '0571-1',
      remake: '{"name":"A","address":"B","latitude":"30.1"}',
      createTime: '2024-05-01 08:00:00',
      updateCarShopsTime: '2024-05-01 09:30:00',
    });
    expect(order.shopName).toBe('A');
    expect(order.carShopAddress).toBe('B');
    // The remake has no shopTelphone, so the number sent beside it is replaced by null: the three
    // shop texts come from remake as a set. The position differs, as a missing latitude or
    // longitude leaves its field untouched.
    expect(order.shopTelphone).toBeNull();
    expect(order.shopLat).toBe(30.1);
    expect(order.shopLon).toBeNull();
    // Taking the shop from remake also moves the request time to the time of the shop change, even
    // with no updateCarShopsId or updateCarShopsName present.
    expect(order.createTime).toBe('2024-05-01 09:30:00');
  });

  it.each([
    ['absent', undefined],
    ['5', 5],
  ])('leaves the shop alone when carShopId is %s', (_, carShopId) => {
    // The remake here would raise an error if it were parsed, so the case also proves that it is
    // not looked at. A missing carShopId reads as null, which is not 0.
    const order = Order.fromJson({ carShopId, shopName: 'S', remake: 'not JSON', createTime: 'c', updateCarShopsTime: 'u' });
    expect(order.shopName).toBe('S');
    expect(order.createTime).toBe('c');
  });

  // A position may come as a number or as decimal text, with blanks around it or an exponent.
  // Anything else gives null and no error, including 0x1F and Infinity, which JavaScript's own
  // Number would accept.
  it.each([
    ['"30.1"', 30.1],
    ['" 30.1 "', 30.1],
    ['30.1', 30.1],
    ['-5e-1', -0.5],
    ['""', null],
    ['"30.1x"', null],
    ['"0x1F"', null],
    ['"Infinity"', null],
    ['true', null],
    ['null', null],
  ])('reads the latitude %s as %p', (latitude, value) => {
    const order = Order.fromJson({ carShopId: 0, remake: `{"latitude":${latitude},"longitude":"120.5"}` });
    expect(order.shopLat).toBe(value);
    expect(order.shopLon).toBe(120.5);
  });

  // A blank remake ends the shop step early, so the move of createTime to updateCarShopsTime is
  // skipped as well, and the blank text is kept as it came.
  it.each(['', '   ', '\n'])('treats the blank remake %j as absent', (text) => {
    const order = Order.fromJson({ carShopId: 0, remake: text, shopName: 'S', createTime: 'c', updateCarShopsTime: 'u' });
    expect(order.shopName).toBe('S');
    expect(order.createTime).toBe('c');
    expect(order.remake).toBe(text);
  });

  it.each([
    ['not JSON', '"remake" must be the text of an object'],
    ['[1,2]', '"remake" must be an object, found a list'],
    ['"A"', '"remake" must be an object, found a text'],
    ['{"name":5}', '"remake": "name" must be a text, found an integer'],
    ['{"shopTelphone":[]}', '"remake": "shopTelphone" must be a text, found a list'],
  ])('fails on the remake %s', (text, message) => {
    expect(() => Order.fromJson({ carShopId: 0, remake: text })).toThrow(TypeError);
    // A text argument matches part of the message, which is needed for the first row because the
    // decoder's own explanation follows the quoted words.
    expect(() => Order.fromJson({ carShopId: 0, remake: text })).toThrow(message);
  });

  // The text breaks off inside a string, so parsing fails. Remake can hold names and phone
  // numbers, so the message must not quote it.
  it('keeps the remake text out of the error', () => {
    expect(() => Order.fromJson({ carShopId: 0, remake: '{"name":"secret-ish' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-ish') }),
    );
  });
});

describe('Order request time after a change of shop', () => {
  // The change time replaces createTime when a changed shop id or name is present and the time is
  // too. A name without a time keeps c, and a time alone does not count as a change.
  it.each([
    [{ updateCarShopsName: 'N', updateCarShopsTime: 'u' }, 'u'],
    [{ updateCarShopsId: 3, updateCarShopsTime: 'u' }, 'u'],
    [{ updateCarShopsName: 'N' }, 'c'],
    [{ updateCarShopsTime: 'u' }, 'c'],
  ])('%j gives createTime %s', (fields, createTime) => {
    expect(Order.fromJson({ createTime: 'c', ...fields }).createTime).toBe(createTime);
  });
});

describe('Order writer', () => {
  it('writes exactly the 94 keys in order, nulls included', () => {
    const json = new Order({ orderId: 1, state: 6 }).toJson();
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    expect(json.orderId).toBe(1);
    expect(json.state).toBe(6);
    expect(json.remark).toBeNull();
  });

  it('leaves out the envelope, the shop position and the changed-shop fields', () => {
    // All five shop keys are given in remake, since a missing text would overwrite its field with
    // null and break the check for nulls below. Checking shopLat first proves that a position was
    // there to be left out.
    const order = Order.fromJson({
      data: { ...fullOrder(), carShopId: 0, remake: '{"name":"A","address":"B","shopTelphone":"C","latitude":"1","longitude":"2"}' },
      code: '200',
      success: true,
    });
    expect(order.shopLat).toBe(1);
    const json = order.toJson();
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    expect(Object.values(json)).not.toContain(null);
  });

  it('reads back what it writes', () => {
    const order = Order.fromJson(fullOrder());
    const again = Order.fromJson(decodeJson(JSON.stringify(order.toJson())));
    // Equality covers just the compared fields, so the written forms are matched as well to cover
    // the rest.
    expect(again.toJson()).toEqual(order.toJson());
    expect(again.equals(order)).toBe(true);
  });

  it('builds state-change bodies from its constructor options', () => {
    const order = new Order({ orderId: 3, state: 9, lon: 120.1, lat: 30.2, driverLon: 1.5, driverLat: 2.5 });
    const json = order.toJson();
    // Six different numbers are used so that a mix-up between the order's position and the
    // driver's would be noticed.
    expect([json.orderId, json.state, json.lon, json.lat, json.driverLon, json.driverLat]).toEqual([3, 9, 120.1, 30.2, 1.5, 2.5]);
    expect(new Order({ orderId: 4, invoicePrice: 10.5 }).toJson().invoicePrice).toBe(10.5);
    expect(new Order({ insuranceEnd: 1 }).toJson().insuranceEnd).toBe(1);
    expect(new Order().orderId).toBeNull();
  });
});

describe('Order equality and hash', () => {
  const base = fullOrder();

  it.each(WRITTEN_KEYS)('a different %s', (key) => {
    const a = Order.fromJson(base);
    const b = Order.fromJson({ ...base, [key]: changed(base[key]) });
    // Of the 94 keys, a change to one of the first 55 must break equality and a change to one of
    // the other 39 must not. Hashes are checked for equal orders alone, as different orders may
    // share one.
    expect(a.equals(b)).toBe(COMPARED_KEYS.includes(key) ? false : true);
    if (a.equals(b)) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('ignores the envelope, the shop position and the changed-shop fields', () => {
    const a = Order.fromJson(base);
    // The change time has to be null here. With updateCarShopsId set, a real time would be copied
    // into createTime, which is a compared field, and the two orders would differ.
    const b = Order.fromJson({ data: { ...base, updateCarShopsTime: null, updateCarShopsId: 77, updateCarShopsName: 'x' }, code: 'x' });
    b.shopLat = 1;
    b.shopLon = 2;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('compares numbers by value and values by type', () => {
    expect(read('{"lon":120}').equals(read('{"lon":120.0}'))).toBe(true);
    expect(read('{"refuseOrderUser":1}').equals(read('{"refuseOrderUser":"1"}'))).toBe(false);
    // Lists and objects in free-form fields are compared by identity, so two separately decoded
    // copies of [1] are unequal, while an order still equals itself.
    expect(read('{"refuseOrderUser":[1]}').equals(read('{"refuseOrderUser":[1]}'))).toBe(false);
    expect(read('{"state":1}').equals(read('{"state":null}'))).toBe(false);
    expect(read('{}').equals({})).toBe(false);
    const order = read('{"refuseOrderUser":[1]}');
    expect(order.equals(order)).toBe(true);
  });

  it('hashes equal orders alike and spreads different ones', () => {
    expect(read('{"orderId":5,"state":2}').hashCode()).toBe(read('{"data":{"orderId":5,"state":2}}').hashCode());
    const hashes = new Set(Array.from({ length: 100 }, (_, i) => new Order({ orderId: i, state: 2 }).hashCode()));
    expect(hashes.size).toBe(100);
    // Two fields holding one value do not cancel out.
    expect(new Order({ lon: 3, lat: 3 }).hashCode()).not.toBe(new Order().hashCode());
  });
});

describe('Order merge', () => {
  // The higher read4s is kept when both sides are numbers: 1 merged with 0 stays 1. A null on the
  // other side is never taken, and a null on this side gives way to any number, so null merged
  // with 0 gives 0.
  it.each([
    [1, 0, 1],
    [0, 1, 1],
    [null, 0, 0],
    [1, null, 1],
    [null, null, null],
  ])('read4s %p merged with %p gives %p', (mine, theirs, result) => {
    const target = Order.fromJson({ read4s: mine });
    target.copyWith(Order.fromJson({ read4s: theirs }));
    expect(target.read4s).toBe(result);
  });

  it('takes every written field the other holds, in place', () => {
    const target = Order.fromJson({ orderId: 1, state: 2, remark: 'old', shopName: 'kept' });
    const other = Order.fromJson({ ...fullOrder(), shopName: null, updateCarShopsId: 8, updateCarShopsName: 'new' });
    other.shopLat = 30;
    other.code = '500';
    // This copy serves twice: as the expected values of the merged order, and to show at the end
    // that the source was not altered. It is made after reading, because the changed shop has
    // already moved createTime by then.
    const before = other.toJson();

    expect(target.copyWith(other)).toBe(target);
    const json = target.toJson();
    // The key sits beside its value so that a failure names the field. The null shopName in the
    // source must not erase the target's text.
    for (const key of WRITTEN_KEYS) expect([key, json[key]]).toEqual([key, key === 'shopName' ? 'kept' : before[key]]);
    expect(target.updateCarShopsId).toBeNull();
    expect(target.updateCarShopsName).toBeNull();
    expect(target.shopLat).toBeNull();
    expect(target.code).toBeNull();
    expect(other.toJson()).toEqual(before);
  });

  it('changes only insuranceEnd when the other holds only that', () => {
    const target = Order.fromJson(fullOrder());
    const before = target.toJson();
    // The filled order holds 44 in insuranceEnd, so a lower number does replace a higher one here;
    // the guard against going down belongs to read4s alone.
    target.copyWith(new Order({ insuranceEnd: 1 }));
    expect(target.toJson()).toEqual({ ...before, insuranceEnd: 1 });
  });
});

describe('OrderListModel', () => {
  // Turning the data into text and decoding it gives the page numbers in the decoder's form, and
  // drops keys whose value is undefined.
  const page = (data: unknown) => OrderListModel.fromJson(decodeJson(JSON.stringify({ success: true, message: 'm', data })));
  const PAGE_KEYS = [
    'pageNum', 'pageSize', 'size', 'orderBy', 'startRow', 'endRow', 'total', 'pages', 'list', 'firstPage',
    'prePage', 'nextPage', 'lastPage', 'isFirstPage', 'isLastPage', 'hasPreviousPage', 'hasNextPage',
    'navigatePages', 'navigatepageNums',
  ];

  it('reads the paging fields and the orders', () => {
    const model = page({
      pageNum: 1, pageSize: 10, size: 2, orderBy: null, total: 12, pages: 2, hasNextPage: true, isFirstPage: true,
      navigatepageNums: [1, 2], list: [{ orderId: 1, state: 2 }, { id: 2, carShopId: 0, remake: '{"name":"A"}' }],
    });
    expect(model.success).toBe(true);
    expect([model.pageNum, model.total, model.hasNextPage, model.isFirstPage, model.orderBy]).toEqual([1, 12, true, true, null]);
    // Items go through the same reader as a single order, so the second one gets its orderId from
    // id and its shop name from remake.
    expect(model.list.map((o) => o.orderId)).toEqual([1, 2]);
    expect(model.list[0]).toBeInstanceOf(Order);
    expect(model.list[1].shopName).toBe('A');
    expect(model.navigatepageNums).toEqual([1, 2]);
    expect(Object.keys(model.toJson())).toEqual(PAGE_KEYS);
    expect((model.toJson().list as unknown[])[0]).toEqual(model.list[0].toJson());
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads an answer whose data is %s as an empty page with its message', (_, data) => {
    const model = OrderListModel.fromJson({ success: false, message: '登录已过期', data });
    expect(model.success).toBe(false);
    expect(model.message).toBe('登录已过期');
    expect(model.list).toEqual([]);
    expect(model.hasNextPage).toBeNull();
  });

  // The list is empty in all three cases, and hasList is what separates an answer without a list
  // from one with an empty list.
  it.each([
    ['absent', {}],
    ['null', { list: null }],
  ])('reads a page whose list is %s as an empty list', (_, data) => {
    expect(page(data).list).toEqual([]);
    expect(page(data).hasList).toBe(false);
    expect(page({ list: [] }).hasList).toBe(true);
  });

  // A bad list entry is reported with its position, but a bad field inside an order names just the
  // field.
  it.each([
    [[], '"data" must be an object, found a list'],
    [{ list: {} }, '"list" must be a list, found an object'],
    [{ list: [1] }, '"list"[0] must be an object, found an integer'],
    [{ list: [{ state: '2' }] }, '"state" must be an integer, found a text'],
    [{ navigatepageNums: [1, 'x'] }, '"navigatepageNums[1]" must be an integer, found a text'],
    [{ navigatepageNums: [1.5] }, '"navigatepageNums[0]" must be an integer, found a number with a fraction or exponent'],
    [{ hasNextPage: 1 }, '"hasNextPage" must be a flag, found an integer'],
  ])('fails on the page %j', (data, message) => {
    expect(() => page(data)).toThrow(new TypeError(message));
  });

  it('keeps unset fields unreadable', () => {
    const model = page({ list: [] });
    expect(() => model.navigatepageNums).toThrow('OrderListModel.navigatepageNums is not set');
    expect(() => model.toJson()).toThrow('not set');
    // Null set by hand counts as a value, unlike null or nothing in the answer, which leaves
    // navigatepageNums unset. After this the page can be written.
    model.navigatepageNums = null;
    expect(model.toJson().navigatepageNums).toBeNull();
    expect(() => new OrderListModel().list).toThrow('OrderListModel.list is not set');
  });

  it('is equal only with the same lists', () => {
    const data = { pageNum: 1, navigatepageNums: [1], list: [{ orderId: 1 }] };
    const a = page(data);
    const b = page(data);
    // Both pages hold the same data but separate list objects, and lists are equal only to
    // themselves. Sharing the two lists makes the pages equal, and then pageNum alone is enough to
    // part them again.
    expect(a.equals(b)).toBe(false);
    b.list = a.list;
    b.navigatepageNums = a.navigatepageNums;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    b.pageNum = 2;
    expect(a.equals(b)).toBe(false);
  });
});
