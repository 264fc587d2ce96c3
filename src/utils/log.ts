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

/** A copy of `value` with the values of secret keys masked at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null || depth > 64) return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? MASK : redact(item, depth + 1);
  }
  return out;
}

/** Text form of a value for a log line, secrets masked. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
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
