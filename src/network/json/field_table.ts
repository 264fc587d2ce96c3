import { JsonNumber } from './json_decoder';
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
  toPlain,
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

// How the table's own loop reads a field of one of the codecs above; any
// other codec reads through its `read`.
const OTHER = 0;
const TEXT_KIND = 1;
const INTEGER_KIND = 2;
const DECIMAL_KIND = 3;
const FLAG_KIND = 4;
const ANY_KIND = 5;

function kindOf(codec: FieldCodec<unknown>): number {
  if (codec === TEXT) return TEXT_KIND;
  if (codec === INTEGER) return INTEGER_KIND;
  if (codec === DECIMAL || codec === NUMBER) return DECIMAL_KIND;
  if (codec === FLAG) return FLAG_KIND;
  if (codec === ANY) return ANY_KIND;
  return OTHER;
}

const isSafeInteger = Number.isSafeInteger;
const isFiniteNumber = Number.isFinite;
const prototypeOf = Object.getPrototypeOf;
const PLAIN_OBJECT = Object.prototype;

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

/**
 * An object with `keys` defined one by one. V8 turns an object that gets
 * more than a dozen keys by computed name into a slow dictionary, unless an
 * object of that shape was built before by defining its keys: with the
 * shape built once, written records stay quick to build and to stringify.
 */
function shapeOf(keys: readonly string[]): object {
  const shape = {};
  for (const key of keys) Object.defineProperty(shape, key, { value: null, writable: true, enumerable: true, configurable: true });
  return shape;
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
  private readonly readKinds: number[] = [];
  private readonly readIndex = new Map<string, number>();
  // The keys in the order the last object read had them, each with its
  // slot (-1 for a key the table does not read) and kind: the objects of
  // one answer share their order, so a key is found by one comparison.
  private readonly seenKeys: string[] = [];
  private readonly seenSlots: number[] = [];
  private readonly seenKinds: number[] = [];
  private readonly learnLimit: number;
  private readonly writeKeys: string[] = [];
  private readonly writeSlots: number[] = [];
  private readonly writeCodecs: FieldCodec<unknown>[] = [];
  private readonly writeAsIs: boolean[] = [];
  private readonly writeAlways: boolean[] = [];
  private readonly equalSlots: number[] = [];
  private readonly equalCodecs: FieldCodec<unknown>[] = [];
  // Kept so that the engine keeps the shape of the written objects.
  private readonly shape: object;

  constructor(entries: readonly FieldEntry[]) {
    this.keys = entries.map((entry) => entry[0]);
    this.empty = entries.map(() => null);
    entries.forEach(([key, codec, flags = ALL], slot) => {
      if (flags & READ) {
        this.readIndex.set(key, this.readKeys.length);
        this.seenKeys.push(key);
        this.seenSlots.push(slot);
        this.seenKinds.push(kindOf(codec));
        this.readKeys.push(key);
        this.readSlots.push(slot);
        this.readCodecs.push(codec);
        this.readKinds.push(kindOf(codec));
      }
      if (flags & WRITE) {
        this.writeKeys.push(key);
        this.writeSlots.push(slot);
        this.writeCodecs.push(codec);
        this.writeAsIs.push(codec.write === asIs);
        this.writeAlways.push(!(flags & IF_PRESENT));
      }
      if (flags & EQUAL) {
        this.equalSlots.push(slot);
        this.equalCodecs.push(codec);
      }
    });
    this.learnLimit = 2 * this.readKeys.length + 16;
    this.shape = shapeOf(this.writeKeys);
  }

  /** The keys that `write` emits, in order (present or not). */
  get writtenKeys(): readonly string[] {
    return this.writeKeys;
  }

  /** Fresh values for one record: every field null. */
  newValues(): FieldValues {
    return this.empty.slice();
  }

  /** The slot of `key`'s values (its position in the table). */
  slotOf(key: string): number {
    const slot = this.keys.indexOf(key);
    if (slot < 0) throw new Error(`no field "${key}"`);
    return slot;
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

  /**
   * Reads every keyed field from `map` into `values`, whose keyed fields
   * must be null; absent and null give null. A value of the wrong type fails
   * with the error of the first such field in table order.
   */
  read(values: FieldValues, map: JsonMap): void {
    // Decoded objects are read by walking their own keys, which is several
    // times faster than looking each key up; anything else key by key.
    if (prototypeOf(map) !== PLAIN_OBJECT || !this.readKeysOf(values, map)) this.readInOrder(values, map);
  }

  private readInOrder(values: FieldValues, map: JsonMap): void {
    const keys = this.readKeys;
    const slots = this.readSlots;
    const codecs = this.readCodecs;
    for (let i = 0; i < keys.length; i++) values[slots[i]] = codecs[i].read(map, keys[i]);
  }

  /** Reads the fields `map` holds; false, with `values` half read, on a value that does not fit. */
  private readKeysOf(values: FieldValues, map: JsonMap): boolean {
    const seenKeys = this.seenKeys;
    const seenSlots = this.seenSlots;
    const seenKinds = this.seenKinds;
    let position = 0;
    for (const key in map) {
      let slot: number;
      let kind: number;
      if (seenKeys[position] === key) {
        slot = seenSlots[position];
        kind = seenKinds[position];
      } else {
        const i = this.readIndex.get(key);
        slot = i === undefined ? -1 : this.readSlots[i];
        kind = i === undefined ? OTHER : this.readKinds[i];
        // Learnt for as many positions as a record of this table could use.
        if (position < this.learnLimit) {
          seenKeys[position] = key;
          seenSlots[position] = slot;
          seenKinds[position] = kind;
        }
      }
      position++;
      if (slot < 0) continue;
      const v = map[key];
      if (v === null || v === undefined) continue;
      switch (kind) {
        case TEXT_KIND:
          if (typeof v !== 'string') return false;
          values[slot] = v;
          break;
        case INTEGER_KIND:
          if (typeof v !== 'number' || !isSafeInteger(v)) return false;
          values[slot] = v;
          break;
        case DECIMAL_KIND: {
          const n = typeof v === 'number' ? v : v instanceof JsonNumber ? v.value : NaN;
          if (!isFiniteNumber(n)) return false;
          values[slot] = n;
          break;
        }
        case FLAG_KIND:
          if (typeof v !== 'boolean') return false;
          values[slot] = v;
          break;
        case ANY_KIND:
          values[slot] = typeof v === 'object' ? toPlain(v) : v;
          break;
        default:
          try {
            values[slot] = this.readCodecs[this.readIndex.get(key) as number].read(map, key);
          } catch {
            return false;
          }
      }
    }
    return true;
  }

  /** The written fields in table order: null for an empty one, or left out where the table says so. */
  write(values: FieldValues): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const keys = this.writeKeys;
    const slots = this.writeSlots;
    const asIs = this.writeAsIs;
    for (let i = 0; i < keys.length; i++) {
      const value = values[slots[i]];
      if (value !== null && value !== undefined) out[keys[i]] = asIs[i] ? value : this.writeCodecs[i].write(value);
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
   * Copies every written field that `source` holds into `target`, except
   * that the field in slot `keepSlot`, when given, is taken only where
   * `keep(mine, theirs)` does not veto it.
   */
  merge(
    target: FieldValues,
    source: FieldValues,
    keepSlot = -1,
    keep?: (mine: unknown, theirs: unknown) => boolean,
  ): void {
    const slots = this.writeSlots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      const theirs = source[slot];
      if (theirs === null || theirs === undefined) continue;
      if (slot === keepSlot && keep !== undefined && keep(target[slot], theirs)) continue;
      target[slot] = theirs;
    }
  }
}
