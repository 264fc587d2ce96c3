/*
 * Shows a driver the order found by a rescue code and collects the plate, contact and telephone
 * before setting out. The binding takes the order from the route argument and hands it to the
 * controller. The page then looks that controller up in the container, so the binding has to be in
 * place before the page renders. The card reads the order and the panel edits the driver's input,
 * both through the one controller instance. Because these components are observers, a change to an
 * observable they read redraws them, while presses go back to the controller as method calls.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Order } from '../../network/order/order_list';
import { container } from '../../platform/container';
import type { RoutePageProps } from '../../platform/navigation';
import { useScreenSize } from '../../platform/screen_size';
import type { RouteSettings } from '../../routes/app_routes';
import { controllerBinding, type Binding } from '../../routes/binding';
import { appThemeData } from '../../theme/app_theme';
import { CustomAppBar } from '../../theme/custom_app_bar';
import { DoubleExt } from '../../utils/double_ext';
import { Utils } from '../../utils/utils';
import { customButton, customImageBtn } from '../../widgets/custom_button';
import { GradientBox } from '../../widgets/gradient_box';
import { IconFont } from '../../widgets/icon_font';
import { DIGITS_ONLY, TextField } from '../../widgets/text_field';
import { signOutAction } from './driver_sign_out';
import { DRIVER_INFO_DEPS, DriverInfoController, type DriverInfoDeps } from './driver_info_controller';
import { logFailure } from './log_failure';

/** The route argument of "/driver_input_info": the order the rescue code found. */
function driverInfoOrderOf(args: unknown): Order {
  // Route arguments are untyped, so the check happens at run time. `instanceof` looks at the
  // prototype chain: undefined is refused, and so is a plain object with the same fields as an
  // order.
  if (!(args instanceof Order)) throw new TypeError('"/driver_input_info" needs the order found by the rescue code');
  return args;
}

/** Registers the driver details page's controller, with the order found, when "/driver_input_info" opens. */
export function DriverInfoBinding(route: RouteSettings, deps: DriverInfoDeps = DRIVER_INFO_DEPS): Binding {
  // The argument is checked inside the factory, so a wrong one throws when the controller is being
  // created, not when this binding is built. Tests can pass their own `deps`.
  return controllerBinding(DriverInfoController, () => new DriverInfoController(driverInfoOrderOf(route.args), deps));
}


/**
 * The value goes through `Utils.getNonblankStr`, which lets callers hand over nullable order
 * fields directly. An omitted glyph leaves out its wrapper and the 16 margin with it; a null glyph
 * would still get the wrapper, because the test is against undefined.
 */
function DetailRow({ label, value, glyph }: { label: string; value: string | null | undefined; glyph?: ReactNode }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{Utils.getNonblankStr(value)}</Text>
      {glyph !== undefined ? <View style={styles.glyph}>{glyph}</View> : null}
    </View>
  );
}

/**
 * Two layouts share this card. A rescue driver sees the time in the heading, then the place and
 * event type; another driver sees the vehicle plate there, with the time moved to the first row.
 * Joined fields fall back to an empty string, so a missing part is skipped instead of printing
 * "null": road 沪渝高速, no direction and milestone K1020 give 沪渝高速K1020.
 */
