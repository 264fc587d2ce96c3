/*
 * Dresses the tab bar of react-native-tab-view in the app's theme. `TabBar` builds one descriptor
 * per route, whose label takes its style and scale from `tabLabelLook`, and turns the theme's
 * paddings into tab and gap sizes. A bar that does not scroll gets its own indicator, driven by
 * the pager's animated `position`; a scrolling bar keeps the toolkit's. Label widths are estimated
 * from the titles, not measured.
 */
import { Animated, StyleSheet, Text, View, type TextStyle } from 'react-native';
import {
  TabBar as ToolkitTabBar,
  type NavigationState,
  type Route,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';

import { appThemeData } from '../theme/app_theme';

/** The tab-bar settings of a theme. */
export interface TabBarTheme {
  readonly labelStyle: TextStyle;
  /**
   * Its font size is the laid-out size of both states; the size in `labelStyle` only sets the
   * scale.
   */
  readonly unselectedLabelStyle: TextStyle;
  readonly labelColor: string;
  readonly unselectedLabelColor: string;
  readonly indicatorColor: string;
  /**
   * The indicator's height, also added to each tab's bottom padding so that the label stays clear
   * of it.
   */
  readonly indicatorWeight: number;
  /**
   * Top and bottom apply to every bar, left and right only to a scrolling one.
   */
  readonly labelPadding: { paddingLeft: number; paddingTop: number; paddingRight: number; paddingBottom: number };
}

const DEFAULT_FONT_SIZE = 14;

/**
 * A label's look: always laid out at the unselected font size, the selected
 * size reached by `scale`, so tab widths never change with the selection.
 */
export function tabLabelLook(selected: boolean, theme: TabBarTheme = appThemeData.tabBarTheme): { style: TextStyle; scale: number } {
  // With sizes 14 and 16, a selected label is laid out at 14 and scaled by 16 / 14, about 1.14. If
  // `labelStyle` has no size, the scale is 1.
  const unselected = theme.unselectedLabelStyle;
  const chosen = theme.labelStyle;
  const fontSize = unselected.fontSize ?? DEFAULT_FONT_SIZE;
  const k = (chosen.fontSize ?? fontSize) / fontSize;
  const style: TextStyle = selected
    ? { ...chosen, fontSize, color: theme.labelColor }
    : { ...unselected, fontSize, color: theme.unselectedLabelColor };
  return { style, scale: selected ? k : 1 };
}

/** A label's natural width in CJK text: one em per character. */
function labelWidth(title: string, theme: TabBarTheme): number {
  // Spreading splits by code point, so a character outside the basic plane counts once. Three
  // characters at size 14 give 42; narrower Latin letters are counted as full ems too.
  return [...title].length * (theme.unselectedLabelStyle.fontSize ?? DEFAULT_FONT_SIZE);
}

export type TabRoute = Route & { title: string };

export type TabBarProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  /** More than four tabs scroll. */
  isScrollable?: boolean;
  /**
   * Receives the pressed route's index in `navigationState.routes`.
   */
  onTap?: (index: number) => void;
  theme?: TabBarTheme;
  testID?: string;
};

/** An indicator as wide as each label, centred in its tab, for a bar whose tabs share the width. */
function LabelIndicator({
  position,
  routes,
  tabWidth,
  theme,
}: {
  /**
   * Counts in tab indexes and is fractional during a swipe: 0.5 is halfway between the first two
   * tabs.
   */
  position: SceneRendererProps['position'];
  routes: readonly TabRoute[];
  tabWidth: number;
  theme: TabBarTheme;
}) {
  // The view is drawn 100 wide and scaled to the label, so only transforms are animated. An
  // interpolation needs at least two points, so a single tab gets no indicator.
  const base = 100;
  if (routes.length < 2) return null;
  const inputRange = routes.map((_, i) => i);
  // Puts the view's centre at the tab's centre: with tabs 125 wide, index 1 gives 125 + 62.5 - 50
  // = 137.5, a centre of 187.5.
  const translateX = position.interpolate({
    inputRange,
    outputRange: routes.map((_, i) => tabWidth * i + tabWidth / 2 - base / 2),
  });
  const scaleX = position.interpolate({
    inputRange,
    outputRange: routes.map((route) => labelWidth(route.title, theme) / base),
  });
  // The translation must stand before the scale; the other way round, the distance would be scaled
  // as well.
  return (
    <Animated.View
      testID="tab_indicator"
      pointerEvents="none"
      style={[
        styles.indicator,
        { width: base, height: theme.indicatorWeight, backgroundColor: theme.indicatorColor },
        { transform: [{ translateX }, { scaleX }] },
      ]}
    />
  );
}

/**
 * The app's tab bar over the toolkit's: labels scaled instead of resized,
 * no ink on taps, the indicator as wide as the label.
 */
export function TabBar({ isScrollable = false, onTap, theme = appThemeData.tabBarTheme, testID, ...props }: TabBarProps) {
  const routes = props.navigationState.routes;
  // Returning here also keeps `tabWidth` from dividing by zero; the placeholder holds a height of
  // 48.
  if (routes.length === 0) return <View style={styles.empty} testID={testID} />;
  // Keyed by route key, so keys must be unique or a later route replaces an earlier one's label.
  const options: Record<string, TabDescriptor<TabRoute>> = {};
  routes.forEach((route, index) => {
    options[route.key] = {
      testID: `tab_${index}`,
      accessibilityLabel: `${route.title}, tab, ${index + 1} of ${routes.length}`,
      label: ({ focused }) => {
        const look = tabLabelLook(focused, theme);
        return (
          <Text style={[look.style, { transform: [{ scale: look.scale }] }]} testID={focused ? `tab_label_selected_${index}` : `tab_label_${index}`}>
            {route.title}
          </Text>
        );
      },
    };
  });
  const padding = theme.labelPadding;
  // An equal share of the width, which fits only a bar that does not scroll; the scrolling one
  // sizes tabs by their content.
  const tabWidth = props.layout.width / routes.length;
  return (
    <ToolkitTabBar<TabRoute>
      {...props}
      testID={testID}
      options={options}
      scrollEnabled={isScrollable}
      gap={isScrollable ? padding.paddingLeft + padding.paddingRight : 0}
      contentContainerStyle={isScrollable ? { paddingHorizontal: padding.paddingLeft } : undefined}
      tabStyle={[
        styles.tab,
        isScrollable ? styles.autoWidth : null,
        { paddingTop: padding.paddingTop, paddingBottom: padding.paddingBottom + theme.indicatorWeight },
      ]}
      style={styles.bar}
      pressColor="transparent"
      pressOpacity={1}
      android_ripple={{ color: 'transparent', foreground: false }}
      indicatorStyle={{ backgroundColor: theme.indicatorColor, height: theme.indicatorWeight }}
      renderIndicator={
        isScrollable
          ? undefined
          : () => <LabelIndicator position={props.position} routes={routes} tabWidth={tabWidth} theme={theme} />
      }
      onTabPress={({ route }) => {
        onTap?.(routes.findIndex((candidate) => candidate.key === route.key));
      }}
    />
  );
}

const styles = StyleSheet.create({
  empty: { height: 48 },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tab: { paddingHorizontal: 0, minHeight: 0 },
  autoWidth: { width: 'auto' },
  indicator: { position: 'absolute', left: 0, bottom: 0 },
});
