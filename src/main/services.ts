import { Api } from '../network/api';
import { appExceptionOf } from '../network/app_exception';
import { UserModel } from '../network/user/user_model';
import { OrderListController } from '../pages/order/order_list_controller';
import { container } from '../platform/container';
import { KeyValueStore } from '../platform/key_value_store';
import { log } from '../utils/log';
import { SpExt } from '../utils/sp_ext';
import { toast } from '../utils/toast';
import { reportError } from './error_report';
import { setPushAlias } from './push_handling';
import { hasStoredToken } from './session';

/** The session refresh's failures: an application error is shown, anything else only logged. */
function showFailure(error: unknown): void {
  const exception = appExceptionOf(error);
  if (exception !== null) toast(exception.message);
  else log('session refresh failed: ', error instanceof Error ? error.name : 'error');
}

/** Fetches the customer-service telephone list and stores its first number. */
export async function getServiceList(): Promise<void> {
  const answer = await Api().getServiceTelList();
  const tel = answer.telPhone?.value;
  if (answer.success === true && typeof tel === 'string' && tel !== '') SpExt.setServiceTel(tel).catch(reportError);
}

function registerUser(user: UserModel): void {
  container.put(UserModel, user, { permanent: true });
  setPushAlias(user.user?.userId);
}

/** Registers the fresh user (keeping the driver mode sign-in chose), else the stored one. */
async function refreshSession(): Promise<void> {
  const stored = SpExt.user;
  try {
    getServiceList().catch(showFailure);
    const fresh = await Api().getUserInfo();
    if (fresh.success === true) {
      if (stored?.isdriver === true) fresh.isdriver = true;
      if (stored?.isRescuedriver === true) fresh.isRescuedriver = true;
      registerUser(fresh);
      SpExt.setUser(fresh).catch(reportError);
      return;
    }
  } catch (error) {
    showFailure(error);
  }
  if (stored !== null) {
    registerUser(stored);
    return;
  }
  // A token with no user to go with it is no session.
  log('session refresh: no user for the stored token, signed out');
  SpExt.setToken(null).catch(reportError);
}

/** Opens the stores; the app still starts when they cannot be opened, with no session. */
async function openStores(): Promise<boolean> {
  try {
    container.put(KeyValueStore, await KeyValueStore.open(), { permanent: true });
    await SpExt.open();
    return true;
  } catch (error) {
    log('openStores failed: ', error instanceof Error ? error.message : 'error');
    return false;
  }
}

/** The permanent services and the session, before the first page. */
export async function initService(): Promise<void> {
  const orders = container.put(OrderListController, new OrderListController(), { permanent: true });
  orders.onInit();
  if (!(await openStores())) return;
  SpExt.getTimeoutOrders().catch(reportError);
  if (hasStoredToken()) await refreshSession();
}