const OrderCard = observer(function OrderCard({ controller }: { controller: DriverInfoController }) {
  const order = controller.order;
  const rescue = controller.isRescueDriver;
  // Computed once for both layouts, which place it differently: the heading for a rescue driver,
  // the request-time row otherwise.
  const time = controller.createTimeText();
  return (
    <GradientBox from="#6D90EF" to="#6C67D3" direction="diagonal" radius={4} style={styles.card} testID="driver_order_card">
      <View style={{ height: 30 }} />
      <View style={styles.cardHead}>
        <View style={styles.disc}>
          <IconFont codePoint={0xe610} size={40} color="#6D74DC" />
        </View>
        <View style={{ width: 8 }} />
        <Text style={styles.heading}>
          {rescue ? '发生时间：' : '被救援车辆：'}
          {'\n'}
          {Utils.getNonblankStr(rescue ? time : order.vehiclePlate)}
        </Text>
      </View>
      <View style={{ height: rescue ? 12 : 14 }} />
      {rescue ? (
        <>
          <DetailRow
            label="发生地点："
            value={`${order.roadName ?? ''}${order.directionName ?? ''}${order.beginMilestone ?? ''}`}
          />
          <DetailRow label="事件类型：" value={controller.getAccidentText()} />
        </>
      ) : (
        <>
          <DetailRow label="请求时间：" value={time} />
          {controller.isShowFictitiousTel() ? (
            <DetailRow
              label="用户电话："
              value={controller.phone}
              glyph={customImageBtn(
                <IconFont codePoint={0xe60a} size={14} color="#FFFFFF" />,
                () => {
                  // The press handler does not wait for the promise, so a rejection has to be
                  // caught here or it would go unhandled. The row with this button exists only
                  // while `isShowFictitiousTel()` is true.
                  controller.callCustomer().catch(logFailure('phone sheet'));
                },
                7,
                'driver_call_customer',
              )}
            />
          ) : null}
          <DetailRow label="车辆信息：" value={order.brandName} />
          <DetailRow label="事件类型：" value={controller.getAccidentText()} />
          <DetailRow label="救援地址：" value={`${order.outStation ?? ''}${order.roadName ?? ''}`} />
          <DetailRow
            label="目的地："
            value={order.carShopAddress}
            glyph={customImageBtn(<IconFont codePoint={0xe606} size={14} color="#FFA209" />, undefined, 7)}
          />
        </>
      )}
      <View style={{ height: 15 }} />
    </GradientBox>
  );
});

/**
 * `required` merely draws the star; no input is checked here. The children take the width left by
 * the label and are aligned to the right edge.
 */
function InputRow({ label, required, children }: { label: string; required: boolean; children: ReactNode }) {
  return (
    <View style={styles.inputRow}>
      <Text style={styles.inputLabel}>{label}</Text>
      {required ? <Text style={styles.star}>*</Text> : null}
      <View style={styles.inputFill}>{children}</View>
    </View>
  );
}

/**
 * The plate, contact and telephone rows, which a rescue driver can fold away. The text controllers
 * belong to the page controller, not to the rows, which unmount when folded. `toggleClose` and
 * `setConfirm` are passed as bare references, so they must work without being called on the
 * controller. The stars follow the role: the fields are marked as required for a driver who is not
 * a rescue driver.
 */
const InputPanel = observer(function InputPanel({ controller }: { controller: DriverInfoController }) {
  const rescue = controller.isRescueDriver;
  // Folding counts for rescue drivers alone. With `rescue` false the rows show even if `isClose`
  // is true, since that layout has no toggle to open them again; with `rescue` true they show
  // while `isClose` is false.
  const showRows = !rescue || !controller.isClose;
  return (
    <View style={styles.panel} testID="driver_input_panel">
      {rescue ? (
        <Pressable testID="driver_panel_toggle" onPress={controller.toggleClose} style={styles.toggle}>
          <View style={{ transform: [{ rotate: controller.isClose ? '270deg' : '90deg' }] }}>
            <IconFont codePoint={0xe615} size={18} color="#BEBEBE" />
          </View>
        </Pressable>
      ) : null}
      {showRows ? (
        <>
          <InputRow label={rescue ? '车牌号' : '拖车车牌号'} required={!rescue}>
            <Pressable
              testID="driver_plate"
              accessibilityRole="button"
              onPress={() => {
                // Opens the plate picker, as this row is a pressable text and not a text field. An
                // empty `license` shows the hint in its place.
                controller.pickLicense().catch(logFailure('plate keyboard'));
              }}
            >
              <Text style={controller.license === '' ? styles.hint : styles.plate}>
                {controller.license === '' ? '填写救援车车牌号' : controller.license}
              </Text>
            </Pressable>
          </InputRow>
          <InputRow label="联系人" required={!rescue}>
            <TextField
              testID="driver_contact"
              controller={controller.contactController}
              onChanged={controller.setConfirm}
              maxLength={11}
              placeholder="填写联系人"
              placeholderTextColor="#999999"
              cursorColor="#666666"
              returnKeyType="next"
              style={styles.field}
            />
          </InputRow>
          <InputRow label="联系电话" required={!rescue}>
            <TextField
              testID="driver_tel"
              controller={controller.telController}
              onChanged={controller.setConfirm}
              inputFormatters={DIGITS_ONLY}
              maxLength={11}
              keyboardType="number-pad"
              placeholder="请输入手机号码"
              placeholderTextColor="#999999"
              cursorColor="#666666"
              returnKeyType="next"
              style={styles.field}
            />
          </InputRow>
        </>
      ) : null}
    </View>
  );
});

