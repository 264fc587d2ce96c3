/** Boxed log blocks at most 90 characters wide, one entry per line (never compacted). */

export const BLOCK_WIDTH = 90;

const RULE = '═'.repeat(BLOCK_WIDTH - 1);

/** Splits `line` so that each piece, after `prefix`, fits the block width. */
function wrapped(prefix: string, line: string): string[] {
  const room = BLOCK_WIDTH - prefix.length;
  if (line.length <= room) return [prefix + line];
  const out: string[] = [];
  for (let start = 0; start < line.length; start += room) out.push(prefix + line.slice(start, start + room));
  return out;
}

/** A titled block: "╔╣ title", the lines under "║ ", a closing rule. */
export function block(title: string, lines: readonly string[]): string {
  const out = wrapped('╔╣ ', title);
  for (const line of lines) {
    for (const part of line.split('\n')) out.push(...wrapped('║ ', part));
  }
  out.push('╚' + RULE);
  return out.join('\n');
}

/** The text form of a value in a table: a text as it is, anything else as indented JSON. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** "key: value" lines of a table. */
export function tableLines(table: Readonly<Record<string, unknown>>): string[] {
  return Object.entries(table).map(([key, value]) => `${key}: ${valueText(value)}`);
}
