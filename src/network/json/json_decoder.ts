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

const SPACE = 0x20;
const NEWLINE = 0x0a;
const RETURN = 0x0d;
const TAB = 0x09;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const ONE = 0x31;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;

const ESCAPES: Readonly<Record<number, string>> = {
  [QUOTE]: '"',
  [BACKSLASH]: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

const isDigit = (c: number): boolean => c >= ZERO && c <= NINE;
const isSpace = (c: number): boolean => c === SPACE || c === NEWLINE || c === RETURN || c === TAB;
const isArray = Array.isArray;

/**
 * Decodes one JSON text; fails with a `JsonSyntaxError` on anything else.
 *
 * The engine's `JSON.parse` builds the value (several times faster than a
 * scanner in JavaScript, and its objects are cheaper to read); one light
 * pass over the text then puts back the number forms that `JSON.parse`
 * loses. Any text the fast path cannot vouch for (not JSON, nested too
 * deep, repeated keys on the way to a number) goes to the full scanner,
 * which gives the same value or the precise error.
 */
export function decodeJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return decodeFully(text);
  }
  const restored = restoreNumberForms(text, value);
  return restored === FALL_BACK ? decodeFully(text) : restored;
}

/**
 * Decodes one JSON text as `decodeJson` does, with fewer `JsonNumber`s: one
 * stands only where a plain number would hide how it was written, for an
 * integer value written with a fraction or an exponent ("2.0", "1e3"). Every
 * other number is a plain `number`: a value with a fraction shows that it
 * had one, and an integer beyond the safe range was then written as an
 * integer. The readers take both forms alike, so answers are decoded this
 * way: mostly `JSON.parse` and a few searches of the text.
 */
export function decodeJsonLean(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return decodeFully(text, true);
  }
  if (typeof value !== 'object' || value === null) return typeof value === 'number' ? decodeFully(text, true) : value;
  if (!mayHideNumberForm(text) && !mayNestTooDeep(text, value as JsonObject | JsonValue[])) return value;
  const restored = restoreNumberForms(text, value, true);
  return restored === FALL_BACK ? decodeFully(text, true) : restored;
}

// A lean decoder keeps the form of a number only where its value hides it.
const hidesForm = (value: number, integer: boolean): boolean => !integer && Number.isInteger(value);

const FALL_BACK = Symbol('fall back');

// A digit, an exponent mark and what an exponent starts with: the third
// character makes the engine's search markedly quicker than two would.
const EXPONENT = /[0-9][eE][-+0-9]/g;

/**
 * Whether `text` may hold an integer value written with a fraction or an
 * exponent. It looks at every '.' between digits and every exponent mark
 * after a digit, inside strings too, so it may say yes for nothing.
 */
function mayHideNumberForm(text: string): boolean {
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    if (isDigit(text.charCodeAt(dot - 1)) && integralWithFraction(text, dot)) return true;
  }
  EXPONENT.lastIndex = 0;
  for (let mark = EXPONENT.exec(text); mark !== null; mark = EXPONENT.exec(text)) {
    if (integralNumberAt(text, mark.index)) return true;
  }
  return false;
}

/** Whether the number whose '.' is at `dot` may have an integer value (most decimals are ruled out by their digits). */
function integralWithFraction(text: string, dot: number): boolean {
  let i = dot + 1;
  let c = text.charCodeAt(i);
  if (!isDigit(c)) return false;
  let nonZero = false;
  while (isDigit(c)) {
    if (c !== ZERO) nonZero = true;
    c = text.charCodeAt(++i);
  }
  // Up to 15 digits, a fraction digit that is not 0 rules out an integer.
  if (nonZero && c !== LOWER_E && c !== UPPER_E && i - dot <= 15) {
    let start = dot;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    if (i - start <= 16) return false;
  }
  return integralNumberAt(text, dot);
}

/**
 * Whether the characters around `at` spell, in a place where JSON has a
 * value, a number whose value is an integer.
 */
