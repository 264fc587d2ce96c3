import { StyleSheet, Text } from 'react-native';

import type { Order } from '../../network/order/order_list';
import { useScreenSize } from '../../platform/screen_size';
import { AppImage } from '../../widgets/app_images';
import { isExpiration } from './order_texts';

export const EMPTY_ORDER_TEXT = '订单数据为空';

/** The caller's exclusions, plus the asking party's telephone once the order has expired. */
export function exclusionsFor(order: Order, excludeFields: readonly string[] = []): string[] {
  return isExpiration(order) ? [...excludeFields, 'telphone'] : [...excludeFields];
}

/** The expand arrow: up while `expanded`, else down; 15 × 15 scaled with the screen width. */
export function ExpandArrow({ expanded }: { expanded: boolean }) {
  const { w } = useScreenSize();
  return (
    <AppImage
      name={expanded ? 'ic_expand_up.png' : 'ic_expand_down.png'}
      style={{ width: w(15), height: w(15) }}
    />
  );
}

export function EmptyOrder() {
  return <Text testID="order_empty">{EMPTY_ORDER_TEXT}</Text>;
}

export const cardStyles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#333333', fontSize: 18, fontWeight: '600' },
  flex: { flex: 1 },
  gap8: { width: 8 },
  gap16: { width: 16 },
  gap14: { height: 14 },
  gap15: { height: 15 },
});
