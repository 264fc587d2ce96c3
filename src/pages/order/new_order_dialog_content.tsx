/*
 * Shows an incoming order in a modal dialog, with a body and buttons that depend on the signed-in
 * role, and acts on it. While the dialog is mounted the take window feeds it the seconds left;
 * when they fall below zero a repair shop's order is marked timed out and the dialog closes.
 * Taking and refusing go through the shared order actions, which need the list controller from the
 * container. A module-wide set holds the close functions of the open dialogs, so a page that goes
 * away can shut them.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { reportError } from '../../main/error_report';
import type { OrderDetailModel } from '../../network/order/order_detail_model';
import type { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { openModal } from '../../platform/overlay_host';
import { useScreenSize } from '../../platform/screen_size';
import { SpExt } from '../../utils/sp_ext';
import { StringExt } from '../../utils/string_ext';
import { IconFont } from '../../widgets/icon_font';
import { EmptyOrder } from './order_card_parts';
import { confirmAndTake, refuseWithReason, runOrderAction, showTimeoutWarning, STATE_TIMEOUT } from './order_actions';
import { OrderListController } from './order_list_controller';
import { useTakeWindow, type Clock } from './order_take_countdown';
import { countdownText, takeDeadline } from './order_take_countdown_text';
import { rescueAddress } from './order_texts';

const BLUE = '#0017C8';

/** The request time as "yyyy-MM-dd HH:mm:ss"; empty when absent or unreadable. */
function requestTime(text: string | null): string {
  // Null is answered before the formatter runs. A text it cannot read, such as "yesterday", ends
  // up in the catch, so a bad date leaves the block empty instead of breaking the dialog.
  if (text === null) return '';
  try {
    return StringExt.yyyyMMddHHmmss(text);
  } catch {
    return '';
  }
}

/** Texts written one after another, leaving out the absent ones. */
function joined(...parts: readonly (string | number | null | undefined)[]): string {
  // Only null and undefined are dropped, so a 0 would be written. For example '沪宁高速', null and
  // 'K120' give "沪宁高速K120", and absent parts alone give an empty string.
  return parts.filter((part) => part !== null && part !== undefined).join('');
}

function Block({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Text style={styles.blockLabel} testID={testID}>
      {label}
      {'\n'}
      <Text style={styles.blockValue}>{value}</Text>
    </Text>
  );
}

function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
}

/** The body of the repair shop, insurer and checker. */
function OrderBody({ order, insurer, countdown }: { order: Order; insurer: boolean; countdown: string }) {
  return (
    <View testID="new_order_body">
      <Text style={styles.title}>订单提醒</Text>
      <Gap height={16} />
      <Text style={styles.lead} testID="new_order_lead">
        这是路援通订单，请您
        {insurer ? (
          '尽快'
        ) : (
          <>
            在<Text style={styles.countdown} testID="new_order_countdown">{countdown}</Text>
          </>
        )}
        内接单，感谢您的配合！
      </Text>
      <Gap height={14} />
      <Block label="请求时间" value={requestTime(order.createTime)} testID="new_order_time" />
      <Gap height={6} />
      <Block label="求援车辆" value={order.vehiclePlate ?? ''} testID="new_order_plate" />
      <Gap height={6} />
      <Block label="救援地址" value={rescueAddress(order)} testID="new_order_address" />
      <Gap height={24} />
    </View>
  );
}

/** The body of the linkage side: the accident. */
function LinkageBody({ order }: { order: Order }) {
  return (
    <View testID="new_order_body">
      <Text style={styles.title}>救援提醒</Text>
      <Gap height={16} />
      <Text style={styles.lead}>您管辖范围内的高速公路发生新的交通事故：</Text>
      <Gap height={14} />
      <Block label="发生时间" value={joined(order.beginTime)} testID="new_order_begin" />
      <Gap height={6} />
      <Block
        label="发生地点"
        value={joined(order.roadName, order.directionName, order.beginMilestone)}
        testID="new_order_place"
      />
      <Gap height={6} />
      <Block label="事件类型" value={joined(order.eventTypeName, order.subEventTypeName)} testID="new_order_event" />
      <Gap height={24} />
    </View>
  );
}

