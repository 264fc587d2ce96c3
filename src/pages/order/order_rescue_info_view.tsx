/*
 * Draws the rescue card from an order detail: a header with optional extras, then the table of
 * rows and the progress timeline. The detail is first completed in place, so that rows and steps
 * both read the filled-in order, and the rows are then chosen for the current viewer. Without an
 * order the placeholder card is shown instead.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle } from 'react-native';

import type { Order } from '../../network/order/order_list';
import type { OrderDetailModel } from '../../network/order/order_detail_model';
import { IconFont } from '../../widgets/icon_font';
import { cardStyles, EmptyOrder, ExpandArrow, exclusionsFor } from './order_card_parts';
import { OrderInfoTable } from './order_item_info';
import { getRescueInfoViewList } from './order_rows_view';
import { currentViewer } from './order_texts';
import { SteperView } from './steper_view';

/**
 * Fills in what the rescue rows and the timeline need, in place: the repair
 * shop's name and telephone from the detail's shop, and the order's
 * `insuranceEnd` on every step.
 */
export function completeRescueOrder(detail: OrderDetailModel): Order | null {
  const order = detail.order;
  if (order === null) return null;
  // Only null is filled; an empty string counts as a value and stays. Without a shop the field
  // remains null.
  if (order.shopName === null) order.shopName = detail.carshop?.name ?? null;
  if (order.shopTelphone === null) order.shopTelphone = detail.carshop?.telphone ?? null;
  for (const step of detail.orderDetails ?? []) {
    // A null on the order leaves the step's own value untouched.
    if (order.insuranceEnd !== null) step.insuranceEnd = order.insuranceEnd;
  }
  return order;
}

/** The rescue card ("救援信息") with the progress timeline. */
export function OrderRescueInfoView({
  detail,
  onPhoneCalled,
  labelStyle,
  valueStyle,
  trailing,
  excludeFields = [],
  expanded = true,
  onTap,
}: {
  detail: OrderDetailModel;
  onPhoneCalled?: ((phone: string) => void) | null;
  /**
   * Besides styling the labels, a given style drops the header icon.
   */
  labelStyle?: TextStyle | null;
  valueStyle?: TextStyle | null;
  trailing?: ReactNode;
  excludeFields?: readonly string[];
  expanded?: boolean;
  /**
   * Without a handler no arrow is drawn, and `expanded` alone decides whether the body shows.
   */
  onTap?: (() => void) | null;
}) {
  // This changes `detail` on each render; repeating it is harmless, as fields already filled are
  // no longer null and the steps receive the same value.
  const order = completeRescueOrder(detail);
  if (order === null) return <EmptyOrder />;
  const rows = getRescueInfoViewList(order, {
    labelStyle,
    valueStyle,
    onPhoneCalled,
    excludeFields: exclusionsFor(order, excludeFields),
  });
  // Linkage viewers get the rows but no timeline.
  const showTimeline = !currentViewer().linkage;
  return (
    <View testID="order_rescue_info_view">
      <View style={cardStyles.header}>
        {labelStyle ? null : (
          <>
            <IconFont codePoint={0xe618} size={20} color="#0000BC" />
            <View style={cardStyles.gap8} />
          </>
        )}
        <Text style={cardStyles.title}>救援信息</Text>
        <View style={cardStyles.flex} />
        {trailing ?? null}
        {onTap ? (
          <Pressable testID="order_rescue_arrow" onPress={onTap}>
            <ExpandArrow expanded={expanded} />
          </Pressable>
        ) : null}
        <View style={cardStyles.gap16} />
      </View>
      {expanded ? (
        <>
          <View style={cardStyles.gap14} />
          <OrderInfoTable rows={rows} align="top" testID="order_rescue_table" />
          <View style={cardStyles.gap15} />
          {showTimeline ? <SteperView steps={detail.orderDetails ?? []} fontSize={valueStyle?.fontSize ?? 14} /> : null}
        </>
      ) : null}
    </View>
  );
}
