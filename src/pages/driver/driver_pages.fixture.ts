import { PLANTED } from '../../../e2e/client_harness';
import { jsonAnswer } from '../../../e2e/loopback_server';
import { User, UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';

/** An envelope that says yes, carrying `data`. */
export const ok = (data: unknown) => jsonAnswer({ code: '0', success: true, message: 'ok', data });
/** An envelope that says no, with `message`. */
export const refused = (message: string) => jsonAnswer({ code: '1', success: false, message, data: null });

/** The rescue code a dispatcher handed over; planted, so it must never reach the log. */
export const RESCUE_CODE = PLANTED.rescueCode;

/** The order a rescue code finds. */
export const ORDER = {
  orderId: 901,
  eventId: 'E901',
  worksheetId: 'W901',
  telphone: '13912345678',
  vehiclePlate: '鄂A12345',
  createTime: '2024-05-01 08:30:00',
  brandName: '大众帕萨特',
  eventTypeName: '交通事故',
  subEventTypeName: '追尾',
  outStation: '武汉东站',
  roadName: '沪渝高速',
  directionName: '上行',
  beginMilestone: 'K1020',
  carShopAddress: '武汉市洪山区修理厂',
  fictitiousTel: '17100001111',
  extensionNum: '2345',
  expirationTime: '2999-01-01 00:00:00',
};

/** Registers a signed-in driver as the current user. */
export function signInDriver(kind: 'tow' | 'rescue', person: Partial<Record<keyof User, unknown>> = {}): UserModel {
  const user = new UserModel();
  user.isdriver = kind === 'tow' ? true : null;
  user.isRescuedriver = kind === 'rescue' ? true : null;
  user.user = User.fromJson({ userId: 42, nickname: '李师傅', telphone: '13700001111', avatar: null, ...person });
  return container.put(UserModel, user, { permanent: true });
}
