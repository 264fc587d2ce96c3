import { action, makeObservable, observable, runInAction } from 'mobx';

import { getServiceList } from '../../main/services';
import { setPushAlias } from '../../main/push_handling';
import { Api } from '../../network/api';
import { appExceptionOf } from '../../network/app_exception';
import { Login } from '../../network/user/login';
import { UserModel } from '../../network/user/user_model';
import type { UserRole } from '../../network/user/user_role_list';
import { container } from '../../platform/container';
import { Get } from '../../platform/navigation';
import { Routes } from '../../routes/app_routes';
import { driverRoute, isDriver } from '../../routes/driver_route';
import { CallPhoneEvent } from '../../utils/app_events';
import { eventBus } from '../../utils/event_bus';
import { log } from '../../utils/log';
import { SpExt } from '../../utils/sp_ext';
import { toast } from '../../utils/toast';
import { FocusNode, TextEditingController } from '../../widgets/text_editing_controller';
import { COUNT_IDLE, codeCountdown } from './code_countdown';

/** Identity the backend lists that cannot sign in here. */
const HIDDEN_ROLE_ID = 30;
/** Sign-in identities that make the user a driver. */
const TOW_TRUCK_DRIVER_TYPE = 11;
const RESCUE_DRIVER_TYPE = 12;

const PHONE_PATTERN = /^(1)\d{10}$/;
const CODE_PATTERN = /^\d{4}$/;

const CODE_SENT_TEXT = '验证码已发送';
/** Shown when the session could not be kept after the backend accepted the sign-in. */
export const SESSION_NOT_STORED_TEXT = '登录信息保存失败，请重试';

/** The session store refused to keep the token or the user. */
class SessionNotStoredError extends Error {
  constructor(what: string) {
    super(`the ${what} could not be stored`);
    this.name = 'SessionNotStoredError';
  }
}

/** Where a signed-in user goes: the portal, or the driver routing rule for drivers. */
export function leaveSignIn(): void {
  const user = container.findOrNull(UserModel);
  if (user === null || !isDriver(user)) {
    Get.offAllNamed(Routes.portal);
    return;
  }
  const route = driverRoute(user);
  Get.offAllNamed(route.name, route.args);
}

/** The sign-in page's state and requests. */
export class LoginPageController {
  phone = '';
  code = '';
  count = COUNT_IDLE;
  realName = '';
  realType = -1;
  codeIsLoading = false;
  loginIsLoading = false;

  /** The identities after the first successful load, without the hidden one. */
  roleList: UserRole[] | null = null;
  isRoleLoading = false;

  readonly phoneController = new TextEditingController();
  readonly phoneFocusNode = new FocusNode();
  readonly codeController = new TextEditingController();
  readonly codeFocusNode = new FocusNode();

  private closed = false;
  private stopCountdown: (() => void) | null = null;

  constructor() {
    makeObservable<LoginPageController, 'setCount'>(this, {
      phone: observable,
      code: observable,
      count: observable,
      realName: observable,
      realType: observable,
      codeIsLoading: observable,
      loginIsLoading: observable,
      setPhone: action.bound,
      setCode: action.bound,
      chooseRole: action.bound,
      setCount: action,
    });
  }

  onInit(): void {
    eventBus.fire(new CallPhoneEvent(false));
    this.setCount(codeCountdown.count);
    this.stopCountdown = codeCountdown.listen((count) => this.setCount(count));
  }

  onReady(): void {
    this.getUserRoleList({ isShowError: false })
      .then((roles) => {
        const first = roles?.[0];
        if (first !== undefined && !this.closed) this.chooseRole(first);
      })
      .catch((error: unknown) => log('getUserRoleList failed: ', String(error)));
  }

