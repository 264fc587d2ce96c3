/*
 * Draws the rescue section of an order: a header carrying whatever the caller passes as `trailing`
 * plus an arrow, and under it one table that merges the order rows with the rescue rows. It keeps
 * no state of its own, so the parent owns `expanded` and has to change it when `onTap` fires, or
 * the arrow press has no visible effect.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle } from 'react-native';

import type { OrderDetailModel } from '../../network/order/order_detail_model';
import { cardStyles, EmptyOrder, ExpandArrow, exclusionsFor } from './order_card_parts';
import { OrderInfoTable } from './order_item_info';
import { getOrderInfoViewList, getRescueInfoViewList } from './order_rows_view';

const LABEL_STYLE: TextStyle = { color: '#666666', fontSize: 16, fontWeight: '600' };
const VALUE_STYLE: TextStyle = { color: '#0088FF', fontSize: 16, fontWeight: '600' };

/**
 * Both tables for a cooperating unit's rescue driver. The table shows while
 * `expanded` is false; the arrow points up while it is true.
 */
export function LinkageRescueDriverView({
  detail,
  onPhoneCalled,
  trailing,
  excludeFields = [],
  expanded,
  onTap,
}: {
  detail: OrderDetailModel;
  onPhoneCalled?: ((phone: string) => void) | null;
  trailing: ReactNode;
  excludeFields?: readonly string[];
  expanded: boolean;
  onTap?: (() => void) | null;
}) {
  const order = detail.order;
  if (order === null) return <EmptyOrder />;
  // Both row builders get this same object, so styles, phone callback and exclusions cannot drift
  // apart between the two halves of the table.
  const options = {
    labelStyle: LABEL_STYLE,
    valueStyle: VALUE_STYLE,
    onPhoneCalled,
    excludeFields: exclusionsFor(order, excludeFields),
  };
  // Order rows come first and rescue rows follow, in one array for a single table.
  const rows = [...getOrderInfoViewList(order, true, options), ...getRescueInfoViewList(order, options)];
  return (
    <View testID="linkage_rescue_driver_view">
      <View style={cardStyles.header}>
        <Text style={cardStyles.title}>救援信息</Text>
        <View style={cardStyles.flex} />
        {trailing}
        <Pressable testID="linkage_rescue_arrow" onPress={onTap ?? undefined}>
          <ExpandArrow expanded={expanded} />
        </Pressable>
        <View style={cardStyles.gap16} />
      </View>
      {expanded ? null : (
        <>
          <View style={cardStyles.gap14} />
          <OrderInfoTable rows={rows} align="top" testID="linkage_rescue_table" />
          <View style={cardStyles.gap15} />
        </>
      )}
    </View>
  );
}
