/*
 * Builds a title bar button that asks before it runs the sign-out callback supplied by the page. A
 * failure in the dialog or in the callback ends up in one `logFailure` handler.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { showCustomActionDlg } from '../../widgets/action_dlg';
import { IconFont } from '../../widgets/icon_font';
import { logFailure } from './log_failure';

/** Asks "退出登录" and signs out when confirmed. */
async function confirmSignOut(signOut: () => Promise<void>): Promise<void> {
  const confirmed = await showCustomActionDlg('退出登录', { cancelText: '取消' });
  // The strict comparison treats a result other than true as a refusal, so sign-out needs an
  // explicit yes.
  if (confirmed === true) await signOut();
}

/** The driver pages' title bar action: the sign-out glyph. */
export function signOutAction(signOut: () => Promise<void>): ReactNode {
  return (
    <Pressable
      testID="driver_sign_out"
      accessibilityRole="button"
      style={styles.action}
      onPress={() => {
        confirmSignOut(signOut).catch(logFailure('sign-out'));
      }}
    >
      <IconFont codePoint={0xe614} size={20} color="#666666" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ action: { paddingHorizontal: 16, height: '100%', justifyContent: 'center' } });
