import { JsonNumber, setOwn, type JsonObject, type JsonValue } from './json_decoder';

/**
 * Typed readers of one key of a JSON object. Absent and null read as null;
 * a value of another JSON type throws a `TypeError` naming the key and the
 * type found (never the value, which may be a secret).
 */

export type JsonMap = Readonly<Record<string, unknown>>;

// Module constants rather than global look-ups on every call: a global
// costs a slow look-up where the code runs in a separate context (tests and
// benchmarks under jest), and these run for every field of every record.
const isList = Array.isArray;
const isSafeInteger = Number.isSafeInteger;
const isFiniteNumber = Number.isFinite;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !isList(value) && !(value instanceof JsonNumber);
}

/** The JSON type of a value as an error message names it. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonNumber) {
    return value.isInteger ? 'an integer beyond ±2^53' : 'a number with a fraction or exponent';
  }
  switch (typeof value) {
    case 'number':
      // A plain number from the lean decoder: a fraction shows in its value, and
      // an integer beyond the safe range was written as an integer.
      if (!Number.isInteger(value)) return 'a number with a fraction or exponent';
      return Number.isSafeInteger(value) ? 'an integer' : 'an integer beyond ±2^53';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function wrongType(key: string, expected: string, found: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, found ${jsonTypeOf(found)}`);
}

/** The object itself, or a `TypeError` naming what it is. */
export function asJsonObject(value: unknown, what = 'the answer'): JsonMap {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, found ${jsonTypeOf(value)}`);
  return value;
}

export function readInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && isSafeInteger(v)) return v;
  throw wrongType(key, 'an integer', v);
}

/** A decimal or number field: any finite JSON number. */
export function readDecimal(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  const n = typeof v === 'number' ? v : v instanceof JsonNumber ? v.value : undefined;
  if (n !== undefined && isFiniteNumber(n)) return n;
  if (n !== undefined) throw new TypeError(`"${key}" must be a finite number, found one out of range`);
  throw wrongType(key, 'a number', v);
}

export const readNumber = readDecimal;

export function readText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw wrongType(key, 'a text', v);
}

export function readFlag(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw wrongType(key, 'a flag', v);
}

export function readObject(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (isJsonObject(v)) return v;
  throw wrongType(key, 'an object', v);
}

export function readList(map: JsonMap, key: string): readonly unknown[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (isList(v)) return v;
  throw wrongType(key, 'a list', v);
}

/** Any JSON value, as plain JavaScript (numbers as `number`). */
export function readAny(map: JsonMap, key: string): unknown {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return toPlain(v);
}

/** Reads each element of a list with `read`; an element that is not an object fails. */
export function readObjectList<T>(map: JsonMap, key: string, read: (element: JsonMap) => T): T[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    // The element's name is made only for the error.
    out[i] = read(isJsonObject(element) ? element : asJsonObject(element, `"${key}"[${i}]`));
  }
  return out;
}

/** Converts decoded JSON to plain JavaScript values; plain input comes back as it is. */
export function toPlain(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const plain = toPlain(item);
      if (plain !== item && out === undefined) out = value.slice(0, i);
      if (out !== undefined) out.push(plain);
    }
    return out ?? value;
  }
  // Copied key by key: a spread or `Object.assign` would take an own
  // "__proto__" key as the copy's prototype.
  let out: Record<string, unknown> | undefined;
  const source = value as Record<string, unknown>;
  const keys = Object.keys(source);
  for (let k = 0; k < keys.length; k++) {
    const item = source[keys[k]];
    const plain = toPlain(item);
    if (plain !== item && out === undefined) {
      out = {};
      for (let j = 0; j < k; j++) setOwn(out, keys[j], source[keys[j]]);
    }
    if (out !== undefined) setOwn(out, keys[k], plain);
  }
  return out ?? value;
}

export type { JsonValue };
