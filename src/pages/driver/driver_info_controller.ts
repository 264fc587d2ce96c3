import { action, makeObservable, observable } from 'mobx';

import { Api } from '../../network/api';
import { appExceptionOf } from '../../network/app_exception';
import { DriverTakeOrderParams } from '../../network/order/driver_take_order_params';
import { Order } from '../../network/order/order_list';
import { RescueDriverTakeOrderParams } from '../../network/order/rescue_driver_take_order_params';
import type { StringModel } from '../../network/string_model';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { Get } from '../../platform/navigation';
import { Routes, type RoutePlanningArgs } from '../../routes/app_routes';
import { LocationUtils, locationText } from '../../utils/location_utils';
import { log } from '../../utils/log';
import { localDateTime, StringExt } from '../../utils/string_ext';
import { toast } from '../../utils/toast';
import { ActionType, showCustomActionDlg } from '../../widgets/action_dlg';
import { showPhoneBottomSheet } from '../../widgets/bottom_sheet';
import { showPlateKeyBoard } from '../../widgets/plate_keyboard';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { loginOut } from '../mine/login_out';
import { logFailure } from './log_failure';

/** One position fix, each coordinate in its text form. */
export interface PositionFix {
  readonly latitude: string;
  readonly longitude: string;
}

/**
 * Takes one position fix and returns before it arrives: later `onFix` runs
 * with the fix, or `onNoFix` when none will come (permission refused, a
 * failed fix).
 */
export type PositionSource = (onFix: (fix: PositionFix) => void, onNoFix: () => void) => Promise<void>;

export interface DriverInfoDeps {
  locate: PositionSource;
}

/** One fix through `LocationUtils` with a new location client. */
const takePositionFix: PositionSource = (onFix, onNoFix) =>
  LocationUtils.create().startLocation(
    (result) => onFix({ latitude: locationText(result.latitude), longitude: locationText(result.longitude) }),
    onNoFix,
  );

export const DRIVER_INFO_DEPS: DriverInfoDeps = { locate: takePositionFix };

export const SET_OUT_TEXT = '已出发，到达收费站后请确认！';
export const WAITING_FOR_FIX_TEXT = '正在获取当前位置，请稍候';
export const NO_FIX_TEXT = '无法获取当前位置，请检查定位权限后重试';
/** How long a set-out waits for a fix still under way. */
export const FIX_WAIT_MS = 15_000;

/** State 6 on the cooperating-unit side: the rescue vehicle has set out. */
const RESCUE_VEHICLE_SET_OUT = 6;
const PHONE_PATTERN = /^(1)\d{10}$/;

const lengthOf = (text: string) => Array.from(text).length;
const plateLengthOk = (plate: string) => lengthOf(plate) >= 5 && lengthOf(plate) <= 8;

