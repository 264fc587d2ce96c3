/*
 * Shows an order's accident and rescue rows in a modal dialog. The show function opens the overlay
 * and hands its close callback to the content view, where the top glyph and the bottom bar both
 * call it. The rows are rebuilt from the detail whenever the content renders.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { OrderDetailModel } from '../../network/order/order_detail_model';
import { openModal } from '../../platform/overlay_host';
import { useScreenSize } from '../../platform/screen_size';
import { IconFont } from '../../widgets/icon_font';
import { exclusionsFor } from './order_card_parts';
import { OrderInfoTable, type OrderItemInfo } from './order_item_info';
import { getOrderInfoViewList, getRescueInfoViewList } from './order_rows_view';

const LABEL_STYLE: TextStyle = { color: '#333333', fontSize: 14 };
const VALUE_STYLE: TextStyle = { color: '#666F83', fontSize: 14 };

/**
 * A detail without an order gives no rows, so the dialog still opens with its title and an empty
 * table. These options set `isDialog` and pass no phone callback.
 */
function rowsOf(detail: OrderDetailModel): OrderItemInfo[] {
  const order = detail.order;
  if (order === null) return [];
  const options = {
    isDialog: true,
    labelStyle: LABEL_STYLE,
    valueStyle: VALUE_STYLE,
    excludeFields: exclusionsFor(order),
  };
  return [...getOrderInfoViewList(order, true, options), ...getRescueInfoViewList(order, options)];
}

/** The content of the "事故信息" dialog: both tables in dialog form. */
export function LinkageZoomOrderDialogContentView({
  detail,
  onClose,
}: {
  detail: OrderDetailModel;
  onClose: () => void;
}) {
  // On a 360 by 800 screen the card is 360 - 72 = 288 wide and at most 800 * 0.6 = 480 high, and
  // the table is given 360 * 0.9 = 324 as its reference width.
  const { screenWidth, screenHeight } = useScreenSize();
  return (
    <View
      testID="linkage_zoom_order_dialog"
      style={[styles.card, { width: screenWidth - 72, maxHeight: screenHeight * 0.6 }]}
    >
      <Pressable testID="linkage_zoom_close" style={styles.close} onPress={onClose}>
        <IconFont codePoint={0xe612} size={16} color="#727889" />
      </Pressable>
      <Text style={styles.title}>事故信息</Text>
      <View style={styles.gap} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} showsVerticalScrollIndicator>
        <OrderInfoTable rows={rowsOf(detail)} referenceWidth={screenWidth * 0.9} align="top" testID="linkage_zoom_table" />
      </ScrollView>
      <Pressable testID="linkage_zoom_confirm" style={styles.bar} onPress={onClose}>
        <Text style={styles.confirm}>确认</Text>
      </Pressable>
    </View>
  );
}

/** Opens the "事故信息" dialog; resolves when it closes. */
export async function showLinkageZoomOrderDialog(detail: OrderDetailModel): Promise<void> {
  // The wrapper calls `close` with no argument, so the press event that `onPress` passes along
  // does not become the modal's result.
  await openModal<void>({ kind: 'dialog', barrierDismissible: true }, (close) => (
    <LinkageZoomOrderDialogContentView detail={detail} onClose={() => close()} />
  ));
}

/**
 * `scroll` may shrink but not grow: a short table leaves the dialog small, and a long one gives
 * way to `maxHeight` and scrolls, keeping the confirm bar in view.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden' },
  close: { alignSelf: 'flex-end', padding: 10 },
  title: { color: '#0017C8', fontSize: 20, textAlign: 'center' },
  gap: { height: 16 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingLeft: 30, paddingRight: 14 },
  bar: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 0.5,
    borderTopColor: 'rgba(0, 0, 0, 0.1)',
  },
  confirm: { color: '#0017C8', fontSize: 18, fontWeight: '600' },
});
