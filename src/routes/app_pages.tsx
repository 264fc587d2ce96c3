import { DriverInfoBinding, DriverInfoPage } from '../pages/driver/driver_info_page';
import { DriverVerifyCodeBinding, DriverVerifyCodePage } from '../pages/driver/driver_verify_code_page';
import { EmptyPage } from '../pages/empty/empty_page';
import { LoginPage, LoginPageBinding } from '../pages/login/login_page';
import { OrderDetailPage } from '../pages/order/order_detail_page';
import { PortalPage } from '../pages/portal/portal_page';
import { RoutePlanningPage } from '../pages/route_planning/route_planning_page';
import { PortalPageBinding } from '../pages/portal/portal_page_controller';
import { TestMapPage } from '../pages/test_map/test_map_page';
import { WebPage } from '../pages/web/web_page';
import { WebPageBinding } from '../pages/web/web_page_controller';
import type { StackRoute } from '../platform/route_stack';
import { AuthMiddleware, type RouteMiddleware } from './middleware/auth_middleware';
import { Routes, type RouteSettings } from './app_routes';

/** One entry of the route table: a stack route with its guards. */
export interface GetPage extends StackRoute {
  middlewares?: readonly RouteMiddleware[];
}

/** The app's routes, in the order of the table. */
export const AppPages: { readonly pages: readonly GetPage[] } = {
  pages: [
    { name: Routes.portal, page: PortalPage, binding: PortalPageBinding, middlewares: [new AuthMiddleware()] },
    { name: Routes.login, page: LoginPage, binding: LoginPageBinding },
    { name: Routes.empty, page: EmptyPage },
    { name: Routes.testMap, page: TestMapPage },
    { name: Routes.routePlanning, page: RoutePlanningPage },
    { name: Routes.orderDetail, page: OrderDetailPage },
    { name: Routes.driverVerifyCode, page: DriverVerifyCodePage, binding: DriverVerifyCodeBinding },
    { name: Routes.driverInputInfo, page: DriverInfoPage, binding: DriverInfoBinding },
    { name: Routes.webPage, page: WebPage, binding: WebPageBinding },
  ],
};

// Deeper than any chain of guards in the table; stops a guard that answers its own route.
const MAX_REDIRECTS = 8;

/** The route that really opens for `route`: each guard of the target may send the user elsewhere. */
export function resolveRoute(route: RouteSettings, pages: readonly GetPage[] = AppPages.pages): RouteSettings {
  let target = route;
  for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
    const entry = pages.find((page) => page.name === target.name);
    let redirected: RouteSettings | null = null;
    for (const middleware of entry?.middlewares ?? []) {
      redirected = middleware.redirect(target.name);
      if (redirected !== null) break;
    }
    if (redirected === null || redirected.name === target.name) {
      for (const middleware of entry?.middlewares ?? []) middleware.onPageCalled?.(target.name);
      return target;
    }
    target = redirected;
  }
  return target;
}
