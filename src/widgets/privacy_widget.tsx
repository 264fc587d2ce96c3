/*
 * Renders the consent card with two document links and two answer buttons. It keeps no state: each
 * tap is passed straight to the caller's callback, and the caller decides what is shown next and
 * when the card goes away. The back guard is active for as long as the card is mounted.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useBackGuard } from './back_guard';
import { customButton } from './custom_button';

const LINK_COLOR = '#001BCC';
const BLUE = '#2B6CF5';

/** The first-run consent to the terms of service and the privacy policy. */
export function PrivacyWidget({
  onPrivacy,
  onTerms,
  onAgree,
  onDecline,
}: {
  /**
   * The link callbacks give no answer. Nothing in the card changes when they run, so it still
   * waits for one of the buttons.
   */
  onPrivacy: () => void;
  onTerms: () => void;
  onAgree: () => void;
  onDecline: () => void;
}) {
  // Only the two buttons answer; the system back button never counts as consent.
  useBackGuard(true);
  // The links are Text nested in Text, so they wrap with the sentence around them and still take
  // their own presses.
  return (
    <View style={styles.card} testID="privacy_widget">
      <Text style={styles.title}>服务协议和隐私政策</Text>
      <Text style={styles.text}>
        请务必阅读并理解”服务条款“和“隐私条款”的各项条款。为向您提供路援通的各种服务，我们需要向您收集相应的个人信息，包括但不限于设备信息、操作日志等。
      </Text>
      <Text style={[styles.text, styles.paragraph]}>
        请认真阅读
        <Text style={styles.link} onPress={onPrivacy} testID="privacy_link">
          《隐私条款》
        </Text>
        和
        <Text style={styles.link} onPress={onTerms} testID="terms_link">
          《服务条款》
        </Text>
        详细条款。如您同意并接受全部条款没请点击“同意”开始接受我们的服务。
      </Text>
      <View style={styles.buttons}>
        <View style={styles.outlined}>
          {customButton(onDecline, '暂不使用', styles.declineText, { width: 100, height: 40, testID: 'privacy_decline' })}
        </View>
        {customButton(onAgree, '同意', styles.agreeText, { width: 100, height: 40, bgColor: BLUE, testID: 'privacy_agree' })}
      </View>
    </View>
  );
}

/**
 * The decline button gets its border from the `outlined` wrapper, while the agree button is filled
 * through `bgColor`.
 */
const styles = StyleSheet.create({
  card: { width: 300, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20 },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: '#333333', marginBottom: 12 },
  text: { fontSize: 12, color: '#555555', lineHeight: 18 },
  paragraph: { marginTop: 8 },
  link: { color: LINK_COLOR },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  outlined: { borderWidth: 1, borderColor: '#999999', borderRadius: 4 },
  declineText: { fontSize: 14, color: '#999999' },
  agreeText: { fontSize: 14, color: '#FFFFFF' },
});
