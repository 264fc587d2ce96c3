import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { container } from '../platform/container';
import { openModal } from '../platform/overlay_host';
import { AppImage, type AppImageName } from './app_images';
import { customButton } from './custom_button';

/** The icon of a message dialog. */
export enum ActionType {
  unknown = 'unknown',
  confirmed = 'confirmed',
  inquiry = 'inquiry',
  warning = 'warning',
}

const ACTION_ICONS: Readonly<Record<ActionType, AppImageName | null>> = {
  [ActionType.unknown]: null,
  [ActionType.confirmed]: 'ic_dlg_confirmed.png',
  [ActionType.inquiry]: 'ic_dlg_inquiry.png',
  [ActionType.warning]: 'ic_dlg_warning.png',
};

/** Tag under which an open reason dialog registers its controller. */
export const REFUSE_ORDER_CONTROLLER_TAG = 'RefuseOrderController';
/** Reason id that stands for "no reason chosen yet". */
export const NO_REASON_ID = -100;

/** What the confirm gate reads of the reason dialog's controller. */
interface ReasonChoice {
  readonly refuseOrder: { readonly id: unknown };
}

function isReasonChoice(value: unknown): value is ReasonChoice {
  if (typeof value !== 'object' || value === null || !('refuseOrder' in value)) return false;
  const chosen = value.refuseOrder;
  return typeof chosen === 'object' && chosen !== null && 'id' in chosen;
}

/** Confirm is held back only while an open reason dialog has no reason chosen. */
export function isCanConfirm(): boolean {
  try {
    const controller = container.findByTag(REFUSE_ORDER_CONTROLLER_TAG);
    return !isReasonChoice(controller) || controller.refuseOrder.id !== NO_REASON_ID;
  } catch {
    return true;
  }
}

export interface ActionDlgOptions {
  actionType?: ActionType;
  /** Whether a tap outside the card closes the dialog (with no result). */
  barrierDismissible?: boolean;
  /** Label of the cancel button; no cancel button without it. */
  cancelText?: string;
  /** Shown under the message. */
  contentWidget?: ReactNode;
}

const CONFIRM_TEXT = '确定';
const DIALOG_WIDTH = 300;
const BUTTON_WIDTH = 149.5;
const BUTTON_HEIGHT = 49.5;

function CustomActionDlg({
  message,
  actionType,
  cancelText,
  contentWidget,
  close,
}: {
  message: string;
  actionType: ActionType;
  cancelText?: string;
  contentWidget?: ReactNode;
  close: (result?: boolean) => void;
}) {
  const icon = ACTION_ICONS[actionType];
  const withCancel = cancelText !== undefined;
  const buttonWidth = withCancel ? BUTTON_WIDTH : DIALOG_WIDTH;
  const button = (onTap: () => void, text: string, color: TextStyle, testID: string) =>
    customButton(onTap, text, [styles.label, color], { width: buttonWidth, height: BUTTON_HEIGHT, radius: 0, testID });
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.card} testID="action_dlg">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {icon !== null ? <AppImage name={icon} style={styles.icon} /> : null}
        <Text style={styles.message}>{message}</Text>
        {contentWidget ?? <View style={styles.gap} />}
      </ScrollView>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        {withCancel
          ? [
              <View key="cancel">{button(() => close(false), cancelText, styles.cancel, 'dlg_cancel')}</View>,
              <View key="separator" style={styles.separator} testID="dlg_separator" />,
            ]
          : null}
        {button(
          () => {
            if (isCanConfirm()) close(true);
          },
          CONFIRM_TEXT,
          styles.confirm,
          'dlg_confirm',
        )}
      </View>
    </Pressable>
  );
}

/**
 * The app's message dialog. Resolves to true for "确定", false for the cancel
 * button, and undefined when closed otherwise (outside tap, system back).
 */
export function showCustomActionDlg(message: string, options: ActionDlgOptions = {}): Promise<boolean | undefined> {
  const { actionType = ActionType.unknown, barrierDismissible = true, cancelText, contentWidget } = options;
  return openModal<boolean>({ kind: 'dialog', barrierDismissible }, (close) => (
    <CustomActionDlg
      message={message}
      actionType={actionType}
      cancelText={cancelText}
      contentWidget={contentWidget}
      close={close}
    />
  ));
}

const styles = StyleSheet.create({
  card: { width: DIALOG_WIDTH, maxWidth: DIALOG_WIDTH, maxHeight: 400, backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { alignItems: 'center', paddingTop: 30, paddingHorizontal: 20 },
  icon: { marginBottom: 15 },
  message: { fontSize: 14, color: '#333333', textAlign: 'center' },
  gap: { height: 30 },
  divider: { height: 0.5, backgroundColor: '#E5E5E5' },
  buttons: { flexDirection: 'row' },
  separator: { width: 1, height: BUTTON_HEIGHT, backgroundColor: '#E5E5E5' },
  label: { fontSize: 18, fontWeight: '500' },
  cancel: { color: '#666F83' },
  confirm: { color: '#0017C8' },
});