  onClose(): void {
    this.closed = true;
    this.stopCountdown?.();
    this.stopCountdown = null;
    eventBus.fire(new CallPhoneEvent(true));
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  chooseRole(role: UserRole): void {
    this.realName = role.roleName ?? '';
    this.realType = role.type ?? -1;
  }

  private setCount(count: number): void {
    if (!this.closed) this.count = count;
  }

  /** Sets a loading flag unless the page is gone. */
  private flag(name: 'codeIsLoading' | 'loginIsLoading', value: boolean): void {
    if (this.closed) return;
    runInAction(() => {
      this[name] = value;
    });
  }

  isPhoneNumber(text: string): boolean {
    return PHONE_PATTERN.test(text);
  }

  isCode(text: string): boolean {
    return CODE_PATTERN.test(text);
  }

  unFocus(): void {
    this.phoneFocusNode.unfocus();
    this.codeFocusNode.unfocus();
  }

  /** The identities, loaded once; null when they could not be had. */
  async getUserRoleList({ isShowError = true }: { isShowError?: boolean } = {}): Promise<UserRole[] | null> {
    this.isRoleLoading = true;
    if (this.roleList !== null) {
      this.isRoleLoading = false;
      return this.roleList;
    }
    try {
      const answer = await Api().getRoleList();
      this.isRoleLoading = false;
      if (answer.isSuccess) {
        this.roleList = answer.roles.filter((role) => role.roleId !== HIDDEN_ROLE_ID);
        return this.roleList;
      }
      showMessage(answer.message);
      return null;
    } catch (error) {
      this.isRoleLoading = false;
      if (isShowError) showFailure(error);
      else log('getRoleList failed: ', failureName(error));
      return null;
    }
  }

  /** Asks for a text-message code; nothing while one is asked for or the wait runs. */
  getAuthCode(phone: string): void {
    if (this.codeIsLoading || codeCountdown.isRunning || !this.isPhoneNumber(phone)) return;
    this.flag('codeIsLoading', true);
    this.requestCode(phone).catch((error: unknown) => log('getAuthCode failed: ', failureName(error)));
  }

  private async requestCode(phone: string): Promise<void> {
    try {
      const answer = await Api().getVerificationCode(phone);
      this.flag('codeIsLoading', false);
      if (!answer.isSuccess) {
        showMessage(answer.message);
        return;
      }
      // The answer's data is the code itself: it is never shown.
      toast(CODE_SENT_TEXT);
      this._countDown();
      if (this.closed) return;
      this.unFocus();
      this.codeFocusNode.requestFocus();
    } catch (error) {
      this.flag('codeIsLoading', false);
      showFailure(error);
    }
  }

  _countDown(): void {
    codeCountdown.start();
  }

  /**
   * Signs in with `phone`, `code` and `realType`. A failure after the token was
   * stored takes the token out again, so no token is left without a user.
   */
  async login(onFailure: (text: string) => void, onSuccess: () => void): Promise<void> {
    if (!this.isPhoneNumber(this.phone) || !this.isCode(this.code) || this.loginIsLoading) return;
    this.flag('loginIsLoading', true);
    const realType = this.realType;
    let tokenStored = false;
    try {
      const api = Api();
      const answer = await api.login(new Login(this.phone, this.code, realType));
      if (!answer.isSuccess) {
        onFailure(answer.message ?? '');
        return;
      }
      tokenStored = true;
      if (!(await SpExt.setToken(answer.token ?? ''))) throw new SessionNotStoredError('token');
      this.getServiceList().catch(showFailureText);
      const fetched = await api.getUserInfo();
      const user = fetched.isSuccess ? fetched : answer;
      if (realType === TOW_TRUCK_DRIVER_TYPE) user.isdriver = true;
      if (realType === RESCUE_DRIVER_TYPE) user.isRescuedriver = true;
      if (!(await SpExt.setUser(user))) throw new SessionNotStoredError('user');
      container.put(UserModel, user, { permanent: true });
      setPushAlias(answer.user?.userId ?? user.user?.userId);
      onSuccess();
    } catch (error) {
      if (tokenStored) await forgetToken();
      const exception = appExceptionOf(error);
      if (exception !== null) toast(exception.toString());
      else {
        log('login failed: ', failureName(error));
        toast(SESSION_NOT_STORED_TEXT);
      }
    } finally {
      this.flag('loginIsLoading', false);
    }
  }

  /** Stores the first service telephone when the backend gives one. */
  getServiceList(): Promise<void> {
    return getServiceList();
  }
}

async function forgetToken(): Promise<void> {
  try {
    await SpExt.setToken(null);
  } catch (error) {
    log('the token could not be removed: ', failureName(error));
  }
}

function showMessage(message: string | null): void {
  if (message !== null && message !== '') toast(message);
}

/** A failed request's message as a toast; other failures are only logged. */
function showFailure(error: unknown): void {
  const exception = appExceptionOf(error);
  if (exception !== null) toast(exception.message);
  else log('request failed: ', failureName(error));
}

/** As the sign-in's own failures: the code followed by the message. */
function showFailureText(error: unknown): void {
  const exception = appExceptionOf(error);
  if (exception !== null) toast(exception.toString());
  else log('request failed: ', failureName(error));
}

function failureName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}
