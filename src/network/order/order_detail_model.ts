import { BaseModel } from '../base_model';
import { asJsonObject } from '../json/json_fields';
import { EventInfoModel } from './event_info_model';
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
} from './field_table';
import { Order } from './order_list';
import { ValueRecord } from './table_record';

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

const stationTable = new FieldTable(STATION_FIELDS);

// The fields are declared by STATION_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Station extends FieldsOf<typeof STATION_FIELDS> {}

/** The toll station; `lat` and `lon` are decimal numbers written as text. */
export class Station extends ValueRecord {
  static {
    stationTable.install(this.prototype);
  }

  static fromJson(json: unknown): Station {
    return new Station().readFrom(json);
  }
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

const carshopTable = new FieldTable(CARSHOP_FIELDS);

// The fields are declared by CARSHOP_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Carshop extends FieldsOf<typeof CARSHOP_FIELDS> {}

/** A registered repair shop. */
export class Carshop extends ValueRecord {
  static {
    carshopTable.install(this.prototype);
  }

  static fromJson(json: unknown): Carshop {
    return new Carshop().readFrom(json);
  }
}

const AUTOMOBILE_BRAND_FIELDS = [
  ['brandName', TEXT],
  ['createTime', TEXT],
  ['id', NUMBER],
  ['initials', TEXT],
  ['path', TEXT],
  ['state', NUMBER],
] as const;

const automobileBrandTable = new FieldTable(AUTOMOBILE_BRAND_FIELDS);

// The fields are declared by AUTOMOBILE_BRAND_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AutomobileBrand extends FieldsOf<typeof AUTOMOBILE_BRAND_FIELDS> {}

/** The vehicle's brand. */
export class AutomobileBrand extends ValueRecord {
  static {
    automobileBrandTable.install(this.prototype);
  }

  static fromJson(json: unknown): AutomobileBrand {
    return new AutomobileBrand().readFrom(json);
  }
}

const ORDER_REMAKE_FIELDS = [
  ['address', TEXT],
  ['latitude', TEXT],
  ['longitude', TEXT],
  ['name', TEXT],
  ['shopTelphone', TEXT],
] as const;

const orderRemakeTable = new FieldTable(ORDER_REMAKE_FIELDS);

// The fields are declared by ORDER_REMAKE_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderRemake extends FieldsOf<typeof ORDER_REMAKE_FIELDS> {}

/** A repair shop outside the register. */
export class OrderRemake extends ValueRecord {
  static {
    orderRemakeTable.install(this.prototype);
  }

  static fromJson(json: unknown): OrderRemake {
    return new OrderRemake().readFrom(json);
  }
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
