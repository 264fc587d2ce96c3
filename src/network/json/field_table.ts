import {
  readAny,
  readDecimal,
  readFlag,
  readInt,
  readList,
  readNumber,
  readObject,
  readObjectList,
  readText,
  wrongType,
  type JsonMap,
} from './json_fields';
import { hashText, hashValue, identityHash } from './value_hash';

/** How one field is read from JSON, written back, compared and hashed. */
export interface FieldCodec<V> {
  read(map: JsonMap, key: string): V | null;
  write(value: V): unknown;
  equals(a: V, b: V): boolean;
  hash(value: V): number;
}

/** The field has a JSON key and is read from it. */
export const READ = 1;
/** The field is written by `toJson` (and merged, where a record merges). */
export const WRITE = 2;
/** The field takes part in equality and the hash. */
export const EQUAL = 4;
/** Written only when it holds a value (otherwise every written key appears, null included). */
export const IF_PRESENT = 8;
export const ALL = READ | WRITE | EQUAL;

export type FieldEntry = readonly [key: string, codec: FieldCodec<unknown>, flags?: number];
type ValueOf<C> = C extends FieldCodec<infer V> ? V : never;

/** The typed fields that a table of entries describes, each optional (null). */
export type FieldsOf<T extends readonly FieldEntry[]> = {
  -readonly [E in T[number] as E[0]]: ValueOf<E[1]> | null;
};

const same = <V>(a: V, b: V): boolean => a === b;
const asIs = <V>(value: V): unknown => value;

export const TEXT: FieldCodec<string> = { read: readText, write: asIs, equals: same, hash: hashText };
export const INTEGER: FieldCodec<number> = { read: readInt, write: asIs, equals: same, hash: hashValue };
export const DECIMAL: FieldCodec<number> = { read: readDecimal, write: asIs, equals: same, hash: hashValue };
/** Integer or decimal. */
export const NUMBER: FieldCodec<number> = { read: readNumber, write: asIs, equals: same, hash: hashValue };
export const FLAG: FieldCodec<boolean> = { read: readFlag, write: asIs, equals: same, hash: hashValue };
/** Whatever JSON value arrives, as plain JavaScript; a list or an object equals only itself. */
export const ANY: FieldCodec<unknown> = { read: readAny, write: asIs, equals: same, hash: hashValue };

/** A list of integers. */
export const INTEGER_LIST: FieldCodec<number[]> = {
  read(map, key) {
    const list = readList(map, key);
    if (list === null) return null;
    const out: number[] = [];
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (typeof item !== 'number' || !Number.isSafeInteger(item)) throw wrongType(`${key}[${i}]`, 'an integer', item);
      out.push(item);
    }
    return out;
  },
  write: asIs,
  equals: same,
  hash: identityHash,
};

/** What a nested record offers its holder. */
export interface NestedRecord {
  toJson(): Record<string, unknown>;
  equals?(other: unknown): boolean;
  hashCode?(): number;
}

/**
 * A nested object read by `fromJson`. With `byValue` it compares through the
 * record's own `equals`/`hashCode`; otherwise it equals only itself.
 */
export function nested<R extends NestedRecord>(fromJson: (map: JsonMap) => R, byValue: boolean): FieldCodec<R> {
  return {
    read(map, key) {
      const object = readObject(map, key);
      return object === null ? null : fromJson(object);
    },
    write: (value) => value.toJson(),
    equals: byValue ? (a, b) => a === b || (a.equals?.(b) ?? false) : same,
    hash: byValue ? (value) => value.hashCode?.() ?? identityHash(value) : identityHash,
  };
}

/** A list of nested objects, each read by `fromJson`; the list equals only itself. */
export function nestedList<R extends NestedRecord>(fromJson: (map: JsonMap) => R): FieldCodec<R[]> {
  return {
    read: (map, key) => readObjectList(map, key, fromJson),
    write: (value) => value.map((item) => item.toJson()),
    equals: same,
    hash: identityHash,
  };
}

/** The key under which a table record keeps its field values. */
export const FIELDS: unique symbol = Symbol('fields');

/** The key under which a record's prototype holds its table. */
export const TABLE: unique symbol = Symbol('table');

/** A record's field values, one slot per table entry, in table order. */
export type FieldValues = unknown[];

/** The value of a slot that was never set (see `install`). */
export const UNSET: unique symbol = Symbol('unset');

type Slot = { [FIELDS]: FieldValues };

/**
 * One record's (key, codec, flags) table, with the loops that read, write,
 * compare, hash and merge the fields it names.
 *
 * A record keeps its values in one array under `FIELDS`, and `install` puts
 * an accessor per key on the record's prototype. (Adding a hundred
 * properties one by one to each record would turn every one of them into a
 * slow dictionary object.)
 */
