/*
 * Checks the two fast decoders against fixed values, against `JSON.parse` and against
 * `decodeFully`, which serves as the reference for number forms. Tables pin single cases, while
 * `random` and `generate` supply repeatable texts that mix them. `decodeJson` must equal the
 * reference as it stands; for `decodeJsonLean` the reference first passes through the `lean`
 * helper. Errors, the nesting limit and "__proto__" keys are checked on both decoders, since these
 * can be reached by more than one route.
 */
import { decodeFully, decodeJson, decodeJsonLean, JsonNumber, JsonSyntaxError, type JsonValue } from './json_decoder';

// A small seeded generator of JSON texts with every kind of value.
const random = (seed: number) => () => {
  // Seed 42 becomes 46347652635 % 2147483648 = 1250496027, which gives about 0.582. Results stay
  // from 0 up to but not including 1, as the `Math.floor` picks below need.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

const generate = (next: () => number, depth: number): string => {
  // Below depth 3 only the six scalar cases can be picked, so the recursion ends with at most four
  // containers inside one another.
  const pick = Math.floor(next() * (depth > 3 ? 6 : 9));
  // The keys go between quotes unescaped, so `k\"` is already in its escaped form. Six keys for up
  // to three members make repeats likely, which sends some texts to the full scanner.
  const keys = ['a', 'b', 'c', '__proto__', 'k\\"', 'ü'];
  switch (pick) {
    case 0:
      return String(Math.floor(next() * 2000) - 1000);
    case 1:
      // One to three decimals let a value such as 12.03 come out as "12.0", an integer value
      // written with a fraction.
      return (next() * 100 - 50).toFixed(Math.floor(next() * 3) + 1);
    case 2:
      return ['1e3', '-2.5E-2', '9007199254740993', '0', '-0', '12345678901234567'][Math.floor(next() * 6)];
    case 3:
      return JSON.stringify(['x', '', 'a"b', 'c\\d', '中文', '\n'][Math.floor(next() * 6)]);
    case 4:
      return ['true', 'false', 'null'][Math.floor(next() * 3)];
    case 5:
      return '"1.5"';
    case 6:
    case 7: {
      const n = Math.floor(next() * 4);
      // The space before the colon makes the scan meet the colon as a character of its own, not
      // directly after the key.
      const members = Array.from({ length: n }, () => `"${keys[Math.floor(next() * keys.length)]}" : ${generate(next, depth + 1)}`);
      return `{ ${members.join(', ')} }`;
    }
    default: {
      const n = Math.floor(next() * 4);
      return `[${Array.from({ length: n }, () => generate(next, depth + 1)).join(',')}]`;
    }
  }
};


describe('decodeJson', () => {
  it('decodes what JSON.parse decodes', () => {
    const text =
      '{"a":[1,-2,0,true,false,null,"x"],"b":{"c":"\\u4e2d\\n\\"q\\"\\\\\\/\\t"},"d":[],"e":{}, "f" : " s p " }';
    // The text has only short integers; a number with a fraction would decode to a `JsonNumber`
    // and differ from `JSON.parse`.
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['1.0', 1, false],
    ['120.5', 120.5, false],
    ['1e3', 1000, false],
    ['-2.5E-1', -0.25, false],
    ['9007199254740993', 9007199254740992, true],
    ['-9007199254740993', -9007199254740992, true],
  ])('keeps the form of %s', (text, value, isInteger) => {
    const decoded = decodeJson(text);
    // `toEqual` ignores the class, so a plain object with the same two fields would pass the next
    // line alone.
    expect(decoded).toBeInstanceOf(JsonNumber);
    expect(decoded).toEqual(new JsonNumber(value, isInteger));
  });

  it.each([
    ['7', 7],
    ['-0', -0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('gives a plain number for the integer %s', (text, value) => {
    // `toBe` tells -0 from 0, so the sign of a zero has to survive.
    expect(decodeJson(text)).toBe(value);
  });

  // `JSON.parse` throws on each of these, so the reason comes from the full scanner. For "01" the
  // number ends after the 0, and the 1 is left over as text after the value.
  it.each([
    ['', 'unexpected end of text'],
    ['{', 'expected a key'],
    ['{"a" 1}', "expected ':'"],
    ['[1 2]', "expected ',' or ']'"],
    ['[1,]', 'unexpected character'],
    ['01', 'unexpected text after the value'],
    ['1.', 'invalid number'],
    ['-', 'invalid number'],
    ['"abc', 'unterminated string'],
    ['"a\nb"', 'control character in string'],
    ['"\\x"', 'invalid escape'],
    ['"\\u12g4"', 'invalid unicode escape'],
    ['nul', 'unexpected character'],
    ['NaN', 'unexpected character'],
    ['{"a":1} x', 'unexpected text after the value'],
  ])('refuses %j with "%s"', (text, reason) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    expect(() => decodeJson(text)).toThrow(reason);
  });

  it('never quotes the text in its message', () => {
    const secret = '{"token":"s3cr3t-value" oops}';
    let message = '';
    try {
      // The scan stops at the "o" of "oops", where a comma or a closing brace must stand, so the
      // message ends in position 24.
      decodeJson(secret);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/^Invalid JSON: .* at position \d+$/);
    expect(message).not.toContain('s3cr3t');
    expect(message).not.toContain('oops');
  });

  it('refuses nesting deep enough to exhaust the stack', () => {
    // The brackets are not closed, so this goes to the full scanner, which gives up at bracket
    // 513, long before its recursion could fill the stack.
    expect(() => decodeJson('['.repeat(100000))).toThrow('nesting too deep');
    expect(decodeJson('['.repeat(100) + ']'.repeat(100))).toBeInstanceOf(Array);
  });

  it('keeps "__proto__" as an own key without touching the prototype', () => {
    const decoded = decodeJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('lets a later duplicate key win, as JSON.parse does', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });
});

describe('decodeJson beside the full scanner', () => {
  // With a repeated key, `JSON.parse` has kept the last value, so a form read from an earlier one
  // could land on the wrong value. In the first text 1.0 is written over the kept 1; at the
  // closing brace two members against one key reveal the repeat, and the full scanner takes over.
  it.each([
    '{"a":1.0,"a":1}',
    '{"a":1,"a":1.0}',
    '{"a":{"x":1.5},"a":1}',
    '{"a":1.5,"a":"x"}',
    '{"a":[1.5],"a":[2]}',
    '{"__proto__":1.5}',
    '{"k\\"ey":2.5,"k\\\\":[1e2]}',
    '{"a\\u0062":0.5}',
    '"\\\\"',
    '["\\\\",1.5]',
    '1.5',
    '[[[1.25]]]',
    `${'['.repeat(512)}1.5${']'.repeat(512)}`,
  ])('gives the same value for %s', (text) => {
    expect(decodeJson(text)).toEqual(decodeFully(text));
  });

  it('refuses nesting past the limit however it is reached', () => {
    // This is valid JSON that `JSON.parse` accepts, so the limit has to be noticed in the pass
    // that restores number forms.
    const text = `${'['.repeat(513)}1.5${']'.repeat(513)}`;
    expect(() => decodeJson(text)).toThrow('nesting too deep');
  });

  it('agrees with the full scanner on generated texts, repeated keys included', () => {
    const next = random(42);
    for (let i = 0; i < 3000; i++) {
      const text = generate(next, 0);
      // The text is part of both sides so that a failure shows which generated text caused it.
      expect([text, decodeJson(text)]).toEqual([text, decodeFully(text)]);
    }
  });
});

/** The lean form of a decoded value: a `JsonNumber` only for an integer value written with a fraction or exponent. */
function lean(value: JsonValue): JsonValue {
  // 2.0 stays wrapped, while 2.5 and a rounded 9007199254740993 become plain numbers.
  if (value instanceof JsonNumber) return !value.isInteger && Number.isInteger(value.value) ? value : value.value;
  if (Array.isArray(value)) return value.map(lean);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    // Plain assignment to "__proto__" would set the prototype of `out` and lose the key from the
    // expected value.
    Object.defineProperty(out, key, { value: lean(value[key]), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

describe('decodeJsonLean', () => {
  // 1.0000000000000001 rounds to 1, so its form is kept although a fraction digit is not 0. 1e400
  // overflows to Infinity, which is not an integer, and stays plain.
  it.each([
    ['2.0', new JsonNumber(2, false)],
    ['-3.00', new JsonNumber(-3, false)],
    ['1e3', new JsonNumber(1000, false)],
    ['25E-1', 2.5],
    ['100e-2', new JsonNumber(1, false)],
    ['2e+2', new JsonNumber(200, false)],
    ['-4E+0', new JsonNumber(-4, false)],
    ['3E2', new JsonNumber(300, false)],
    ['1.5e1', new JsonNumber(15, false)],
    ['1.0000000000000001', new JsonNumber(1, false)],
    ['120.5', 120.5],
    ['0.1', 0.1],
    ['9007199254740993', 9007199254740992],
    ['1e400', Infinity],
    ['7', 7],
  ])('gives %s as %p', (text, expected) => {
    // A bare number goes straight to the full scanner, while the wrapped ones depend on the search
    // of the text finding them, with and without white space around.
    for (const wrapped of [text, `[${text}]`, `{"k":${text}}`, `{"a":"x", "k" : ${text} }`]) {
      const decoded = decodeJsonLean(wrapped);
      const value = wrapped === text ? decoded : Array.isArray(decoded) ? decoded[0] : (decoded as Record<string, JsonValue>).k;
      expect([wrapped, value]).toEqual([wrapped, expected]);
    }
  });

  it('is the lean form of what decodeJson gives, on generated texts', () => {
    const next = random(7);
    for (let i = 0; i < 3000; i++) {
      const text = generate(next, 0);
      expect([text, decodeJsonLean(text)]).toEqual([text, lean(decodeFully(text))]);
    }
  });

  it.each([
    ['a fraction in a string', '{"a":"2.0","b":"1e3","c":"v1.0.3"}'],
    ['an integer after a decimal in a list', '[1.25,2.0]'],
    ['a number after white space', '{"a" :\n\t 3.0 }'],
    ['a remake-like text in a string', '{"remake":"{\\"latitude\\":30.0}","n":1}'],
  ])('gives the lean form of %s', (_name, text) => {
    // In the last text the search takes 30.0 for a number, as it stands between a colon and a
    // brace. The pass that follows skips the whole string, so nothing changes.
    expect(decodeJsonLean(text)).toEqual(lean(decodeJson(text)));
  });

  it('refuses what decodeJson refuses, with the same error', () => {
    for (const text of ['', '{', '[1,]', '{"a":1} x', '"\\x"', 'NaN']) {
      expect(() => decodeJsonLean(text)).toThrow(JsonSyntaxError);
      // Inside this loop the name hides the `lean` helper.
      let lean = '';
      let exact = '';
      try {
        decodeJsonLean(text);
      } catch (e) {
        lean = (e as Error).message;
      }
      try {
        decodeJson(text);
      } catch (e) {
        exact = (e as Error).message;
      }
      // Messages include the position, so both decoders must also stop at the same place.
      expect(lean).toBe(exact);
    }
  });

  describe('nesting limit', () => {
    const nest = (depth: number, inner = '') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

    // The 600 side-by-side lists have 1201 opening brackets, so only a level of 690 containers
    // would rule out deep nesting by counting. Their levels hold 600, so the containers are walked
    // and found three deep. The last row has 1201 openings too, but there the walk finds a chain
    // past 512.
    it.each([
      ['512 levels', nest(512), true],
      ['513 levels', nest(513), false],
      ['513 levels with a number form to keep', nest(513, '2.0'), false],
      ['600 levels after a string of closing brackets', `["${'}'.repeat(600)}",${nest(600)}]`, false],
      ['400 levels after a string of closing brackets', `["${'}'.repeat(600)}",${nest(400)}]`, true],
      ['600 shallow lists side by side', `[${Array(600).fill('[[1]]').join(',')}]`, true],
      ['a wide level above 600 levels', `[${Array(600).fill('{}').join(',')},${nest(600)}]`, false],
    ])('%s', (_name, text, decodes) => {
      const outcome = (decode: (text: string) => unknown): string => {
        try {
          decode(text);
          return 'decoded';
        } catch (e) {
          return (e as Error).message;
        }
      };
      expect(outcome(decodeJsonLean)).toMatch(decodes ? /^decoded$/ : /nesting too deep/);
      expect(outcome(decodeJsonLean)).toBe(outcome(decodeJson));
    });
  });

  it('keeps "__proto__" as an own key on every path', () => {
    // The first text is returned as `JSON.parse` built it, the second has 2.0 written back, and
    // the third repeats "a" and so goes to the full scanner.
    for (const text of [
      '{"__proto__":{"polluted":true},"a":1}',
      '{"__proto__":{"polluted":true},"a":2.0}',
      '{"__proto__":{"polluted":true},"a":1,"a":2.0}',
    ]) {
      const decoded = decodeJsonLean(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
      expect(Object.keys(decoded)).toEqual(['__proto__', 'a']);
      expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual({ polluted: true });
      expect(decoded.polluted).toBeUndefined();
    }
  });
});
