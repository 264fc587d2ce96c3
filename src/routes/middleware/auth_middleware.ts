import { reportError } from '../../main/error_report';
import { currentUser, hasStoredToken } from '../../main/session';
import { log } from '../../utils/log';
import { Routes, type RouteName, type RouteSettings } from '../app_routes';
import { driverRoute, isDriver } from '../driver_route';
import { getLatestPackage } from './latest_package';

/** A guard of a route: runs before the route opens and may send the user elsewhere. */
export interface RouteMiddleware {
  /** Nothing to open the route, or the route to open instead. */
  redirect(route: RouteName): RouteSettings | null;
  onPageCalled?(page: RouteName): RouteName;
}

/** The guard of "/": sign-in check and driver routing; starts the consent and update task each time. */
export class AuthMiddleware implements RouteMiddleware {
  constructor(private readonly startLatestPackage: () => Promise<void> = getLatestPackage) {}

  redirect(route: RouteName): RouteSettings | null {
    log('=======AuthMiddleware.redirect:', route);
    this.startLatestPackage().catch(reportError);
    if (!hasStoredToken()) return { name: Routes.login };
    const user = currentUser();
    // A token without a user to go with it is no session.
    if (user === null) return { name: Routes.login };
    if (!isDriver(user)) return null;
    return driverRoute(user);
  }

  onPageCalled(page: RouteName): RouteName {
    log('=======AuthMiddleware.onPageCalled:', page);
    return page;
  }
}
