import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RoutePageProps } from '../platform/navigation';
import type { RouteName } from './app_routes';

/** A page for a route whose screen is not part of the app yet; it says so plainly. */
export function notBuiltPage(name: RouteName): ComponentType<RoutePageProps> {
  function NotBuiltPage() {
    return (
      <View style={styles.page} testID="not_built_page">
        <Text style={styles.text}>{`${name} 页面尚未完成 (not built yet)`}</Text>
      </View>
    );
  }
  NotBuiltPage.displayName = `NotBuilt(${name})`;
  return NotBuiltPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 14, color: '#666666' },
});