/** The driver details page over `DriverInfoController`. */
export const DriverInfoPage = observer(function DriverInfoPage(_props: RoutePageProps) {
  // Sign-out is wrapped in an arrow function further down so that `signOut` is still called on
  // this controller.
  const controller = container.find(DriverInfoController);
  const { screenWidth } = useScreenSize();
  // Keeps the set-out button in place when the panel folds: three input rows of 55 each disappear,
  // and 3 × 55 = 165 is added back here. A change to the row height or to the number of rows must
  // be matched in this figure. The other layout does not fold, so its spacer is constant.
  const spacer = controller.isRescueDriver
    ? DoubleExt.scaleHeight(190) + (controller.isClose ? 165 : 0)
    : DoubleExt.scaleHeight(126);
  // With "handled", a tap on a control inside the scroll view reaches that control even while the
  // keyboard is open, and the outer Pressable dismisses the keyboard for taps elsewhere in the
  // content. `accessible={false}` keeps that wrapper from being presented to screen readers as one
  // single element. The badge ignores touches, so it does not block what lies under it.
  return (
    <View style={styles.page} testID="driver_info_page">
      <CustomAppBar
        title={<Text style={appThemeData.textTheme.headline}>路援通</Text>}
        barActions={[signOutAction(() => controller.signOut())]}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={Keyboard.dismiss}>
          <View style={{ height: 16 }} />
          <View>
            <OrderCard controller={controller} />
            <View style={styles.badge} pointerEvents="none">
              <Text style={styles.badgeText}>救援信息</Text>
            </View>
          </View>
          <View style={{ height: 8 }} />
          <InputPanel controller={controller} />
          <View style={{ height: spacer }} />
          <View style={[styles.center, { opacity: controller.canConfirm ? 1 : 0.5 }]} testID="driver_set_out_frame">
            {customButton(
              () => {
                // `canConfirm` changes just the opacity of the frame. This handler is passed in
                // either case, so `setOut` has to cope with a call made while `canConfirm` is
                // false.
                controller.setOut().catch(logFailure('set-out'));
              },
              '现在出发',
              styles.buttonText,
              {
                bgColor: '#0019CA',
                width: screenWidth - 24,
                height: 50,
                isLoading: controller.isLoading,
                testID: 'driver_set_out',
              },
            )}
          </View>
          <View style={{ height: 20 }} />
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * React Native takes `lineHeight` as an absolute size and not as a factor, hence products such as
 * 16 * 1.3 = 20.8. The fixed label width of 70 lines the detail values up in a column, and
 * `flexShrink` lets a long value wrap beside it. The `inputRow` height of 55 is also built into
 * the page's spacer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  body: { paddingHorizontal: 12 },
  card: { paddingLeft: 27, paddingRight: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  heading: { color: '#FFFFFF', fontSize: 16, fontWeight: '500', lineHeight: 16 * 1.3 },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  detailLabel: { width: 70, flexShrink: 0, color: '#FFFFFF', fontSize: 14, lineHeight: 14 * 1.3 },
  detailValue: { flexShrink: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 14 * 1.3 },
  glyph: { marginLeft: 16 },
  badge: {
    position: 'absolute',
    top: 32,
    right: 28,
    width: 67,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '500' },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 4, width: '100%' },
  toggle: { width: 80, height: 20, alignItems: 'center', justifyContent: 'center' },
  inputRow: {
    height: 55,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: '#E2E4EA',
  },
  inputLabel: { color: '#333333', fontSize: 16 },
  star: { color: '#FEA131', fontSize: 16 },
  inputFill: { flex: 1, alignItems: 'flex-end' },
  field: { alignSelf: 'stretch', textAlign: 'right', color: '#666666', fontSize: 16, paddingBottom: 4, borderWidth: 0 },
  hint: { color: '#999999', fontSize: 16, fontWeight: '400' },
  plate: { color: '#666666', fontSize: 16, fontWeight: '400' },
  center: { alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
});
