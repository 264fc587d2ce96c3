/*
 * Turns the plain order rows computed by orderInfoRows and rescueInfoRows into OrderItemInfo table
 * rows, each made of a label cell, a value cell and the width the label needs. Both exported
 * functions hand their rows to itemsOf, which settles the text styles and lets valueCell pick a
 * layout by the row's kind. The options object is used twice: for computing the rows, and here for
 * the styles and the phone callback.
 */
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Order } from '../../network/order/order_list';
import { CacheImage } from '../../widgets/cache_image';
import { FButton } from '../../widgets/fbutton';
import { IconFont } from '../../widgets/icon_font';
import { showImageZoomDialog } from '../../widgets/image_zoom';
import { OrderItemInfo } from './order_item_info';
import { orderInfoRows, rescueInfoRows, type OrderRow, type RowOptions } from './order_rows';

export interface RowViewOptions extends RowOptions {
  labelStyle?: TextStyle | null;
  valueStyle?: TextStyle | null;
  onPhoneCalled?: ((phone: string) => void) | null;
}

const LABEL_STYLE: TextStyle = { fontSize: 14, fontWeight: '400', color: '#666666' };
const VALUE_STYLE: TextStyle = { fontSize: 14, fontWeight: '400', color: '#333333' };
const REMARK_STYLE: TextStyle = { ...VALUE_STYLE, color: '#0088FF' };

/** Natural width of a label in CJK text: one em per character. */
function labelWidthOf(label: string, style: TextStyle): number {
  // Spreading the string counts code points instead of UTF-16 units, so a character made of a
  // surrogate pair counts once. The label arrives with its full-width colon: four characters plus
  // the colon at size 14 give 5 × 14 = 70.
  return [...label].length * (style.fontSize ?? 14);
}

function CallButton({ row, onPhoneCalled }: { row: OrderRow; onPhoneCalled?: ((phone: string) => void) | null }) {
  return (
    <FButton
      testID={`call_${row.key}`}
      onTap={() => {
        // Without a number in the row or a callback from the caller, the tap does nothing.
        if (row.dial !== null && onPhoneCalled) onPhoneCalled(row.dial);
      }}
    >
      <IconFont codePoint={0xe60a} size={20} color="#0D6FFF" />
    </FButton>
  );
}

function ShopMark() {
  return <IconFont codePoint={0xe606} size={20} color="#FD910C" testID="shop_mark" />;
}

function Photos({ photos }: { photos: readonly string[] }) {
  return (
    <View style={styles.photos} testID="row_photos">
      {photos.map((url, index) => (
        <Pressable
          key={index}
          testID={`row_photo_${index}`}
          style={styles.thumb}
          onPress={() => {
            showImageZoomDialog(photos, 0).catch(() => undefined);
          }}
        >
          <CacheImage url={url} width={59} height={44} testID={`row_photo_image_${index}`} />
        </Pressable>
      ))}
    </View>
  );
}

function valueCell(row: OrderRow, style: TextStyle, onPhoneCalled?: ((phone: string) => void) | null) {
  // A photos row with an empty list falls through and shows its text in the plain cell below.
  if (row.kind === 'photos' && row.photos.length > 0) {
    return (
      <View style={[styles.valueCell, styles.photoCell]}>
        <Photos photos={row.photos} />
      </View>
    );
  }
  // Text that may share its line with icons gets flexShrink, which React Native leaves at 0 by
  // default; without it a long value would push the call button and the shop mark out of the cell.
  const text = (
    <Text style={[style, styles.justified, row.kind !== 'text' ? styles.grow : null]} testID={`value_${row.key}`}>
      {row.text}
    </Text>
  );
  if (row.kind === 'text' || row.kind === 'photos') {
    return <View style={styles.valueCell}>{text}</View>;
  }
  return (
    <View style={[styles.valueCell, styles.inline]}>
      {text}
      <View style={styles.gap} />
      {row.callButton ? <CallButton row={row} onPhoneCalled={onPhoneCalled} /> : null}
      {row.shopMark ? <ShopMark /> : null}
    </View>
  );
}

function itemsOf(rows: readonly OrderRow[], options: RowViewOptions, remarkColour: boolean): OrderItemInfo[] {
  const labelStyle = options.labelStyle ?? LABEL_STYLE;
  return rows.map((row) => {
    // A value style from the caller wins over the remark colour. Without one, the row keyed remark
    // turns blue in the order card only, because the rescue card passes false for remarkColour.
    const valueStyle = options.valueStyle ?? (remarkColour && row.key === 'remark' ? REMARK_STYLE : VALUE_STYLE);
    // The colon is added before the width is measured, so that the label column has room for it.
    const label = `${row.label}：`;
    return new OrderItemInfo(
      [
        <Text key="label" style={labelStyle} testID={`label_${row.key}`}>
          {label}
        </Text>,
        <View key="value">{valueCell(row, valueStyle, options.onPhoneCalled)}</View>,
      ],
      labelWidthOf(label, labelStyle),
    );
  });
}

/** The order card's rows ("订单详情") as table rows. */
export function getOrderInfoViewList(order: Order, showDispatchInfo: boolean, options: RowViewOptions = {}): OrderItemInfo[] {
  return itemsOf(orderInfoRows(order, showDispatchInfo, options), options, true);
}

/** The rescue card's rows ("救援信息") as table rows. */
export function getRescueInfoViewList(order: Order, options: RowViewOptions = {}): OrderItemInfo[] {
  return itemsOf(rescueInfoRows(order, options), options, false);
}

const styles = StyleSheet.create({
  valueCell: { marginLeft: 10, marginTop: 0, marginRight: 16, marginBottom: 10 },
  photoCell: { marginTop: 4 },
  inline: { flexDirection: 'row', alignItems: 'flex-end' },
  justified: { textAlign: 'justify' },
  grow: { flexShrink: 1 },
  gap: { width: 15 },
  photos: { flexDirection: 'row', flexWrap: 'wrap' },
  thumb: {
    width: 59,
    height: 44,
    marginRight: 4,
    marginBottom: 4,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    overflow: 'hidden',
  },
});
