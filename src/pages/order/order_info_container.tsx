/*
 * Wraps content in a View whose style list runs from the base card look through the caller's
 * padding to the margin, later entries winning.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export type EdgeInsets = Pick<
  ViewStyle,
  'padding' | 'paddingLeft' | 'paddingTop' | 'paddingRight' | 'paddingBottom' | 'paddingHorizontal' | 'paddingVertical'
>;

export interface Margin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** The margin every order card uses. */
export const CARD_MARGIN: Margin = { left: 12, top: 8, right: 12, bottom: 0 };

/** The white card frame of every order block. */
export function OrderInfoContainer({
  child,
  children,
  padding,
  margin = CARD_MARGIN,
  testID,
}: {
  child?: ReactNode;
  children?: ReactNode;
  padding?: EdgeInsets;
  /**
   * A given margin replaces CARD_MARGIN as a whole: passing only top: 0 also loses the 12 at left
   * and right.
   */
  margin?: Margin;
  testID?: string;
}) {
  // child wins over nested children, which are used only when child is null or undefined.
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        padding,
        { marginLeft: margin.left, marginTop: margin.top, marginRight: margin.right, marginBottom: margin.bottom },
      ]}
    >
      {child ?? children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.1)',
  },
});
