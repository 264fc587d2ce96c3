import { readDecimal, readFlag, readInt, readText, type JsonMap } from './json_fields';

/**
 * Flat records described by one table of (key, kind): the table's order is
 * the writer's order, and reading and writing cannot drift apart.
 */

const READERS = { int: readInt, decimal: readDecimal, text: readText, flag: readFlag } as const;

export type FieldKind = keyof typeof READERS;

interface KindValue {
  int: number;
  decimal: number;
  text: string;
  flag: boolean;
}

export type FieldTable = Readonly<Record<string, FieldKind>>;

/** The record's fields as the table types them, each possibly none. */
export type FieldValues<T extends FieldTable> = { -readonly [K in keyof T]: KindValue[T[K]] | null };

export function readFields<T extends FieldTable>(table: T, map: JsonMap): FieldValues<T> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) out[key] = READERS[table[key]](map, key);
  return out as FieldValues<T>;
}

/** Every key of the table in its order, none as null. */
export function writeFields<T extends FieldTable>(table: T, values: FieldValues<T>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) out[key] = values[key] ?? null;
  return out;
}
