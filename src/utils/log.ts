/**
 * The app's one debug log. Values of secret keys are masked here, before
 * anything is printed, wherever they stand in a logged value; so are the
 * secret values the log knows of, in whatever text they appear.
 */

export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'authori-zation',
  'verifycode',
  'token',
  'rescuecode',
  'sessionkey',
  'tunnelaccount',
  'tunnelpwd',
]);

export const MASK = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of `value` with the values of secret keys masked at any depth, also
 * where a text holds them as `key=value` (a link carrying a code, say).
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  // Deeper than any logged value should be (or a cycle): masked whole, never shown unchecked.
  if (depth > 64) return MASK;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // An own data property whatever the key ("__proto__" included), so every key is printed.
    Object.defineProperty(out, key, {
      value: isSecretKey(key) ? MASK : redact(item, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The value after a secret key: a quoted text (also one escaped inside a JSON
// text, and one cut off by the end of the text), or a bare word.
const SECRET_VALUE = [
  String.raw`\\+"(?:(?!\\+")[\s\S])*(?:\\+"|$)`,
  String.raw`\\+'(?:(?!\\+')[\s\S])*(?:\\+'|$)`,
  String.raw`"(?:[^"\\]|\\[\s\S])*(?:"|\\?$)`,
  String.raw`'(?:[^'\\]|\\[\s\S])*(?:'|\\?$)`,
  String.raw`[^\s&,;"'}\]\\]*`,
].join('|');

const SECRET_ASSIGNMENT = new RegExp(
  String.raw`(^|[^\w-])(\\*["']|)(${[...SECRET_KEYS].map(escapeForPattern).join('|')})\2(\s*[:=]\s*)(${SECRET_VALUE})`,
  'gi',
);

/**
 * `text` with the values of secret keys masked where written as `key=value`
 * or `"key": value`, with the quotes escaped or not.
 */
export function redactText(text: string): string {
  return text.replace(SECRET_ASSIGNMENT, (_all, before: string, quote: string, key: string, sign: string) => {
    return `${before}${quote}${key}${quote}${sign}${MASK}`;
  });
}

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** An address with the query values of secret keys masked. */
export function redactUrl(url: string): string {
  const hash = url.indexOf('#');
  const main = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const mark = main.indexOf('?');
  if (mark < 0) return url;
  const pairs = main
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      return isSecretKey(decodedKey(pair.slice(0, eq))) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    });
  return `${main.slice(0, mark + 1)}${pairs.join('&')}${redactText(fragment)}`;
}

type SecretSource = () => Iterable<string | null | undefined>;

const secretSources = new Set<SecretSource>();

/** Values shorter than this are left to the key patterns: masking them everywhere would garble the line. */
export const MIN_KNOWN_SECRET_LENGTH = 4;

/** Tells the log of values that are secret wherever they appear (the session token); gives the remover. */
export function addSecretSource(source: SecretSource): () => void {
  secretSources.add(source);
  return () => secretSources.delete(source);
}

function escapedForJson(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** The forms a value takes in logged texts: as it is, JSON-escaped once and twice, URL-encoded. */
function formsOf(value: string): string[] {
  const once = escapedForJson(value);
  return [value, once, escapedForJson(once), encodeURIComponent(value)];
}

/** `text` with every known secret value, and each of `extra`, masked wherever it appears. */
export function maskKnownSecrets(text: string, extra: Iterable<string | null | undefined> = []): string {
  const forms = new Set<string>();
  const add = (values: Iterable<string | null | undefined>) => {
    for (const value of values) {
      if (typeof value !== 'string' || value.length < MIN_KNOWN_SECRET_LENGTH) continue;
      for (const form of formsOf(value)) forms.add(form);
    }
  };
  for (const source of secretSources) {
    // A source that cannot answer yet (the session not opened) has nothing to mask; a log line never throws.
    try {
      add(source());
    } catch {
      continue;
    }
  }
  add(extra);
  let out = text;
  // Longest first, so that no part of a longer form is left over.
  for (const form of [...forms].sort((a, b) => b.length - a.length)) {
    if (out.includes(form)) out = out.split(form).join(MASK);
  }
  return out;
}

/** Text form of a value for a log line, secrets masked. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

/** Writes one debug line; `parts` after the first are rendered with `logText`. */
export function log(message: string, ...parts: unknown[]): void {
  sink(maskKnownSecrets(parts.length === 0 ? message : message + parts.map(logText).join(' ')));
}

/** Sends log lines elsewhere (tests capture them); gives back the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
