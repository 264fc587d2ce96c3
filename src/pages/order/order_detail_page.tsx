/*
 * Draws one order's detail page from the state an OrderDetailPageController holds. The page builds
 * that controller from the route's argument and parameters, starts it after mounting and closes it
 * on unmount. Body chooses between spinner, message and cards, and as mobx observers the
 * components redraw when the fields they read change. User input goes back through the
 * controller's pull, copyRescueInfo, submit and setter methods, and rejections of those promises
 * end in the log.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OrderDetailModel } from '../../network/order/order_detail_model';
import type { RoutePageProps } from '../../platform/navigation';
import { log } from '../../utils/log';
import { appThemeData } from '../../theme/app_theme';
import { CustomAppBar } from '../../theme/custom_app_bar';
import { showPhoneBottomSheet } from '../../widgets/bottom_sheet';
import { OrderAccidentInvoice } from './order_accident_invoice';
import { OrderBasicInfoView } from './order_basic_info_view';
import { OrderDetailButton } from './order_detail_button';
import {
  ORDER_ABSENT,
  OrderDetailPageController,
  orderArgumentOf,
  rescueInfoText,
  uploadModeOf,
} from './order_detail_page_controller';
import { OrderInfoContainer } from './order_info_container';
import { OrderRescueInfoView } from './order_rescue_info_view';

// The shop's rows are shown only while the order waits for or has just been taken by a shop.
const SHOP_ROWS = ['shopName', 'shopTelphone', 'carShopAddress'];
/**
 * Cards looks the order's state up here: 2 or 3 gives an empty exclude list, while 6, say,
 * excludes all three rows in SHOP_ROWS.
 */
const SHOP_ROW_STATES: ReadonlySet<number> = new Set([2, 3]);

const BASIC_PADDING = { paddingLeft: 12, paddingTop: 12, paddingRight: 0, paddingBottom: 10 };
const CARD_PADDING = { paddingLeft: 12, paddingTop: 12, paddingRight: 0, paddingBottom: 16 };

/**
 * Last stop for promises started in event handlers, which nothing awaits; without it a rejection
 * would go unhandled. The user sees nothing from here, so messages meant for them must be shown
 * before the error gets this far.
 */
function logFailure(error: unknown): void {
  log('订单详情操作失败: ', error instanceof Error ? error.message : String(error));
}

/**
 * The sheet takes a list of numbers, so the single one is wrapped.
 */
function callOne(phone: string): void {
  showPhoneBottomSheet({ phones: [phone] }).catch(logFailure);
}

const RescueCodeCard = observer(function RescueCodeCard({ controller }: { controller: OrderDetailPageController }) {
  const code = controller.rescueCode;
  // A null or empty code hides the card and its copy button together. The controller puts in a
  // fresh RescueCodeModel with each adopted detail, so after a reload the card stays away until a
  // new code has arrived.
  if (!code.rescueCode) return null;
  return (
    <View testID="rescue_code_card">
      <OrderInfoContainer padding={CARD_PADDING}>
        <Text style={styles.codeText}>{rescueInfoText(code)}</Text>
      </OrderInfoContainer>
      <OrderDetailButton text="一键复制救援信息" onPress={() => controller.copyRescueInfo().catch(logFailure)} testID="copy_rescue_info" />
    </View>
  );
});

