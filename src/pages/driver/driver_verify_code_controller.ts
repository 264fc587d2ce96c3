import { action, makeObservable, observable } from 'mobx';

import { Api } from '../../network/api';
import { appExceptionOf } from '../../network/app_exception';
import type { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { onAppResumed } from '../../platform/app_lifecycle';
import { clipboard } from '../../platform/clipboard';
import { container } from '../../platform/container';
import { Get } from '../../platform/navigation';
import { Routes } from '../../routes/app_routes';
import { loginOut } from '../mine/login_out';
import { toast } from '../../utils/toast';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { logFailure } from './log_failure';

/** Characters of a rescue code. */
export const RESCUE_CODE_LENGTH = 6;
/** The pick-up waits this long after the page is ready or the app came back. */
const CLIPBOARD_DELAY_MS = 200;
export const INVALID_CODE_TEXT = '请输入正确的救援码';

const CODE_CHARS = /^[0-9_]+$/;

const lengthOf = (text: string) => Array.from(text).length;

/** Whether a clipboard text is a rescue code the field may take. */
function isRescueCodeText(text: string): boolean {
  return text !== '' && CODE_CHARS.test(text) && lengthOf(text) === RESCUE_CODE_LENGTH;
}

/** The rescue-code page's state: the code field, the look-up and the clipboard pick-up. */
export class DriverVerifyCodeController {
  readonly avatar: string;
  readonly nickname: string;
  isComplete = false;
  readonly codeController = new TextEditingController();
  isLoading = false;
  readonly isRescueDriver: boolean;

  /** The code last put into the field from the clipboard; a pick-up may replace only that. */
  private picked: string | null = null;
  private closed = false;
  private stopResumed: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const current = container.findOrNull(UserModel);
    this.avatar = current?.user?.avatar ?? '';
    this.nickname = current?.user?.nickname ?? '';
    this.isRescueDriver = current?.isRescuedriver === true;
    makeObservable<DriverVerifyCodeController, 'setLoading'>(this, {
      isComplete: observable,
      isLoading: observable,
      onCodeChanged: action.bound,
      setLoading: action,
    });
  }

  onInit(): void {
    this.stopResumed = onAppResumed(() => this.onResumed());
  }

  onReady(): void {
    this._autoRecognize();
  }

  /** The app came back: the clipboard is read only while this page is the one shown. */
  onResumed(): void {
    const top = Get.currentRoute();
    if (top !== null && top !== Routes.driverVerifyCode) return;
    this._autoRecognize();
  }

  onClose(): void {
    this.closed = true;
    this.stopResumed?.();
    this.stopResumed = null;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /** The title bar's sign-out, after the driver confirmed it. */
  signOut(): Promise<void> {
    return loginOut();
  }

  getCode(): string {
    return this.codeController.text.trim();
  }

  /** Width of one cell for a screen `screenWidth` wide. */
  getInputItemWidth(screenWidth: number): number {
    return (screenWidth - 72) / RESCUE_CODE_LENGTH;
  }

  onCodeChanged(): void {
    if (this.closed) return;
    this.isComplete = lengthOf(this.getCode()) === RESCUE_CODE_LENGTH;
  }

  private setLoading(value: boolean): void {
    if (!this.closed) this.isLoading = value;
  }

  /**
   * Looks the order up by the code: none when the code is not 6 characters.
   * A failed request rejects with its error once the loading flag is clear.
   */
  async confirm(): Promise<Order | null> {
    const code = this.getCode();
    if (lengthOf(code) !== RESCUE_CODE_LENGTH) return null;
    this.setLoading(true);
    try {
      const api = Api();
      return await (this.isRescueDriver ? api.getLinkageOrderByRescueCode(code) : api.getOrderByRescueCode(code));
    } finally {
      this.setLoading(false);
    }
  }

  /** "确认": looks the order up and opens the driver details with it. */
  async submit(): Promise<void> {
    if (this.isLoading) return;
    let order: Order | null;
    try {
      order = await this.confirm();
    } catch (error) {
      const exception = appExceptionOf(error);
      if (exception !== null) toast(exception.message);
      else logFailure('getOrderByRescueCode')(error);
      return;
    }
    if (order === null) toast(INVALID_CODE_TEXT);
    else if (order.isSuccess) {
      if (!this.closed) Get.toNamed(Routes.driverInputInfo, order);
    } else if (order.message !== null && order.message !== '') toast(order.message);
  }

  /** Fills the field from the clipboard after a short wait; never logs or shows what it read. */
  _autoRecognize(): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.pickUp().catch(logFailure('clipboard pick-up'));
    }, CLIPBOARD_DELAY_MS);
    this.timers.add(timer);
  }

  private async pickUp(): Promise<void> {
    const text = await clipboard.getString();
    if (this.closed || !isRescueCodeText(text)) return;
    const typed = this.codeController.text;
    // A code the driver is typing (or typed) stays.
    if (typed !== '' && typed !== this.picked) return;
    this.picked = text;
    this.codeController.setText(text);
    this.onCodeChanged();
    // Emptied only while it still holds the code taken from it.
    if ((await clipboard.getString()) === text) await clipboard.setString('');
  }
}
