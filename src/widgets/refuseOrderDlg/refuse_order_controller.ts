import { action, makeObservable, observable } from 'mobx';
import { Text } from 'react-native';
import { createElement } from 'react';

import { Api } from '../../network/api';
import { RefuseOrder, type RefuseOrderModel } from '../../network/order/refuse_order_model';
import type { Lifecycle } from '../../routes/binding';
import { log } from '../../utils/log';
import { toast } from '../../utils/toast';
import { NO_REASON_ID } from '../action_dlg';
import { showCustomBottomSheet } from '../bottom_sheet';

/** The reason that stands for "nothing chosen yet". */
const NO_REASON = new RefuseOrder(NO_REASON_ID, '');

/** The longest free text a reason may have. */
export const MAX_REASON_LENGTH = 50;

/** The reason picker's state; registered under "RefuseOrderController" while its dialog is open. */
export class RefuseOrderController implements Lifecycle {
  refuseOrder: RefuseOrder = NO_REASON;
  reasonData: RefuseOrder[] = [];
  inputReason = '';
  /** The free-text field's raw text. */
  inputText = '';

  constructor(
    readonly isRefuse: boolean,
    /** Told the id of every reason that becomes the chosen one. */
    private readonly onChosen: (id: number) => void = () => undefined,
  ) {
    makeObservable<RefuseOrderController, 'choose' | 'storeList'>(this, {
      refuseOrder: observable.ref,
      reasonData: observable.ref,
      inputReason: observable,
      inputText: observable,
      choose: action,
      storeList: action,
      setInputText: action,
    });
  }

  onInit(): void {
    this.onChosen(this.refuseOrder.id);
  }

  /** Loads the list and chooses its first reason; a failure leaves the placeholder chosen. */
  onReady(): void {
    this.requestList()
      .then((answer) => {
        if (!answer.isSuccess) return;
        const list = this.storeList(answer);
        if (list.length > 0) this.choose(list[0]);
      })
      .catch((error: unknown) => log('原因列表加载失败: ', error instanceof Error ? error.message : String(error)));
  }

  private requestList(): Promise<RefuseOrderModel> {
    return this.isRefuse ? Api().getRefuseOrderReasonList() : Api().getCloseOrderReasonList();
  }

  private storeList(answer: RefuseOrderModel): RefuseOrder[] {
    this.reasonData = answer.list ?? [];
    return this.reasonData;
  }

  private choose(reason: RefuseOrder): void {
    this.refuseOrder = reason;
    this.onChosen(reason.id);
  }

  /** Stores the typed text (cut at 50 characters) and its trimmed form. */
  setInputText(text: string): string {
    this.inputText = text.slice(0, MAX_REASON_LENGTH);
    this.inputReason = this.inputText.trim();
    return this.inputReason;
  }

  /** Lets the user pick a reason (loading the list first when there is none); the picked id, or null. */
  async selectRefuseReason(): Promise<number | null> {
    if (this.reasonData.length === 0) {
      const answer = await this.requestList();
      if (!answer.isSuccess) {
        toast(answer.message ?? '');
        return null;
      }
      this.storeList(answer);
    }
    const reason = await this.showSelectReasonBottomSheet(this.reasonData);
    if (reason === null) return null;
    this.choose(reason);
    return reason.id;
  }

  /** A sheet of the reasons; the tapped one, or null for "取消" or an empty list. */
  async showSelectReasonBottomSheet(list: readonly RefuseOrder[] | null): Promise<RefuseOrder | null> {
    if (list === null || list.length === 0) return null;
    const rows = list.map((reason, index) =>
      createElement(Text, { key: index, style: { color: '#666666', fontSize: 16 } }, reason.name),
    );
    const index = await showCustomBottomSheet(rows);
    return index === undefined ? null : (list[index] ?? null);
  }
}
