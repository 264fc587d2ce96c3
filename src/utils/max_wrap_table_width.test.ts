/*
 * Checks the label column's cap: 375 × 0.28533 = 106.99875 limits a 150 wide cell but not an 80
 * wide one, and the table width 999 changes nothing.
 */
import { MaxWrapTableWidth } from './max_wrap_table_width';

describe('MaxWrapTableWidth', () => {
  it.each([
    [375, [150, 40], 106.99875],
    [375, [80, 60], 80],
    [375, [], 0],
    [337.5, [200], 337.5 * 0.28533],
  ])('maxWidth %d with cells %j is %d wide at most', (maxWidth, cells, expected) => {
    const width = new MaxWrapTableWidth(maxWidth);
    expect(width.maxIntrinsicWidth(cells, 999)).toBeCloseTo(expected, 8);
    expect(width.minIntrinsicWidth(cells, 999)).toBe(0);
  });
});
