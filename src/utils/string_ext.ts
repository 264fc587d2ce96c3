/** Small text helpers used by screens. */

/** A text that is not a date and time of the accepted forms. */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date and time: "${text}"`);
    this.name = 'DateFormatError';
  }
}

// ISO 8601 calendar date, extended (2024-01-31) or basic (20240131), then
// optionally " " or "T", a time with optional seconds and fraction, and a zone.
const ISO_DATE_TIME = new RegExp(
  '^(\\d{4})(-?)(\\d{2})\\2(\\d{2})' +
    '(?:[T ](\\d{2})(:?)(\\d{2})(?:\\6(\\d{2})(?:[.,]\\d+)?)?' +
    '(Z|[+-]\\d{2}(?::?\\d{2})?)?)?$',
);

interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Offset of the zone designator east of UTC in minutes; null when it is out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function toLocal(parts: DateTimeParts, offset: number): DateTimeParts {
  const instant = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  instant.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  instant.setUTCHours(parts.hour, parts.minute - offset, parts.second, 0);
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
  };
}

/** Parses the text strictly, in the device's local time. */
function parseLocal(text: string): DateTimeParts {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) throw new DateFormatError(text);
  const parts: DateTimeParts = {
    year: Number(match[1]),
    month: Number(match[3]),
    day: Number(match[4]),
    hour: Number(match[5] ?? 0),
    minute: Number(match[7] ?? 0),
    second: Number(match[8] ?? 0),
  };
  const valid =
    parts.month >= 1 &&
    parts.month <= 12 &&
    parts.day >= 1 &&
    parts.day <= daysInMonth(parts.year, parts.month) &&
    parts.hour <= 23 &&
    parts.minute <= 59 &&
    parts.second <= 59;
  if (!valid) throw new DateFormatError(text);
  const zone = match[9];
  if (zone === undefined) return parts; // already local time
  const offset = offsetMinutes(zone);
  if (offset === null) throw new DateFormatError(text);
  return toLocal(parts, offset);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The instant a date-time text names, read as local time when it has no zone;
 * null for a blank text or one that does not parse.
 */
export function localDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  try {
    const t = parseLocal(text);
    const date = new Date(0);
    date.setFullYear(t.year, t.month - 1, t.day);
    date.setHours(t.hour, t.minute, t.second, 0);
    return date;
  } catch {
    return null;
  }
}

export const StringExt = {
  /** An 11-character text with its characters 4 to 7 masked; any other text unchanged. */
  securePhone(text: string): string {
    return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
  },

  /**
   * The date and time as "yyyy-MM-dd HH:mm:ss" in local time; "" for a blank
   * text. A text with a zone is shown in the device's zone, one without is
   * taken as local. Throws `DateFormatError` for anything else.
   */
  yyyyMMddHHmmss(text: string): string {
    if (text.trim() === '') return '';
    const t = parseLocal(text);
    return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
  },
};