/** A coordinate text as a number; 0 when it does not parse. */
export function coordinateOf(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

type FixState = 'pending' | 'fixed' | 'failed';

/** The driver details page: the order card's texts, the form, the position fix and the set-out. */
export class DriverInfoController {
  readonly order: Order;
  readonly contactController = new TextEditingController();
  readonly telController = new TextEditingController();
  phone = '';
  license = '';
  canConfirm = false;
  isLoading = false;
  latitude = '0';
  longitude = '0';
  readonly isRescueDriver: boolean;
  isClose = true;

  private readonly user: UserModel | null;
  private fixState: FixState = 'pending';
  /** The latest fix asked for; only its failure counts, a fix of any of them does. */
  private fixAttempt = 0;
  private fixWaiters: (() => void)[] = [];
  private busy = false;
  private closed = false;

  constructor(
    order: Order,
    private readonly deps: DriverInfoDeps,
  ) {
    this.order = order;
    this.user = container.findOrNull(UserModel);
    this.isRescueDriver = this.user?.isRescuedriver === true;
    makeObservable<DriverInfoController, 'setLoading'>(this, {
      phone: observable,
      license: observable,
      canConfirm: observable,
      isLoading: observable,
      isClose: observable,
      setConfirm: action.bound,
      toggleClose: action.bound,
      setLicense: action,
      setLoading: action,
      onReady: action,
    });
  }

  onReady(): void {
    if (!this.isRescueDriver) this.phone = StringExt.securePhone(this.order.telphone ?? '');
    this.setConfirm();
    this.locate();
    this.telController.setText(this.user?.user?.telphone ?? '');
    this.contactController.setText(this.user?.user?.nickname ?? '');
  }

  onClose(): void {
    this.closed = true;
    this.wakeFixWaiters();
  }

  /** The title bar's sign-out, after the driver confirmed it. */
  signOut(): Promise<void> {
    return loginOut();
  }

  private locate(): void {
    this.fixState = 'pending';
    const attempt = ++this.fixAttempt;
    const noFix = () => {
      if (this.fixState === 'fixed' || attempt !== this.fixAttempt) return;
      this.fixState = 'failed';
      this.wakeFixWaiters();
    };
    this.deps
      .locate((fix) => {
        this.latitude = fix.latitude;
        this.longitude = fix.longitude;
        this.fixState = 'fixed';
        this.wakeFixWaiters();
      }, noFix)
      .catch((error: unknown) => {
        logFailure('position fix')(error);
        noFix();
      });
  }

  private wakeFixWaiters(): void {
    const waiters = this.fixWaiters;
    this.fixWaiters = [];
    waiters.forEach((wake) => wake());
  }

  /** Whether a fix is there, waiting for one still under way. */
  private async haveFix(): Promise<boolean> {
    if (this.fixState === 'pending') {
      toast(WAITING_FOR_FIX_TEXT);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, FIX_WAIT_MS);
        this.fixWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    if (this.fixState === 'fixed') return true;
    if (!this.closed) {
      toast(NO_FIX_TEXT);
      // The next tap may find a fix: a failed one, or one that did not come in time, is asked for anew.
      this.locate();
    }
    return false;
  }

  private texts(): { contact: string; tel: string; plate: string } {
    return { contact: this.contactController.text.trim(), tel: this.telController.text.trim(), plate: this.license.trim() };
  }

  isPhoneNumber(text: string): boolean {
    return PHONE_PATTERN.test(text);
  }

  setConfirm(): void {
    const { contact, tel, plate } = this.texts();
    this.canConfirm = this.isRescueDriver
      ? (tel === '' || this.isPhoneNumber(tel)) && (plate === '' || plateLengthOk(plate))
      : plateLengthOk(plate) && contact !== '' && this.isPhoneNumber(tel);
  }

  /** The first failing check's message, or null. */
  getToast(): string | null {
    const { contact, tel, plate } = this.texts();
    if (this.isRescueDriver) {
      if (tel !== '' && !this.isPhoneNumber(tel)) return '请输入正确的手机号';
      if (plate !== '' && !plateLengthOk(plate)) return '请输入正确的车牌号';
      return null;
    }
    if (plate === '') return '请输入车牌号';
    if (!plateLengthOk(plate)) return '请输入正确的车牌号';
    if (contact === '') return '请填写联系人';
    if (tel === '') return '请输入手机号';
    if (!this.isPhoneNumber(tel)) return '请输入正确的手机号';
    return null;
  }

  getAccidentText(): string {
    const type = this.order.eventTypeName ?? '';
    const sub = this.order.subEventTypeName ?? '';
    return type !== '' && sub !== '' ? `${type}；${sub}` : type + sub;
  }

  /** Whether the customer's virtual number is still valid at `now`. */
  isShowFictitiousTel(now: Date = new Date()): boolean {
    const expiry = localDateTime(this.order.expirationTime);
    return expiry === null || expiry.getTime() >= now.getTime();
  }

  /** The order's time of request or of the event, as shown. */
  createTimeText(): string {
    const text = this.order.createTime ?? '';
    try {
      return StringExt.yyyyMMddHHmmss(text);
    } catch {
      return text;
    }
  }

  toggleClose(): void {
    this.isClose = !this.isClose;
  }

  setLicense(plate: string): void {
    this.license = plate;
    this.setConfirm();
  }

  /** Opens the plate keyboard; a chosen plate (also an empty one) replaces the current one. */
  async pickLicense(): Promise<void> {
    const plate = await showPlateKeyBoard(this.license);
    if (plate !== undefined && !this.closed) this.setLicense(plate);
  }

  /** Offers the customer's virtual number with its extension, when the order has one. */
  async callCustomer(): Promise<void> {
    const tel = this.order.fictitiousTel;
    if (tel === null || tel === '') return;
    await showPhoneBottomSheet({ phones: [`${tel}(分机号${this.order.extensionNum ?? ''})`] });
  }

  private setLoading(value: boolean): void {
    if (!this.closed) this.isLoading = value;
  }

  /** Sends the set-out; a failed request rejects with its error once the loading flag is clear. */
  async confirm(): Promise<StringModel> {
    const { contact, tel, plate } = this.texts();
    const lat = coordinateOf(this.latitude);
    const lon = coordinateOf(this.longitude);
    const orderId = this.order.orderId;
    this.setLoading(true);
    try {
      const api = Api();
      if (!this.isRescueDriver) {
        return await api.updateSetOut(
          new DriverTakeOrderParams({ orderId, lat, lon, name: contact, telephone: tel, vehiclePlate: this.license }),
        );
      }
      const userId = this.user?.user?.userId;
      const answer = await api.rescueCarConfirm(
        new RescueDriverTakeOrderParams({
          orderId,
          driverLat: lat,
          driverLon: lon,
          rescueTeam: contact === '' ? null : contact,
          rescueDrivePhone: tel === '' ? null : tel,
          rescueVehicle: plate === '' ? null : this.license,
          rescueUserId: userId === null || userId === undefined ? null : String(userId),
        }),
      );
      // The order's state follows only a set-out the backend accepted.
      if (answer.isSuccess) {
        api
          .updateOrderState(new Order({ orderId, state: RESCUE_VEHICLE_SET_OUT }))
          .catch((error: unknown) => log('updateOrderState failed: ', appExceptionOf(error)?.toString() ?? typeof error));
      }
      return answer;
    } finally {
      this.setLoading(false);
    }
  }

  /** "现在出发": checks the form, waits for the fix, sets out and hands over to route planning. */
  async setOut(): Promise<void> {
    if (this.busy) return;
    const failed = this.getToast();
    if (failed !== null) {
      toast(failed);
      return;
    }
    this.busy = true;
    try {
      this.setLoading(true);
      const fixed = await this.haveFix();
      this.setLoading(false);
      if (!fixed || this.closed) return;
      let answer: StringModel;
      try {
        answer = await this.confirm();
      } catch (error) {
        const exception = appExceptionOf(error);
        if (exception !== null) toast(exception.message);
        else logFailure('set-out')(error);
        return;
      }
      if (!answer.isSuccess) {
        if (answer.message !== null && answer.message !== '') toast(answer.message);
        return;
      }
      await showCustomActionDlg(SET_OUT_TEXT, { actionType: ActionType.confirmed, barrierDismissible: false });
      const args: RoutePlanningArgs = {
        state: 0,
        orderId: this.order.orderId,
        eventId: this.order.eventId ?? '',
        worksheetId: this.order.worksheetId ?? '',
      };
      Get.offAllNamed(Routes.routePlanning, args);
    } finally {
      this.busy = false;
      this.setLoading(false);
    }
  }
}
