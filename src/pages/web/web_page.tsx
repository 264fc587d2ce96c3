/*
 * Draws the title bar and the web view from the title and url of the controller registered for the
 * route.
 */
import { StyleSheet, Text, View } from 'react-native';

import { container } from '../../platform/container';
import { DocumentView } from '../../platform/web_view';
import { appThemeData } from '../../theme/app_theme';
import { CustomAppBar } from '../../theme/custom_app_bar';
import { WebPageController } from './web_page_controller';

/** A web document (the terms or the privacy policy) under the title bar. */
export function WebPage() {
  // Throws when no controller is registered, so the route's binding must run before this page
  // renders.
  const controller = container.find(WebPageController);
  return (
    <View style={styles.page}>
      <CustomAppBar title={<Text style={appThemeData.textTheme.headline}>{controller.title}</Text>} />
      <DocumentView url={controller.url} testID="web_page_view" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
