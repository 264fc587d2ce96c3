import type { Marker } from '../../native_map/src/types/marker';
import type { OrderDetailModel } from '../../network/order/order_detail_model';
import type { UserModel } from '../../network/user/user_model';
import type { RouteParamMap } from './route_params';

/**
 * What the route-planning page shows, kept in one plain record. Coordinates
 * are decimal texts; "0" stands for a point not received yet.
 */
export class RoutePlanningState {
  orderDetail: OrderDetailModel | null = null;
  floatButtonBottom = 0;
  isShowPanel = false;
  isShowOrderDetail = true;
  /** −1 (nothing loaded) or 0 to 8. */
  pageState = -1;
  eventId = '';
  worksheetId = '';
  /** The cooperating-unit order id; 0 for none. */
  orderId = 0;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  startLat = '0';
  startLng = '0';
  endLat = '0';
  endLng = '0';
  endAddress = '';
  sglat = '0';
  sglon = '0';
  wxlat = '0';
  wxlon = '0';
  speed = 0.0;
  currentUser: UserModel | null = null;
  markers: ReadonlySet<Marker> = new Set();
  lastRouteParams: RouteParamMap | null = null;
}
