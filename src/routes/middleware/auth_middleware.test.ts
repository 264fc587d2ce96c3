/*
 * Checks where the guard of "/" sends a user, depending on the stored token, the registered user
 * and the driver fields, and how `resolveRoute` applies that answer. Each test starts with an
 * empty container and a reset store, and collects log output in `lines`. The guard's background
 * task is passed in as a function, so the tests choose whether it succeeds or fails. The real
 * table is used only to check the order of routes and which of them is guarded.
 */
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { setLogSink } from '../../utils/log';
import { resetSpExtForTests, SpExt } from '../../utils/sp_ext';
import { AppPages, resolveRoute } from '../app_pages';
import { Routes, type RouteSettings } from '../app_routes';
import { AuthMiddleware } from './auth_middleware';

const user = (data: Record<string, unknown>) => UserModel.fromJson({ success: true, data });

let lines: string[];
let previousSink: (line: string) => void;

beforeEach(async () => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
  container.reset();
  await resetSpExtForTests();
  await SpExt.open();
});

afterEach(() => setLogSink(previousSink));

describe('AuthMiddleware.redirect', () => {
  // Each row holds a name, the token, the registered user and the expected answer, where null
  // means "/" itself opens. The row with blanks registers a driver, so only the token check can
  // lead to login. With event id "A" and an empty worksheet id the pair is incomplete and there is
  // no linkage order id, so `driverRoute` falls back to code entry; order id 15 alone is enough
  // for route planning.
  const cases: [string, string, UserModel | null, RouteSettings | null][] = [
    ['no token', '', null, { name: Routes.login }],
    ['a token of blanks', '   ', user({ isdriver: true }), { name: Routes.login }],
    ['a token without a registered user', 'tok', null, { name: Routes.login }],
    ['a dispatcher', 'tok', user({ isdriver: false, user: { roleType: 2 } }), null],
    ['driver flags absent', 'tok', user({}), null],
    ['a tow-truck driver with only an event id', 'tok', user({ isdriver: true, eventId: 'A', worksheetId: '' }), { name: Routes.driverVerifyCode }],
    [
      'a rescue driver with a cooperating-unit order',
      'tok',
      user({ isRescuedriver: true, linkageOrderId: 15 }),
      { name: Routes.routePlanning, args: { state: 6, eventId: '', worksheetId: '', orderId: 15 } },
    ],
    [
      'a driver with both ids',
      'tok',
      user({ isdriver: true, eventId: 'E1', worksheetId: 'W1' }),
      { name: Routes.routePlanning, args: { state: 6, eventId: 'E1', worksheetId: 'W1', orderId: null } },
    ],
  ];

  it.each(cases)('%s', async (_name, token, current, expected) => {
    await SpExt.setToken(token === '' ? null : token);
    if (current !== null) container.put(UserModel, current, { permanent: true });
    // Must return a promise, because `redirect` attaches a `catch` to the result.
    const start = jest.fn(() => Promise.resolve());
    const answer = new AuthMiddleware(start).redirect(Routes.portal);
    // Turns null `args` into undefined on both sides, so a route without arguments matches however
    // that is expressed.
    expect(answer === null ? null : { ...answer, args: answer.args ?? undefined }).toEqual(
      expected === null ? null : { ...expected, args: expected.args ?? undefined },
    );
    // The task starts before the token is looked at, so it runs once even in the rows that end at
    // login.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('logs the route and nothing of the session', async () => {
    await SpExt.setToken('secret-token-123');
    container.put(UserModel, user({ isdriver: true, eventId: 'E1', worksheetId: 'W1' }), { permanent: true });
    new AuthMiddleware(() => Promise.resolve()).redirect(Routes.portal);
    expect(lines).toContain('=======AuthMiddleware.redirect:/');
    expect(lines.join('\n')).not.toContain('secret-token-123');
  });

  it('decides even when the update task fails', async () => {
    const answer = new AuthMiddleware(() => Promise.reject(new Error('offline'))).redirect(Routes.portal);
    // `redirect` answers synchronously, before the rejection is handled, so a failing task cannot
    // change the decision.
    expect(answer).toEqual({ name: Routes.login });
    // The `catch` handler runs in a microtask after `redirect` has returned; yielding lets it
    // write its line before `lines` is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines.some((line) => line.includes('offline'))).toBe(true);
  });

  it('reports a failed update task through the error report, as any failure no caller handles', async () => {
    new AuthMiddleware(() => Promise.reject(new Error('offline'))).redirect(Routes.portal);
    await Promise.resolve();
    await Promise.resolve();
    expect(lines.some((line) => line.startsWith('reportErrorAndLog=>') && line.includes('offline'))).toBe(true);
  });
});

describe('the route table', () => {
  it('holds the nine routes in order, the guard on "/" only', () => {
    expect(AppPages.pages.map((page) => page.name)).toEqual([
      '/',
      '/login',
      '/empty',
      '/test_map_page',
      '/route_planning_page',
      '/order/order_detail',
      '/driver_verify_code',
      '/driver_input_info',
      '/web_page',
    ]);
    // Entries may leave out `middlewares`, which counts as no guard.
    expect(AppPages.pages.filter((page) => (page.middlewares ?? []).length > 0).map((page) => page.name)).toEqual(['/']);
  });

  it('resolves "/" through its guard and logs the page called', () => {
    // A table of one entry, so the guard can be given a task that does nothing. "/login" is not in
    // it: after the redirect the second pass finds no entry and returns that route as it stands.
    const pages = [{ name: Routes.portal, page: () => null, middlewares: [new AuthMiddleware(() => Promise.resolve())] }];
    expect(resolveRoute({ name: Routes.portal }, pages)).toEqual({ name: Routes.login });
    // A route unknown to the table passes through with its arguments intact.
    expect(resolveRoute({ name: Routes.webPage, args: { title: 't' } }, pages)).toEqual({ name: Routes.webPage, args: { title: 't' } });
  });

  it('opens "/" for a dispatcher and reports it to the guard', async () => {
    await SpExt.setToken('tok');
    container.put(UserModel, user({ user: { roleType: 3 } }), { permanent: true });
    const pages = [{ name: Routes.portal, page: () => null, middlewares: [new AuthMiddleware(() => Promise.resolve())] }];
    expect(resolveRoute({ name: Routes.portal }, pages)).toEqual({ name: Routes.portal });
    // `onPageCalled` runs only when no guard redirects, so this line shows that "/" was really
    // opened.
    expect(lines).toContain('=======AuthMiddleware.onPageCalled:/');
  });
});
