/*
 * Pins down which rows the order card and the rescue card show to each kind of user, and how raw
 * order fields turn into text, call buttons, shop marks and photos. Each test signs in an identity
 * through the container, builds an order from bare JSON fields and inspects the row data, so
 * nothing is rendered. The user must be registered before the rows are built, because the row
 * functions look up the current viewer themselves.
 */
import { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { orderInfoRows, rescueInfoRows, type OrderRow } from './order_rows';

type Identity = 'repairShop' | 'insurer' | 'checker' | 'cooperatingUnit' | 'rescueDriver' | 'towDriver' | 'empty';

/**
 * Shop, insurer, checker and cooperating unit are told apart by `roleType` under `user`, the two
 * drivers by top-level flags. `empty` is still a registered user, unlike having none at all.
 */
const IDENTITIES: Record<Identity, Record<string, unknown>> = {
  repairShop: { user: { roleType: 2 } },
  insurer: { user: { roleType: 3 } },
  checker: { user: { roleType: 4 } },
  cooperatingUnit: { user: { roleType: 6 } },
  rescueDriver: { isRescuedriver: true },
  towDriver: { isdriver: true },
  empty: {},
};

function signIn(identity: Identity): void {
  container.put(UserModel, UserModel.fromJson({ success: true, data: IDENTITIES[identity] }));
}

/**
 * Fields not given are absent from the JSON, so a bare `order()` exercises the no-data path of the
 * rows.
 */
const order = (fields: Record<string, unknown> = {}) => Order.fromJson(fields);
const labels = (rows: readonly OrderRow[]) => rows.map((row) => row.label);
/**
 * Throws for a missing key, so that a lost row fails under its own name instead of as a mismatch
 * on undefined.
 */
const byKey = (rows: readonly OrderRow[], key: string) => {
  const found = rows.find((row) => row.key === key);
  if (found === undefined) throw new Error(`no row ${key}`);
  return found;
};

// Leaves no user behind from the test before; the test without a current user depends on this.
beforeEach(() => container.reset());

/**
 * The rows shared by all viewers outside the linkage group; only the shop rows after them differ.
 */
const ORDINARY_HEAD = ['请求时间', '用户电话', '求援车辆', '车辆信息', '事件类型', '救援地址'];

describe('order card rows', () => {
  // `showDispatchInfo` changes the rows of linkage viewers only, which is why the insurer is
  // listed with both values and the same labels.
  it.each<[Identity, boolean, string[]]>([
    ['repairShop', false, [...ORDINARY_HEAD, '目的地']],
    ['checker', false, [...ORDINARY_HEAD, '目的地']],
    ['towDriver', false, [...ORDINARY_HEAD, '目的地']],
    ['empty', false, [...ORDINARY_HEAD, '目的地']],
    ['insurer', false, [...ORDINARY_HEAD, '维修店名称', '维修店电话', '维修店地址']],
    ['insurer', true, [...ORDINARY_HEAD, '维修店名称', '维修店电话', '维修店地址']],
    ['cooperatingUnit', false, ['发生时间', '发生地点', '事件类型']],
    ['rescueDriver', false, ['发生时间', '发生地点', '事件类型']],
    ['cooperatingUnit', true, ['发生时间', '发生地点', '推荐路径', '补充信息', '管理中心电话']],
  ])('%s with showDispatchInfo %p has the rows %p', (identity, showDispatchInfo, expected) => {
    signIn(identity);
    expect(labels(orderInfoRows(order(), showDispatchInfo))).toEqual(expected);
  });

  it('fails without a current user', () => {
    expect(() => orderInfoRows(order(), false)).toThrow(/UserModel/);
  });

  // An empty string and the literal text "null" both count as no data. Seven rows are the six of
  // the head plus the destination, and even the telephone row loses its button.
  it('shows "暂无信息" without data, and never leaves a row out for lack of a value', () => {
    signIn('repairShop');
    const rows = orderInfoRows(order({ vehiclePlate: '', brandName: 'null' }), false);
    expect(rows).toHaveLength(7);
    for (const row of rows) expect(row).toMatchObject({ text: '暂无信息', hasData: false, callButton: false, shopMark: false });
  });

  // The shown text comes from `telphone`, but the dialled one is built from `fictitiousTel` and
  // `extensionNum`.
  it('masks the asking party\'s number and dials the virtual number with its extension', () => {
    signIn('repairShop');
    const row = byKey(orderInfoRows(order({ telphone: '13812345678', fictitiousTel: '95000', extensionNum: '123' }), false), 'telphone');
    expect(row).toMatchObject({ text: '138****5678', hasData: true, kind: 'phone', callButton: true, dial: '95000(分机号123)' });
  });

  // Having data depends on `telphone` alone, so the button is there even though both parts of the
  // virtual number are absent.
  it('writes absent parts of the virtual number as "null"', () => {
    signIn('repairShop');
    expect(byKey(orderInfoRows(order({ telphone: '13812345678' }), false), 'telphone').dial).toBe('null(分机号null)');
  });

  // On the order card the dialog form stops treating the key as callable, which turns off masking,
  // button and dial text together.
  it('shows the number in full and no button in the dialog form', () => {
    signIn('repairShop');
    const row = byKey(orderInfoRows(order({ telphone: '13812345678' }), false, { isDialog: true }), 'telphone');
    expect(row).toMatchObject({ text: '13812345678', kind: 'text', callButton: false, dial: null });
  });

  it('dials the management centre\'s own number', () => {
    signIn('cooperatingUnit');
    const row = byKey(orderInfoRows(order({ oztelephone: '01088886666' }), true), 'oztelephone');
    expect(row).toMatchObject({ text: '010****6666', callButton: true, dial: '01088886666' });
  });

  // Absent parts join as empty strings, not as "null". The joined text is trimmed before it is
  // judged, so two blanks alone read as no data.
  it.each([
    [{ roadName: 'G4', directionName: '北向', beginMilestone: 'K100' }, 'G4北向K100', true],
    [{ roadName: 'G4' }, 'G4', true],
    [{ directionName: '  ' }, '暂无信息', false],
    [{}, '暂无信息', false],
  ])('a joined key over %p reads %p', (fields, text, hasData) => {
    signIn('cooperatingUnit');
    expect(byKey(orderInfoRows(order(fields), false), 'roadName+directionName+beginMilestone')).toMatchObject({ text, hasData });
  });

  // Only the number 0 removes the mark; null differs from 0 and keeps it. For 0 the name is
  // supplied through the `remake` JSON and must still reach the row.
  it.each([
    [5, true],
    [0, false],
    [null, true],
  ])('the shop row with carShopId %p shows the registered-shop mark: %p', (carShopId, mark) => {
    signIn('checker');
    const fields = carShopId === 0 ? { carShopId, remake: '{"name":"某店"}' } : { carShopId, shopName: '某店' };
    expect(byKey(orderInfoRows(order(fields), false), 'shopName')).toMatchObject({ text: '某店', kind: 'shop', shopMark: mark });
  });

  // The order card returns its no-data row before it gets to the shop case, so the id 5 has no
  // effect here.
  it('shows no mark on a shop row without data', () => {
    signIn('checker');
    expect(byKey(orderInfoRows(order({ carShopId: 5 }), false), 'shopName')).toMatchObject({ text: '暂无信息', shopMark: false });
  });

  it('leaves out the excluded rows only; an unknown key changes nothing', () => {
    signIn('repairShop');
    expect(labels(orderInfoRows(order(), false, { excludeFields: ['telphone'] }))).toEqual(
      ORDINARY_HEAD.filter((label) => label !== '用户电话').concat('目的地'),
    );
    expect(labels(orderInfoRows(order(), false, { excludeFields: ['nothing'] }))).toEqual([...ORDINARY_HEAD, '目的地']);
  });
});

describe('rescue card rows', () => {
  const LINKAGE = ['事故位置', '事故类型', '事故车型', '备注', '道路路况', '管制措施'];

  // The dialog form drops the photo row for linkage viewers. The last two shop layouts follow the
  // order card: one destination row, or three rows for an insurer.
  it.each<[Identity, boolean, string[]]>([
    ['cooperatingUnit', false, [...LINKAGE, '现场图片']],
    ['rescueDriver', false, [...LINKAGE, '现场图片']],
    ['cooperatingUnit', true, LINKAGE],
    ['towDriver', false, ['被救援车辆', '被救援电话', '救援地址', '4s店名称', '4s店电话', '4s店地址']],
    ['repairShop', false, ['拖车车牌', '救援人员', '救援电话', '目的地']],
    ['checker', false, ['拖车车牌', '救援人员', '救援电话', '目的地']],
    ['insurer', false, ['拖车车牌', '救援人员', '救援电话', '维修店名称', '维修店电话', '维修店地址']],
  ])('%s (dialog %p) has the rows %p', (identity, isDialog, expected) => {
    signIn(identity);
    expect(labels(rescueInfoRows(order(), { isDialog }))).toEqual(expected);
  });

  // `isDialog` is true here on purpose: unlike the order card, the rescue card keeps masking and
  // button in a dialog. Only `telphone` goes through the virtual number; the shop's telephone is
  // dialled as it is.
  it.each([
    ['telphone', { telphone: '13812345678', fictitiousTel: '95000', extensionNum: '8' }, '138****5678', '95000(分机号8)'],
    ['shopTelphone', { shopTelphone: '13912345678' }, '139****5678', '13912345678'],
  ])('the %s row of a tow-truck driver masks the number and dials %p', (key, fields, text, dial) => {
    signIn('towDriver');
    expect(byKey(rescueInfoRows(order(fields), { isDialog: true }), key)).toMatchObject({ text, callButton: true, dial });
  });

  it('a telephone row without data shows "暂无信息" and no button', () => {
    signIn('repairShop');
    expect(byKey(rescueInfoRows(order({ liaisonTelphone: '' })), 'liaisonTelphone')).toMatchObject({
      text: '暂无信息',
      hasData: false,
      callButton: false,
      dial: null,
    });
  });

  // The opposite of the order card, where a shop row without data has no mark.
  it('the shop row shows the mark with or without data', () => {
    signIn('repairShop');
    expect(byKey(rescueInfoRows(order({ carShopId: 3 })), 'shopName')).toMatchObject({ text: '暂无信息', shopMark: true });
  });

  // These must match the row keys character for character, as `byKey` compares the whole joined
  // key. The order of the parts is also the order of the text.
  const ROAD = 'congestionMile+lowSpeedMile';
  const CARS = 'blueCarNum+carNum+yellowCarNum+busNum+numWhpinteger';

  // Each road part prints a phrase for zero, absent or unreadable values, so that row is never
  // blank: '0' and '1.5' give 无拥堵 and then 缓行1.5公里. Vehicle parts print nothing for zero or absent
  // counts, so with none left the row falls back to "暂无信息".
  it.each([
    [ROAD, { congestionMile: '0', lowSpeedMile: '1.5' }, '无拥堵缓行1.5公里'],
    [ROAD, { congestionMile: '3' }, '拥堵3公里无缓行'],
    [ROAD, { congestionMile: 'abc' }, '无拥堵无缓行'],
    [ROAD, {}, '无拥堵无缓行'],
    [CARS, { carNum: 2, busNum: 0 }, '2辆轿车'],
    [CARS, { blueCarNum: 2, numWhpinteger: '1' }, '2辆蓝牌货车1辆危化品车'],
    [CARS, {}, '暂无信息'],
    ['eventTypeName+subEventTypeName', { eventTypeName: '事故', subEventTypeName: '追尾' }, '事故追尾'],
    ['eventTypeName+subEventTypeName', { subEventTypeName: '追尾' }, '追尾'],
  ])('%s over %p reads %p', (key, fields, text) => {
    signIn('cooperatingUnit');
    expect(byKey(rescueInfoRows(order(fields)), key).text).toBe(text);
  });

  // An absent leak flag counts as a leak; only 0 or "0" does not. "无伤亡" needs all three casualty
  // counts to be zero: when they are absent, as in the third case, nothing is said about
  // casualties. The order's own `explains` text is not read, although the row carries that key.
  it.each([
    [{ numWhpinteger: 2, isLeakageinteger: 0, minorlnjured: 1 }, '2辆危化品车无泄漏1人轻伤'],
    [{ numWhpinteger: 2, isLeakageinteger: '0', minorlnjured: 0, seriouslnjured: 0, death: 0 }, '2辆危化品车无泄漏无伤亡'],
    [{ numWhpinteger: 1, isLeakageinteger: 1 }, '1辆危化品车有泄漏'],
    [{ numWhpinteger: 1 }, '1辆危化品车有泄漏'],
    [{ minorlnjured: 0, seriouslnjured: 0, death: 0 }, '无伤亡'],
    [{ minorlnjured: '0', seriouslnjured: 2, death: 1 }, '2人重伤1人死亡'],
    [{ explains: '一段说明' }, '暂无信息'],
    [{}, '暂无信息'],
  ])('the "备注" row over %p reads %p', (fields, text) => {
    signIn('cooperatingUnit');
    expect(byKey(rescueInfoRows(order(fields)), 'explains')).toMatchObject({ text, hasData: text !== '暂无信息' });
  });

  // The photo row reports `hasData` even when it has no photos. The empty entry between two commas
  // is kept, so 'a.jpg,,b.jpg' gives three photos.
  it.each([
    ['a.jpg,,b.jpg', ['a.jpg', '', 'b.jpg'], ''],
    ['a.jpg', ['a.jpg'], ''],
    [null, [], '暂无信息'],
    ['null', [], '暂无信息'],
  ])('images %p give the photos %p', (images, photos, text) => {
    signIn('cooperatingUnit');
    expect(byKey(rescueInfoRows(order({ images })), 'images')).toMatchObject({ photos, text, hasData: true });
  });

  it('any other key shows its text, or "暂无信息"', () => {
    signIn('cooperatingUnit');
    const rows = rescueInfoRows(order({ signelName: 'K12+300', content: '' }));
    expect(byKey(rows, 'signelName')).toMatchObject({ text: 'K12+300', hasData: true, kind: 'text' });
    expect(byKey(rows, 'content')).toMatchObject({ text: '暂无信息', hasData: false });
  });
});
