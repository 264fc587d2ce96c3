/*
 * Renders the order cards, their rows, the timeline and the accident dialog from hand-built
 * models, then checks texts, styles and test ids in the resulting tree. Each test first stores a
 * signed-in user in the shared container, next builds an Order or an OrderDetailModel from JSON,
 * and then renders a view or collects its rows. The identity decides which labels, texts and
 * tables appear, so signing in has to come before either of those steps. The container is emptied
 * before each test, which keeps one identity from reaching the next test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { OrderDetailModel } from '../../network/order/order_detail_model';
import { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { flush, openFromOutside, renderWithOverlays } from '../../platform/overlay_test_utils';
import { setLogSink } from '../../utils/log';
import { SpExt } from '../../utils/sp_ext';
import { LinkageRescueDriverView } from './linkage_rescue_driver_view';
import { showLinkageZoomOrderDialog } from './linkage_zoom_order_detail';
import { OrderBasicInfoView } from './order_basic_info_view';
import { OrderInfoContainer } from './order_info_container';
import { OrderItemInfo } from './order_item_info';
import { OrderRescueInfoView } from './order_rescue_info_view';
import { getOrderInfoViewList, getRescueInfoViewList } from './order_rows_view';
import { LinePainter } from './steper_view';

type Identity = 'repairShop' | 'insurer' | 'cooperatingUnit' | 'rescueDriver';

/**
 * The first three identities differ by the roleType inside `user`, while the rescue driver is
 * marked by a flag on the data itself and has no `user` object at all.
 */
const IDENTITIES: Record<Identity, Record<string, unknown>> = {
  repairShop: { user: { roleType: 2 } },
  insurer: { user: { roleType: 3 } },
  cooperatingUnit: { user: { roleType: 6 } },
  rescueDriver: { isRescuedriver: true },
};

/**
 * Puts the identity into the container under the UserModel key. Call it before building rows or
 * rendering, because the reset before each test leaves no user behind.
 */
function signIn(identity: Identity): void {
  container.put(UserModel, UserModel.fromJson({ success: true, data: IDENTITIES[identity] }));
}

const order = (fields: Record<string, unknown> = {}) => Order.fromJson(fields);
const detailOf = (data: Record<string, unknown>) => OrderDetailModel.fromJson({ success: true, data });
/**
 * Returns the label texts inside one element in tree order, so a single toEqual checks both which
 * rows exist and how they are sorted. A table without labels gives an empty array, but a missing
 * table throws. The cast holds as long as a label has one string as its child.
 */
const labelsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByTestId(/^label_/)
    .map((label) => label.props.children as string);

/**
 * Keeps the sink that was active before this suite, so that it can be put back at the end.
 */
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  restoreLog = setLogSink(() => undefined);
  // Awaited so that no test starts before the store has finished opening.
  await SpExt.open();
});

afterAll(() => setLogSink(restoreLog));
beforeEach(() => container.reset());

describe('row and card frame', () => {
  it('keeps the label cell first and the value cell second', () => {
    const label = <Text>标签</Text>;
    const value = <Text>值</Text>;
    expect(new OrderItemInfo([label, value]).cells).toEqual([label, value]);
  });

  it('is a white card with rounded corners inside the given margin', () => {
    // The test passes the padding alone; the margins 12, 8, 12 and 0 are the card's own.
    render(<OrderInfoContainer testID="card" child={<View />} padding={{ padding: 10 }} />);
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: '#FFFFFF',
      borderRadius: 4,
      padding: 10,
      marginLeft: 12,
      marginTop: 8,
      marginRight: 12,
      marginBottom: 0,
    });
  });
});

