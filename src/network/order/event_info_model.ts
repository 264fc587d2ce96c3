/*
 * Describes a highway event as a table of keys and codecs, from which `tableRecord` derives the
 * fields, the reader and the writer. Reading hands the rescue cars and the toll facility on to
 * their own `fromJson`. The order of the table is the order of the written keys.
 */
import { ALL, IF_PRESENT, TEXT, nested, nestedList } from '../json/field_table';
import { tableRecord } from '../json/table_record';
import { RescueCar } from './rescue_car';
import { TollFacility } from './toll_facility';

/**
 * `IF_PRESENT` is added to `ALL` so that the two fields are still read and written; only a null
 * value drops the key.
 */
const PRESENT_ONLY = ALL | IF_PRESENT;
const RESCUE_CARS = nestedList(RescueCar.fromJson);
/**
 * With `false` a facility equals only itself, which fits `TollFacility`, a record without an
 * `equals` of its own.
 */
const TOLL_FACILITY = nested(TollFacility.fromJson, false);

/** Counts such as "carNum" and "death" are texts here, unlike in an order. */
const EVENT_INFO_FIELDS = [
  ['beginMilestone', TEXT],
  ['beginRefLocation', TEXT],
  ['beginTime', TEXT],
  ['blueCarNum', TEXT],
  ['buildCompany', TEXT],
  ['buildDetail', TEXT],
  ['busNum', TEXT],
  ['carNum', TEXT],
  ['congestionMile', TEXT],
  ['death', TEXT],
  ['delFlag', TEXT],
  ['directionName', TEXT],
  ['endLatitude', TEXT],
  ['endLongitude', TEXT],
  ['endMilestone', TEXT],
  ['endRefLocation', TEXT],
  ['endTime', TEXT],
  ['estimatedTime', TEXT],
  ['eventCase', TEXT],
  ['eventLevelName', TEXT],
  ['eventTypeId', TEXT],
  ['eventTypeName', TEXT],
  ['expectedOverTime', TEXT],
  ['expectedTime', TEXT],
  ['hasRevisit', TEXT],
  ['id', TEXT],
  ['isLeakage', TEXT],
  ['isWHP', TEXT],
  ['jeevesName', TEXT],
  ['latitude', TEXT],
  ['longitude', TEXT],
  ['lowSpeedMile', TEXT],
  ['minorInjured', TEXT],
  ['numWHP', TEXT],
  ['organizationCode', TEXT],
  ['organizationName', TEXT],
  ['phone', TEXT],
  ['reportTime', TEXT],
  ['rescueCar', RESCUE_CARS, PRESENT_ONLY],
  ['rescueFlag', TEXT],
  ['revisit', TEXT],
  ['revisitTime', TEXT],
  ['roadAliasId', TEXT],
  ['roadName', TEXT],
  ['seriousInjured', TEXT],
  ['signel', TEXT],
  ['signelName', TEXT],
  ['situation', TEXT],
  ['situationRemark', TEXT],
  ['sourceName', TEXT],
  ['sprinkling', TEXT],
  ['status', TEXT],
  ['subEventTypeId', TEXT],
  ['subEventTypeName', TEXT],
  ['tollFacility', TOLL_FACILITY, PRESENT_ONLY],
  ['updateTime', TEXT],
  ['weatherName', TEXT],
  ['yellowCarNum', TEXT],
] as const;

/**
 * The highway event an order belongs to; equal only to itself. Its writer
 * leaves out "rescueCar" and "tollFacility" when they are empty.
 */
export class EventInfoModel extends tableRecord(EVENT_INFO_FIELDS) {
  /**
   * In a static initializer `this` is the class, so the reader builds `EventInfoModel` instances.
   * It is handed on as a bare function, for example to `nested`, so it must work without a
   * receiver.
   */
  static readonly fromJson = this.reader();
}
