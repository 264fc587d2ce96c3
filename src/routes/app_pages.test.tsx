/*
 * Opens each route of the real table that has a binding on a `RouteStack`, closes it again, and
 * checks that its controllers enter the container and leave it with the route. The bindings are
 * wrapped by `watchedPages`, which notes openings and disposals in the shared `opened` list. Setup
 * empties that list, the container and the stored session, then signs in a user the guard of "/"
 * lets through. A last test compares the table's names with `Routes`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { overrideConfig } from '../config';
import { Order } from '../network/order/order_list';
import { UserModel } from '../network/user/user_model';
import { DriverInfoController } from '../pages/driver/driver_info_controller';
import { DriverVerifyCodeController } from '../pages/driver/driver_verify_code_controller';
import { LoginPageController } from '../pages/login/login_page_controller';
import { MinePageController } from '../pages/mine/mine_page_controller';
import { MainPageController } from '../pages/main/main_page_controller';
import { OrderListController } from '../pages/order/order_list_controller';
import { PortalPageController } from '../pages/portal/portal_page_controller';
import { WebPageController } from '../pages/web/web_page_controller';
import { container, type Class } from '../platform/container';
import { Get } from '../platform/navigation';
import { RouteStack } from '../platform/route_stack';
import { setLogSink } from '../utils/log';
import { resetSpExtForTests, SpExt } from '../utils/sp_ext';
import { AppPages, resolveRoute, type GetPage } from './app_pages';
import { Routes } from './app_routes';
import type { Binding } from './binding';

// The guard of "/" starts this task by default, so the real one would run the consent dialog and
// update check during the portal case. Jest hoists the mock above the imports, so `AppPages` is
// already built with it.
jest.mock('./middleware/latest_package', () => ({ getLatestPackage: () => Promise.resolve() }));
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

interface Opened {
  route: string;
  disposed: boolean;
}

let opened: Opened[];
let previousSink: (line: string) => void;

/** The app's table with every binding watched. */
function watchedPages(): GetPage[] {
  // Builds new entries instead of changing `AppPages.pages`, so the shared table keeps its own
  // bindings.
  return AppPages.pages.map((page) => {
    const { binding } = page;
    if (binding === undefined) return page;
    return {
      ...page,
      binding: (route) => {
        const inner: Binding = binding(route);
        const record: Opened = { route: page.name, disposed: false };
        opened.push(record);
        return {
          dependencies: () => inner.dependencies(),
          ready: () => inner.ready(),
          dispose: () => {
            // The record is marked only after the inner dispose returns; if that throws,
            // `disposed` stays false.
            inner.dispose();
            record.disposed = true;
          },
        };
      },
    };
  });
}

beforeEach(async () => {
  opened = [];
  previousSink = setLogSink(() => undefined);
  container.reset();
  await resetSpExtForTests();
  await SpExt.open();
  // A signed-in dispatcher, whom the guard lets onto "/".
  await SpExt.setToken('tok');
  container.put(UserModel, UserModel.fromJson({ success: true, data: { user: { roleType: 2 } } }), { permanent: true });
  // The home page's lists ask a closed local port, so nothing leaves the machine.
  overrideConfig({ apiHost: 'http://127.0.0.1:9' });
  container.put(OrderListController, new OrderListController(), { permanent: true });
});

afterEach(() => setLogSink(previousSink));

// The controllers each route's page lives with, as far as this table's pages are built.
const CONTROLLERS: Partial<Record<string, Class<unknown>[]>> = {
  [Routes.portal]: [PortalPageController, MainPageController, MinePageController],
  [Routes.webPage]: [WebPageController],
  [Routes.login]: [LoginPageController],
  [Routes.driverVerifyCode]: [DriverVerifyCodeController],
  [Routes.driverInputInfo]: [DriverInfoController],
};

/**
 * A route without an entry here is opened with undefined as its argument.
 */
const ARGS: Partial<Record<string, unknown>> = {
  [Routes.webPage]: { title: '服务协议', url: 'about:blank' },
  [Routes.driverInputInfo]: new Order({ orderId: 901 }),
};

it.each(AppPages.pages.filter((page) => page.binding !== undefined).map((page) => page.name))(
  'disposes the controllers of %s when the route is closed',
  async (name) => {
    const pages = watchedPages();
    // Starts on "/empty", which has no binding, so `opened` is still empty when the tested route
    // is pushed and there is a route to go back to. Resolving against `pages` runs the guard of
    // "/" as well.
    render(<RouteStack routes={pages} initialRoute={{ name: Routes.empty }} resolve={(route) => resolveRoute(route, pages)} />);
    await screen.findByTestId('empty_page_list');
    await act(async () => undefined);
    await act(async () => Get.toNamed(name, ARGS[name]));
    await act(async () => undefined);
    expect(Get.currentRoute()).toBe(name);
    // Comparing the whole list also fails when a second binding was created for the same opening.
    expect(opened.map((entry) => [entry.route, entry.disposed])).toEqual([[name, false]]);
    for (const cls of CONTROLLERS[name] ?? []) expect(container.has(cls)).toBe(true);

    await act(async () => Get.back());
    await act(async () => undefined);
    // Still one entry: going back must dispose the recorded binding, not open another.
    expect(opened.map((entry) => [entry.route, entry.disposed])).toEqual([[name, true]]);
    for (const cls of CONTROLLERS[name] ?? []) expect(container.has(cls)).toBe(false);
  },
);

it('names every route of the app once', () => {
  // Fails for a route constant without a page as well as for a page whose name is not in `Routes`.
  expect(new Set(AppPages.pages.map((page) => page.name))).toEqual(new Set(Object.values(Routes)));
});
