/*
 * Draws the sign-in form and turns taps into calls on `LoginPageController`, which holds the
 * fields, the chosen identity and the loading flags. The phone number unlocks the code button, the
 * identity comes from a bottom sheet, and the sign-in button runs its checks before it calls
 * `login()`. Results come back as observable changes that redraw the page or as texts shown in a
 * toast. The binding must have registered the controller before the page renders.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { container } from '../../platform/container';
import type { RoutePageProps } from '../../platform/navigation';
import { useScreenSize } from '../../platform/screen_size';
import { controllerBinding, type Binding } from '../../routes/binding';
import { DoubleExt } from '../../utils/double_ext';
import { toast } from '../../utils/toast';
import { AppImage } from '../../widgets/app_images';
import { showCustomBottomSheet } from '../../widgets/bottom_sheet';
import { customButton } from '../../widgets/custom_button';
import { GradientBox } from '../../widgets/gradient_box';
import { DIGITS_ONLY, TextField } from '../../widgets/text_field';
import { COUNT_IDLE } from './code_countdown';
import { LoginPageController, leaveSignIn } from './login_page_controller';

const HINT_COLOR = 'rgba(255, 255, 255, 0.38)';

/** Registers the sign-in page's controller when "/login" opens. */
export function LoginPageBinding(): Binding {
  return controllerBinding(LoginPageController, () => new LoginPageController());
}

/** The first failing check of the sign-in button, or null when all pass. */
function signInCheck(controller: LoginPageController): string | null {
  // The order follows the form from top to bottom, and emptiness is tested before the format, so
  // an empty field asks for input instead of being called wrong. An identity of -1 means none is
  // chosen.
  if (controller.phone === '') return '请输入手机号';
  if (!controller.isPhoneNumber(controller.phone)) return '请输入正确的手机号';
  if (controller.code === '') return '请输入验证码';
  if (!controller.isCode(controller.code)) return '请输入正确的验证码';
  if (controller.realType === -1) return '请选择身份';
  return null;
}

async function chooseIdentity(controller: LoginPageController): Promise<void> {
  // Returns before asking again, so a tap during the first load neither sends a second request nor
  // opens a sheet later on.
  if (controller.isRoleLoading) {
    toast('身份列表获取中,请稍后');
    return;
  }
  const roles = await controller.getUserRoleList();
  // Null and an empty list both leave nothing to choose from, so no sheet opens and the present
  // identity stays.
  if (roles === null || roles.length === 0) return;
  const chosen = await showCustomBottomSheet(
    roles.map((role, index) => (
      <Text key={index} style={styles.sheetRow}>
        {role.roleName ?? ''}
      </Text>
    )),
  );
  // The sheet answers with the row's index, or undefined when it was cancelled. The index is
  // looked up in the same array the rows were made from, so it cannot slip if the controller's
  // list changes meanwhile.
  const role = chosen === undefined ? undefined : roles[chosen];
  if (role !== undefined) controller.chooseRole(role);
}

const CodeControl = observer(function CodeControl({ controller }: { controller: LoginPageController }) {
  // The count is read here and not in `LoginPage`, so a tick redraws this small part once a second
  // and leaves the form alone.
  const count = controller.count;
  // Only 1 to 59 is a running wait. `COUNT_IDLE`, 60, falls through to the button, so a finished
  // countdown needs no separate flag.
  if (count > 0 && count < COUNT_IDLE) {
    return (
      <Text style={styles.count} testID="login_count">
        {count}
      </Text>
    );
  }
  // Without a handler the button cannot be pressed, which keeps a second request from starting
  // while one is open or the number is incomplete.
  const enabled = controller.isPhoneNumber(controller.phone) && !controller.codeIsLoading;
  return (
    <View style={{ opacity: enabled ? 1 : 0.5 }}>
      {customButton(enabled ? () => controller.getAuthCode(controller.phone) : undefined, '获取验证码', styles.codeText, {
        bgColor: 'transparent',
        padding: 5,
        testID: 'login_get_code',
      })}
    </View>
  );
});