describe('row views', () => {
  // Display and call use different numbers. The row turns 13812345678 into 138****5678, while the
  // callback receives fictitiousTel with extensionNum appended: 95000 and 12 become 95000(分机号12).
  it('a repair shop\'s telephone row shows the masked number; the button hands over the virtual number', () => {
    signIn('repairShop');
    const called: string[] = [];
    const rows = getOrderInfoViewList(
      order({ telphone: '13812345678', fictitiousTel: '95000', extensionNum: '12' }),
      false,
      { onPhoneCalled: (phone) => called.push(phone) },
    );
    // Rows are plain objects holding their cells, not components, so the test wraps each in a
    // View. The index is good enough as a key because the list is not reordered.
    render(<>{rows.map((row, i) => <View key={i}>{row.cells}</View>)}</>);
    expect(screen.getByText('用户电话：')).toBeTruthy();
    expect(screen.getByText('138****5678')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call_telphone'));
    expect(called).toEqual(['95000(分机号12)']);
  });

  it('the dialog form shows the number in full and no button', () => {
    signIn('repairShop');
    const rows = getOrderInfoViewList(order({ telphone: '13812345678' }), false, { isDialog: true });
    render(<>{rows.map((row, i) => <View key={i}>{row.cells}</View>)}</>);
    expect(screen.getByText('13812345678')).toBeTruthy();
    expect(screen.queryByTestId('call_telphone')).toBeNull();
  });

  // No value style is passed, so the defaults show: the remark is blue, while keyNode in the same
  // list keeps the normal dark value colour.
  it('colours the supplementary information blue unless a value style is given', () => {
    signIn('cooperatingUnit');
    const rows = getOrderInfoViewList(order({ remark: '注意', keyNode: '匝道' }), true);
    render(<>{rows.map((row, i) => <View key={i}>{row.cells}</View>)}</>);
    expect(screen.getByTestId('value_remark')).toHaveStyle({ color: '#0088FF', fontSize: 14 });
    expect(screen.getByTestId('value_keyNode')).toHaveStyle({ color: '#333333' });
    expect(screen.getByTestId('label_remark')).toHaveStyle({ color: '#666666' });
  });

  it('shows the scene photos as thumbnails, and a tap opens the viewer over all of them from the first', async () => {
    signIn('cooperatingUnit');
    // The two commas in a row enclose an empty entry. It is kept, giving three photos: a.jpg at
    // index 0, an empty address at 1 and b.jpg at 2. Dropping it would shift the later indexes.
    const rows = getRescueInfoViewList(order({ images: 'https://cdn.example/a.jpg,,https://cdn.example/b.jpg' }));
    renderWithOverlays(<>{rows.map((row, i) => <View key={i}>{row.cells}</View>)}</>);
    expect(screen.getAllByTestId(/^row_photo_\d$/)).toHaveLength(3);
    expect(screen.getByTestId('row_photo_image_1_network').props.source[0].uri).toBe('');
    // The third thumbnail is pressed, yet the viewer starts on page 0: the tapped index does not
    // choose the page.
    fireEvent.press(screen.getByTestId('row_photo_2'));
    await flush();
    expect(screen.getByTestId('image_zoom_dialog')).toBeTruthy();
    expect(screen.getByTestId('image_zoom_page_0')).toBeTruthy();
    expect(screen.getAllByTestId(/^zoom_page_\d$/)).toHaveLength(3);
  });
});

describe('OrderBasicInfoView', () => {
  it('without an order shows only "订单数据为空"', () => {
    signIn('repairShop');
    render(<OrderBasicInfoView order={null} />);
    expect(screen.getByText('订单数据为空')).toBeTruthy();
    expect(screen.queryByText('订单详情')).toBeNull();
  });

  // For the shop and the insurer the text ends in a drag suffix: directDrag 1 gives 直拖, while 2 or
  // an absent value gives 二拖. The cooperating unit has its own wording for state 3 and gets no
  // suffix.
  it.each<[Identity, Record<string, unknown>, string]>([
    ['repairShop', { state: 3 }, '维修店接单(二拖)'],
    ['repairShop', { state: 3, directDrag: 1 }, '维修店接单(直拖)'],
    ['insurer', { state: 8, directDrag: 2 }, '拖车出发(二拖)'],
    ['cooperatingUnit', { state: 3 }, '接单'],
  ])('%s sees the header state text of %p as %p', (identity, fields, text) => {
    signIn(identity);
    render(<OrderBasicInfoView order={order(fields)} showSubHeadline />);
    expect(screen.getByTestId('order_sub_headline')).toHaveTextContent(text, { exact: true });
  });

  it('shows the arrow only with a header tap, and the table only while expanded', () => {
    signIn('repairShop');
    const taps: number[] = [];
    // Neither `expanded` nor `onTap` is given, so the table shows by default and there is no
    // arrow.
    const { rerender } = render(<OrderBasicInfoView order={order()} />);
    expect(screen.queryByTestId('ic_expand_up.png')).toBeNull();
    expect(screen.getByTestId('order_basic_table')).toBeTruthy();
    rerender(<OrderBasicInfoView order={order()} expanded={false} onTap={() => taps.push(1)} />);
    expect(screen.getByTestId('ic_expand_down.png')).toBeTruthy();
    expect(screen.queryByTestId('order_basic_table')).toBeNull();
    // The press merely reports to the caller through onTap; whether the card is folded is decided
    // by the `expanded` prop.
    fireEvent.press(screen.getByTestId('order_basic_header'));
    expect(taps).toEqual([1]);
  });

  it('an expired order loses its telephone row, as do the caller\'s exclusions', () => {
    signIn('repairShop');
    // The date lies far in the past, so exclusionsFor turns ['brandName'] into ['brandName',
    // 'telphone'] and five rows remain.
    render(<OrderBasicInfoView order={order({ expirationTime: '2000-01-01 00:00:00' })} excludeFields={['brandName']} />);
    expect(labelsIn('order_basic_table')).toEqual(['请求时间：', '求援车辆：', '事件类型：', '救援地址：', '目的地：']);
  });
});

describe('OrderRescueInfoView and the timeline', () => {
  // The last step has no createTime, which covers the empty time cell.
  const STEPS = [
    { state: 2, createTime: '2024-05-10 08:05:00' },
    { state: 3, createTime: '2024-05-10 08:06:00' },
    { state: 11 },
  ];

  it('lists the steps in the order sent, with their times, an absent time left empty', () => {
    signIn('repairShop');
    render(<OrderRescueInfoView detail={detailOf({ order: { state: 11, insuranceEnd: 1 }, orderDetails: STEPS })} />);
    expect([0, 1, 2].map((i) => screen.getByTestId(`step_label_${i}`).props.children)).toEqual([
      '派单中',
      '维修店接单',
      '协作单位结案',
    ]);
    // The default text normalizer collapses whitespace and would hide the line break between date
    // and time, so an identity function replaces it. 2024-05-10 08:05:00 becomes 05-10 over 08:05,
    // without year and seconds.
    expect(screen.getByTestId('step_time_0')).toHaveTextContent('05-10\n08:05', { exact: true, normalizer: (t) => t });
    // An absent time still yields the line break, so the cell keeps its two lines.
    expect(screen.getByTestId('step_time_2')).toHaveTextContent('\n', { exact: true, normalizer: (t) => t });
  });

  it('takes the repair shop\'s name and telephone from the detail\'s shop when the order has none', () => {
    signIn('insurer');
    render(
      <OrderRescueInfoView
        detail={detailOf({ order: { carShopId: 0 }, carshop: { name: '某修理厂', telphone: '13912345678' } })}
      />,
    );
    expect(screen.getByText('某修理厂')).toBeTruthy();
    expect(screen.getByText('139****5678')).toBeTruthy();
  });

  // The steps are supplied here, so the missing timeline results from the identity and not from a
  // lack of data.
  it('shows no timeline on the linkage side', () => {
    signIn('cooperatingUnit');
    render(<OrderRescueInfoView detail={detailOf({ order: {}, orderDetails: STEPS })} />);
    expect(screen.getByTestId('order_rescue_table')).toBeTruthy();
    expect(screen.queryByTestId('steper_view')).toBeNull();
  });

  it('shows the icon without a label style, the trailing view, and hides the table when folded', () => {
    signIn('repairShop');
    const { rerender } = render(<OrderRescueInfoView detail={detailOf({ order: {} })} trailing={<Text>更多</Text>} />);
    expect(screen.getByTestId('iconfont_e618')).toBeTruthy();
    expect(screen.getByText('更多')).toBeTruthy();
    // Two things change at once: the label style removes the icon, and `expanded={false}` removes
    // the table.
    rerender(<OrderRescueInfoView detail={detailOf({ order: {} })} labelStyle={{ fontSize: 16 }} expanded={false} onTap={() => undefined} />);
    expect(screen.queryByTestId('iconfont_e618')).toBeNull();
    expect(screen.queryByTestId('order_rescue_table')).toBeNull();
    expect(screen.getByTestId('ic_expand_down.png')).toBeTruthy();
  });

  // The columns are index, number of steps and expected shapes at row height 40. The last step has
  // no connector, which includes the single step of a list of one. The first dot is larger, but
  // all dots share the top edge y = 4: 13 - 9 and 11 - 7. The centre 52.5 is the middle of the
  // connector, 52 plus half its width of 1.
  it.each([
    [0, 3, { connector: { x: 52, y: 4, width: 1, height: 40 }, dot: { cx: 52.5, cy: 13, r: 9 } }],
    [1, 3, { connector: { x: 52, y: 4, width: 1, height: 40 }, dot: { cx: 52.5, cy: 11, r: 7 }, check: null }],
    [2, 3, { connector: null, dot: { cx: 52.5, cy: 11, r: 7 }, check: null }],
    [0, 1, { connector: null, dot: { cx: 52.5, cy: 13, r: 9 } }],
  ])('step %p of %p paints %p', (index, length, shapes) => {
    // toMatchObject compares just the listed keys, so the rows without `check` leave that shape to
    // the next test.
    expect(new LinePainter(index, length).shapes(40)).toMatchObject(shapes);
  });

  it('checks the first dot with two white strokes', () => {
    const check = new LinePainter(0, 3).shapes(40).check;
    // Both strokes start at the tick's lowest point (52, 16.6), one going up left and one up
    // right. Rounding to one decimal keeps floating-point noise out of the comparison.
    expect(check?.map((line) => line.map((v) => Math.round(v * 10) / 10))).toEqual([
      [52, 16.6, 48, 13],
      [52, 16.6, 57, 10],
    ]);
  });
});

describe('LinkageRescueDriverView', () => {
  // `expanded` works the other way round here than in the two cards above: false shows the tables
  // and true hides them.
  it('shows both tables while not expanded, the arrow down; expanded hides them with the arrow up', () => {
    signIn('rescueDriver');
    const detail = detailOf({ order: { remark: '备注文字' } });
    const { rerender } = render(<LinkageRescueDriverView detail={detail} trailing={<Text>导航</Text>} expanded={false} />);
    // The order carries a remark and nothing else, yet twelve labels appear: rows without a value
    // are still listed.
    expect(labelsIn('linkage_rescue_table')).toEqual([
      '发生时间：',
      '发生地点：',
      '推荐路径：',
      '补充信息：',
      '管理中心电话：',
      '事故位置：',
      '事故类型：',
      '事故车型：',
      '备注：',
      '道路路况：',
      '管制措施：',
      '现场图片：',
    ]);
    expect(screen.getByTestId('value_remark')).toHaveStyle({ color: '#0088FF', fontSize: 16, fontWeight: '600' });
    expect(screen.getByTestId('ic_expand_down.png')).toBeTruthy();
    rerender(<LinkageRescueDriverView detail={detail} trailing={<Text>导航</Text>} expanded />);
    expect(screen.queryByTestId('linkage_rescue_table')).toBeNull();
    expect(screen.getByTestId('ic_expand_up.png')).toBeTruthy();
  });

  it('without an order shows only "订单数据为空"', () => {
    signIn('rescueDriver');
    render(<LinkageRescueDriverView detail={detailOf({})} trailing={null} expanded={false} />);
    expect(screen.getByText('订单数据为空')).toBeTruthy();
  });
});

describe('"事故信息" dialog', () => {
  it.each(['linkage_zoom_close', 'linkage_zoom_confirm'])('shows both tables in dialog form and closes with %s', async (button) => {
    signIn('cooperatingUnit');
    // The overlay host has to be mounted before the dialog is opened, since the dialog is shown
    // from outside any component.
    renderWithOverlays();
    const outcome = await openFromOutside(() =>
      showLinkageZoomOrderDialog(detailOf({ order: { oztelephone: '01088886666', images: 'a.jpg' } })),
    );
    expect(screen.getByText('事故信息')).toBeTruthy();
    // The dialog form shows the number unmasked and without a call button, and it leaves out the
    // photo row although an image is supplied.
    expect(screen.getByText('01088886666')).toBeTruthy();
    expect(screen.queryByTestId('call_oztelephone')).toBeNull();
    expect(screen.queryByText('现场图片：')).toBeNull();
    fireEvent.press(screen.getByTestId(button));
    await flush();
    // Closing must also settle the promise the dialog returned, or a caller awaiting it would
    // hang.
    expect(outcome.settled).toBe(true);
    expect(screen.queryByText('事故信息')).toBeNull();
  });
});
