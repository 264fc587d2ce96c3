import { FLAG, TEXT } from '../json/field_table';
import { tableRecord } from '../json/table_record';

const RESCUE_CAR_FIELDS = [
  ['beRescuedDesc', TEXT],
  ['carNum', TEXT],
  ['needTrailer', FLAG],
  ['telephone', TEXT],
  ['worksheetId', TEXT],
] as const;

/** A rescue vehicle of a highway event; equal only to itself. */
export class RescueCar extends tableRecord(RESCUE_CAR_FIELDS) {
  static readonly fromJson = this.reader();
}
