import { asJsonObject } from './json_fields';
import { FIELDS, TABLE, FieldTable, type FieldEntry, type FieldValues, type FieldsOf } from './field_table';

/**
 * A record without envelope whose fields, reader and writer come from one
 * table; each subclass installs its table on its prototype.
 */
export abstract class TableRecord {
  readonly [FIELDS]: FieldValues;

  /** Every field null, then the ones `fields` names (undefined as null). */
  constructor(fields?: object) {
    this[FIELDS] = this.table.newValues();
    if (fields !== undefined) Object.assign(this, fields);
  }

  protected get table(): FieldTable {
    return (this as unknown as { [TABLE]: FieldTable })[TABLE];
  }

  /** Reads every key of the table from `json`, which must be an object (`what` names it in the error). */
  protected readFrom(json: unknown, what?: string): this {
    this.table.read(this[FIELDS], asJsonObject(json, what));
    return this;
  }

  /**
   * A reader of this class from an object (`what` names it in the error
   * when the value is not one); it needs no `this` when called.
   */
  static reader<R extends TableRecord>(this: new () => R, what?: string): (json: unknown) => R {
    const prototype = this.prototype;
    return (json) => {
      // Made without the constructor, which is slow when transpiled; a table
      // record has no fields but its values.
      const record = Object.create(prototype) as R;
      (record as { [FIELDS]: FieldValues })[FIELDS] = record.table.newValues();
      return record.readFrom(json, what);
    };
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

/** The class a table makes: `new` takes any of the fields. */
export interface RecordClass<R, F> {
  new (fields?: Partial<F>): R;
  readonly prototype: R;
  reader: typeof TableRecord.reader;
}

function defineRecord(entries: readonly FieldEntry[], base: typeof TableRecord) {
  const record = class extends base {};
  new FieldTable(entries).install(record.prototype);
  return record;
}

/**
 * The base of a record whose fields `entries` declare, equal only to itself:
 * `class RescueCar extends tableRecord(RESCUE_CAR_FIELDS) {...}`.
 */
export function tableRecord<T extends readonly FieldEntry[]>(entries: T): RecordClass<TableRecord & FieldsOf<T>, FieldsOf<T>> {
  return defineRecord(entries, TableRecord) as unknown as RecordClass<TableRecord & FieldsOf<T>, FieldsOf<T>>;
}

/** The base of a record whose fields `entries` declare, equal to one of its class whose fields are all equal. */
export function valueRecord<T extends readonly FieldEntry[]>(entries: T): RecordClass<ValueRecord & FieldsOf<T>, FieldsOf<T>> {
  return defineRecord(entries, ValueRecord) as unknown as RecordClass<ValueRecord & FieldsOf<T>, FieldsOf<T>>;
}
