/*
 * Shows one order's route on a map and lets the driver move it along, with the controls on screen
 * chosen by the numeric pageState. The outer component registers the controller, looks it up and
 * draws the app bar; the body inside reads the controller's state record afresh on each render and
 * derives the top card, the details panel and the buttons from it. Taps go back to the controller,
 * or straight to native navigation, the event bus or the phone sheet. The body writes nothing to
 * the state itself, so what it shows changes only after the controller notifies.
 */
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NativeNavi } from '../../native_navi/native_navi';
import { CameraPosition } from '../../native_map/src/types/camera_position';
import { LatLng } from '../../native_map/src/types/lat_lng';
import { parseDecimalText } from '../../network/order/decimal_text';
import { currentUser } from '../../main/session';
import { container } from '../../platform/container';
import type { RoutePageProps } from '../../platform/navigation';
import { useCanGoBack } from '../../platform/route_stack';
import { controllerBinding } from '../../routes/binding';
import { useBinding } from '../../routes/use_binding';
import { appThemeData } from '../../theme/app_theme';
import { CustomAppBar } from '../../theme/custom_app_bar';
import { LocationEvent } from '../../utils/app_events';
import { eventBus } from '../../utils/event_bus';
import { ActionType, showCustomActionDlg } from '../../widgets/action_dlg';
import { AppImage } from '../../widgets/app_images';
import { showPhoneBottomSheet } from '../../widgets/bottom_sheet';
import { IconFont } from '../../widgets/icon_font';
import { MapUiBodyWidget } from '../../widgets/map_ui_body_widget';
import { loginOut } from '../mine/login_out';
import { LinkageRescueDriverView } from '../order/linkage_rescue_driver_view';
import { OrderBasicInfoView } from '../order/order_basic_info_view';
import { OrderInfoContainer } from '../order/order_info_container';
import { OrderRescueInfoView } from '../order/order_rescue_info_view';
import { creationRouteParams } from './route_params';
import { RoutePlanningLogic } from './route_planning_logic';
import type { RoutePlanningState } from './route_planning_state';

/**
 * Code point of the sign-out glyph in the icon font that IconFont draws from.
 */
const GLYPH_LOGOUT = 0xe614;
/**
 * Latitude comes first here, the reverse of the longitude-first order in the native navigation
 * calls below.
 */
const DEFAULT_TARGET = new LatLng(39.909187, 116.397451);
/**
 * The shop's fields left out of the order card shown in pageState 6.
 */
const ORDER_CARD_EXCLUDES = ['shopName', 'shopTelphone', 'carShopAddress'] as const;

/** The first camera: the accident point, else the repair shop, else the default; zoom 10. */
export function initialCameraOf(state: RoutePlanningState): CameraPosition {
  // Both texts must parse, since half a coordinate is no point: a null from either one makes the
  // whole result null, and the caller then uses the default.
  const point = (latText: string, lngText: string): LatLng | null => {
    const lat = parseDecimalText(latText);
    const lng = parseDecimalText(lngText);
    return lat === null || lng === null ? null : new LatLng(lat, lng);
  };
  let target: LatLng | null = null;
  // The choice rests on the latitude text alone, compared as text with "0". With sglat "0", wxlat
  // "31.2" and wxlon "121.5" the camera opens on the shop at (31.2, 121.5). Once a branch is
  // chosen it is final: accident texts that fail to parse lead to the default, not on to the shop.
  if (state.sglat !== '0') target = point(state.sglat, state.sglon);
  else if (state.wxlat !== '0') target = point(state.wxlat, state.wxlon);
  return new CameraPosition({ bearing: 0, target: target ?? DEFAULT_TARGET, tilt: 0, zoom: 10 });
}

function onPhoneCalled(phone: string): void {
  // The sheet is started without waiting for it; the empty catch keeps a rejection from surfacing
  // as an unhandled one.
  showPhoneBottomSheet({ isService: false, phones: [phone] }).catch(() => undefined);
}

/**
 * Covers both kinds of driver. Comparing with true makes a missing user, or a flag that is not
 * set, count as no driver.
 */
function isDriver(state: RoutePlanningState): boolean {
  return state.currentUser?.isdriver === true || state.currentUser?.isRescuedriver === true;
}

/**
 * Asks a yes-or-no question. Only a result of exactly true is a yes, so any other way the dialog
 * resolves leaves the order untouched.
 */
async function confirmed(message: string, actionType = ActionType.unknown): Promise<boolean> {
  return (await showCustomActionDlg(message, { actionType, cancelText: '取消' })) === true;
}

/**
 * The start is a fixed label for the user's own position, so only the destination is passed in. A
 * long address is cut to one line with an ellipsis, which keeps the card's height steady beside
 * the dots and line of the track.
 */
function LocationCard({ endAddress }: { endAddress: string }) {
  return (
    <View style={styles.locationCard} testID="route_location_card">
      <View style={styles.track}>
        <View style={[styles.dot, { backgroundColor: '#FFAE00' }]} />
        <View style={styles.trackLine} />
        <View style={[styles.dot, { backgroundColor: '#00D711' }]} />
      </View>
      <View style={styles.places}>
        <Text style={styles.place}>我的位置</Text>
        <View style={styles.divider} />
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {endAddress}
        </Text>
      </View>
    </View>
  );
}

