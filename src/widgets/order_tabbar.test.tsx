/*
 * Checks the order tabs at two levels: the plain functions that pick titles, list types and label
 * looks, and `AppBarBottomView` mounted inside a real `TabView`. `Home` holds the tab index as a
 * page would, and `renderHome` mounts it and returns a record that the callbacks fill. The tests
 * press, type and submit, then read that record and the rendered tree. The mounted tests run on
 * fake timers, which are flushed after each test before the real ones return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Text } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { UserModel } from '../network/user/user_model';
import { tabLabelLook } from './custom_tabs';
import {
  AppBarBottomView,
  linkageOrderTypes,
  listTypeOf,
  otherOrderTypes,
  tabRoutesOf,
  tabsFor,
} from './order_tabbar';

/**
 * Wraps the data in the envelope that `fromJson` is given, so each fixture names only the fields
 * that matter to its role.
 */
const user = (data: Record<string, unknown>) => UserModel.fromJson({ success: true, data });
const REPAIR_SHOP = user({ user: { roleType: 2 } });
const INSURER = user({ user: { roleType: 3 } });
const COOPERATING_UNIT = user({ user: { roleType: 6 } });
/**
 * Carries a flag and no `roleType`, so the list type test also covers a linkage user who is not
 * recognised by role 6.
 */
const RESCUE_DRIVER = user({ isRescuedriver: true });

describe('tab lists and list types', () => {
  it.each([
    ['a repair shop', REPAIR_SHOP, otherOrderTypes],
    ['an insurer', INSURER, otherOrderTypes],
    ['a cooperating unit', COOPERATING_UNIT, linkageOrderTypes],
    ['nobody', null, otherOrderTypes],
  ])('%s sees its tabs', (_, who, titles) => {
    expect(tabsFor(who)).toEqual(titles);
  });

  it('names the seven and the four titles', () => {
    expect(otherOrderTypes).toEqual(['全部', '待接单', '进行中', '已完成', '已取消', '已超时', '已拒绝']);
    expect(linkageOrderTypes).toEqual(['全部', '待接单', '进行中', '已完成']);
  });

  it.each([
    [REPAIR_SHOP, [1, 2, 3, 4, 5, 6, 7]],
    [INSURER, [1, 2, 3, 4, 5, 6, 7]],
    [COOPERATING_UNIT, [0, 1, 2, 3]],
    [RESCUE_DRIVER, [0, 1, 2, 3]],
  ])('tab indexes map to list types %#', (who, types) => {
    // Only the length and positions of `types` feed the call: index 0 gives 1 and index 6 gives 7
    // for a repair shop, while a cooperating unit gets the bare index.
    expect(types.map((_, index) => listTypeOf(index, who))).toEqual(types);
  });
});

describe('scaled labels', () => {
  it('lays the label out at the unselected size and reaches the selected size by scale', () => {
    const theme = {
      labelStyle: { fontSize: 18, fontWeight: '600' as const },
      unselectedLabelStyle: { fontSize: 14, fontWeight: '400' as const },
      labelColor: '#6190E8',
      unselectedLabelColor: '#666666',
      indicatorColor: '#6190E8',
      indicatorWeight: 2,
      labelPadding: { paddingLeft: 9, paddingTop: 0, paddingRight: 9, paddingBottom: 10 },
    };
    // Set at 14 and enlarged by 18 / 14, about 1.29, the label appears at 18 while its layout size
    // stays the same.
    expect(tabLabelLook(true, theme)).toEqual({
      style: { fontSize: 14, fontWeight: '600', color: '#6190E8' },
      scale: 18 / 14,
    });
    expect(tabLabelLook(false, theme)).toEqual({
      style: { fontSize: 14, fontWeight: '400', color: '#666666' },
      scale: 1,
    });
  });

  it('with the app theme differs by weight and colour only', () => {
    expect(tabLabelLook(true).scale).toBe(1);
    expect(tabLabelLook(true).style).toMatchObject({ fontSize: 14, fontWeight: '600', color: '#6190E8' });
  });
});

/**
 * Filled in place by the callbacks, so a test reads the result straight from the object
 * `renderHome` returned.
 */
interface Events {
  searched: string[];
  changed: string[];
  cleared: number;
  index: number;
}

