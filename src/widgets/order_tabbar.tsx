import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';

import type { UserModel } from '../network/user/user_model';
import { TabBar, type TabRoute } from './custom_tabs';
import { FButton } from './fbutton';
import { SearchText, SearchTextController } from './order_search_bar';

export const otherOrderTypes: readonly string[] = ['全部', '待接单', '进行中', '已完成', '已取消', '已超时', '已拒绝'];
export const linkageOrderTypes: readonly string[] = ['全部', '待接单', '进行中', '已完成'];

/** The titles for a user: the cooperating unit's four, or everyone else's seven. */
export function tabsFor(user: UserModel | null): readonly string[] {
  return user?.user?.roleType === 6 ? linkageOrderTypes : otherOrderTypes;
}

let currentTabs: readonly string[] = otherOrderTypes;

/** The titles in use, set by the home page when it is set up. */
export function tabs(): readonly string[] {
  return currentTabs;
}

export function setTabs(titles: readonly string[]): void {
  currentTabs = titles;
}

/** The list type of the tab at `index`: the index on the linkage side, the index plus 1 for everyone else. */
export function listTypeOf(index: number, user: UserModel | null): number {
  return user?.isLinkageApartment === true ? index : index + 1;
}

/** The tab routes for the titles, one per title. */
export function tabRoutesOf(titles: readonly string[]): TabRoute[] {
  return titles.map((title, index) => ({ key: String(index), title }));
}

export type TabBarHostProps = SceneRendererProps & { navigationState: NavigationState<TabRoute> };

/** Under the home page's title: the order tabs, then the search field and "搜索". */
export function AppBarBottomView({
  tabBar,
  onSearch,
  onChanged,
  onClear,
}: {
  /** What the home page's tab view hands its tab bar. */
  tabBar: TabBarHostProps;
  onSearch: (text: string) => void;
  onChanged: (text: string) => void;
  onClear: () => void;
}) {
  const input = useRef<TextInput>(null);
  const [controller] = useState(() => new SearchTextController());
  const [text, setText] = useState('');
  const titles = tabBar.navigationState.routes;
  return (
    <View testID="app_bar_bottom_view">
      <View style={styles.tabs}>
        <TabBar {...tabBar} isScrollable={titles.length > 4} testID="order_tab_bar" />
      </View>
      <View style={styles.searchRow}>
        <View style={styles.flex}>
          <SearchText
            testID="order_search"
            inputRef={input}
            text={text}
            onChangeText={setText}
            fieldColor="#F7F7F7"
            maxHeight={30}
            padding={{ paddingHorizontal: 10 }}
            radius={15}
            visibilityController={controller}
            onChange={onChanged}
            onSubmit={onSearch}
            onClear={() => {
              onClear();
              return false;
            }}
          />
        </View>
        <FButton
          testID="order_search_button"
          style={styles.button}
          onTap={() => {
            input.current?.blur();
            Keyboard.dismiss();
            onSearch(text);
          }}
        >
          <Text style={styles.buttonText}>搜索</Text>
        </FButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { maxHeight: 45 },
  searchRow: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 0.5,
    borderBottomWidth: 0.5,
    borderColor: '#E5E5E5',
  },
  flex: { flex: 1 },
  button: {
    width: 50,
    height: 30,
    marginLeft: 1,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 0.5,
    borderColor: '#E2E3E6',
    borderRadius: 4,
  },
  buttonText: { color: '#666F83', fontSize: 14, fontWeight: '400' },
});
