/**
 * A JSON decoder that keeps how each number was written. A number written
 * without fraction or exponent that fits a safe integer decodes to a plain
 * `number`; every other number decodes to a `JsonNumber`, so readers can tell
 * `1.0` from `1` and refuse an integer that would have been rounded.
 */
export class JsonNumber {
  constructor(
    readonly value: number,
    /** Written without fraction or exponent (then beyond the safe integer range). */
    readonly isInteger: boolean,
  ) {}
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Error of a text that is not JSON; its message never quotes the text. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`Invalid JSON: ${reason} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const MAX_DEPTH = 512;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

class Scanner {
  pos = 0;
  depth = 0;

  constructor(private readonly text: string) {}

  fail(reason: string): never {
    throw new JsonSyntaxError(reason, this.pos);
  }

  skipSpace(): number {
    const t = this.text;
    let c = t.charCodeAt(this.pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++this.pos);
    return c;
  }

  value(): JsonValue {
    const c = this.skipSpace();
    if (c === QUOTE) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
    if (c === 0x74) return this.word('true', true);
    if (c === 0x66) return this.word('false', false);
    if (c === 0x6e) return this.word('null', null);
    return this.fail(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected character');
  }

  word<T>(word: string, result: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return result;
    }
    return this.fail('unexpected character');
  }

  enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('nesting too deep');
  }

  object(): JsonObject {
    this.enter();
    const out: JsonObject = {};
    this.pos++;
    let c = this.skipSpace();
    if (c === 0x7d) {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      if (c !== QUOTE) this.fail('expected a key');
      const key = this.string();
      if (this.skipSpace() !== 0x3a) this.fail("expected ':'");
      this.pos++;
      const value = this.value();
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        out[key] = value;
      }
      c = this.skipSpace();
      if (c === 0x2c) {
        this.pos++;
        c = this.skipSpace();
        continue;
      }
      if (c === 0x7d) {
        this.pos++;
        this.depth--;
        return out;
      }
      this.fail("expected ',' or '}'");
    }
  }

  array(): JsonValue[] {
    this.enter();
    const out: JsonValue[] = [];
    this.pos++;
    let c = this.skipSpace();
    if (c === 0x5d) {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      out.push(this.value());
      c = this.skipSpace();
      if (c === 0x2c) {
        this.pos++;
        continue;
      }
      if (c === 0x5d) {
        this.pos++;
        this.depth--;
        return out;
      }
      this.fail("expected ',' or ']'");
    }
  }

  string(): string {
    const t = this.text;
    const start = ++this.pos;
    let i = start;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return t.slice(start, i);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = i;
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      i++;
    }
    return this.escapedString(start, i);
  }

  escapedString(start: number, firstEscape: number): string {
    const t = this.text;
    let out = t.slice(start, firstEscape);
    let i = firstEscape;
    let runStart = i;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return out + t.slice(runStart, i);
      }
      if (c === BACKSLASH) {
        out += t.slice(runStart, i);
        const e = t.charCodeAt(i + 1);
        switch (e) {
          case QUOTE: out += '"'; break;
          case BACKSLASH: out += '\\'; break;
          case 0x2f: out += '/'; break;
          case 0x62: out += '\b'; break;
          case 0x66: out += '\f'; break;
          case 0x6e: out += '\n'; break;
          case 0x72: out += '\r'; break;
          case 0x74: out += '\t'; break;
          case 0x75: {
            const hex = t.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = i;
              this.fail('invalid unicode escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.pos = i;
            this.fail('invalid escape');
        }
        i += 2;
        runStart = i;
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = i;
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      i++;
    }
  }

  number(): number | JsonNumber {
    const t = this.text;
    const start = this.pos;
    let i = start;
    let c = t.charCodeAt(i);
    if (c === MINUS) c = t.charCodeAt(++i);
    if (c === ZERO) {
      c = t.charCodeAt(++i);
    } else if (c >= 0x31 && c <= NINE) {
      do c = t.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    } else {
      this.pos = i;
      this.fail('invalid number');
    }
    let integer = true;
    if (c === DOT) {
      integer = false;
      c = t.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = i;
        this.fail('invalid number');
      }
      do c = t.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    }
    if (c === 0x65 || c === 0x45) {
      integer = false;
      c = t.charCodeAt(++i);
      if (c === 0x2b || c === MINUS) c = t.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = i;
        this.fail('invalid number');
      }
      do c = t.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    }
    this.pos = i;
    const value = Number(t.slice(start, i));
    if (integer && Number.isSafeInteger(value)) return value;
    return new JsonNumber(value, integer);
  }
}

/** Decodes one JSON text; fails with a `JsonSyntaxError` on anything else. */
export function decodeJson(text: string): JsonValue {
  const scanner = new Scanner(text);
  const value = scanner.value();
  if (!Number.isNaN(scanner.skipSpace())) scanner.fail('unexpected text after the value');
  return value;
}
