import { BlurView } from 'expo-blur';
import type { StyleProp, ViewStyle } from 'react-native';

/** A view that blurs what lies beneath it, at `intensity` (1 to 100). */
export function Blur({ intensity, style, testID }: { intensity: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  return <BlurView intensity={intensity} tint="default" style={style} testID={testID} />;
}
