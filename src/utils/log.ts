/**
 * The app's one debug log. Values of secret keys are masked here, before
 * anything is printed, wherever they stand in a logged value.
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
    out[key] = isSecretKey(key) ? MASK : redact(item, depth + 1);
  }
  return out;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const SECRET_ASSIGNMENT = new RegExp(
  `(^|[^\\w-])(["']?)(${[...SECRET_KEYS].map(escapeForPattern).join('|')})\\2(\\s*[:=]\\s*)` +
    `("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s&,;"'}\\]]*)`,
  'gi',
);

/** `text` with the values of secret keys masked where written as `key=value` or `"key": value`. */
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
  sink(parts.length === 0 ? message : message + parts.map(logText).join(' '));
}

/** Sends log lines elsewhere (tests capture them); gives back the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
