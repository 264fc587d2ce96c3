import { action, makeObservable, observable, runInAction } from 'mobx';

import { appExceptionOf } from '../../network/app_exception';
import type { OrderDetailModel } from '../../network/order/order_detail_model';
import { Order } from '../../network/order/order_list';
import { RescueCodeModel } from '../../network/order/rescue_code_model';
import { isSuperseded } from '../../network/request_scope';
import { UserModel } from '../../network/user/user_model';
import { clipboard } from '../../platform/clipboard';
import { container } from '../../platform/container';
import { Get } from '../../platform/navigation';
import { dismissLoading, showLoading } from '../../platform/overlay_host';
import { log } from '../../utils/log';
import { toast } from '../../utils/toast';
import { UploadImageUtils } from '../../utils/upload_image_utils';
import { ActionType, showCustomActionDlg } from '../../widgets/action_dlg';
import { OrderListController } from './order_list_controller';

/** "3" uploads the responsibility letter, "4" the invoice; null is the ordinary page. */
export type UploadMode = '3' | '4' | null;

export function uploadModeOf(params: Readonly<Record<string, string>> | undefined): UploadMode {
  const upload = params?.upload;
  return upload === '3' || upload === '4' ? upload : null;
}

/** The route argument: the order to show, or null when the route was given none. */
export function orderArgumentOf(args: unknown): Order | null {
  return args instanceof Order ? args : null;
}

export const ORDER_ABSENT = '订单不存在';
const LOAD_FAILED = '订单详情加载失败';
const UPLOAD_FAILED = '上传失败';

// The identity (roleType) and order state for which the page asks for a rescue code.
const RESCUE_CODE_STATES: Readonly<Record<number, number>> = { 3: 6, 2: 3, 6: 3 };

export function needsRescueCode(roleType: number | null | undefined, state: number | null | undefined): boolean {
  return roleType !== null && roleType !== undefined && RESCUE_CODE_STATES[roleType] === (state ?? 0);
}

/** What the clipboard and the code card show: the link, a line break, "救援码：" and the code. */
export function rescueInfoText(code: RescueCodeModel): string {
  return `${code.url ?? ''}\n救援码：${code.rescueCode ?? ''}`;
}

// A plain decimal amount: digits with at most one point.
const AMOUNT = /^(?=.*[0-9])[0-9]*\.?[0-9]*$/;