/**
 * A plain function that returns an element, not a component, so it must not use hooks. The
 * caller's style comes after the shared pill style and wins where both set a property.
 */
function pillButton(text: string, onTap: () => void, style: object, testID: string) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[styles.pill, style]} testID={testID}>
      <Text style={styles.pillText}>{text}</Text>
    </Pressable>
  );
}

/**
 * An observer re-renders only for observables read during its render, so the bare read of the
 * version has to stay in the render itself and not move into a callback.
 */
const RoutePlanningBody = observer(function RoutePlanningBody({ logic }: { logic: RoutePlanningLogic }) {
  // Every notification of the controller bumps the version; the page rebuilds from the state record.
  void logic.version;
  const state = logic.state;
  const { width } = useWindowDimensions();
  const pageState = state.pageState;
  const order = state.orderDetail?.order ?? null;

  const navigate = () => {
    // Longitude precedes latitude for both points. The values are texts, so the compiler cannot
    // notice a swap. The const assertion keeps this a fixed-length tuple, which is what allows it
    // to be spread into the positional parameters.
    const start = [state.startLng, state.startLat, state.endLng, state.endLat, state.endAddress] as const;
    if (state.currentUser?.isRescuedriver === true) NativeNavi.linkStartNavigation(...start);
    else NativeNavi.startNavigation(...start);
  };

  // In states 0 and 3 the tap only asks for the next state, 1 or 4, where the location card and
  // the large start button appear. In state 7 it opens the native link navigation at once and
  // leaves pageState alone.
  const littleNavigation = () => {
    if (pageState === 0) logic.updatePageState(1);
    else if (pageState === 3) logic.updatePageState(4);
    else if (pageState === 7) NativeNavi.linkStartNavigation(state.startLng, state.startLat, state.endLng, state.endLat, state.endAddress);
  };

  // Its three states are the ones littleNavigation handles, so the two lists must change together.
  // The element is handed to whichever details panel is shown and is therefore absent while no
  // order detail is loaded.
  const littleNavigationButton =
    pageState === 0 || pageState === 3 || pageState === 7 ? (
      <Pressable accessibilityRole="button" onPress={littleNavigation} style={styles.littleNav} testID="route_little_navigation">
        <Text style={styles.littleNavText}>导航</Text>
      </Pressable>
    ) : null;

  // Advances the order by one step. The branch follows the pageState captured at the last render,
  // while isLoading is read live from the controller.
  const progress = async () => {
    if (logic.isLoading) return;
    if (pageState === 0 || pageState === 1) {
      // The loading flag is tested again after the dialog, because a refresh or another request
      // may have begun while the question was open.
      if ((await confirmed('是否已到达收费站？', ActionType.inquiry)) && !logic.isLoading) logic.updateState(9);
    } else if (pageState === 2) {
      if ((await confirmed('是否已离开收费站？', ActionType.inquiry)) && !logic.isLoading) logic.updateState(10);
    } else if (pageState === 3 || pageState === 4) {
      // No question is asked at this point, unlike in the two steps above; the controller takes
      // over directly.
      logic.arriveAtShop();
    }
  };

  // The label also decides whether the button exists: null, as for −1 or 5 to 8, hides it. Its
  // state groups mirror the branches of progress, so a state added to one needs adding to the
  // other.
  const progressText = pageState === 0 || pageState === 1 ? '到达收费站' : pageState === 2 ? '离开收费站' : pageState === 3 || pageState === 4 ? '到达维修店' : null;

  // What stands above the details panel: the way to the destination in states 1 and 4, the order
  // card in state 6 once an order is there, otherwise nothing.
  let top = null;
  if (pageState === 1 || pageState === 4) top = <LocationCard endAddress={state.endAddress} />;
  else if (pageState === 6 && order !== null) {
    top = (
      <OrderInfoContainer padding={{ paddingLeft: 12, paddingTop: 12, paddingRight: 0, paddingBottom: 10 }} margin={{ left: 12, top: 8, right: 12, bottom: 0 }}>
        <OrderBasicInfoView
          order={order}
          showSubHeadline={false}
          excludeFields={ORDER_CARD_EXCLUDES}
          showDispatchInfo
          expanded={state.isShowOrderDetail}
          onTap={() => logic.showOrderDetail()}
          onPhoneCalled={onPhoneCalled}
        />
      </OrderInfoContainer>
    );
  }

  const detail = state.orderDetail;
  // The panel is chosen by the session's user, whereas navigate goes by the user held in the state
  // record.
  const rescueDriver = currentUser()?.isRescuedriver === true;
  // Both variants share the same expanded flag, toggle callback and navigation button, so they
  // differ only in how they present the detail.
  const panel =
    detail === null ? null : (
      <OrderInfoContainer padding={{ paddingLeft: 12, paddingTop: 12, paddingRight: 0, paddingBottom: 16 }} margin={{ left: 12, top: 8, right: 12, bottom: 0 }}>
        {rescueDriver ? (
          <LinkageRescueDriverView
            detail={detail}
            trailing={littleNavigationButton}
            expanded={state.isShowPanel}
            onTap={() => logic.showPanel()}
            onPhoneCalled={onPhoneCalled}
          />
        ) : (
          <OrderRescueInfoView
            detail={detail}
            labelStyle={styles.panelLabel}
            valueStyle={styles.panelValue}
            trailing={littleNavigationButton}
            expanded={state.isShowPanel}
            onTap={() => logic.showPanel()}
            onPhoneCalled={onPhoneCalled}
          />
        )}
      </OrderInfoContainer>
    );

  // Later siblings are drawn over earlier ones, so the map has to come first. It is mounted only
  // once a detail exists. The full-width overlays use box-none so that touches beside their
  // buttons still reach the map. The progress button is 60 narrower than the window: at 390 it is
  // 330 wide, leaving 30 on either side.
  return (
    <View style={styles.body}>
      {detail === null ? null : (
        <MapUiBodyWidget routeParams={creationRouteParams(state, isDriver(state))} markers={state.markers} initialCameraPosition={initialCameraOf(state)} />
      )}
      {pageState === 1 || pageState === 4 ? (
        <View pointerEvents="box-none" style={[styles.centred, { bottom: state.floatButtonBottom }]}>
          {pillButton('开始导航', navigate, styles.navigation, 'route_start_navigation')}
        </View>
      ) : null}
      <View style={[styles.floatButtons, { bottom: state.floatButtonBottom }]} testID="route_float_buttons">
        <Pressable accessibilityRole="button" onPress={() => logic.refresh()} style={[styles.floatButton, { marginTop: 14 }]} testID="route_refresh">
          <AppImage name="ic_dlg_res.png" style={styles.floatImage} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => eventBus.fire(new LocationEvent())} style={styles.floatButton} testID="route_locate">
          <AppImage name="ic_dlg_location.png" style={styles.floatImage} />
        </Pressable>
      </View>
      {progressText !== null ? (
        <View pointerEvents="box-none" style={[styles.centred, { bottom: 30 }]}>
          {pillButton(progressText, () => void progress(), { width: width - 60, height: 42 }, 'route_progress')}
        </View>
      ) : null}
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="route_top_column">
        {top}
        {panel}
      </View>
    </View>
  );
});

