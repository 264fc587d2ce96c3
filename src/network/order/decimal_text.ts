import { JsonNumber } from '../json/json_decoder';

// Digits with an optional fraction and exponent; nothing before or after.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The finite number that `text` spells (surrounding white space allowed), or
 * null. Unlike `Number` and `parseFloat`, an empty text, trailing letters,
 * hexadecimal and "Infinity" are not numbers.
 */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A JSON value's text form parsed as a number: a number gives itself (when
 * finite), a text is parsed strictly, anything else gives null.
 */
export function decimalOfTextForm(value: unknown): number | null {
  if (typeof value === 'string') return parseDecimalText(value);
  const n = typeof value === 'number' ? value : value instanceof JsonNumber ? value.value : null;
  return n !== null && Number.isFinite(n) ? n : null;
}
