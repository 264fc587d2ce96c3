import { asJsonObject } from '../json/json_fields';
import { FIELDS, TABLE, type FieldTable, type FieldValues } from './field_table';

/**
 * A record without envelope whose fields, reader and writer come from one
 * table; each subclass installs its table on its prototype.
 */
export abstract class TableRecord {
  readonly [FIELDS]: FieldValues;

  constructor() {
    this[FIELDS] = this.table.newValues();
  }

  protected get table(): FieldTable {
    return (this as unknown as { [TABLE]: FieldTable })[TABLE];
  }

  /** Reads every key of the table from `json`, which must be an object. */
  protected readFrom(json: unknown): this {
    this.table.read(this[FIELDS], asJsonObject(json));
    return this;
  }

  /** Every key in table order, null when empty. */
  toJson(): Record<string, unknown> {
    return this.table.write(this[FIELDS]);
  }
}

/** A table record that equals another of its class whose fields are all equal. */
export abstract class ValueRecord extends TableRecord {
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof ValueRecord &&
        other.constructor === this.constructor &&
        this.table.equals(this[FIELDS], other[FIELDS]))
    );
  }

  hashCode(): number {
    return this.table.hash(this[FIELDS]);
  }
}