function integralNumberAt(text: string, at: number): boolean {
  let start = at;
  while (isDigit(text.charCodeAt(start - 1))) start--;
  if (text.charCodeAt(start - 1) === MINUS) start--;
  let end = at;
  for (let c = text.charCodeAt(end); isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS; ) {
    c = text.charCodeAt(++end);
  }
  let before = start - 1;
  while (isSpace(text.charCodeAt(before))) before--;
  const b = text.charCodeAt(before);
  if (before >= 0 && b !== COLON && b !== COMMA && b !== OPEN_BRACKET) return false;
  let after = end;
  while (isSpace(text.charCodeAt(after))) after++;
  const a = text.charCodeAt(after);
  if (after < text.length && a !== COMMA && a !== CLOSE_BRACE && a !== CLOSE_BRACKET) return false;
  return Number.isInteger(Number(text.slice(start, end)));
}

/**
 * Whether `root` may nest deeper than the decoder allows. Each container
 * has an opening bracket in the text, and the containers at one level of
 * the tree are never inside one another: with `width` of them at a level,
 * no chain is longer than the openings less `width` - 1. When no level is
 * wide enough for that to settle it, the containers are walked.
 */
function mayNestTooDeep(text: string, root: JsonObject | JsonValue[]): boolean {
  const openings = countOf(text, '{') + countOf(text, '[');
  return openings > MAX_DEPTH && !hasLevelOf(root, openings - MAX_DEPTH + 1) && nestedTooDeep(root);
}

function countOf(text: string, character: string): number {
  let count = 0;
  for (let i = text.indexOf(character); i >= 0; i = text.indexOf(character, i + 1)) count++;
  return count;
}

// Values looked at in search of a wide level before the walk takes over.
const LEVEL_SEARCH_BUDGET = 1 << 16;

/** Whether some level of `root` holds at least `width` containers. */
function hasLevelOf(root: JsonObject | JsonValue[], width: number): boolean {
  let level: (JsonObject | JsonValue[])[] = [root];
  let budget = LEVEL_SEARCH_BUDGET;
  while (level.length > 0) {
    const next: (JsonObject | JsonValue[])[] = [];
    for (const container of level) {
      const values = isArray(container) ? container : Object.values(container);
      if ((budget -= values.length) < 0) return false;
      for (let i = 0; i < values.length; i++) {
        const item = values[i];
        if (typeof item !== 'object' || item === null) continue;
        next.push(item as JsonObject | JsonValue[]);
        if (next.length >= width) return true;
      }
    }
    level = next;
  }
  return false;
}

/** Whether `root` nests deeper than the decoder allows, by a walk of its containers. */
function nestedTooDeep(root: JsonObject | JsonValue[]): boolean {
  const pending: (JsonObject | JsonValue[])[] = [root];
  const depths: number[] = [1];
  while (pending.length > 0) {
    const container = pending.pop() as JsonObject | JsonValue[];
    const depth = (depths.pop() as number) + 1;
    const values = isArray(container) ? container : Object.values(container);
    for (let i = 0; i < values.length; i++) {
      const item = values[i];
      if (typeof item !== 'object' || item === null) continue;
      if (depth > MAX_DEPTH) return true;
      pending.push(item as JsonObject | JsonValue[]);
      depths.push(depth);
    }
  }
  return false;
}

