import { Dimensions } from 'react-native';

/** The design height that `scaleHeight` scales from. */
const DESIGN_HEIGHT = 812;

export const DoubleExt = {
  /** The value times the screen height (logical pixels) over 812. */
  scaleHeight(value: number): number {
    return (value * Dimensions.get('window').height) / DESIGN_HEIGHT;
  },
};
