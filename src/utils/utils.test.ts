/*
 * Checks that blank texts and texts containing "null" become the placeholder, and that other texts
 * stay untrimmed.
 */
import { Utils } from './utils';

describe('Utils.getNonblankStr', () => {
  it.each([null, undefined, '', '   ', 'null', 'nullable', '138null'])('%j gives the placeholder', (text) => {
    expect(Utils.getNonblankStr(text)).toBe('暂无信息');
  });

  it('keeps a text with spaces around it as it is', () => {
    expect(Utils.getNonblankStr(' 0571-1234 ')).toBe(' 0571-1234 ');
  });
});
