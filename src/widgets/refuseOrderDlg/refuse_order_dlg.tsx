/*
 * Opens a dialog that collects a reason for refusing or closing an order and returns it as a
 * tuple. The controller loads the reasons and drives what is displayed, while a session object
 * created outside the view gathers the id and text, so the answer can still be read after the view
 * is gone. Chosen ids reach the session through the controller's callback, and typed text goes
 * through the controller first. The controller is registered in the container under a fixed tag
 * only while the dialog is open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { container } from '../../platform/container';
import { log } from '../../utils/log';
import { ActionType, REFUSE_ORDER_CONTROLLER_TAG, showCustomActionDlg } from '../action_dlg';
import { AppImage } from '../app_images';
import { MAX_REASON_LENGTH, RefuseOrderController } from './refuse_order_controller';

/** The id of the other-reason entry, which asks for a free text. */
const OTHER_REFUSE_ID = 597;
/**
 * Kept apart from the refusal id because 597 can be an ordinary reason in a closing list.
 */
const OTHER_CLOSE_ID = 600;

/** What one opening of the dialog collects. */
class ReasonSession {
  /**
   * Null only until the controller's onInit reports the placeholder's id.
   */
  reasonId: number | null = null;
  /**
   * Null until something is typed; typing only spaces makes it an empty string.
   */
  inputReason: string | null = null;
  controller: RefuseOrderController | null = null;

  constructor(readonly otherId: number) {}

  attach(controller: RefuseOrderController): void {
    this.controller = controller;
  }

  choose(id: number): void {
    this.reasonId = id;
  }

  type(text: string): void {
    this.inputReason = text;
  }

  /** The answer: the free text only for the other-reason entry. */
  result(confirmed: boolean | undefined): RefuseOrderResult {
    // Typing under 597 and then picking 591 gives null for the text. Picking 597 again brings the
    // text back, since neither the session nor the controller clears it.
    return [confirmed, this.reasonId, this.reasonId === this.otherId ? this.inputReason : null];
  }
}

/** (confirmed: true "确定", false "取消", undefined back; reason id; free text of the other-reason entry). */
export type RefuseOrderResult = readonly [confirmed: boolean | undefined, reasonId: number | null, text: string | null];

/**
 * Removes the registration only if it is still this controller's. That makes a second call
 * harmless and leaves a newer dialog's controller in place.
 */
function release(controller: RefuseOrderController): void {
  if (container.findOrNull(RefuseOrderController, REFUSE_ORDER_CONTROLLER_TAG) === controller) {
    container.remove(RefuseOrderController, { tag: REFUSE_ORDER_CONTROLLER_TAG });
  }
}

const ReasonChooser = observer(function ReasonChooser({ controller }: { controller: RefuseOrderController }) {
  return (
    <Pressable
      testID="refuse_reason_chooser"
      style={styles.chooser}
      onPress={() => {
        // An unsuccessful answer is already shown as a toast by the controller; what lands here is
        // a rejected request, which is only logged.
        controller.selectRefuseReason().catch((error: unknown) => {
          log('原因列表加载失败: ', error instanceof Error ? error.message : String(error));
        });
      }}
    >
      <Text style={styles.chosen} numberOfLines={1} testID="refuse_reason_chosen">
        {controller.refuseOrder.name}
      </Text>
      <AppImage name="ic_right_arrows.png" />
    </Pressable>
  );
});

const ReasonInput = observer(function ReasonInput({
  controller,
  session,
}: {
  controller: RefuseOrderController;
  session: ReasonSession;
}) {
  // Reading the chosen reason inside an observer makes the field appear or vanish as soon as the
  // choice changes.
  if (controller.refuseOrder.id !== session.otherId) return null;
  return (
    <View style={styles.inputFrame}>
      <TextInput
        testID="refuse_reason_input"
        style={styles.input}
        value={controller.inputText}
        maxLength={MAX_REASON_LENGTH}
        placeholder={controller.isRefuse ? '请说明拒绝接单原因' : '请说明结案原因'}
        placeholderTextColor="#999999"
        returnKeyType="done"
        onChangeText={(text) => {
          // The controller keeps the raw text for the field and returns the trimmed form for the
          // session. Feeding the trimmed form back into the field would swallow a space at the end
          // while the user is still typing.
          session.type(controller.setInputText(text));
        }}
      />
    </View>
  );
});

/** The reason picker: the chosen reason, and the free-text field for the other-reason entry. */
function RefuseOrderDlg({ isRefuse, session }: { isRefuse: boolean; session: ReasonSession }) {
  // The initializer runs once per mount, so re-rendering keeps the same controller with its list
  // and choice.
  const [controller] = useState(
    () =>
      new RefuseOrderController(isRefuse, (id) => session.choose(id)),
  );
  // The order matters: the controller is attached and registered first, then onInit reports the
  // placeholder, and onReady starts the load whose first reason later replaces it. The cleanup
  // covers any unmount.
  useEffect(() => {
    session.attach(controller);
    container.put(RefuseOrderController, controller, { tag: REFUSE_ORDER_CONTROLLER_TAG });
    controller.onInit();
    controller.onReady();
    return () => release(controller);
  }, [controller, session]);
  return (
    <View style={styles.content} testID="refuse_order_dlg">
      <View style={styles.gap16} />
      <ReasonChooser controller={controller} />
      <View style={styles.gap24} />
      <ReasonInput controller={controller} session={session} />
    </View>
  );
}

/**
 * Asks for a refusal (true) or closing (false) reason. The picker's
 * controller is registered for as long as the dialog is open, however it closes.
 */
export async function showRefuseOrderDlg(isRefuse: boolean): Promise<RefuseOrderResult> {
  // Created before the dialog opens, because its values are read after the dialog has closed.
  const session = new ReasonSession(isRefuse ? OTHER_REFUSE_ID : OTHER_CLOSE_ID);
  const confirmed = await showCustomActionDlg(isRefuse ? '拒绝本次订单原因？' : '请选择结案原因', {
    barrierDismissible: false,
    cancelText: '取消',
    actionType: ActionType.inquiry,
    contentWidget: <RefuseOrderDlg isRefuse={isRefuse} session={session} />,
  });
  // Released here too: the view's own release may come a frame later.
  if (session.controller !== null) release(session.controller);
  // Cancelling still returns the id chosen so far, for example [false, 590, null], so callers must
  // look at the first entry before using the others.
  return session.result(confirmed);
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', alignSelf: 'stretch' },
  gap16: { height: 16 },
  gap24: { height: 24 },
  chooser: {
    maxWidth: 232,
    width: 232,
    height: 30,
    maxHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 0.5,
    borderColor: '#C9C9C9',
    borderRadius: 15,
  },
  chosen: { flex: 1, color: '#666666', fontSize: 14 },
  inputFrame: {
    alignSelf: 'stretch',
    height: 25,
    marginBottom: 24,
    borderBottomWidth: 0.5,
    borderBottomColor: '#D3D3D3',
  },
  input: { height: 25, padding: 0, color: '#333333', fontSize: 12 },
});
