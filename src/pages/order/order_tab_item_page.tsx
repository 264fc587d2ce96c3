/*
 * Draws the state that OrderTabItemPageController holds and passes the user's pulls, taps and
 * scrolling back to it. The page component creates one controller, starts and closes it in an
 * effect, and mounts the search list beside the hidden plain list while there are results. The
 * components that read this state are MobX observers, so a change redraws them. The orders come
 * from the shared order-list controller, whose revision number tells both lists when to redraw
 * their rows.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useS, type S } from '../../generated/i18n';
import type { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { useScreenSize } from '../../platform/screen_size';
import { listTypeOf } from '../../widgets/order_tabbar';
import { OrderListController } from './order_list_controller';
import { OrderListItemWrapper, orderMarker } from './order_list_item_wrapper';
import { OrderTabItemPageController, type LoadState } from './order_tab_item_page_controller';

/**
 * An order without an id falls back to its position, and the prefix keeps index 3 from clashing
 * with order 3.
 */
const keyOf = (order: Order, index: number) => (order.orderId === null ? `index-${index}` : String(order.orderId));

/**
 * Covers each LoadState, so there is no default; under strict type checking a new state without a
 * case here fails to compile.
 */
function footerText(state: LoadState, s: S): string {
  switch (state) {
    case 'idle':
      return s.pullToLoad;
    case 'loading':
      return s.loading;
    case 'completed':
      return s.loadCompleted;
    case 'failed':
      return s.loadFailed;
    case 'noMore':
      return s.noMore;
  }
}

/** The footer of a list: its load state; a tap loads more where more can load. */
function Footer({ text, onTap, testID }: { text: string; onTap?: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" disabled={onTap === undefined} onPress={onTap} style={styles.footer} testID={testID}>
      <Text style={styles.footerText}>{text}</Text>
    </Pressable>
  );
}

function NoData({ text }: { text: string }) {
  const { screenWidth, screenHeight } = useScreenSize();
  return (
    <View style={[styles.noData, { width: screenWidth / 2, height: screenHeight / 2 }]} testID="order_no_data">
      <Text>{text}</Text>
    </View>
  );
}

/**
 * The callback is replaced only when the controller or the revision changes. The revision must be
 * a dependency because the marker is computed from it: a callback kept from an older revision
 * would go on passing old markers.
 */
function useRenderCard(orders: OrderListController, revision: number): ListRenderItem<Order> {
  return useCallback(
    ({ item }) => <OrderListItemWrapper order={item} controller={orders} marker={orderMarker(item, revision)} />,
    [orders, revision],
  );
}

/**
 * When hidden, the list is only styled away and keeps its mounted cards for the moment the search
 * is cleared. On the web a tappable bar above the list offers the refresh as well.
 */
