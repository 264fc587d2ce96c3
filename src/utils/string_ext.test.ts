/**
 * @jest-environment ./jest/time_zone_environment.js
 */
import { DateFormatError, StringExt, localDateTime } from './string_ext';

/**
 * A global rather than an import, so the test environment has to provide it.
 */
declare function setTimeZone(zone: string): void;

describe('StringExt.securePhone', () => {
  // Only the length decides: 13800138000 keeps 138 and 8000 around four stars, 10 or 12 characters
  // stay as they are, and 11 letters are masked like digits.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['', ''],
    ['abcdefghijk', 'abc****hijk'],
  ])('masks %p as %p', (text, masked) => {
    expect(StringExt.securePhone(text)).toBe(masked);
  });
});

describe('StringExt.yyyyMMddHHmmss', () => {
  describe.each([
    // Zone, then what an instant of 2024-01-31T16:05:09Z shows there.
    ['Asia/Shanghai', '2024-02-01 00:05:09'],
    ['America/New_York', '2024-01-31 11:05:09'],
    ['UTC', '2024-01-31 16:05:09'],
  ])('in %s', (zone, shown) => {
    beforeEach(() => setTimeZone(zone));

    // All name one instant: 00:05:09 at +08:00 is 480 minutes ahead of UTC, which gives 16:05:09
    // the day before. Fractions of a second are dropped, not rounded.
    it.each([
      '2024-01-31T16:05:09Z',
      '2024-01-31 16:05:09.123456Z',
      '2024-02-01T00:05:09+08:00',
      '2024-02-01T00:05:09+0800',
      '2024-01-31T11:05:09-05',
      '20240131T160509Z',
      '2024-01-31T16:05:09,5Z',
    ])('shows the instant %p in local time', (text) => {
      expect(StringExt.yyyyMMddHHmmss(text)).toBe(shown);
    });

    // Without a zone the parsed fields are returned as written and never pass through a Date, so
    // the result is the same in each of the three zones.
    it.each([
      ['2024-01-31 16:05:09', '2024-01-31 16:05:09'],
      ['2024-01-31T16:05:09', '2024-01-31 16:05:09'],
      ['2024-01-31T16:05', '2024-01-31 16:05:00'],
      ['2024-01-31', '2024-01-31 00:00:00'],
      ['2024-02-29 23:59:59.999', '2024-02-29 23:59:59'],
      ['20240131 0807', '2024-01-31 08:07:00'],
      // A time that the New York spring change skips stays as written.
      ['2024-03-10 02:30:00', '2024-03-10 02:30:00'],
    ])('keeps the local time %p as %p', (text, expected) => {
      expect(StringExt.yyyyMMddHHmmss(text)).toBe(expected);
    });
  });

  it('crosses a daylight-saving change by the instant, not the wall clock', () => {
    setTimeZone('America/New_York');
    // One second apart: 06:59:59Z is still at UTC-5, 07:00:00Z already at UTC-4, so the hour from
    // 2 to 3 does not appear.
    expect(StringExt.yyyyMMddHHmmss('2024-03-10T06:59:59Z')).toBe('2024-03-10 01:59:59');
    expect(StringExt.yyyyMMddHHmmss('2024-03-10T07:00:00Z')).toBe('2024-03-10 03:00:00');
  });

  it.each(['', '  ', '\t\n'])('gives "" for the blank text %p', (text) => {
    expect(StringExt.yyyyMMddHHmmss(text)).toBe('');
  });

  // Separators must be used throughout or not at all, so 2024-0131 and 1605:09 fail the pattern.
  // 2024-02-30 matches it but fails the check of the month's length. Surrounding spaces are not
  // trimmed.
  it.each([
    ' 2024-01-31 16:05:09',
    '2024-01-31 16:05:09 ',
    '2024/01/31 16:05:09',
    '2024-1-31',
    '2024-01-31 16',
    '2024-01-31 16:05:9',
    '2024-0131',
    '2024-01-31 1605:09',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-01-31 24:00:00',
    '2024-01-31 16:60:00',
    '2024-01-31 16:05:60',
    '2024-01-31T16:05:09+24:00',
    '2024-01-31T16:05:09z',
    '2024-01-31 16:05:09.',
    '1706717109000',
    'Wed Jan 31 2024',
  ])('refuses %p with a format error', (text) => {
    expect(() => StringExt.yyyyMMddHHmmss(text)).toThrow(DateFormatError);
  });
});

describe('localDateTime', () => {
  it.each([
    ['2024-03-05 08:09:10', [2024, 2, 5, 8, 9, 10]],
    ['2024-03-05T08:09', [2024, 2, 5, 8, 9, 0]],
    ['20240305', [2024, 2, 5, 0, 0, 0]],
  ] as const)('reads %s as local time', (text, [y, mo, d, h, mi, s]) => {
    // Compared with a Date built from local fields, where months count from 0, so March is 2.
    expect(localDateTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  it('reads a zoned text as that instant', () => {
    expect(localDateTime('2024-03-05T08:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 8));
  });

  // The parser's format error is caught and becomes null here, whereas yyyyMMddHHmmss lets it
  // through.
  it.each([null, undefined, '', '  ', 'yesterday', '2024-02-30 10:00:00'])('gives null for %p', (text) => {
    expect(localDateTime(text)).toBeNull();
  });
});