function DialogButton({ text, color, onTap, testID }: { text: string; color: string; onTap: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onTap} style={styles.button}>
      <Text style={[styles.buttonText, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The new-order dialog: the order, the five-minute take window counting down
 * and the take (and, for a repair shop, refuse) buttons. A repair shop that
 * lets the window run out has the order marked timed out and is warned.
 */
export function NewOrderDialogContentView({
  detail,
  close,
  now = Date.now,
}: {
  detail: OrderDetailModel;
  /** Closes the dialog. */
  close: () => void;
  now?: Clock;
}) {
  const { screenHeight } = useScreenSize();
  // Starts at 0, so the dialog reads 00:00 until the first tick reports the time left.
  const [remaining, setRemaining] = useState(0);
  // Looked up once at mount, so a user model put in the container later is not picked up. Without
  // a user the role is undefined: the plain order body with a take button, no refuse button and no
  // expiry.
  const [user] = useState(() => container.findOrNull(UserModel));
  const order = detail.order ?? null;
  const roleType = user?.user?.roleType;
  const repairShop = roleType === 2;
  // A rescue driver counts as linkage whatever the role number says.
  const linkage = roleType === 6 || user?.isRescuedriver === true;

  // Without an order there is no deadline. The callback gets the seconds left and returns whether
  // to go on: 1 and 0 are shown and continue, -1 is not shown, so the text stays at 00:00, and
  // ends the window. That last call is where a repair shop's order expires; for other roles the
  // dialog just stays open.
  useTakeWindow(order === null ? null : takeDeadline(order), now, (w) => {
    if (w >= 0) {
      setRemaining(w);
      return true;
    }
    if (repairShop && order !== null) expire(order, close);
    return false;
  });

  // Looked up at the press rather than during render, so drawing the dialog does not require a
  // list controller in the container.
  const controller = () => container.find(OrderListController);
  const onTake = () => {
    if (order === null) return;
    // `close` is handed over instead of being called here, because a cancelled question or a
    // failed take must leave the dialog open.
    void runOrderAction(order, () => confirmAndTake(order, controller(), close));
  };
  const onRefuse = () => {
    if (order === null) return;
    void runOrderAction(order, async () => {
      // An absent answer or an unsuccessful one keeps the dialog open; only a successful refusal
      // closes it.
      const answer = await refuseWithReason(order, controller());
      if (answer?.isSuccess === true) close();
    });
  };

  let body: ReactNode;
  // The missing order has to be ruled out first, since both other bodies read its fields.
  if (order === null) body = <EmptyOrder />;
  else if (linkage) body = <LinkageBody order={order} />;
  else body = <OrderBody order={order} insurer={roleType === 3} countdown={countdownText(remaining, 'dialog')} />;

  // The box takes at most 25/58 of the screen height, so 812 gives 350. Beyond that the middle
  // part shrinks and scrolls between the close glyph and the buttons.
  return (
    <View style={[styles.box, { maxHeight: (screenHeight * 25) / 58 }]} testID="new_order_dialog">
      <View style={styles.top}>
        <Pressable accessibilityRole="button" testID="new_order_close" onPress={close} style={styles.close}>
          <IconFont codePoint={0xe612} size={16} color="#727889" />
        </Pressable>
      </View>
      <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent} showsVerticalScrollIndicator>
        {body}
      </ScrollView>
      {order === null ? null : (
        <View style={styles.buttons}>
          {repairShop ? (
            <>
              <DialogButton text="拒绝" color="#666F83" onTap={onRefuse} testID="new_order_refuse" />
              <View style={styles.divider} />
            </>
          ) : null}
          <DialogButton text="接单" color={BLUE} onTap={onTake} testID="new_order_take" />
        </View>
      )}
    </View>
  );
}

/** A repair shop's window ran out: the order is alerted and timed out, the dialog goes and the warning comes. */
function expire(order: Order, close: () => void): void {
  // Storing the mark is not awaited, so a failing write is reported but does not hold back the
  // cache update, the close or the warning.
  SpExt.setTimeoutOrder(order.orderId).catch(reportError);
  container.find(OrderListController).updateCachedOrderState(order.orderId, STATE_TIMEOUT);
  close();
  // Comes after `close`, so the warning does not open on top of the expired dialog.
  showTimeoutWarning(order).catch(reportError);
}

// The close functions of the new-order dialogs open now.
const openDialogs = new Set<() => void>();

/** Opens the new-order dialog for the detail; a tap outside closes it. Resolves when it closes. */
export async function showNewOrderDialog(detail: OrderDetailModel, now?: Clock): Promise<void> {
  let dismiss: (() => void) | null = null;
  try {
    await openModal<void>({ kind: 'dialog', barrierDismissible: true }, (close) => {
      // A new function for this dialog, which gives the set an entry of its own to add and later
      // delete.
      const closeThis = () => close();
      dismiss = closeThis;
      openDialogs.add(closeThis);
      return <NewOrderDialogContentView detail={detail} close={closeThis} now={now} />;
    });
  } finally {
    // Runs when the modal fails as well, so the set does not keep a dead close function. `dismiss`
    // is still null if the content was never built.
    if (dismiss !== null) openDialogs.delete(dismiss);
  }
}

/** Closes every open new-order dialog, with its countdown; the home page does so when it goes. */
export function closeNewOrderDialogs(): void {
  // Loops over a copy, so entries that leave or join the set while dialogs close do not change the
  // round.
  for (const close of [...openDialogs]) close();
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginHorizontal: 36, backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden' },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { paddingLeft: 17, paddingTop: 17, paddingRight: 17 },
  middle: { flexGrow: 0, flexShrink: 1 },
  middleContent: { paddingHorizontal: 30 },
  title: { color: BLUE, fontSize: 20, textAlign: 'center' },
  lead: { color: '#666666', fontSize: 14 },
  countdown: { color: BLUE, fontSize: 14 },
  blockLabel: { color: '#333333', fontSize: 14 },
  blockValue: { color: '#666F83', fontSize: 14 },
  buttons: { flexDirection: 'row' },
  button: {
    flex: 1,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 0.5,
    borderTopColor: 'rgba(0, 0, 0, 0.1)',
  },
  buttonText: { fontSize: 18, fontWeight: '600' },
  divider: { width: 0.5, height: 50, backgroundColor: 'rgba(0, 0, 0, 0.1)' },
});
