import { TEXT, FieldTable, type FieldsOf } from './field_table';
import { TableRecord } from './table_record';

const TOLL_FACILITY_FIELDS = [
  ['alias', TEXT],
  ['centerName', TEXT],
  ['delFlag', TEXT],
  ['description', TEXT],
  ['facilityId', TEXT],
  ['facilityTypeId', TEXT],
  ['id', TEXT],
  ['internalContact', TEXT],
  ['internalContactPhone', TEXT],
  ['latitude', TEXT],
  ['longitude', TEXT],
  ['milestone', TEXT],
  ['name', TEXT],
  ['organizationId', TEXT],
  ['relation', TEXT],
  ['remark', TEXT],
  ['roadId', TEXT],
  ['tunnelAccount', TEXT],
  ['tunnelAddress', TEXT],
  ['tunnelId', TEXT],
  ['tunnelPwd', TEXT],
  ['updateTime', TEXT],
] as const;

const tollFacilityTable = new FieldTable(TOLL_FACILITY_FIELDS);

// The fields are declared by TOLL_FACILITY_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TollFacility extends FieldsOf<typeof TOLL_FACILITY_FIELDS> {}

/** The toll facility of a highway event, carried only; equal only to itself. */
export class TollFacility extends TableRecord {
  static {
    tollFacilityTable.install(this.prototype);
  }

  static fromJson(json: unknown): TollFacility {
    return new TollFacility().readFrom(json);
  }
}
