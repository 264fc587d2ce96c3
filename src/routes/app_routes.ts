/** The app's route names. */
export const Routes = {
  portal: '/',
  login: '/login',
  empty: '/empty',
  testMap: '/test_map_page',
  routePlanning: '/route_planning_page',
  orderDetail: '/order/order_detail',
  driverVerifyCode: '/driver_verify_code',
  driverInputInfo: '/driver_input_info',
  webPage: '/web_page',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** A route to open: its name, its one argument and its route parameters. */
export interface RouteSettings {
  name: RouteName;
  args?: unknown;
  params?: Readonly<Record<string, string>>;
}

/** The argument map of "/route_planning_page". */
export interface RoutePlanningArgs {
  state: number;
  eventId: string;
  worksheetId: string;
  orderId?: number | null;
}

/** The argument map of "/web_page". */
export interface WebPageArgs {
  title?: string;
  url?: string;
}