const Cards = observer(function Cards({
  controller,
  detail,
}: {
  controller: OrderDetailPageController;
  detail: OrderDetailModel;
}) {
  const order = detail.order;
  // Body has already ruled out a missing order; the check here narrows the type for the lines
  // below.
  if (order === null || order === undefined) return null;
  // An order with a null state counts as outside the set, so its shop rows are left out.
  const showShop = order.state !== null && SHOP_ROW_STATES.has(order.state);
  return (
    <>
      <OrderInfoContainer padding={BASIC_PADDING}>
        <OrderBasicInfoView
          order={order}
          showSubHeadline={false}
          showDispatchInfo={false}
          expanded
          onPhoneCalled={callOne}
          excludeFields={showShop ? [] : SHOP_ROWS}
        />
      </OrderInfoContainer>
      {!controller.isUploadMode && !controller.isLinkageSide ? (
        <OrderInfoContainer padding={CARD_PADDING}>
          <OrderRescueInfoView detail={detail} expanded onPhoneCalled={callOne} />
        </OrderInfoContainer>
      ) : null}
      <RescueCodeCard controller={controller} />
      <OrderAccidentInvoice
        state={order.state}
        invoicePrice={order.invoicePrice}
        invoicePath={order.invoicePath}
        accidentPath={order.accidentPath}
        upload={controller.upload}
        amountText={controller.amountText}
        onChanged={controller.setAmountText}
        invoicePhoto={{ path: controller.invoiceImagePath, onPath: controller.setInvoiceImagePath }}
        accidentPhoto={{ path: controller.accidentImagePath, onPath: controller.setAccidentImagePath }}
      />
      <View style={styles.end} />
    </>
  );
});

const Body = observer(function Body({ controller }: { controller: OrderDetailPageController }) {
  const list = useRef<ScrollView>(null);
  const detail = controller.detail;
  // Both lists below get this control, so a failed first load can be tried again by pulling.
  const refresh = <RefreshControl refreshing={controller.refreshing} onRefresh={() => controller.pull().catch(logFailure)} />;
  if (detail === null || detail.order === null || detail.order === undefined) {
    // Without a detail, a null failure means the first load is still running and gives the
    // spinner, while a text replaces it. A detail that arrived without an order gives the absent
    // text, whatever failure holds.
    const text = detail === null ? controller.failure : ORDER_ABSENT;
    return (
      <ScrollView key="empty" testID="order_detail_list" refreshControl={refresh} contentContainerStyle={styles.center}>
        {text === null ? <ActivityIndicator testID="order_detail_loading" /> : <Text>{text}</Text>}
      </ScrollView>
    );
  }
  return (
    // Its own list, not the spinner's: the browser build watches a list's content size only from its first render.
    <ScrollView
      key="detail"
      ref={list}
      testID="order_detail_list"
      refreshControl={refresh}
      keyboardShouldPersistTaps="handled"
      // In upload mode the documents card at the end is kept in view.
      onContentSizeChange={() => {
        // Runs on every change of content size, not just the first. The zero timeout lets the
        // current event finish before scrolling, and the list may be unmounted by then, hence the
        // optional call.
        if (controller.isUploadMode) setTimeout(() => list.current?.scrollToEnd({ animated: false }), 0);
      }}
    >
      {/* A tap outside the amount field takes the keyboard away. */}
      <Pressable accessible={false} onPress={Keyboard.dismiss}>
        <Cards controller={controller} detail={detail} />
      </Pressable>
    </ScrollView>
  );
});

/** An order's detail: its cards, its rescue code and, opened with "upload", the document upload. */
export const OrderDetailPage = observer(function OrderDetailPage({ args, params }: RoutePageProps) {
  // The initializer runs for the first render and the controller is then kept, so later changes to
  // args or params do not reach it.
  const [controller] = useState(() => new OrderDetailPageController(orderArgumentOf(args), uploadModeOf(params)));
  // If React runs this effect again for the same controller, as strict mode does in development,
  // onInit reopens it without a second load. After onClose, answers still on their way are
  // dropped.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  return (
    <View style={styles.page} testID="order_detail_page">
      <CustomAppBar title={<Text style={appThemeData.textTheme.headline}>路援通</Text>} />
      <View style={styles.fill}>
        <Body controller={controller} />
      </View>
      {controller.isUploadMode ? (
        <OrderDetailButton text="提交" onPress={() => controller.submit().catch(logFailure)} testID="order_detail_submit" />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  fill: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  codeText: { color: '#666666', fontSize: 12 },
  end: { height: 43 },
});
