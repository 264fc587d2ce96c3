import type { UserModel } from '../network/user/user_model';
import { Routes, type RouteSettings } from './app_routes';

/** Whether the user signed in as a tow-truck driver or a rescue driver. */
export function isDriver(user: UserModel | null): boolean {
  return user !== null && (user.isdriver === true || user.isRescuedriver === true);
}

/**
 * Where a driver goes: route planning when the session carries an order
 * (both highway ids, or a cooperating-unit order id), rescue-code entry otherwise.
 */
export function driverRoute(user: UserModel): RouteSettings {
  const eventId = user.eventId ?? '';
  const worksheetId = user.worksheetId ?? '';
  const orderId = user.linkageOrderId;
  if ((eventId !== '' && worksheetId !== '') || (orderId !== null && orderId !== undefined)) {
    return { name: Routes.routePlanning, args: { state: 6, eventId, worksheetId, orderId } };
  }
  return { name: Routes.driverVerifyCode };
}
