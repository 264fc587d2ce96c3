import { BaseModel } from '../base_model';
import { asJsonObject } from '../json/json_fields';
import {
  ALL,
  FIELDS,
  FLAG,
  IF_PRESENT,
  NUMBER,
  TEXT,
  FieldTable,
  nested,
  nestedList,
  type FieldValues,
  type FieldsOf,
} from '../json/field_table';
import { valueRecord } from '../json/table_record';
import { EventInfoModel } from './event_info_model';
import { Order } from './order_list';

export { EventInfoModel } from './event_info_model';
export { RescueCar } from './rescue_car';
export { TollFacility } from './toll_facility';

const STATION_FIELDS = [
  ['coclStation', TEXT],
  ['company', TEXT],
  ['companyId', TEXT],
  ['enterprise', TEXT],
  ['expressway', TEXT],
  ['f14', TEXT],
  ['lat', TEXT],
  ['lon', TEXT],
  ['management', TEXT],
  ['plate', TEXT],
  ['region', TEXT],
  ['section', TEXT],
  ['stationId', TEXT],
  ['stationName', TEXT],
] as const;

/** The toll station; `lat` and `lon` are decimal numbers written as text. */
export class Station extends valueRecord(STATION_FIELDS) {
  static readonly fromJson = this.reader();
}

const CARSHOP_FIELDS = [
  ['address', TEXT],
  ['city', TEXT],
  ['code', TEXT],
  ['distance', NUMBER],
  ['id', NUMBER],
  ['lat', NUMBER],
  ['lon', NUMBER],
  ['name', TEXT],
  ['region', TEXT],
  ['remark', TEXT],
  ['serviceBegnumime', TEXT],
  ['serviceEndtime', TEXT],
  ['serviceScore', NUMBER],
  ['serviceType', NUMBER],
  ['socialCredit', TEXT],
  ['state', NUMBER],
  ['telphone', TEXT],
  ['trailerConfirmation', NUMBER],
  ['vehicleBrand', TEXT],
] as const;

/** A registered repair shop. */
export class Carshop extends valueRecord(CARSHOP_FIELDS) {
  static readonly fromJson = this.reader();
}

const AUTOMOBILE_BRAND_FIELDS = [
  ['brandName', TEXT],
  ['createTime', TEXT],
  ['id', NUMBER],
  ['initials', TEXT],
  ['path', TEXT],
  ['state', NUMBER],
] as const;

/** The vehicle's brand. */
export class AutomobileBrand extends valueRecord(AUTOMOBILE_BRAND_FIELDS) {
  static readonly fromJson = this.reader();
}

const ORDER_REMAKE_FIELDS = [
  ['address', TEXT],
  ['latitude', TEXT],
  ['longitude', TEXT],
  ['name', TEXT],
  ['shopTelphone', TEXT],
] as const;

/** A repair shop outside the register. */
export class OrderRemake extends valueRecord(ORDER_REMAKE_FIELDS) {
  static readonly fromJson = this.reader();
}

const PRESENT_ONLY = ALL | IF_PRESENT;
const ORDER = nested(Order.fromJson, true);

const DETAIL_FIELDS = [
  ['automobileBrand', nested(AutomobileBrand.fromJson, true), PRESENT_ONLY],
  ['carshop', nested(Carshop.fromJson, true), PRESENT_ONLY],
  ['eventInfo', nested(EventInfoModel.fromJson, false), PRESENT_ONLY],
  ['isCancelState', FLAG],
  ['order', ORDER, PRESENT_ONLY],
  ['orderDetails', nestedList(Order.fromJson), PRESENT_ONLY],
  ['orderRemake', nested(OrderRemake.fromJson, true), PRESENT_ONLY],
  ['station', nested(Station.fromJson, true), PRESENT_ONLY],
] as const;

const detailTable = new FieldTable(DETAIL_FIELDS);

// The fields are declared by DETAIL_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderDetailModel extends FieldsOf<typeof DETAIL_FIELDS> {}

/**
 * An order's detail: the order, its progress history (one `Order` per step,
 * in the order received) and the places and parties around it.
 */
export class OrderDetailModel extends BaseModel {
  readonly [FIELDS]: FieldValues = detailTable.newValues();

  static {
    detailTable.install(this.prototype);
  }

  /** The order comes from "order", else from the cooperating unit's "linkageinfo". */
  static override fromJson(json: unknown): OrderDetailModel {
    const detail = new OrderDetailModel();
    detail.readEnvelope(asJsonObject(json));
    if (detail.rawData === null) return detail;
    const data = asJsonObject(detail.rawData, '"data"');
    detailTable.read(detail[FIELDS], data);
    detail.order ??= ORDER.read(data, 'linkageinfo');
    return detail;
  }

  /** Sub-records and lists only when present; "isCancelState" always. */
  override toJson(): Record<string, unknown> {
    return detailTable.write(this[FIELDS]);
  }

  /**
   * Same object, or a detail whose records are equal by value and whose
   * `eventInfo`, `isCancelState` and `orderDetails` are the same.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof OrderDetailModel && detailTable.equals(this[FIELDS], other[FIELDS]));
  }

  hashCode(): number {
    return detailTable.hash(this[FIELDS]);
  }
}
