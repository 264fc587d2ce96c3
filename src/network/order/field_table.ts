import {
  asJsonObject,
  readAny,
  readDecimal,
  readFlag,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
  wrongType,
  type JsonMap,
} from '../json/json_fields';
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
const hashNumber = (value: number): number => hashValue(value);

export const TEXT: FieldCodec<string> = { read: readText, write: asIs, equals: same, hash: hashText };
export const INTEGER: FieldCodec<number> = { read: readInt, write: asIs, equals: same, hash: hashNumber };
export const DECIMAL: FieldCodec<number> = { read: readDecimal, write: asIs, equals: same, hash: hashNumber };
/** Integer or decimal. */
export const NUMBER: FieldCodec<number> = { read: readNumber, write: asIs, equals: same, hash: hashNumber };
export const FLAG: FieldCodec<boolean> = {
  read: readFlag,
  write: asIs,
  equals: same,
  hash: (value) => (value ? 1231 : 1237),
};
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
    read(map, key) {
      const list = readList(map, key);
      if (list === null) return null;
      const out: R[] = new Array<R>(list.length);
      for (let i = 0; i < list.length; i++) out[i] = fromJson(asJsonObject(list[i], `"${key}"[${i}]`));
      return out;
    },
    write: (value) => value.map((item) => item.toJson()),
    equals: same,
    hash: identityHash,
  };
}

type Slots = Record<string, unknown>;

/**
 * One record's (key, codec, flags) table, with the loops that read, write,
 * compare, hash and clear the fields it names. The record's fields are the
 * properties named by the keys.
 */
export class FieldTable {
  readonly keys: readonly string[];
  private readonly readKeys: string[] = [];
  private readonly readCodecs: FieldCodec<unknown>[] = [];
  private readonly writeKeys: string[] = [];
  private readonly writeCodecs: FieldCodec<unknown>[] = [];
  private readonly writeAlways: boolean[] = [];
  private readonly equalKeys: string[] = [];
  private readonly equalCodecs: FieldCodec<unknown>[] = [];

  constructor(entries: readonly FieldEntry[]) {
    this.keys = entries.map((entry) => entry[0]);
    for (const [key, codec, flags = ALL] of entries) {
      if (flags & READ) {
        this.readKeys.push(key);
        this.readCodecs.push(codec);
      }
      if (flags & WRITE) {
        this.writeKeys.push(key);
        this.writeCodecs.push(codec);
        this.writeAlways.push(!(flags & IF_PRESENT));
      }
      if (flags & EQUAL) {
        this.equalKeys.push(key);
        this.equalCodecs.push(codec);
      }
    }
  }

  /** The keys that `write` emits, in order (present or not). */
  get writtenKeys(): readonly string[] {
    return this.writeKeys;
  }

  /** Sets every field to null, in table order (so all records share one shape). */
  clear(target: object): void {
    const slots = target as Slots;
    for (const key of this.keys) slots[key] = null;
  }

  /** Reads every keyed field from `map`; absent and null give null. */
  read(target: object, map: JsonMap): void {
    const slots = target as Slots;
    const keys = this.readKeys;
    const codecs = this.readCodecs;
    for (let i = 0; i < keys.length; i++) slots[keys[i]] = codecs[i].read(map, keys[i]);
  }

  /** The written fields in table order, null for an empty one. */
  write(source: object): Record<string, unknown> {
    const slots = source as Slots;
    const out: Record<string, unknown> = {};
    const keys = this.writeKeys;
    for (let i = 0; i < keys.length; i++) {
      const value = slots[keys[i]];
      if (value === null || value === undefined) {
        if (this.writeAlways[i]) out[keys[i]] = null;
      } else {
        out[keys[i]] = this.writeCodecs[i].write(value);
      }
    }
    return out;
  }

  equals(a: object, b: object): boolean {
    const x = a as Slots;
    const y = b as Slots;
    const keys = this.equalKeys;
    for (let i = 0; i < keys.length; i++) {
      const u = x[keys[i]] ?? null;
      const v = y[keys[i]] ?? null;
      if (u === v) continue;
      if (u === null || v === null || !this.equalCodecs[i].equals(u, v)) return false;
    }
    return true;
  }

  /** Exclusive-or of the compared fields' hashes (each mixed with its position). */
  hash(source: object): number {
    const slots = source as Slots;
    const keys = this.equalKeys;
    let hash = 0;
    for (let i = 0; i < keys.length; i++) {
      const value = slots[keys[i]];
      if (value === null || value === undefined) continue;
      hash ^= Math.imul(this.equalCodecs[i].hash(value) ^ (i + 1), 0x9e3779b1);
    }
    return hash;
  }

  /**
   * Copies every written field that `source` holds into `target`;
   * `keep(key, mine, theirs)` may veto one.
   */
  merge(target: object, source: object, keep?: (key: string, mine: unknown, theirs: unknown) => boolean): void {
    const to = target as Slots;
    const from = source as Slots;
    for (const key of this.writeKeys) {
      const theirs = from[key];
      if (theirs === null || theirs === undefined) continue;
      if (keep !== undefined && keep(key, to[key], theirs)) continue;
      to[key] = theirs;
    }
  }
}
