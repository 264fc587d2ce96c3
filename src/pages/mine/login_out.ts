import { clearPushAlias } from '../../main/push_handling';
import { reportError } from '../../main/error_report';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { Get } from '../../platform/navigation';
import { dismissAllModals } from '../../platform/overlay_host';
import { Routes } from '../../routes/app_routes';
import { SpExt } from '../../utils/sp_ext';
import { OrderListController } from '../order/order_list_controller';

async function endSession(): Promise<void> {
  try {
    if (!(await SpExt.logout())) reportError(new Error('loginOut: the stored session was not fully removed'));
  } catch (error) {
    // The user is signed out in memory even when the stores fail.
    reportError(error);
  }
  container.put(UserModel, new UserModel(), { permanent: true });
  container.findOrNull(OrderListController)?.clearSession();
  clearPushAlias();
  // A dialog of the signed-out user (a new order, a timeout warning) must not act for nobody.
  dismissAllModals();
  Get.offAllNamed(Routes.login);
}

/**
 * The app's one sign-out: the stored session, the current user, the orders of
 * the signed-in user and the push alias go, and "/login" opens alone. Callers
 * need not wait; the promise never rejects.
 */
export function loginOut(): Promise<void> {
  return endSession().catch(reportError);
}
