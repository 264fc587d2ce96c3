import type { ChannelMap, ChannelValue } from '../../../platform/method_channel';

export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map under `key`, or an error naming it. */
export function mapAt(map: ChannelValue | undefined, key: string): ChannelMap {
  const value = isChannelMap(map) ? map[key] : undefined;
  if (!isChannelMap(value)) throw new TypeError(`"${key}" must be a map, got ${JSON.stringify(value ?? null)}`);
  return value;
}

/** The text under `key`, or an error naming it. */
export function textAt(map: ChannelValue | undefined, key: string): string {
  const value = isChannelMap(map) ? map[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${JSON.stringify(value ?? null)}`);
  return value;
}

/** The text under `key`, null when absent or null; another type is an error. */
export function optionalTextAt(map: ChannelMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

/** The number under `key`, or an error naming it. */
export function numberAt(map: ChannelMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, got ${JSON.stringify(value ?? null)}`);
  return value;
}
