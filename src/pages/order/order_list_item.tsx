/*
 * Draws one order card and reports presses on its buttons to the caller through onAction, sending
 * no request itself. The role of the signed-in user, read during the render, decides with the
 * order which row items, countdown and detail chip appear. Those decisions are made in
 * order_card_actions; the code here turns the resulting items into views from left to right. Phone
 * calls are the exception to onAction and open the bottom sheet directly.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { showPhoneBottomSheet } from '../../widgets/bottom_sheet';
import { IconFont } from '../../widgets/icon_font';
import { reportError } from '../../main/error_report';
import { OrderBasicInfoView } from './order_basic_info_view';
import { cardButtonRow, OrderAction, showsCountdown, showsDetailChip, type ButtonStyle, type RowItem } from './order_card_actions';
import { OrderInfoContainer } from './order_info_container';
import { OrderTakeCountdown } from './order_take_countdown';
import { getImages } from './order_texts';

const BLUE = '#0017C8';

/**
 * Both states use the same glyph and differ in colour and text. The testID changes with the state,
 * so a lookup by it also tells which one is drawn.
 */
function ReadMark({ read }: { read: boolean }) {
  return (
    <View style={styles.readMark} testID={read ? 'order_read' : 'order_unread'}>
      <IconFont codePoint={0xe616} size={12} color={read ? '#256EF3' : '#B7B7B7'} />
      <View style={styles.gap4} />
      <Text style={read ? styles.read : styles.unread}>{read ? '已读' : '未读'}</Text>
    </View>
  );
}

/**
 * The look is a key into both buttonLooks and textLooks, so a new ButtonStyle needs an entry in
 * each.
 */
function RowButton({
  text,
  look,
  onTap,
  testID,
}: {
  text: string;
  look: ButtonStyle;
  onTap: () => void;
  testID: string;
}) {
  // This label has five characters, which at font size 12 take about 5 x 12 = 60, the whole normal
  // width; four characters take about 48 and fit. The match is on the exact text, so a reworded
  // label falls back to 60.
  const wide = text === '上传责任书';
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onTap}
      style={[styles.button, buttonLooks[look], { width: wide ? 84 : 60 }]}
    >
      <Text style={[styles.buttonText, textLooks[look]]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Spacing comes as items too, so the layout of the row is decided where the items are built. With
 * no items the row is still rendered, only empty.
 */
function ButtonRow({ items, order, onAction }: { items: readonly RowItem[]; order: Order; onAction: (action: OrderAction) => void }) {
  return (
    <View style={styles.row} testID="order_button_row">
      {items.map((item, index) => {
        // The position serves as key because gaps and flex items have no id. A kind without a case
        // here would draw nothing.
        switch (item.kind) {
          case 'readMark':
            return <ReadMark key={index} read={item.read} />;
          case 'flex':
            return <View key={index} style={styles.flex} />;
          case 'gap':
            return <View key={index} style={{ width: item.width }} />;
          // The action and the order id together make the testID unique among several cards:
          // action 8 on order 1 gives order_action_8_1.
          case 'button':
            return (
              <RowButton
                key={index}
                text={item.text}
                look={item.style}
                onTap={() => onAction(item.action)}
                testID={`order_action_${item.action}_${order.orderId ?? ''}`}
              />
            );
        }
      })}
    </View>
  );
}

/**
 * The sheet takes a list, so the single number is wrapped. Nobody awaits the promise, hence a
 * rejection goes to reportError instead of staying unhandled.
 */
function callPhone(phone: string): void {
  showPhoneBottomSheet({ phones: [phone] }).catch(reportError);
}

/** An order card: the order's basic information and the buttons of the signed-in identity. */
export function OrderListItem({ order, onAction }: { order: Order; onAction: (action: OrderAction) => void }) {
  // Without a user model or a user this is undefined, and the helpers below receive it that way.
  const roleType = container.findOrNull(UserModel)?.user?.roleType;
  // The images are looked up only for role 6; for other roles the flag is false whatever the order
  // holds.
  const items = cardButtonRow(order, roleType, roleType === 6 && getImages(order).length > 0);
  // Later siblings are drawn above earlier ones: the watermark comes first and ignores touches,
  // the chip comes last and stays pressable. The right padding of 0 lets the watermark reach the
  // container's edge, so the chip brings its own offset of 20.
  return (
    <OrderInfoContainer padding={{ paddingLeft: 12, paddingTop: 12, paddingRight: 0, paddingBottom: 16 }}>
      <View>
        <View style={styles.watermark} pointerEvents="none">
          <IconFont codePoint={0xe60b} size={36} color="#EFF3FF" />
        </View>
        <View>
          <OrderBasicInfoView
            order={order}
            showSubHeadline
            onPhoneCalled={callPhone}
            showDispatchInfo={false}
            expanded
          />
          <View style={styles.gap15} />
          {showsCountdown(order, roleType) ? <OrderTakeCountdown order={order} /> : null}
          <ButtonRow items={items} order={order} onAction={onAction} />
        </View>
        {showsDetailChip(roleType) ? (
          <Pressable
            accessibilityRole="button"
            testID={`order_detail_chip_${order.orderId ?? ''}`}
            onPress={() => onAction(OrderAction.detail)}
            style={styles.chip}
          >
            <Text style={styles.chipText}>详情</Text>
          </Pressable>
        ) : null}
      </View>
    </OrderInfoContainer>
  );
}

const buttonLooks = StyleSheet.create({
  filled: { backgroundColor: BLUE },
  grey: { borderColor: '#C7C9CE', borderWidth: 0.5 },
  blue: { borderColor: BLUE, borderWidth: 1 },
});

/**
 * Has the same keys as buttonLooks, since RowButton indexes both with one value.
 */
const textLooks = StyleSheet.create({
  filled: { color: '#FFFFFF' },
  grey: { color: '#666F83' },
  blue: { color: BLUE },
});

/**
 * The watermark and the chip are positioned absolutely, so they add no height and do not move when
 * the content above the buttons grows. The flex style takes the spare width of the row and pushes
 * the items after it to the right.
 */
const styles = StyleSheet.create({
  watermark: { position: 'absolute', top: 69, right: 0, width: 81, height: 36, alignItems: 'center', justifyContent: 'center' },
  gap15: { height: 15 },
  gap4: { width: 4 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  readMark: { flexDirection: 'row', alignItems: 'center' },
  read: { color: '#2F86F6', fontSize: 12, marginBottom: 2 },
  unread: { color: '#999999', fontSize: 12, fontWeight: '400' },
  button: { height: 28, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 12, fontWeight: '400' },
  chip: {
    position: 'absolute',
    top: 38,
    right: 20,
    width: 52,
    height: 24,
    borderColor: BLUE,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { color: BLUE, fontSize: 12, fontWeight: '400' },
});