/** The sign-in page over `LoginPageController`. */
export const LoginPage = observer(function LoginPage(_props: RoutePageProps) {
  const controller = container.find(LoginPageController);
  const { screenWidth } = useScreenSize();
  const insets = useContext(SafeAreaInsetsContext);
  const rowStyle = useMemo(() => [styles.row, { width: screenWidth - 44 }], [screenWidth]);
  // Governs the opacity only. The button keeps its handler while dimmed, so that a tap can say
  // what is still missing. The conditions have to match `signInCheck`, or the button would look
  // ready and then complain.
  const ready =
    controller.isPhoneNumber(controller.phone) && controller.isCode(controller.code) && controller.realType !== -1;

  const onSignIn = () => {
    const failed = signInCheck(controller);
    if (failed !== null) {
      toast(failed);
      return;
    }
    // `login()` gets two callbacks: one shows a text unless it is empty, the other, `leaveSignIn`,
    // leaves the page. A rejection ends here, as the press handler has no one to pass it to.
    controller
      .login((text) => {
        if (text !== '') toast(text);
      }, leaveSignIn)
      .catch(() => undefined);
  };

  // A tap beside the fields drops the focus, while "handled" lets the buttons react to the first
  // tap even with the keyboard up. The content grows to at least the screen's height, so empty
  // space below the form takes that tap too.
  return (
    <GradientBox from="#6789FF" to="#3E47FF" style={styles.fill} testID="login_page">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessible={false} onPress={() => controller.unFocus()} style={styles.content}>
          <View style={{ height: DoubleExt.scaleHeight(74) }} />
          <AppImage
            name="img_login_icon.png"
            style={{ width: DoubleExt.scaleHeight(267), height: DoubleExt.scaleHeight(279) }}
          />
          <View style={{ height: DoubleExt.scaleHeight(41) }} />
          <View style={rowStyle}>
            <Text style={[styles.label, { width: 96 }]}>手机号</Text>
            <TextField
              testID="login_phone"
              controller={controller.phoneController}
              focusNode={controller.phoneFocusNode}
              onChanged={controller.setPhone}
              maxLength={11}
              placeholder="请输入手机号"
              {...DIGIT_FIELD}
            />
            <CodeControl controller={controller} />
            <View style={{ width: 24 }} />
          </View>
          <View style={{ height: 15 }} />
          <View style={rowStyle}>
            <Text style={[styles.label, { width: 96 }]}>验证码</Text>
            <TextField
              testID="login_code"
              controller={controller.codeController}
              focusNode={controller.codeFocusNode}
              onChanged={controller.setCode}
              maxLength={4}
              placeholder="请输入验证码"
              {...DIGIT_FIELD}
            />
          </View>
          <View style={{ height: 15 }} />
          <Pressable
            testID="login_identity"
            accessibilityRole="button"
            style={rowStyle}
            onPress={() => {
              // Choosing runs on after the press has returned, so its rejection is caught here
              // rather than left unhandled.
              chooseIdentity(controller).catch(() => undefined);
            }}
          >
            <Text style={[styles.label, { width: 108 }]}>选择身份</Text>
            <Text style={[styles.chosen, styles.grow]} testID="login_identity_name">
              {controller.realName}
            </Text>
            <AppImage name="ic_arrow_down.png" />
            <View style={{ width: 24 }} />
          </Pressable>
          <View style={{ height: DoubleExt.scaleHeight(126) }} />
          <View style={{ opacity: ready ? 1 : 0.5 }} testID="login_submit_frame">
            {customButton(onSignIn, '登录', styles.submitText, {
              width: screenWidth - 32,
              height: 50,
              isLoading: controller.loginIsLoading,
              testID: 'login_submit',
            })}
          </View>
          <View style={{ height: 25 + (insets?.bottom ?? 0) }} />
        </Pressable>
      </ScrollView>
    </GradientBox>
  );
});

/**
 * Has to stay above `DIGIT_FIELD`, which reads `styles.input` as soon as the module loads. The
 * components further up use both only when they render, by which time both exist.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  row: {
    height: 44,
    borderRadius: 25,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { color: 'rgba(255, 255, 255, 0.65)', fontSize: 16, fontWeight: '500', textAlign: 'center', flexShrink: 0 },
  input: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '500', padding: 12, borderWidth: 0, minWidth: 0 },
  grow: { flex: 1 },
  chosen: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  count: { color: '#FFFFFF', fontSize: 14 },
  codeText: { color: '#FFFFFF', fontSize: 14 },
  submitText: { color: '#0017C8', fontSize: 18, fontWeight: '500' },
  sheetRow: { color: '#666666', fontSize: 16 },
});

/** What the number and the code fields share: digits only, white text, no edit menu. */
const DIGIT_FIELD = {
  inputFormatters: DIGITS_ONLY,
  placeholderTextColor: HINT_COLOR,
  cursorColor: '#FFFFFF',
  selectionColor: '#FFFFFF',
  keyboardType: 'phone-pad',
  returnKeyType: 'done',
  contextMenuHidden: true,
  style: styles.input,
} as const;