function Home({ titles, events, onIndex }: { titles: readonly string[]; events: Events; onIndex: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <TabView
      navigationState={{ index, routes: tabRoutesOf(titles) }}
      onIndexChange={(next) => {
        // The tab view shows the index it is handed; without this state change a tap would report
        // 5 and stay on tab 0.
        setIndex(next);
        onIndex(next);
      }}
      initialLayout={{ width: 375, height: 667 }}
      renderScene={({ route }) => <Text>{`page ${route.title}`}</Text>}
      renderTabBar={(props) => (
        <AppBarBottomView
          tabBar={props}
          onSearch={(text) => events.searched.push(text)}
          onChanged={(text) => events.changed.push(text)}
          onClear={() => {
            events.cleared += 1;
          }}
        />
      )}
    />
  );
}

function renderHome(titles: readonly string[]): Events {
  const events: Events = { searched: [], changed: [], cleared: 0, index: 0 };
  render(
    <Home
      titles={titles}
      events={events}
      onIndex={(index) => {
        events.index = index;
      }}
    />,
  );
  return events;
}

type Node = typeof screen.UNSAFE_root;

describe('AppBarBottomView', () => {
  // The tab view lays its scenes out on a timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending layout timers must run inside `act` and before the switch, while the fake clock
    // still owns them.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Seven titles exceed the limit of 4 and scroll; exactly four do not.
  it.each([
    [otherOrderTypes, true],
    [linkageOrderTypes, false],
  ])('shows one tab per title of %p, scrolling: %p', (titles, scrolls) => {
    renderHome(titles);
    // A title can be drawn more than once, since a tab has a selected and an unselected label.
    for (const title of titles) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // The anchored pattern leaves out ids such as `tab_label_5`.
    expect(screen.queryAllByTestId(/^tab_\d$/)).toHaveLength(titles.length);
    const bars = screen.UNSAFE_root.findAll(
      (node: Node) => node.props.horizontal === true && node.props.scrollEnabled !== undefined,
    );
    expect(bars.some((node: Node) => node.props.scrollEnabled === scrolls)).toBe(true);
  });

  it('selects a tapped tab', () => {
    const events = renderHome(otherOrderTypes);
    act(() => fireEvent.press(screen.getByTestId('tab_5')));
    expect(events.index).toBe(5);
    // Both labels of the tab are mounted together, each with its own look.
    expect(screen.getByTestId('tab_label_selected_5')).toHaveStyle({ fontWeight: '600', color: '#6190E8', fontSize: 14 });
    expect(screen.getByTestId('tab_label_5')).toHaveStyle({ fontWeight: '400', color: '#666666', fontSize: 14 });
  });

  it('reports every edit; the clear glyph shows with text, empties the field and reports the clear, then the empty text', () => {
    const events = renderHome(otherOrderTypes);
    const input = screen.getByTestId('order_search_input');
    expect(screen.queryByTestId('order_search_clear')).toBeNull();
    fireEvent.changeText(input, '京A');
    expect(events.changed).toEqual(['京A']);
    fireEvent.press(screen.getByTestId('order_search_clear'));
    expect(events.cleared).toBe(1);
    // `onClear` returns false in the bar, so the field goes on to report '' itself.
    expect(events.changed).toEqual(['京A', '']);
    expect(screen.getByTestId('order_search_input').props.value).toBe('');
    expect(screen.queryByTestId('order_search_clear')).toBeNull();
    expect(events.searched).toEqual([]);
  });

  it('reports the empty text when the last character is deleted by hand', () => {
    const events = renderHome(otherOrderTypes);
    fireEvent.changeText(screen.getByTestId('order_search_input'), '京');
    fireEvent.changeText(screen.getByTestId('order_search_input'), '');
    expect(events.changed).toEqual(['京', '']);
    expect(events.cleared).toBe(0);
  });

  it('"搜索" closes the keyboard and searches the field\'s text; the submit key searches too', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const events = renderHome(otherOrderTypes);
    fireEvent.changeText(screen.getByTestId('order_search_input'), '京A12345');
    // The field's placeholder is the same word, but a text query matches only the button's label.
    fireEvent.press(screen.getByText('搜索'));
    expect(dismiss).toHaveBeenCalled();
    fireEvent(screen.getByTestId('order_search_input'), 'submitEditing');
    expect(events.searched).toEqual(['京A12345', '京A12345']);
    dismiss.mockRestore();
  });

  it('never shows the trailing "取消"', () => {
    renderHome(linkageOrderTypes);
    fireEvent.changeText(screen.getByTestId('order_search_input'), '京');
    // The bar's own controller starts with the action hidden, and typing does not change it.
    expect(screen.queryByText('取消')).toBeNull();
  });
});
