import type { Order } from '../../network/order/order_list';
import { StringExt } from '../../utils/string_ext';
import { NO_INFO } from '../../utils/utils';
import { currentViewer, type OrderViewer } from './order_texts';

/** How a row's value cell is drawn. */
export type OrderRowKind = 'text' | 'phone' | 'shop' | 'photos';

/** One label-and-value row of an order table, as data. */
export interface OrderRow {
  /** The row key: one JSON key, or several joined by "+". */
  readonly key: string;
  readonly label: string;
  /** The shown value ("暂无信息" without data; empty for a photo row). */
  readonly text: string;
  readonly hasData: boolean;
  readonly kind: OrderRowKind;
  /** Whether the call button is shown. */
  readonly callButton: boolean;
  /** What a tap on the call button hands to `onPhoneCalled`; null when a tap does nothing. */
  readonly dial: string | null;
  /** Whether the registered-shop mark is shown. */
  readonly shopMark: boolean;
  /** Photo addresses of a photo row (empty entries kept). */
  readonly photos: readonly string[];
}

export interface RowOptions {
  excludeFields?: readonly string[];
  isDialog?: boolean;
}

type Snapshot = Readonly<Record<string, unknown>>;
type LabelTable = readonly (readonly [key: string, label: string])[];

const ORDER_CALLABLE: ReadonlySet<string> = new Set(['telphone', 'liaisonTelphone', 'oztelephone']);
const RESCUE_PHONES: ReadonlySet<string> = new Set(['telphone', 'liaisonTelphone', 'shopTelphone']);

const VEHICLE_UNITS: Readonly<Record<string, string>> = {
  carNum: '辆轿车',
  blueCarNum: '辆蓝牌货车',
  yellowCarNum: '辆黄牌货车',
  busNum: '辆客车',
  numWhpinteger: '辆危化品车',
};

const ROAD_CONDITIONS: Readonly<Record<string, readonly [none: string, amount: string]>> = {
  congestionMile: ['无拥堵', '拥堵*公里'],
  lowSpeedMile: ['无缓行', '缓行*公里'],
};

/** The value's text as the rows print it: an absent value reads "null". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

function isBlank(text: string): boolean {
  return text === 'null' || text === '';
}

/** The value read as a number; null when absent or not a number. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

function shopMarkOf(snapshot: Snapshot): boolean {
  return snapshot.carShopId !== 0;
}

/** What the asking party is called on: the virtual number and its extension. */
function virtualNumber(snapshot: Snapshot): string {
  return `${textOf(snapshot.fictitiousTel)}(分机号${textOf(snapshot.extensionNum)})`;
}

function without(table: LabelTable, excludeFields: readonly string[] = []): LabelTable {
  return table.filter(([key]) => !excludeFields.includes(key));
}

function row(key: string, label: string, fields: Partial<OrderRow> & { text: string; hasData: boolean }): OrderRow {
  return { key, label, kind: 'text', callButton: false, dial: null, shopMark: false, photos: [], ...fields };
}

function orderLabels(viewer: OrderViewer, showDispatchInfo: boolean): LabelTable {
  if (viewer.linkage) {
    const head: LabelTable = [
      ['beginTime', '发生时间'],
      ['roadName+directionName+beginMilestone', '发生地点'],
    ];
    return showDispatchInfo
      ? [...head, ['keyNode', '推荐路径'], ['remark', '补充信息'], ['oztelephone', '管理中心电话']]
      : [...head, ['eventTypeName+subEventTypeName', '事件类型']];
  }
  const head: LabelTable = [
    ['createTime', '请求时间'],
    ['telphone', '用户电话'],
    ['vehiclePlate', '求援车辆'],
    ['brandName', '车辆信息'],
    ['subEventTypeName', '事件类型'],
    ['outStation+roadName', '救援地址'],
  ];
  return [...head, ...shopLabels(viewer)];
}

function shopLabels(viewer: OrderViewer): LabelTable {
  return viewer.insurer
    ? [
        ['shopName', '维修店名称'],
        ['shopTelphone', '维修店电话'],
        ['carShopAddress', '维修店地址'],
      ]
    : [['shopName', '目的地']];
}

/** The rows of the order card ("订单详情") for the current user. */
export function orderInfoRows(order: Order, showDispatchInfo: boolean, options: RowOptions = {}): OrderRow[] {
  const snapshot = order.toJson();
  const isDialog = options.isDialog ?? false;
  return without(orderLabels(currentViewer(), showDispatchInfo), options.excludeFields).map(([key, label]) => {
    const callable = ORDER_CALLABLE.has(key) && !isDialog;
    let text: string;
    let hasData: boolean;
    if (key.includes('+')) {
      text = key
        .split('+')
        .map((part) => (snapshot[part] === null || snapshot[part] === undefined ? '' : textOf(snapshot[part])))
        .join('');
      hasData = text.trim() !== '';
    } else {
      text = callable ? StringExt.securePhone(textOf(snapshot[key])) : textOf(snapshot[key]);
      hasData = !isBlank(text);
    }
    if (!hasData) return row(key, label, { text: NO_INFO, hasData });
    if (callable) {
      const dial = key === 'oztelephone' ? textOf(snapshot.oztelephone) : virtualNumber(snapshot);
      return row(key, label, { text, hasData, kind: 'phone', callButton: true, dial });
    }
    if (key === 'shopName') return row(key, label, { text, hasData, kind: 'shop', shopMark: shopMarkOf(snapshot) });
    return row(key, label, { text, hasData });
  });
}

