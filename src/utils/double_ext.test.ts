/*
 * Checks `scaleHeight` against mocked window heights, since its result depends on what
 * `Dimensions` reports at the moment of the call.
 */
import { Dimensions, type ScaledSize } from 'react-native';

import { DoubleExt } from './double_ext';

const screen = (height: number): ScaledSize => ({ width: 375, height, scale: 2, fontScale: 1 });

afterEach(() => jest.restoreAllMocks());

describe('DoubleExt.scaleHeight', () => {
  // The columns are height, value and result: 100 on a 1624 high screen gives 100 * 1624 / 812 =
  // 200.
  it.each([
    [812, 100, 100],
    [1624, 100, 200],
    [667, 812, 667],
    [812, 0, 0],
  ])('on a screen %p high scales %p to %p', (height, value, scaled) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue(screen(height));
    expect(DoubleExt.scaleHeight(value)).toBeCloseTo(scaled);
  });

  it('reads the current screen height on every call', () => {
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue(screen(812));
    expect(DoubleExt.scaleHeight(10)).toBe(10);
    // 406 is half of 812, so 10 becomes 5; a height cached by the first call would still give 10.
    get.mockReturnValue(screen(406));
    expect(DoubleExt.scaleHeight(10)).toBe(5);
    expect(get).toHaveBeenCalledWith('window');
  });
});