function restoreNumberForms(text: string, root: JsonValue, lean = false): JsonValue | typeof FALL_BACK {
  const containers: (JsonObject | JsonValue[])[] = [];
  const isObject: boolean[] = [];
  const keyStart: number[] = [];
  const keyEnd: number[] = [];
  const index: number[] = [];
  const members: number[] = [];
  // An object reached through or changed under one of its keys: repeated
  // keys would make that key ambiguous, so it is checked when it closes.
  const checked: boolean[] = [];
  let depth = -1;
  let expectKey = false;
  let pos = 0;
  const length = text.length;

  const keyAt = (level: number): string => {
    const raw = text.slice(keyStart[level], keyEnd[level]);
    return raw.indexOf('\\') < 0 ? raw : (JSON.parse(text.slice(keyStart[level] - 1, keyEnd[level] + 1)) as string);
  };

  while (pos < length) {
    const c = text.charCodeAt(pos);
    if (c === QUOTE) {
      let end = pos;
      for (;;) {
        end = text.indexOf('"', end + 1);
        let b = end - 1;
        while (text.charCodeAt(b) === BACKSLASH) b--;
        if ((end - 1 - b) % 2 === 0) break;
      }
      if (expectKey) {
        keyStart[depth] = pos + 1;
        keyEnd[depth] = end;
        members[depth]++;
        expectKey = false;
        // The colon, when it follows at once.
        pos = text.charCodeAt(end + 1) === COLON ? end + 2 : end + 1;
      } else {
        pos = end + 1;
      }
    } else if (c === COMMA) {
      if (isObject[depth]) expectKey = true;
      else index[depth]++;
      pos++;
    } else if (c === MINUS || isDigit(c)) {
      const start = pos;
      let integer = true;
      let d = text.charCodeAt(++pos);
      while (isDigit(d)) d = text.charCodeAt(++pos);
      if (d === DOT || d === LOWER_E || d === UPPER_E) {
        integer = false;
        while (isDigit(d) || d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS) {
          d = text.charCodeAt(++pos);
        }
      }
      // Up to 15 digits an integer is exact, as in the full scanner.
      if (integer && pos - start <= (text.charCodeAt(start) === MINUS ? 16 : 15)) continue;
      const value = Number(text.slice(start, pos));
      if (integer && Number.isSafeInteger(value)) continue;
      if (lean && !hidesForm(value, integer)) continue;
      const kept = new JsonNumber(value, integer);
      if (depth < 0) return kept;
      if (isObject[depth]) {
        setOwn(containers[depth] as JsonObject, keyAt(depth), kept);
        checked[depth] = true;
      } else {
        (containers[depth] as JsonValue[])[index[depth]] = kept;
      }
    } else if (c === 0x6e || c === 0x74) {
      pos += 4; // null, true
    } else if (c === 0x66) {
      pos += 5; // false
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      let child: JsonValue;
      if (depth < 0) {
        child = root;
      } else if (isObject[depth]) {
        child = ownValue(containers[depth] as JsonObject, keyAt(depth));
        checked[depth] = true;
      } else {
        child = (containers[depth] as JsonValue[])[index[depth]];
      }
      // Another value here means a repeated key replaced this one.
      if (typeof child !== 'object' || child === null || Array.isArray(child) !== (c === OPEN_BRACKET)) return FALL_BACK;
      if (++depth >= MAX_DEPTH) return FALL_BACK;
      containers[depth] = child as JsonObject | JsonValue[];
      isObject[depth] = expectKey = c === OPEN_BRACE;
      index[depth] = 0;
      members[depth] = 0;
      checked[depth] = false;
      pos++;
    } else if (c === CLOSE_BRACE) {
      if (checked[depth] && Object.keys(containers[depth]).length !== members[depth]) return FALL_BACK;
      depth--;
      pos++;
    } else if (c === CLOSE_BRACKET) {
      depth--;
      pos++;
    } else {
      pos++; // white space, ':'
    }
  }
  return root;
}

function ownValue(object: JsonObject, key: string): JsonValue {
  return key === '__proto__' ? (Object.getOwnPropertyDescriptor(object, key)?.value as JsonValue) : object[key];
}

/** Sets an own property, also one named "__proto__" (which plain assignment would take as the prototype). */
export function setOwn<V>(object: Record<string, V>, key: string, value: V): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/**
 * The full scanner: the same value as `decodeJson` (as `decodeJsonLean` with
 * `lean`), and the precise error for a text that is not JSON.
 */
