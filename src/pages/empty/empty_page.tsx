/*
 * Shows a list that starts empty, fills after a pull down and grows after a scroll to its end,
 * with each wait simulated by a timer instead of a request. The list has no real data: a single
 * count decides how many boxes are drawn, and zero brings up the empty view with its language
 * buttons. Those buttons change the app's locale, and the texts read through `useS` follow it.
 */
import { useCallback, useContext, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { applyLocale, useS, type AppLocale } from '../../generated/i18n';
import type { RoutePageProps } from '../../platform/navigation';
import { cssColor, randomColor } from '../../utils/color';
import { log } from '../../utils/log';
import { useTimeouts } from '../../widgets/use_timeouts';

/** How long a refresh or a load takes. */
export const EMPTY_PAGE_WAIT_MS = 2000;
/** Items a refresh shows and a load adds. */
const EMPTY_PAGE_STEP = 20;

const ENGLISH: AppLocale = { languageCode: 'en', countryCode: 'US' };
const CHINESE: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

/**
 * A press handler cannot await the change, so a failure is logged here and the language switch
 * raises no unhandled rejection.
 */
function switchLocale(locale: AppLocale): void {
  applyLocale(locale).catch((error: unknown) => log('切换语言失败: ', String(error)));
}

/**
 * The colour is picked while rendering and stored nowhere, so a box that renders again takes a new
 * one.
 */
function ColourBox() {
  return <View testID="empty_page_item" style={[styles.item, { backgroundColor: cssColor(randomColor()) }]} />;
}

function LanguageButton({ label, locale }: { label: string; locale: AppLocale }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => switchLocale(locale)} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function EmptyView() {
  const s = useS();
  return (
    <View style={styles.empty} testID="empty_page_empty_view">
      <View style={styles.above} />
      <Text style={styles.noData}>{s.noData}</Text>
      <Text>退出</Text>
      <LanguageButton label="改变语言 en" locale={ENGLISH} />
      <LanguageButton label="改变语言 cn" locale={CHINESE} />
      <View style={styles.below} />
    </View>
  );
}

/** A sample of the pull-to-refresh list with its empty view and of the run-time language switch. */
export function EmptyPage(_props: RoutePageProps) {
  const s = useS();
  // The context is null when no provider is above the page; the title bar then gets a top padding
  // of 0.
  const insets = useContext(SafeAreaInsetsContext);
  const [count, setCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(false);
  // Timers started through this hook are cleared when the page unmounts, so no wait sets state on
  // a page that is gone.
  const later = useTimeouts();

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    later(() => {
      setCount(EMPTY_PAGE_STEP);
      setRefreshing(false);
    }, EMPTY_PAGE_WAIT_MS);
  }, [later]);

  const onLoad = useCallback(() => {
    // The list can report its end while it is still empty, and again during a load. Without this
    // guard an empty list would fill without a refresh, and one scroll could add 20 items several
    // times.
    if (loading || count === 0) return;
    setLoading(true);
    later(() => {
      // Adds to the count at the time the wait ends, not the one at its start. With 40 items, a
      // refresh started just before the load first sets 20, and the load then gives 40; the
      // captured count would have given 60.
      setCount((current) => current + EMPTY_PAGE_STEP);
      setLoading(false);
    }, EMPTY_PAGE_WAIT_MS);
  }, [count, later, loading]);

  // The content container grows only while the list is empty, which gives the empty view the full
  // height to share out 2 to 3 above and below its texts. The end is reported within a tenth of
  // the visible height from the bottom.
  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: insets?.top ?? 0 }]}>
        <Text style={styles.title}>{s.emptyView}</Text>
      </View>
      <FlatList
        testID="empty_page_list"
        data={Array.from({ length: count }, (_, index) => index)}
        keyExtractor={(index) => String(index)}
        renderItem={() => <ColourBox />}
        ListEmptyComponent={EmptyView}
        ListFooterComponent={loading ? <Text style={styles.footer}>{s.loading}</Text> : null}
        contentContainerStyle={count === 0 ? styles.fill : undefined}
        onEndReached={onLoad}
        onEndReachedThreshold={0.1}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} title={s.refreshing} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { backgroundColor: '#2196F3' },
  title: { height: 56, lineHeight: 56, paddingHorizontal: 16, fontSize: 20, fontWeight: '500', color: '#FFFFFF' },
  fill: { flexGrow: 1 },
  item: { height: 100 },
  empty: { flex: 1, alignItems: 'center' },
  above: { flex: 2 },
  below: { flex: 3 },
  noData: { color: '#BDBDBD', fontSize: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { color: '#2196F3', fontSize: 14 },
  footer: { textAlign: 'center', paddingVertical: 12, color: '#666666' },
});
