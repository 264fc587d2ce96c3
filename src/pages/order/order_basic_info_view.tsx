/*
 * Draws the basic order card: a header that can be pressed, and below it a table of the order's
 * rows. The caller owns the expanded state: a tap only calls `onTap`, and the card opens or closes
 * when a new `expanded` arrives.
 */
import { Pressable, Text, View } from 'react-native';

import type { Order } from '../../network/order/order_list';
import { IconFont } from '../../widgets/icon_font';
import { cardStyles, EmptyOrder, ExpandArrow, exclusionsFor } from './order_card_parts';
import { OrderInfoTable } from './order_item_info';
import { getOrderInfoViewList } from './order_rows_view';
import { currentViewer, stateSubHeadline } from './order_texts';

/** The state text, followed for the ordinary side by the tow mark. */
function SubHeadline({ order }: { order: Order }) {
  // Only `directDrag` 1 reads 直拖; any other value, null included, reads 二拖. Linkage viewers get no
  // mark.
  const towMark = currentViewer().linkage ? null : order.directDrag === 1 ? '直拖' : '二拖';
  return (
    <Text testID="order_sub_headline">
      <Text style={{ color: '#FF9311', fontSize: 14 }}>{stateSubHeadline(order)}</Text>
      {towMark !== null ? <Text style={{ color: '#2F86F6', fontSize: 14 }}>{`(${towMark})`}</Text> : null}
    </Text>
  );
}

/** The basic order card ("订单详情"). */
export function OrderBasicInfoView({
  order,
  showSubHeadline = false,
  onPhoneCalled,
  excludeFields = [],
  showDispatchInfo = false,
  expanded = true,
  onTap,
}: {
  order: Order | null | undefined;
  showSubHeadline?: boolean;
  onPhoneCalled?: ((phone: string) => void) | null;
  excludeFields?: readonly string[];
  showDispatchInfo?: boolean;
  expanded?: boolean;
  /**
   * Without it the header can't be pressed and has no arrow, but `expanded` still decides whether
   * the table shows.
   */
  onTap?: (() => void) | null;
}) {
  if (order === null || order === undefined) return <EmptyOrder />;
  // `exclusionsFor` receives the caller's exclusions along with the order, so the row builder gets
  // one final list. The rows are built even while the card is collapsed.
  const rows = getOrderInfoViewList(order, showDispatchInfo, {
    onPhoneCalled,
    excludeFields: exclusionsFor(order, excludeFields),
  });
  return (
    <View testID="order_basic_info_view">
      <Pressable testID="order_basic_header" disabled={!onTap} onPress={onTap ?? undefined} style={cardStyles.header}>
        <IconFont codePoint={0xe61a} size={20} color="#0000BC" />
        <View style={cardStyles.gap8} />
        <Text style={cardStyles.title}>订单详情</Text>
        <View style={cardStyles.flex} />
        {showSubHeadline ? <SubHeadline order={order} /> : null}
        {onTap ? <ExpandArrow expanded={expanded} /> : null}
        <View style={cardStyles.gap16} />
      </Pressable>
      {expanded ? (
        <>
          <View style={cardStyles.gap14} />
          <OrderInfoTable rows={rows} align="baseline" testID="order_basic_table" />
        </>
      ) : null}
    </View>
  );
}
