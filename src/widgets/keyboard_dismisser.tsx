import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

/** Catches taps that no inner control takes and closes the keyboard. */
export function KeyboardDismisser({ children }: { children?: ReactNode }) {
  return (
    <View
      style={styles.fill}
      testID="keyboard_dismisser"
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
