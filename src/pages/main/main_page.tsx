/*
 * Draws the home page as a tab view whose tab bar is the whole app bar, search field included. The
 * page controller is bound to the page and works on the order-list controller, which must already
 * be in the container. Tab changes go to both the local index and the page controller, while
 * search input goes straight to the controller.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { container } from '../../platform/container';
import { useScreenSize } from '../../platform/screen_size';
import { controllerBinding } from '../../routes/binding';
import { useBinding } from '../../routes/use_binding';
import { appThemeData } from '../../theme/app_theme';
import { CustomAppBar } from '../../theme/custom_app_bar';
import type { TabRoute } from '../../widgets/custom_tabs';
import { AppBarBottomView, tabRoutesOf, type TabBarHostProps } from '../../widgets/order_tabbar';
import { OrderListController } from '../order/order_list_controller';
import { OrderTabItemPage } from '../order/order_tab_item_page';
import { MainPageController } from './main_page_controller';

export const HOME_TITLE = '路援通';

/**
 * The order home page: the title, the order tabs of the signed-in side with
 * the search field, and one order list page per tab. Its watchers on the
 * order-list controller go with the page.
 */
export function MainPage() {
  // Has to run before the lookup below, which finds the controller this binding registers.
  useBinding(() => controllerBinding(MainPageController, () => new MainPageController(container.find(OrderListController))));
  const controller = container.find(MainPageController);
  const { screenWidth } = useScreenSize();
  // Computed once per controller, so a later change of its tabs would not reach an already
  // rendered page.
  const routes = useMemo(() => tabRoutesOf(controller.tabs), [controller]);
  const [index, setIndex] = useState(0);

  const onIndexChange = useCallback(
    (next: number) => {
      // The local index moves the tab view, and the controller's selection decides which list a
      // search uses. Without the second call a search would run on the previous tab.
      setIndex(next);
      controller.selectTab(next);
    },
    [controller],
  );
  // Route keys must be numeric strings, as the key is turned into the tab index of the list page.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => <OrderTabItemPage tabIndex={Number(route.key)} />,
    [],
  );
  const renderTabBar = useCallback(
    (props: TabBarHostProps) => (
      <CustomAppBar
        title={<Text style={appThemeData.textTheme.headline}>{HOME_TITLE}</Text>}
        backBtnEnable={false}
        bottom={
          <AppBarBottomView
            tabBar={props}
            onSearch={controller.onSearch}
            onChanged={controller.onChanged}
            onClear={controller.onClear}
          />
        }
      />
    ),
    [controller],
  );

  return (
    <View style={styles.page} testID="main_page">
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={onIndexChange}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        initialLayout={{ width: screenWidth }}
        lazy
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
});
