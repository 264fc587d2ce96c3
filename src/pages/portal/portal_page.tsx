/*
 * Shows the two home pages behind a bottom bar. The selected index lives in the shared
 * PortalPageController: a tab press writes it, and the shell and the bar both observe it, so the
 * visible page and the highlighted tab change together. Pages are hidden rather than unmounted, so
 * they keep their state across switches.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { container } from '../../platform/container';
import type { RoutePageProps } from '../../platform/navigation';
import { appThemeData } from '../../theme/app_theme';
import { IconFont } from '../../widgets/icon_font';
import { MainPage } from '../main/main_page';
import { MinePage } from '../mine/mine_page';
import { PortalPageController } from './portal_page_controller';

/**
 * One tab: its caption and the icon font code points for the unselected and selected look.
 */
interface BarItem {
  label: string;
  glyph: number;
  activeGlyph: number;
}

/**
 * The order must match the pages array in PortalPage, since a tab's position is the index that
 * selects the page. Labels must differ, as they also serve as React keys.
 */
const ITEMS: readonly BarItem[] = [
  { label: '首页', glyph: 0xe608, activeGlyph: 0xe605 },
  { label: '我的', glyph: 0xe619, activeGlyph: 0xe617 },
];

const UNSELECTED = '#666666';

/**
 * Needs its own observer wrapper: it reads currentIndex itself, and the controller prop stays the
 * same object when the index changes.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: PortalPageController }) {
  // The context holds null without a provider above; the bar then gets no bottom padding, where
  // useSafeAreaInsets would throw.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]} testID="portal_bottom_bar">
      {ITEMS.map((item, index) => {
        const selected = controller.currentIndex === index;
        const color = selected ? appThemeData.primaryColor : UNSELECTED;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => controller.setCurrentIndex(index)}
            style={styles.item}
            testID={`portal_tab_${index}`}
          >
            <IconFont codePoint={selected ? item.activeGlyph : item.glyph} size={22} color={color} />
            <Text style={[styles.label, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The home shell on "/": the order home page and the personal centre, both
 * kept mounted, switched by the bottom bar only (no swiping).
 */
export const PortalPage = observer(function PortalPage(_props: RoutePageProps) {
  // The controller has to be registered before this renders, which is what PortalPageBinding
  // provides for.
  const controller = container.find(PortalPageController);
  // Built once, so both pages (and their controllers) live with the shell.
  const [pages] = useState(() => [<MainPage key="main" />, <MinePage key="mine" />]);
  return (
    <View style={styles.shell} testID="portal_page">
      <View style={styles.pages}>
        {pages.map((page, index) => (
          <View
            key={index}
            style={[styles.page, controller.currentIndex === index ? null : styles.hidden]}
            testID={`portal_page_${index}`}
          >
            {page}
          </View>
        ))}
      </View>
      <BottomBar controller={controller} />
    </View>
  );
});

/**
 * The hidden style comes after page in the style array, and display none takes that page out of
 * the layout, leaving the whole area to the selected one.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.5,
    borderTopColor: '#E5E5E5',
  },
  item: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 9, marginTop: 2 },
});
