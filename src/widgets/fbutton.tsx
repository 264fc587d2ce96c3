/*
 * Wraps its children in a `Pressable` with the button role, so that pressing them calls `onTap`.
 * It sets no ripple or pressed style; the look comes from the children and `style`.
 */
import type { ReactNode } from 'react';
import { Pressable, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';

/** Makes its child tappable without drawing anything. */
export function FButton({
  children,
  onTap,
  style,
  testID,
  accessibilityState,
}: {
  children?: ReactNode;
  accessibilityState?: AccessibilityState;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={accessibilityState}
      onPress={onTap}
      style={style}
    >
      {children}
    </Pressable>
  );
}
