import { FLAG, TEXT, FieldTable, type FieldsOf } from './field_table';
import { TableRecord } from './table_record';

const RESCUE_CAR_FIELDS = [
  ['beRescuedDesc', TEXT],
  ['carNum', TEXT],
  ['needTrailer', FLAG],
  ['telephone', TEXT],
  ['worksheetId', TEXT],
] as const;

const rescueCarTable = new FieldTable(RESCUE_CAR_FIELDS);

// The fields are declared by RESCUE_CAR_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RescueCar extends FieldsOf<typeof RESCUE_CAR_FIELDS> {}

/** A rescue vehicle of a highway event; equal only to itself. */
export class RescueCar extends TableRecord {
  static {
    rescueCarTable.install(this.prototype);
  }

  static fromJson(json: unknown): RescueCar {
    return new RescueCar().readFrom(json);
  }
}
