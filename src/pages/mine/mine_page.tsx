/*
 * Draws the signed-in user's header and three action rows, and asks for confirmation before
 * clearing the cache or signing out. The controller holds the user's texts and does the work,
 * while the page owns the dialogs and the success toast. The binding registers that controller for
 * as long as the page is mounted. A press runs an asynchronous handler whose failure goes to
 * reportError, so no rejection is left unhandled.
 */
import { observer } from 'mobx-react-lite';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportError } from '../../main/error_report';
import { container } from '../../platform/container';
import { useScreenSize } from '../../platform/screen_size';
import { controllerBinding } from '../../routes/binding';
import { useBinding } from '../../routes/use_binding';
import { toast } from '../../utils/toast';
import { showCustomActionDlg } from '../../widgets/action_dlg';
import { showPhoneBottomSheet } from '../../widgets/bottom_sheet';
import { CacheImage } from '../../widgets/cache_image';
import { IconFont } from '../../widgets/icon_font';
import { MinePageController } from './mine_page_controller';

/**
 * The path has to stay a literal: the React Native bundler resolves image requires at build time.
 */
const HEADER = require('../../../assets/images/img_mine_header.png');

/**
 * These code points lie in Unicode's private use area, so they show as icons only in the font that
 * IconFont draws with.
 */
const GLYPH_SERVICE = 0xe60f;
const GLYPH_CLEAN = 0xe60e;
const GLYPH_LOGOUT = 0xe614;

/**
 * The label is also part of the test id, so changing a row's text changes its id.
 */
function Row({ glyph, label, onTap }: { glyph: number; label: string; onTap: () => void }) {
  const { h, w, sp } = useScreenSize();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, { height: h(52), paddingHorizontal: w(16) }]}
      testID={`mine_row_${label}`}
    >
      <IconFont codePoint={glyph} size={sp(20)} color="#999999" />
      <Text style={[styles.label, { fontSize: sp(14), marginLeft: w(12) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only an explicit true counts as consent. A dialog closed without an answer, for example when
 * sign-out dismisses all modals, gives undefined and is taken as a refusal.
 */
async function confirmed(message: string): Promise<boolean> {
  return (await showCustomActionDlg(message, { cancelText: '取消' })) === true;
}

/** The personal centre: who is signed in, customer service, clearing the cache and sign-out. */
export const MinePage = observer(function MinePage() {
  // Must come before the lookup below, which expects the controller to be registered already.
  useBinding(() => controllerBinding(MinePageController, () => new MinePageController()));
  const controller = container.find(MinePageController);
  const { h, w, sp } = useScreenSize();

  const onService = () => {
    showPhoneBottomSheet({ isService: true }).catch(reportError);
  };
  const onClean = async () => {
    if (!(await confirmed('清除缓存'))) return;
    // Success is announced only when the image cache reports true; on false the page stays silent.
    if (await controller.clean()) toast('清除缓存成功');
  };
  const onLogout = async () => {
    // Not awaited: loginOut catches its own errors and never rejects, and it replaces this page
    // with the login route.
    if (await confirmed('退出登录')) void controller.loginOut();
  };
  // Turns an asynchronous task into the plain callback that a Row takes, and sends its rejection
  // to reportError.
  const run = (task: () => Promise<void>) => () => {
    task().catch(reportError);
  };

  // The observer tracks avatar, nickname and phone as they are read here, so the header redraws
  // when the controller fills them in.
  return (
    <View style={styles.page} testID="mine_page">
      <ImageBackground source={HEADER} resizeMode="cover" style={{ height: h(191), paddingHorizontal: w(16) }}>
        <Text style={[styles.title, { fontSize: sp(16), marginTop: h(44) }]}>个人中心</Text>
        <View style={[styles.user, { marginTop: h(28) }]}>
          <View style={[styles.avatar, { width: w(60), height: w(60), borderRadius: w(30) }]}>
            <CacheImage url={controller.avatar} width={w(60)} height={w(60)} testID="mine_avatar" />
          </View>
          <View style={{ marginLeft: w(12) }}>
            <Text style={[styles.nickname, { fontSize: sp(16) }]}>{controller.nickname}</Text>
            <Text style={[styles.phone, { fontSize: sp(12), marginTop: h(6) }]}>{`账号：${controller.phone}`}</Text>
          </View>
        </View>
      </ImageBackground>
      <View style={styles.group}>
        <Row glyph={GLYPH_SERVICE} label="联系客服" onTap={onService} />
        <View style={[styles.divider, { marginHorizontal: w(16) }]} />
        <Row glyph={GLYPH_CLEAN} label="清除缓存" onTap={run(onClean)} />
      </View>
      <View style={[styles.group, { marginTop: h(8) }]}>
        <Row glyph={GLYPH_LOGOUT} label="退出登录" onTap={run(onLogout)} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F1F5' },
  title: { color: '#000000', fontWeight: '500', textAlign: 'center' },
  user: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderWidth: 1, borderColor: '#CCCCCC', overflow: 'hidden' },
  nickname: { color: '#333333', fontWeight: '500' },
  phone: { color: '#666666' },
  group: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: '#333333' },
  divider: { height: 1, backgroundColor: '#E6E6E6' },
});
