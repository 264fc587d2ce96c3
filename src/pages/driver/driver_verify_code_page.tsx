/*
 * Draws the page where a driver types the rescue code, keeping no state of its own. Typed digits
 * go from the pin view to the controller, and because the component is an observer, a change in
 * the controller's observable values draws the page again with new cells and a new button state.
 * Once the controller calls the code complete, the confirm button gets its handler and hands over
 * to `submit()`. The binding has to register the controller before the page renders, since the
 * page looks it up in the container.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { container } from '../../platform/container';
import type { RoutePageProps } from '../../platform/navigation';
import { useScreenSize } from '../../platform/screen_size';
import { controllerBinding, type Binding } from '../../routes/binding';
import { appThemeData } from '../../theme/app_theme';
import { CustomAppBar } from '../../theme/custom_app_bar';
import { DoubleExt } from '../../utils/double_ext';
import { CacheImage } from '../../widgets/cache_image';
import { customButton } from '../../widgets/custom_button';
import { PinAnimationType, PinView, type PinDecoration } from '../../widgets/pin_view';
import { DIGITS_ONLY } from '../../widgets/text_field';
import { signOutAction } from './driver_sign_out';
import { DriverVerifyCodeController, RESCUE_CODE_LENGTH } from './driver_verify_code_controller';
import { logFailure } from './log_failure';

/** Registers the rescue-code page's controller when "/driver_verify_code" opens. */
export function DriverVerifyCodeBinding(): Binding {
  return controllerBinding(DriverVerifyCodeController, () => new DriverVerifyCodeController());
}

/**
 * One dashed outline serves filled, current and coming cells alike, so a cell changes only by the
 * digit in it.
 */
const CELL_LINE: PinDecoration = { color: '#DFDFDF', radius: 4, dashLength: 5, dashGap: 5, strokeWidth: 1 };
/**
 * Written out by hand rather than derived from `RESCUE_CODE_LENGTH`, so a change of the code's
 * length has to be checked against this list too.
 */
const SEPARATORS = [1, 2, 3, 4, 5];

/** The rescue-code page over `DriverVerifyCodeController`. */
export const DriverVerifyCodePage = observer(function DriverVerifyCodePage(_props: RoutePageProps) {
  const controller = container.find(DriverVerifyCodeController);
  const { screenWidth } = useScreenSize();
  // The width follows the screen and the height below is 8/5 of it, so a cell 50 wide is 80 high
  // and keeps its proportions on every screen.
  const cellWidth = controller.getInputItemWidth(screenWidth);
  // Read once per render so that the button's handler and its opacity always agree: full opacity
  // with a handler, or 0.3 with none.
  const complete = controller.isComplete;

  const onConfirm = () => {
    // Nobody awaits this promise, so a rejection has to end here. `logFailure` writes the error's
    // name and not its message.
    controller.submit().catch(logFailure('confirm'));
  };

  // With "handled", a tap on the button works while the keyboard is up, and a tap on an empty spot
  // reaches the outer Pressable, which closes the keyboard. That Pressable is not accessible
  // itself, because otherwise a screen reader would take the whole form as one element.
  return (
    <View style={styles.page} testID="driver_verify_code_page">
      <CustomAppBar
        title={<Text style={appThemeData.textTheme.headline}>路援通</Text>}
        backBtnEnable={false}
        barActions={[signOutAction(() => controller.signOut())]}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={Keyboard.dismiss}>
          <View style={styles.header}>
            <CacheImage
              url={controller.avatar}
              placeholder="ic_avatar_default.png"
              width={24}
              height={24}
              testID="driver_avatar"
            />
            <View style={{ width: 8 }} />
            <Text style={styles.nickname}>{controller.nickname}</Text>
          </View>
          <View style={{ height: 26 }} />
          <Text style={styles.heading}>请输入救援码</Text>
          <View style={{ height: 24 }} />
          <PinView
            cellCount={RESCUE_CODE_LENGTH}
            controller={controller.codeController}
            onChanged={controller.onCodeChanged}
            separatorPositions={SEPARATORS}
            separator={<View style={{ width: 8 }} />}
            textStyle={styles.cellText}
            submittedDecoration={CELL_LINE}
            selectedDecoration={CELL_LINE}
            followingDecoration={CELL_LINE}
            cellWidth={cellWidth}
            cellHeight={(cellWidth * 8) / 5}
            animationType={PinAnimationType.fade}
            animationDuration={200}
            inputFormatters={DIGITS_ONLY}
            keyboardType="number-pad"
            testID="rescue_code"
          />
          <View style={{ height: DoubleExt.scaleHeight(359) }} />
          <View style={[styles.center, { opacity: complete ? 1 : 0.3 }]} testID="verify_confirm_frame">
            {customButton(complete ? onConfirm : undefined, '确认', styles.buttonText, {
              bgColor: '#0019CA',
              width: screenWidth - 24,
              height: 50,
              isLoading: controller.isLoading,
              testID: 'verify_confirm',
            })}
          </View>
        </Pressable>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingVertical: 20, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  nickname: { color: '#333333', fontSize: 14 },
  heading: { color: '#333333', fontSize: 22, fontWeight: '500' },
  cellText: { color: '#333333', fontSize: 40, fontWeight: '500' },
  center: { alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
});
