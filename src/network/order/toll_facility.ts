/*
 * Declares a record whose fields are all read as text through the shared field table, so
 * coordinates and the update time stay strings.
 */
import { TEXT } from '../json/field_table';
import { tableRecord } from '../json/table_record';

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

/** The toll facility of a highway event, carried only; equal only to itself. */
export class TollFacility extends tableRecord(TOLL_FACILITY_FIELDS) {
  /**
   * In a static initialiser `this` is the class itself, so the reader is built once, when the
   * class is defined.
   */
  static readonly fromJson = this.reader();
}