/** The typed amount as a number; null when it is empty or not a plain amount. */
export function amountOf(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function currentUser(): UserModel | null {
  return container.findOrNull(UserModel);
}

/**
 * The detail page of one order. It keeps its own copy of what it shows (the
 * detail, the rescue code, the picked photos and the typed amount), so that
 * a detail or code loaded elsewhere (a push, another detail page) never
 * shows here. Requests go through the permanent `OrderListController`.
 */
export class OrderDetailPageController {
  detail: OrderDetailModel | null = null;
  /** Why no detail is shown, once a load has failed before any arrived. */
  failure: string | null = null;
  refreshing = false;
  rescueCode = new RescueCodeModel();
  invoiceImagePath = '';
  accidentImagePath = '';
  amountText = '';
  submitting = false;

  private started = false;
  private closed = false;
  // Only the answer of the latest load and code request counts.
  private loads = 0;
  private codes = 0;

  constructor(
    readonly order: Order | null,
    readonly upload: UploadMode,
    private readonly orders: OrderListController = container.find(OrderListController),
  ) {
    makeObservable<OrderDetailPageController, 'adopt' | 'loadFailed'>(this, {
      detail: observable.ref,
      failure: observable,
      refreshing: observable,
      rescueCode: observable.ref,
      invoiceImagePath: observable,
      accidentImagePath: observable,
      amountText: observable,
      submitting: observable,
      setInvoiceImagePath: action.bound,
      setAccidentImagePath: action.bound,
      setAmountText: action.bound,
      adopt: action,
      loadFailed: action,
    });
  }

  get isUploadMode(): boolean {
    return this.upload !== null;
  }

  get isLinkageSide(): boolean {
    return currentUser()?.isLinkageApartment === true;
  }

  /** Opening the page: the picked photos start empty, then the detail loads. */
  onInit(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    runInAction(() => {
      this.invoiceImagePath = '';
      this.accidentImagePath = '';
    });
    void this.load();
  }

  /** The page has gone: later answers change nothing. */
  onClose(): void {
    this.closed = true;
  }

  setInvoiceImagePath(path: string): void {
    this.invoiceImagePath = path;
  }

  setAccidentImagePath(path: string): void {
    this.accidentImagePath = path;
  }

  setAmountText(text: string): void {
    this.amountText = text;
  }

  /** A pull on the list: loads again, keeping what is shown until the answer arrives. */
  readonly pull = async (): Promise<void> => {
    runInAction(() => {
      this.refreshing = true;
    });
    try {
      await this.load();
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  };

  /**
   * Loads the detail by side and, for an unread order, marks it read. A
   * transport failure shows its own text; "订单不存在" only when the order is
   * really absent.
   */
  async load(): Promise<void> {
    const order = this.order;
    const ticket = ++this.loads;
    const request = this.requestDetail(order);
    if (order === null || request === null) {
      toast(ORDER_ABSENT);
      this.loadFailed(ORDER_ABSENT);
      return;
    }
    if (order.read4s === 0) this.orders.readItems(order.orderId);
    let answer: OrderDetailModel;
    try {
      answer = await request;
    } catch (error) {
      if (ticket !== this.loads || this.closed || isSuperseded(error)) return;
      const failure = appExceptionOf(error);
      const text = failure?.message ?? LOAD_FAILED;
      if (failure === null) log('订单详情加载失败: ', String(error));
      toast(text);
      this.loadFailed(text);
      return;
    }
    if (ticket !== this.loads || this.closed) return;
    this.adopt(answer);
  }

  private requestDetail(order: Order | null): Promise<OrderDetailModel> | null {
    if (order === null) return null;
    if (this.isLinkageSide) return this.orders.getLinkageOrderDetail(order.orderId);
    if (!order.eventId || !order.worksheetId) return null;
    return this.orders.getOrderDetail(order.eventId, order.worksheetId);
  }

  private loadFailed(text: string): void {
    if (this.detail === null) this.failure = text;
  }

  private adopt(answer: OrderDetailModel): void {
    if (!answer.isSuccess) {
      const text = answer.message || LOAD_FAILED;
      toast(text);
      this.loadFailed(text);
      return;
    }
    this.detail = answer;
    this.failure = null;
    this.rescueCode = new RescueCodeModel();
    const order = answer.order;
    if (order === null || order === undefined) {
      toast(ORDER_ABSENT);
      return;
    }
    void this.requestRescueCode(order);
  }

  /** Asks for a rescue code when the identity and the order's state call for one. */
  private async requestRescueCode(order: Order): Promise<void> {
    if (order.orderId === null || !needsRescueCode(currentUser()?.user?.roleType, order.state)) return;
    const ticket = ++this.codes;
    try {
      const answer = await this.orders.generateRescueCode(String(order.orderId));
      if (ticket !== this.codes || this.closed || !answer.isSuccess) return;
      runInAction(() => {
        this.rescueCode = answer;
      });
    } catch (error) {
      if (ticket !== this.codes || this.closed || isSuperseded(error)) return;
      const failure = appExceptionOf(error);
      if (failure !== null) toast(failure.message);
      else log('救援码获取失败: ', error instanceof Error ? error.name : 'error');
    }
  }

  /** Puts the rescue information on the clipboard and says whom to give it to. */
  readonly copyRescueInfo = async (): Promise<void> => {
    const code = this.rescueCode;
    if (!code.rescueCode) return;
    const taken = await clipboard.setString(rescueInfoText(code)).then(
      () => true,
      () => false,
    );
    if (!taken) {
      toast('复制失败，请重试');
      return;
    }
    const whom = this.isLinkageSide ? '接单员' : '拖车司机';
    await showCustomActionDlg(`救援信息已复制，请粘贴给${whom}！`, { actionType: ActionType.confirmed });
  };

  /** The amount the invoice goes with: the typed one, else the one the order already has. */
  private invoicePrice(): number | null {
    if (this.amountText.trim() !== '') return amountOf(this.amountText);
    return this.detail?.order?.invoicePrice ?? null;
  }

  /**
   * Uploads the picked invoice (with its amount) or else the picked letter
   * for the order on screen; on success reloads the detail and confirms.
   */
  readonly submit = async (): Promise<void> => {
    if (this.submitting) return;
    const orderId = this.order?.orderId ?? null;
    if (orderId === null) {
      toast(ORDER_ABSENT);
      return;
    }
    const isInvoice = this.invoiceImagePath !== '';
    const file = isInvoice ? this.invoiceImagePath : this.accidentImagePath;
    if (file === '') {
      toast('请选择图片');
      return;
    }
    let body = new Order({ orderId });
    if (isInvoice) {
      const price = this.invoicePrice();
      if (price === null) {
        toast(this.amountText.trim() === '' ? '请输入发票金额' : '请输入正确的发票金额');
        return;
      }
      body = new Order({ orderId, invoicePrice: price });
    }
    const uploaded = await this.sendUpload(body, isInvoice, file);
    if (uploaded !== true || this.closed) return;
    runInAction(() => {
      if (isInvoice) this.invoiceImagePath = '';
      else this.accidentImagePath = '';
    });
    void this.reloadAfterUpload();
    const pressed = await showCustomActionDlg('提交成功！', { actionType: ActionType.confirmed });
    if (pressed === true && !this.closed) Get.back();
  };

  private async sendUpload(body: Order, isInvoice: boolean, file: string): Promise<boolean | null> {
    runInAction(() => {
      this.submitting = true;
    });
    showLoading();
    try {
      return await UploadImageUtils.uploadImage(body, isInvoice, file);
    } catch (error) {
      const failure = appExceptionOf(error);
      if (!isSuperseded(error)) toast(failure?.message ?? UPLOAD_FAILED);
      if (failure === null) log('上传失败: ', error instanceof Error ? error.name : 'error');
      return false;
    } finally {
      dismissLoading();
      runInAction(() => {
        this.submitting = false;
      });
    }
  }

  /** The detail again after an upload, its document paths also given to the cached lists. */
  private async reloadAfterUpload(): Promise<void> {
    const order = this.order;
    if (order === null) return;
    const ticket = ++this.loads;
    try {
      const answer = await this.orders.getOrderDetail(order.eventId, order.worksheetId, { refresh: true });
      if (ticket === this.loads && !this.closed) this.adopt(answer);
    } catch (error) {
      if (ticket !== this.loads || this.closed || isSuperseded(error)) return;
      const failure = appExceptionOf(error);
      if (failure !== null) toast(failure.message);
    }
  }
}
