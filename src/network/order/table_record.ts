import { asJsonObject } from '../json/json_fields';
import type { FieldTable } from './field_table';

/** A record without envelope whose fields, reader and writer come from one table. */
export abstract class TableRecord {
  readonly #table: FieldTable;

  protected constructor(table: FieldTable) {
    this.#table = table;
    table.clear(this);
  }

  protected get table(): FieldTable {
    return this.#table;
  }

  /** Reads every key of the table from `json`, which must be an object. */
  protected readFrom(json: unknown): this {
    this.#table.read(this, asJsonObject(json));
    return this;
  }

  /** Every key in table order, null when empty. */
  toJson(): Record<string, unknown> {
    return this.#table.write(this);
  }
}

/** A table record that equals another of its class whose fields are all equal. */
export abstract class ValueRecord extends TableRecord {
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof ValueRecord && other.constructor === this.constructor && this.table.equals(this, other))
    );
  }

  hashCode(): number {
    return this.table.hash(this);
  }
}