function rescueLabels(viewer: OrderViewer, isDialog: boolean): LabelTable {
  if (viewer.linkage) {
    const table: LabelTable = [
      ['signelName', '事故位置'],
      ['eventTypeName+subEventTypeName', '事故类型'],
      ['blueCarNum+carNum+yellowCarNum+busNum+numWhpinteger', '事故车型'],
      ['explains', '备注'],
      ['congestionMile+lowSpeedMile', '道路路况'],
      ['content', '管制措施'],
    ];
    return isDialog ? table : [...table, ['images', '现场图片']];
  }
  if (viewer.towDriver) {
    return [
      ['vehiclePlate', '被救援车辆'],
      ['telphone', '被救援电话'],
      ['outStation+roadName', '救援地址'],
      ['shopName', '4s店名称'],
      ['shopTelphone', '4s店电话'],
      ['carShopAddress', '4s店地址'],
    ];
  }
  return [
    ['liaisonVehiclePlate', '拖车车牌'],
    ['liaisonMan', '救援人员'],
    ['liaisonTelphone', '救援电话'],
    ...shopLabels(viewer),
  ];
}

/** One part of a joined rescue key: road conditions, vehicle counts, or the value itself. */
function joinedPart(snapshot: Snapshot, part: string): string {
  const value = snapshot[part];
  const road = ROAD_CONDITIONS[part];
  if (road !== undefined) {
    const amount = numberOf(value);
    return amount === null || amount === 0 ? road[0] : road[1].replace('*', String(amount));
  }
  const unit = VEHICLE_UNITS[part];
  if (unit !== undefined) {
    const count = numberOf(value);
    return count === null || count === 0 ? '' : `${textOf(value)}${unit}`;
  }
  return value === null || value === undefined ? '' : textOf(value);
}

const INJURIES = [
  ['minorlnjured', '人轻伤'],
  ['seriouslnjured', '人重伤'],
  ['death', '人死亡'],
] as const;

/** Hazardous goods and casualties, the "备注" of the accident. */
function casualtySummary(snapshot: Snapshot): string {
  let text = '';
  const hazardous = numberOf(snapshot.numWhpinteger);
  if (hazardous !== null && hazardous !== 0) {
    // A leak flag of 0 or "0" is no leak; anything else, absent included, is a leak.
    text += `${hazardous}辆危化品车${numberOf(snapshot.isLeakageinteger) === 0 ? '无泄漏' : '有泄漏'}`;
  }
  const counts = INJURIES.map(([key]) => numberOf(snapshot[key]));
  if (counts.every((count) => count === 0)) return `${text}无伤亡`;
  INJURIES.forEach(([, unit], index) => {
    const count = counts[index];
    if (count !== null && count !== 0) text += `${count}${unit}`;
  });
  return text;
}

/** The rows of the rescue card ("救援信息") for the current user. */
export function rescueInfoRows(order: Order, options: RowOptions = {}): OrderRow[] {
  const snapshot = order.toJson();
  const isDialog = options.isDialog ?? false;
  return without(rescueLabels(currentViewer(), isDialog), options.excludeFields).map(([key, label]) => {
    if (RESCUE_PHONES.has(key)) {
      const text = StringExt.securePhone(textOf(snapshot[key]));
      const hasData = !isBlank(text);
      const dial = key === 'telphone' ? virtualNumber(snapshot) : textOf(snapshot[key]);
      return row(key, label, {
        text: hasData ? text : NO_INFO,
        hasData,
        kind: 'phone',
        callButton: hasData,
        dial: hasData ? dial : null,
      });
    }
    if (key === 'images') {
      const value = snapshot.images;
      const text = value === null || value === undefined ? '' : textOf(value);
      if (isBlank(text)) return row(key, label, { text: NO_INFO, hasData: true });
      const photos = text.includes(',') ? text.split(',') : [text];
      return row(key, label, { text: '', hasData: true, kind: 'photos', photos });
    }
    let text: string;
    let hasData: boolean;
    if (key.includes('+') || key === 'explains') {
      text = key === 'explains' ? casualtySummary(snapshot) : key.split('+').reduce((acc, part) => acc + joinedPart(snapshot, part), '');
      hasData = text.trim() !== '';
    } else {
      text = textOf(snapshot[key]);
      hasData = !isBlank(text);
    }
    if (!hasData) text = NO_INFO;
    if (key === 'shopName') return row(key, label, { text, hasData, kind: 'shop', shopMark: shopMarkOf(snapshot) });
    return row(key, label, { text, hasData });
  });
}
