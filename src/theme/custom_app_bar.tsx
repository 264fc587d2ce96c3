/*
 * Draws the bar at the top of a screen and routes its back press. The press runs the bar's own
 * `onBack` when given, else `goBack`, which calls the action held in `defaultBack`; bars share
 * that variable, so it must be installed before such a press can navigate. The title is laid over
 * the whole row after the back button, and `box-none` lets touches beside the title's content
 * reach the button beneath.
 */
import { useContext, type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { log } from '../utils/log';
import { AppImage } from '../widgets/app_images';
import { appThemeData } from './app_theme';

const BAR_HEIGHT = 56;
/**
 * The slot and the pressable inside it both take this width; with the back button off, the slot
 * shrinks to 0.
 */
const LEADING_WIDTH = 56;

let defaultBack: (() => void) | null = null;

/** Installs what the back button does when a bar is given no `onBack` (the navigator's go back). */
export function setCustomAppBarBackAction(action: (() => void) | null): void {
  defaultBack = action;
}

function goBack(): void {
  // A press before anything is installed, or after null was passed, writes a log line and changes
  // no route.
  if (defaultBack === null) log('CustomAppBar: no back action installed');
  else defaultBack();
}

/** The app's title bar: back button, centred title, actions at the right, optional view below. */
export function CustomAppBar({
  title,
  backBtnEnable = true,
  barActions,
  bottom,
  onBack,
}: {
  title: ReactNode;
  backBtnEnable?: boolean;
  barActions?: readonly ReactNode[];
  bottom?: ReactNode;
  onBack?: () => void;
}) {
  // The context is null outside a provider, and the top padding is then 0. The status bar is
  // translucent, so this inset is what keeps the row clear of it.
  const insets = useContext(SafeAreaInsetsContext);
  const actions = barActions ?? [];
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]} testID="custom_app_bar">
      <StatusBar barStyle="dark-content" backgroundColor="transparent" translucent />
      <View style={styles.row}>
        <View style={[styles.side, { width: backBtnEnable ? LEADING_WIDTH : 0 }]} testID="app_bar_leading">
          {backBtnEnable ? (
            <Pressable testID="app_bar_back" accessibilityRole="button" onPress={onBack ?? goBack} style={styles.back}>
              <AppImage name="btn_navigator_back.png" />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.title} pointerEvents="box-none">
          {title}
        </View>
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <View key={index}>{action}</View>
          ))}
        </View>
      </View>
      {bottom ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appThemeData.appBarTheme.backgroundColor },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { height: BAR_HEIGHT, justifyContent: 'center' },
  back: { width: LEADING_WIDTH, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // The title is centred on the whole bar, whatever stands at either side.
  title: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', height: BAR_HEIGHT },
});
