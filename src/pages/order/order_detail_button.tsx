/*
 * Draws a pressable bar by laying an SVG gradient behind the label and passing presses straight to
 * the caller's handler. The drawing is absolutely positioned, so it takes no part in the layout
 * and the label alone is centred.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** The detail page's wide button: a blue gradient bar with its text centred in white. */
export function OrderDetailButton({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  // The Rect finds its gradient through the id, so the `fill` reference and the LinearGradient id
  // must change together.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.bar} testID={testID}>
      <View style={StyleSheet.absoluteFill}>
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id="detail_button" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#0033E6" />
              <Stop offset="1" stopColor="#0017C8" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" rx={4} ry={4} fill="url(#detail_button)" />
        </Svg>
      </View>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * The radius of 4 matches the Rect's rx and ry.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    marginLeft: 16,
    marginTop: 24,
    marginRight: 16,
    marginBottom: 40,
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
