import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenSize } from '../../platform/screen_size';
import { MaxWrapTableWidth } from '../../utils/max_wrap_table_width';

/** One label-and-value row of an order table: the label cell, then the value cell. */
export class OrderItemInfo {
  constructor(
    readonly cells: readonly [label: ReactNode, value: ReactNode],
    /** The label cell's natural width, so the label column can be sized without measuring. */
    readonly labelWidth = 0,
  ) {}
}

/**
 * The rows as a two-column table: the label column as wide as its widest
 * label, capped by `MaxWrapTableWidth` of the reference width; the value
 * column takes the rest.
 */
export function OrderInfoTable({
  rows,
  referenceWidth,
  align = 'baseline',
  testID,
}: {
  rows: readonly OrderItemInfo[];
  /** The screen width by default. */
  referenceWidth?: number;
  align?: 'baseline' | 'top';
  testID?: string;
}) {
  const { screenWidth } = useScreenSize();
  const labelColumn = new MaxWrapTableWidth(referenceWidth ?? screenWidth).maxIntrinsicWidth(
    rows.map((item) => item.labelWidth),
  );
  return (
    <View testID={testID}>
      {rows.map((item, index) => (
        <View key={index} style={[styles.row, { alignItems: align === 'top' ? 'flex-start' : 'baseline' }]}>
          <View style={{ width: labelColumn }}>{item.cells[0]}</View>
          <View style={styles.value}>{item.cells[1]}</View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  value: { flex: 1 },
});
