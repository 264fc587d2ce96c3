import { ALL, IF_PRESENT, TEXT, FieldTable, nested, nestedList, type FieldsOf } from './field_table';
import { RescueCar } from './rescue_car';
import { TableRecord } from './table_record';
import { TollFacility } from './toll_facility';

const PRESENT_ONLY = ALL | IF_PRESENT;
const RESCUE_CARS = nestedList(RescueCar.fromJson);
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

const eventInfoTable = new FieldTable(EVENT_INFO_FIELDS);

// The fields are declared by EVENT_INFO_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventInfoModel extends FieldsOf<typeof EVENT_INFO_FIELDS> {}

/**
 * The highway event an order belongs to; equal only to itself. Its writer
 * leaves out "rescueCar" and "tollFacility" when they are empty.
 */
export class EventInfoModel extends TableRecord {
  static {
    eventInfoTable.install(this.prototype);
  }

  static fromJson(json: unknown): EventInfoModel {
    return new EventInfoModel().readFrom(json);
  }
}