const PlainList = observer(function PlainList({ page, hidden }: { page: OrderTabItemPageController; hidden: boolean }) {
  const s = useS();
  const list = page.plainList;
  // Reading the revision here subscribes this observer to it. FlatList compares its props
  // shallowly, so extraData is what makes it render again when the data array itself stays the
  // same.
  const revision = page.orders.revision;
  const renderCard = useRenderCard(page.orders, revision);
  // This only decides whether the footer can be tapped. Reaching the end of the list calls
  // onLoadMore directly, so loadMore checks these states again itself.
  const canLoad = page.loadState !== 'loading' && page.loadState !== 'noMore';
  const onLoadMore = () => {
    void page.loadMore();
  };
  // During the first load the large spinner covers the list, and the RefreshControl stays quiet so
  // that two indicators don't show at once. A null list means nothing was loaded yet, so the
  // no-data text waits for an actual empty array.
  return (
    <View style={[styles.fill, hidden ? styles.hidden : null]} testID={`order_list_${page.type}`}>
      {Platform.OS === 'web' ? (
        <Pressable
          accessibilityRole="button"
          disabled={page.refreshing}
          onPress={() => void page.refresh()}
          style={styles.refreshBar}
          testID={`order_refresh_${page.type}`}
        >
          <Text style={styles.refreshText}>{page.refreshing ? s.refreshing : '刷新'}</Text>
        </Pressable>
      ) : null}
      <FlatList
        style={styles.fill}
        data={list ?? []}
        extraData={revision}
        keyExtractor={keyOf}
        renderItem={renderCard}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={page.refreshing && !page.firstLoad}
            onRefresh={() => void page.refresh()}
            title={s.refreshing}
          />
        }
        onEndReachedThreshold={0.2}
        onEndReached={onLoadMore}
        ListEmptyComponent={list !== null && !page.firstLoad ? <NoData text={s.noData} /> : null}
        ListFooterComponent={
          list !== null && list.length > 0 ? (
            <Footer
              text={footerText(page.loadState, s)}
              onTap={canLoad ? onLoadMore : undefined}
              testID={`order_list_footer_${page.type}`}
            />
          ) : null
        }
      />
      {page.firstLoad ? (
        <View style={[StyleSheet.absoluteFill, styles.spinner]} testID={`order_list_spinner_${page.type}`}>
          <ActivityIndicator size="large" />
        </View>
      ) : null}
    </View>
  );
});

const SearchList = observer(function SearchList({ page }: { page: OrderTabItemPageController }) {
  const s = useS();
  // Not empty on mounting, because the page mounts this list only while there are results; hence
  // there is no empty view here.
  const results = page.searchResults;
  const revision = page.orders.revision;
  const renderCard = useRenderCard(page.orders, revision);
  const onLoadMore = () => {
    void page.loadMoreSearch();
  };
  // The footer looks at searchLoading first and at this value second, so a running load reads as
  // loading. In either case the tap is switched off.
  const ended = page.searchEnded;
  return (
    <View style={styles.fill} testID={`order_search_list_${page.type}`}>
      <FlatList
        style={styles.fill}
        data={results}
        extraData={revision}
        keyExtractor={keyOf}
        renderItem={renderCard}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        onEndReachedThreshold={0.2}
        onEndReached={onLoadMore}
        ListFooterComponent={
          <Footer
            text={page.searchLoading ? s.loading : ended ? s.noMore : s.pullToLoad}
            onTap={page.searchLoading || ended ? undefined : onLoadMore}
            testID={`order_search_footer_${page.type}`}
          />
        }
      />
    </View>
  );
});

/**
 * One order tab of the home page: the cached orders of its list type with
 * pull-to-refresh, load-more and a re-sync every 15 seconds, or the search
 * results of its type while there are any.
 */
export const OrderTabItemPage = observer(function OrderTabItemPage({ tabIndex }: { tabIndex: number }) {
  // The initialiser runs on the first render only, so one controller lasts as long as the
  // component, and its list type is fixed by the tab index and user found then.
  const [page] = useState(
    () => new OrderTabItemPageController(listTypeOf(tabIndex, container.findOrNull(UserModel)), container.find(OrderListController)),
  );
  // onInit comes first so that the network watch is already running during the first refresh and
  // can end its spinner. The cleanup stops both the watch and the re-sync interval, which would
  // otherwise go on after unmounting.
  useEffect(() => {
    page.onInit();
    void page.refresh();
    return () => page.onClose();
  }, [page]);
  // Clearing the search empties the results, which unmounts the search list and shows the plain
  // one again.
  const searching = page.searchResults.length > 0;
  return (
    <View style={styles.fill} testID={`order_tab_page_${tabIndex}`}>
      <PlainList page={page} hidden={searching} />
      {searching ? <SearchList page={page} /> : null}
    </View>
  );
});

/**
 * The spinner's background is opaque, so the still empty list beneath it does not show through.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  spinner: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F7F7' },
  noData: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: '#999999', fontSize: 14 },
  refreshBar: { height: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  refreshText: { color: '#0017C8', fontSize: 14 },
});