export class FieldTable {
  readonly keys: readonly string[];
  private readonly empty: FieldValues;
  private readonly readKeys: string[] = [];
  private readonly readSlots: number[] = [];
  private readonly readCodecs: FieldCodec<unknown>[] = [];
  private readonly writeKeys: string[] = [];
  private readonly writeSlots: number[] = [];
  private readonly writeCodecs: FieldCodec<unknown>[] = [];
  private readonly writeAlways: boolean[] = [];
  private readonly equalSlots: number[] = [];
  private readonly equalCodecs: FieldCodec<unknown>[] = [];

  constructor(entries: readonly FieldEntry[]) {
    this.keys = entries.map((entry) => entry[0]);
    this.empty = entries.map(() => null);
    entries.forEach(([key, codec, flags = ALL], slot) => {
      if (flags & READ) {
        this.readKeys.push(key);
        this.readSlots.push(slot);
        this.readCodecs.push(codec);
      }
      if (flags & WRITE) {
        this.writeKeys.push(key);
        this.writeSlots.push(slot);
        this.writeCodecs.push(codec);
        this.writeAlways.push(!(flags & IF_PRESENT));
      }
      if (flags & EQUAL) {
        this.equalSlots.push(slot);
        this.equalCodecs.push(codec);
      }
    });
  }

  /** The keys that `write` emits, in order (present or not). */
  get writtenKeys(): readonly string[] {
    return this.writeKeys;
  }

  /** Fresh values for one record: every field null. */
  newValues(): FieldValues {
    return this.empty.slice();
  }

  /**
   * Gives `prototype` one accessor per key over the values under `FIELDS`,
   * and this table under `TABLE`. A getter fails on a slot that holds
   * `UNSET`; a setter stores null for undefined.
   */
  install(prototype: object): void {
    Object.defineProperty(prototype, TABLE, { value: this });
    const name = (prototype.constructor as { name?: string }).name ?? 'record';
    this.keys.forEach((key, slot) => {
      Object.defineProperty(prototype, key, {
        get(this: Slot): unknown {
          const value = this[FIELDS][slot];
          if (value === UNSET) throw new Error(`${name}.${key} is not set`);
          return value;
        },
        set(this: Slot, value: unknown) {
          this[FIELDS][slot] = value ?? null;
        },
        configurable: true,
      });
    });
  }

  /** The key of the first field that holds `UNSET`, or null. */
  firstUnset(values: FieldValues): string | null {
    const slot = values.indexOf(UNSET);
    return slot < 0 ? null : this.keys[slot];
  }

  /** Reads every keyed field from `map`; absent and null give null. */
  read(values: FieldValues, map: JsonMap): void {
    const keys = this.readKeys;
    const slots = this.readSlots;
    const codecs = this.readCodecs;
    for (let i = 0; i < keys.length; i++) values[slots[i]] = codecs[i].read(map, keys[i]);
  }

  /** The written fields in table order: null for an empty one, or left out where the table says so. */
  write(values: FieldValues): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const keys = this.writeKeys;
    const slots = this.writeSlots;
    for (let i = 0; i < keys.length; i++) {
      const value = values[slots[i]];
      if (value !== null && value !== undefined) out[keys[i]] = this.writeCodecs[i].write(value);
      else if (this.writeAlways[i]) out[keys[i]] = null;
    }
    return out;
  }

  equals(a: FieldValues, b: FieldValues): boolean {
    const slots = this.equalSlots;
    for (let i = 0; i < slots.length; i++) {
      const u = a[slots[i]] ?? null;
      const v = b[slots[i]] ?? null;
      if (u === v) continue;
      if (u === null || v === null || !this.equalCodecs[i].equals(u, v)) return false;
    }
    return true;
  }

  /** Exclusive-or of the compared fields' hashes (each mixed with its position). */
  hash(values: FieldValues): number {
    const slots = this.equalSlots;
    let hash = 0;
    for (let i = 0; i < slots.length; i++) {
      const value = values[slots[i]];
      if (value === null || value === undefined) continue;
      hash ^= Math.imul(this.equalCodecs[i].hash(value) ^ (i + 1), 0x9e3779b1);
    }
    return hash;
  }

  /**
   * Copies every written field that `source` holds into `target`;
   * `keep(key, mine, theirs)` may veto one.
   */
  merge(target: FieldValues, source: FieldValues, keep?: (key: string, mine: unknown, theirs: unknown) => boolean): void {
    const slots = this.writeSlots;
    for (let i = 0; i < slots.length; i++) {
      const theirs = source[slots[i]];
      if (theirs === null || theirs === undefined) continue;
      if (keep !== undefined && keep(this.writeKeys[i], target[slots[i]], theirs)) continue;
      target[slots[i]] = theirs;
    }
  }
}
