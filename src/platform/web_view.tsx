import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** A web document filling its space: JavaScript on, media only after a user action. */
export function DocumentView({ url, testID }: { url: string; testID?: string }) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      originWhitelist={['*']}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
