/*
 * Draws two tappable surfaces on React Native's `Pressable`: a text button that can cover its
 * label with a spinner, and a padded wrapper around a given node. The lower-case exports are plain
 * functions that return elements; the text one hands its arguments to the `CustomButton`
 * component, the other builds its `Pressable` itself. Both share the ripple colour and the pressed
 * look, and clip to their rounded corners.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface CustomButtonOptions {
  bgColor?: string;
  /**
   * Left undefined, `height` and `width` leave the size to the label, the padding and the
   * surrounding layout.
   */
  height?: number;
  /** Shows the spinner in place of the label; taps are still delivered. */
  isLoading?: boolean;
  padding?: ViewStyle['padding'];
  radius?: number;
  width?: number | `${number}%`;
  testID?: string;
}

/**
 * `android_ripple` works on Android only, so the pressed opacity is the feedback elsewhere.
 */
const SPLASH = 'rgba(0, 0, 0, 0.12)';

export function CustomButton({
  onTap,
  text,
  textStyle,
  bgColor = '#FFFFFF',
  height,
  isLoading = false,
  padding = 0,
  radius = 4,
  width,
  testID,
}: CustomButtonOptions & { onTap?: () => void; text: string; textStyle?: StyleProp<TextStyle> }) {
  // While loading, the label stays mounted at opacity 0, so the button keeps its size; the spinner
  // is laid over it. That opacity follows `textStyle` and so overrides one set there.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy: isLoading }}
      onPress={onTap}
      android_ripple={{ color: SPLASH }}
      style={({ pressed }) => [
        styles.surface,
        { width, height, backgroundColor: bgColor, borderRadius: radius, padding },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.stack}>
        <Text style={[textStyle, { opacity: isLoading ? 0 : 1 }]}>{text}</Text>
        {isLoading ? (
          <View style={styles.spinner} testID={testID === undefined ? undefined : `${testID}_spinner`}>
            <ActivityIndicator size="small" color="grey" />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The app's rounded text button, with an optional loading state. */
export function customButton(
  onTap: (() => void) | undefined,
  text: string,
  textStyle?: StyleProp<TextStyle>,
  options: CustomButtonOptions = {},
): ReactNode {
  // An option passed as undefined still gets the component's default.
  return <CustomButton onTap={onTap} text={text} textStyle={textStyle} {...options} />;
}

/** An icon with 3 of space around it under an inked, rounded tap area. */
export function customImageBtn(child: ReactNode, onTap: (() => void) | undefined, radius: number, testID?: string): ReactNode {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: SPLASH }}
      style={({ pressed }) => [styles.imageBtn, { borderRadius: radius }, pressed ? styles.pressed : null]}
    >
      {child}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: { justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  stack: { alignItems: 'center', justifyContent: 'center' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  imageBtn: { padding: 3, overflow: 'hidden', alignSelf: 'flex-start' },
});
