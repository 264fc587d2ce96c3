/*
 * Mounts a real RouteStack with small pages and drives it through Get, checking what each route
 * receives, when its controllers live and die, and what happens when a route fails. Pages draw a
 * plain label, so a test waits for that text to know which route is on top. The container, the
 * held route arguments, `received` and `signedIn` are shared by the whole module. Calls on Get
 * have to come after the stack is mounted, since RouteStack installs the navigator only once its
 * container is ready.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { controllerBinding } from '../routes/binding';
import { Routes, type RouteSettings } from '../routes/app_routes';
import { setLogSink } from '../utils/log';
import { container } from './container';
import { Get, routeArgs, type RoutePageProps } from './navigation';
import { RouteStack, useCanGoBack, type StackRoute } from './route_stack';

// Jest hoists this call above the imports, so the navigation libraries load with the mock that the
// package itself ships.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

class PageController {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

class DetailController {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** Says whether a route lies below it. */
function BackPage() {
  return <Text>{useCanGoBack() ? 'back: yes' : 'back: no'}</Text>;
}

/**
 * Gains an entry on every draw of the detail page, not on every opening, so tests read the first
 * entry and not the count.
 */
const received: RoutePageProps[] = [];

const routes: StackRoute[] = [
  {
    name: Routes.portal,
    page: () => <Page label="portal" />,
    binding: () => controllerBinding(PageController, () => new PageController()),
  },
  { name: Routes.login, page: () => <Page label="login" /> },
  { name: Routes.webPage, page: () => <BackPage /> },
  {
    name: Routes.orderDetail,
    page: (props) => {
      received.push(props);
      return <Page label="detail" />;
    },
    binding: () => controllerBinding(DetailController, () => new DetailController()),
  },
];

// The portal's guard stand-in: a reset to "/" without a session goes to "/login".
let signedIn = true;
const resolve = (route: RouteSettings): RouteSettings =>
  route.name === Routes.portal && !signedIn ? { name: Routes.login } : route;

/**
 * Waits for "login" or else "portal", so any other initial route would time out here. The initial
 * route is used as given; `resolve` does not run on it.
 */
async function mountStack(initial: RouteSettings = { name: Routes.portal }) {
  const onReady = jest.fn();
  render(<RouteStack routes={routes} initialRoute={initial} resolve={resolve} onReady={onReady} />);
  await screen.findByText(initial.name === Routes.login ? 'login' : 'portal');
  // Lets pending effects finish; onReady is called after the navigator is installed, so once it
  // has been seen Get can be used.
  await act(async () => undefined);
  expect(onReady).toHaveBeenCalled();
}

beforeEach(() => {
  container.reset();
  received.length = 0;
  signedIn = true;
});

it('hands a route its argument by reference and its parameters', async () => {
  await mountStack();
  const order = { orderId: 7, state: 2 };
  await act(async () => Get.toNamed(Routes.orderDetail, order, { upload: '3' }));
  await screen.findByText('detail');
  // Identity, not equality: the navigation state carries only a number, and the page gets the very
  // object held under it.
  expect(received[0].args).toBe(order);
  expect(received[0].params).toEqual({ upload: '3' });
  expect(Get.currentRoute()).toBe(Routes.orderDetail);
});

it('registers a route controllers when it opens and disposes them when it is removed', async () => {
  await mountStack();
  const portal = container.find(PageController);
  await act(async () => Get.toNamed(Routes.orderDetail, {}));
  await screen.findByText('detail');
  const detail = container.find(DetailController);

  await act(async () => Get.back());
  await act(async () => undefined);
  expect(detail.closed).toBe(true);
  expect(container.has(DetailController)).toBe(false);
  // Going back disposes only the removed route's controllers; the portal below stays mounted and
  // keeps its own.
  expect(portal.closed).toBe(false);

  await act(async () => Get.offAllNamed(Routes.login));
  await screen.findByText('login');
  expect(portal.closed).toBe(true);
  expect(container.has(PageController)).toBe(false);
  // Each opened route holds one entry: the portal makes 1, the detail page 2, going back 1 again,
  // and after the reset only the login route's entry is left.
  expect(routeArgs.size).toBe(1);
});

it('sends every reset to "/" through the guard', async () => {
  await mountStack();
  signedIn = false;
  await act(async () => Get.offAllNamed(Routes.portal));
  await screen.findByText('login');
  expect(Get.currentRoute()).toBe(Routes.login);
});

it('replaces the controllers of "/" when "/" is opened again', async () => {
  await mountStack();
  const first = container.find(PageController);
  await act(async () => Get.offAllNamed(Routes.portal));
  await act(async () => undefined);
  const second = container.find(PageController);
  // The new opening runs its own binding, and disposing the old route must not take the new
  // controller out of the container.
  expect(second).not.toBe(first);
  expect(first.closed).toBe(true);
  expect(second.closed).toBe(false);
});

it('reports a page that fails to draw and keeps the stack working', async () => {
  // React prints errors caught by a boundary to the console; this keeps them out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  function Broken(): never {
    throw new Error('detail failed to draw');
  }
  // The usual detail entry is filtered out first, so that the route name is registered only once.
  const broken: StackRoute[] = [...routes.filter((route) => route.name !== Routes.orderDetail), { name: Routes.orderDetail, page: Broken }];
  render(<RouteStack routes={broken} initialRoute={{ name: Routes.portal }} resolve={resolve} />);
  await screen.findByText('portal');
  await act(async () => Get.toNamed(Routes.orderDetail, {}));
  await screen.findByText('页面出错了');
  await act(async () => Get.back());
  await screen.findByText('portal');
  setLogSink(previous);
  jest.restoreAllMocks();
  // Exactly one line: the failure must be neither lost nor reported twice.
  expect(lines.filter((line) => line.startsWith('reportErrorAndLog=>') && line.includes('detail failed to draw'))).toHaveLength(1);
});

it('reports a route whose controllers cannot be made from its argument and keeps the stack working', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  const strict: StackRoute[] = [
    ...routes.filter((route) => route.name !== Routes.webPage),
    {
      name: Routes.webPage,
      page: () => <Page label="web" />,
      binding: (route) =>
        controllerBinding(DetailController, () => {
          // Opening the route with no argument leaves `args` undefined, so the binding throws
          // before the page is drawn.
          if (typeof route.args !== 'object' || route.args === null) throw new TypeError('"/web_page" needs a map');
          return new DetailController();
        }),
    },
  ];
  render(<RouteStack routes={strict} initialRoute={{ name: Routes.portal }} resolve={resolve} />);
  await screen.findByText('portal');
  const held = routeArgs.size;
  await act(async () => Get.toNamed(Routes.webPage));
  await screen.findByText('页面出错了');
  await act(async () => Get.back());
  await screen.findByText('portal');
  await act(async () => undefined);
  setLogSink(previous);
  jest.restoreAllMocks();
  expect(lines.filter((line) => line.startsWith('reportErrorAndLog=>') && line.includes('needs a map'))).toHaveLength(1);
  // The entry is released by the screen around the error scope, so the count returns to its
  // earlier value even though the route never drew its page.
  expect(routeArgs.size).toBe(held);
});

it('tells a page whether a route lies below it', async () => {
  await mountStack();
  await act(async () => Get.toNamed(Routes.webPage));
  await screen.findByText('back: yes');
  await act(async () => Get.offAllNamed(Routes.webPage));
  await screen.findByText('back: no');
  // Outside a stack there is nowhere to go back to.
  render(<BackPage />);
  // `screen` follows the latest render, so the text of the stack mounted before does not count as
  // a second match.
  expect(screen.getByText('back: no')).toBeTruthy();
});
