/*
 * Checks the typed readers of one key against objects made by the real decoder, so text, decoder
 * and reader are tested together. A table of raw values runs through the readers by name, and each
 * row gives either the value read or the exact error text. The remaining cases cover plain
 * JavaScript input, lists of objects and the conversion to plain values.
 */
import { decodeJson } from './json_decoder';
import {
  asJsonObject,
  readAny,
  readDecimal,
  readFlag,
  readInt,
  readList,
  readObject,
  readObjectList,
  readText,
  toPlain,
} from './json_fields';

/**
 * Uses the decoder that keeps every number form, so `1.0` reaches `readInt` as a wrapped number
 * and is refused, though its value is whole.
 */
const map = (text: string) => asJsonObject(decodeJson(text));

describe('field readers', () => {
  const readers = { readInt, readDecimal, readText, readFlag, readObject, readList };

  it.each(Object.keys(readers))('%s reads absent and null as null', (name) => {
    const read = readers[name as keyof typeof readers];
    expect(read(map('{"k":null}'), 'k')).toBeNull();
    expect(read(map('{}'), 'k')).toBeNull();
  });

  it.each([
    // reader, raw value, expected result or the error's text
    ['readInt', '5', 5],
    ['readInt', '-3', -3],
    ['readInt', '1.0', '"k" must be an integer, found a number with a fraction or exponent'],
    ['readInt', '1e2', '"k" must be an integer, found a number with a fraction or exponent'],
    ['readInt', '9007199254740993', '"k" must be an integer, found an integer beyond ±2^53'],
    ['readInt', '"5"', '"k" must be an integer, found a text'],
    ['readInt', 'true', '"k" must be an integer, found a flag'],
    ['readDecimal', '120', 120],
    ['readDecimal', '30.25', 30.25],
    ['readDecimal', '1e400', '"k" must be a finite number, found one out of range'],
    ['readDecimal', '"30.1"', '"k" must be a number, found a text'],
    ['readText', '"abc"', 'abc'],
    ['readText', '123', '"k" must be a text, found an integer'],
    ['readText', '{}', '"k" must be a text, found an object'],
    ['readFlag', 'false', false],
    ['readFlag', '0', '"k" must be a flag, found an integer'],
    ['readObject', '[]', '"k" must be an object, found a list'],
    ['readList', '{}', '"k" must be a list, found an object'],
  ])('%s of %s', (name, raw, expected) => {
    const read = readers[name as keyof typeof readers];
    const input = map(`{"k":${raw}}`);
    // An expected text that opens with `"k"` is an error message. The row expecting `abc` is a
    // value and takes the other branch.
    if (typeof expected === 'string' && expected.startsWith('"k"')) {
      // Jest compares an error object by its message, so the whole text has to match, not just a
      // part.
      expect(() => read(input, 'k')).toThrow(new TypeError(expected));
    } else {
      expect(read(input, 'k')).toEqual(expected);
    }
  });

  it('accepts plain JavaScript input as well', () => {
    expect(readInt({ k: 4 }, 'k')).toBe(4);
    expect(() => readInt({ k: 4.5 }, 'k')).toThrow(TypeError);
    expect(readDecimal({ k: 4.5 }, 'k')).toBe(4.5);
  });

  it('never puts the value into the error', () => {
    // Anchored at both ends: a message with the value added before or after would fail.
    expect(() => readInt(map('{"token":"abc-secret"}'), 'token')).toThrow(/^"token" must be an integer, found a text$/);
  });

  it('readAny gives plain values, numbers unwrapped at any depth', () => {
    expect(readAny(map('{"k":{"a":[1.5,{"b":2.0}],"c":"x"}}'), 'k')).toEqual({ a: [1.5, { b: 2 }], c: 'x' });
    expect(readAny(map('{"k":3}'), 'k')).toBe(3);
  });

  it('readObjectList reads each element and refuses one that is not an object', () => {
    const read = (m: Readonly<Record<string, unknown>>) => readInt(m, 'v');
    expect(readObjectList(map('{"k":[{"v":1},{"v":2}]}'), 'k', read)).toEqual([1, 2]);
    expect(() => readObjectList(map('{"k":[{"v":1},3]}'), 'k', read)).toThrow(
      '"k"[1] must be an object, found an integer',
    );
  });

  it('asJsonObject refuses null, lists and texts', () => {
    for (const text of ['null', '[]', '"x"', '1.5']) expect(() => asJsonObject(decodeJson(text))).toThrow(TypeError);
  });

  it('toPlain returns plain input unchanged', () => {
    const plain = { a: [1, 'x'], b: { c: true } };
    // `toBe` checks identity, so even an equal copy would fail: without a wrapped number inside,
    // nothing may be copied.
    expect(toPlain(plain)).toBe(plain);
  });
});