/** The route-planning page: the order's map, its card or the way to the destination, and the progress buttons. */
export function RoutePlanningPage({ args }: RoutePageProps) {
  // This has to stay ahead of the lookup on the next line, which asks the container for the same
  // class. The factory passes the route's arguments to the controller.
  useBinding(() => controllerBinding(RoutePlanningLogic, () => new RoutePlanningLogic(args)));
  const logic = container.find(RoutePlanningLogic);
  // Reading the context directly gives null when no safe-area provider is above, where the
  // library's hook would throw; the bottom padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // A driver lands here with no route below: there is nothing to go back to.
  const canGoBack = useCanGoBack();

  // Signing out runs only after an explicit confirmation.
  const signOut = async () => {
    if ((await showCustomActionDlg('退出登录', { cancelText: '取消' })) === true) await loginOut();
  };

  return (
    <View style={styles.page}>
      <CustomAppBar
        title={<Text style={appThemeData.textTheme.headline}>路援通</Text>}
        backBtnEnable={canGoBack}
        barActions={[
          <Pressable key="logout" accessibilityRole="button" onPress={() => void signOut()} style={styles.action} testID="route_planning_logout">
            <IconFont codePoint={GLYPH_LOGOUT} size={20} color="#333333" />
          </Pressable>,
        ]}
      />
      <View style={[styles.safeArea, { paddingBottom: insets?.bottom ?? 0 }]}>
        <RoutePlanningBody logic={logic} />
      </View>
    </View>
  );
}

/**
 * The pill's radius of 21 is half the progress button's height of 42. The navigation style is 40
 * high and so brings its own radius of 20; a change of height needs a matching radius to keep the
 * ends round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  safeArea: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  action: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
  centred: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: { borderRadius: 21, backgroundColor: appThemeData.primaryColor, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: '#FFFFFF', fontSize: 16 },
  navigation: { width: 116, height: 40, borderRadius: 20 },
  floatButtons: { position: 'absolute', right: 4 },
  floatButton: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  floatImage: { width: 45, height: 45 },
  littleNav: {
    width: 48,
    height: 24,
    borderWidth: 1,
    borderColor: appThemeData.primaryColor,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  littleNavText: { color: appThemeData.primaryColor, fontSize: 12 },
  panelLabel: { fontSize: 16, fontWeight: '500', color: '#999999' },
  panelValue: { fontSize: 16, fontWeight: '500', color: '#2F86F6' },
  locationCard: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginTop: 8,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  track: { width: 16, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  trackLine: { width: 1, height: 22, backgroundColor: '#CCCCCC', marginVertical: 2 },
  places: { flex: 1, marginLeft: 8 },
  place: { fontSize: 15, color: '#333333', paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});