export function decodeFully(text: string, lean = false): JsonValue {
  // One closure over local state: markedly faster than a class on the hot paths.
  let pos = 0;
  let depth = 0;

  const fail = (reason: string, at = pos): never => {
    throw new JsonSyntaxError(reason, at);
  };

  const skipSpace = (): number => {
    let c = text.charCodeAt(pos);
    while (c === SPACE || c === NEWLINE || c === RETURN || c === TAB) c = text.charCodeAt(++pos);
    return c;
  };

  const string = (): string => {
    const start = ++pos;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        pos = i + 1;
        return text.slice(start, i);
      }
      if (c === BACKSLASH) return escapedString(start, i);
      if (c < SPACE || c !== c) fail(c !== c ? 'unterminated string' : 'control character in string', i);
      i++;
    }
  };

  const escapedString = (start: number, from: number): string => {
    let out = text.slice(start, from);
    let i = from;
    let run = i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        pos = i + 1;
        return out + text.slice(run, i);
      }
      if (c === BACKSLASH) {
        out += text.slice(run, i);
        const e = text.charCodeAt(i + 1);
        if (e === 0x75) {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('invalid unicode escape', i);
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else {
          const replacement = ESCAPES[e];
          if (replacement === undefined) fail('invalid escape', i);
          out += replacement;
          i += 2;
        }
        run = i;
        continue;
      }
      if (c < SPACE || c !== c) fail(c !== c ? 'unterminated string' : 'control character in string', i);
      i++;
    }
  };

  const digits = (i: number): number => {
    if (!isDigit(text.charCodeAt(i))) fail('invalid number', i);
    do i++;
    while (isDigit(text.charCodeAt(i)));
    return i;
  };

  const number = (): number | JsonNumber => {
    const start = pos;
    let i = pos;
    let c = text.charCodeAt(i);
    if (c === MINUS) c = text.charCodeAt(++i);
    let n = 0;
    if (c === ZERO) {
      c = text.charCodeAt(++i);
    } else if (c >= ONE && c <= NINE) {
      do {
        n = n * 10 + (c - ZERO);
        c = text.charCodeAt(++i);
      } while (isDigit(c));
    } else {
      fail('invalid number', i);
    }
    let integer = true;
    if (c === DOT) {
      integer = false;
      i = digits(i + 1);
      c = text.charCodeAt(i);
    }
    if (c === LOWER_E || c === UPPER_E) {
      integer = false;
      c = text.charCodeAt(++i);
      if (c === PLUS || c === MINUS) i++;
      i = digits(i);
    }
    pos = i;
    const negative = text.charCodeAt(start) === MINUS;
    // Up to 15 digits the running value is exact.
    if (integer && i - start <= (negative ? 16 : 15)) return negative ? -n : n;
    const value = Number(text.slice(start, i));
    if (integer && Number.isSafeInteger(value)) return value;
    return lean && !hidesForm(value, integer) ? value : new JsonNumber(value, integer);
  };

  const word = <T>(literal: string, result: T): T => {
    if (!text.startsWith(literal, pos)) fail('unexpected character');
    pos += literal.length;
    return result;
  };

  const enter = (): void => {
    if (++depth > MAX_DEPTH) fail('nesting too deep');
    pos++;
  };

  const object = (): JsonObject => {
    enter();
    const out: JsonObject = {};
    let c = skipSpace();
    if (c === CLOSE_BRACE) {
      pos++;
      depth--;
      return out;
    }
    for (;;) {
      if (c !== QUOTE) fail('expected a key');
      const key = string();
      if (skipSpace() !== COLON) fail("expected ':'");
      pos++;
      setOwn(out, key, value());
      c = skipSpace();
      if (c === COMMA) {
        pos++;
        c = skipSpace();
      } else if (c === CLOSE_BRACE) {
        pos++;
        depth--;
        return out;
      } else {
        fail("expected ',' or '}'");
      }
    }
  };

  const array = (): JsonValue[] => {
    enter();
    const out: JsonValue[] = [];
    if (skipSpace() === CLOSE_BRACKET) {
      pos++;
      depth--;
      return out;
    }
    for (;;) {
      out.push(value());
      const c = skipSpace();
      if (c === COMMA) {
        pos++;
      } else if (c === CLOSE_BRACKET) {
        pos++;
        depth--;
        return out;
      } else {
        fail("expected ',' or ']'");
      }
    }
  };

  const value = (): JsonValue => {
    const c = skipSpace();
    if (c === QUOTE) return string();
    if (c === OPEN_BRACE) return object();
    if (c === OPEN_BRACKET) return array();
    if (c === MINUS || isDigit(c)) return number();
    if (c === 0x74) return word('true', true);
    if (c === 0x66) return word('false', false);
    if (c === 0x6e) return word('null', null);
    return fail(c !== c ? 'unexpected end of text' : 'unexpected character');
  };

  const result = value();
  skipSpace();
  if (pos < text.length) fail('unexpected text after the value');
  return result;
}
