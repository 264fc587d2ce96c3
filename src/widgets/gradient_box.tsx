/*
 * Fills a rounded, clipped box with an SVG gradient stretched to the box's size. The drawing is
 * absolutely placed before the children, so they lay out as if it were absent and paint over it,
 * and it takes no touches.
 */
import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** Where the gradient runs: top to bottom, or top left to bottom right. */
export type GradientDirection = 'vertical' | 'diagonal';

/** A box filled with a two-colour linear gradient behind its children. */
export function GradientBox({
  from,
  to,
  direction = 'vertical',
  radius = 0,
  style,
  children,
  testID,
}: {
  from: string;
  to: string;
  direction?: GradientDirection;
  radius?: number;
  /**
   * Applied after `radius`, so a `borderRadius` given here wins.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  // `useId` gives each box its own gradient name; its punctuation is stripped because the name is
  // used inside `url(#...)`.
  const id = `gradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // Fractions of the filled rectangle, starting from (0, 0).
  const end = direction === 'vertical' ? { x2: '0', y2: '1' } : { x2: '1', y2: '1' };
  return (
    <View style={[{ borderRadius: radius, overflow: 'hidden' }, style]} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" {...end}>
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}
