/*
 * Drives the app's HTTP client over real sockets against the loopback backend and checks what
 * arrives on the wire, which exception comes out and what is logged. All tests share one server;
 * its routes and requests are cleared before each test, so a test sets its route first and can
 * then read `requests[0]`. `failureOf` and `appFailureOf` turn an expected rejection into a value
 * to inspect. The stored token, the `apiHost` override and the NetInfo mock outlive a test, so
 * tests that change them put them back. The captured log keeps growing, so log checks slice it
 * from a length noted beforehand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { CanceledError, isAxiosError, type Cancel, type CancelToken } from 'axios';

import { overrideConfig } from '../src/config';
import { Api, BASE_PATH } from '../src/network/api';
import { AppException, appExceptionOf, BadRequestException, UnauthorisedException } from '../src/network/app_exception';
import { Http } from '../src/network/http';
import { NexoConnectivityRequestRetrier } from '../src/network/interceptor/nexo_connectivity_request_retrier';
import { SpExt } from '../src/utils/sp_ext';
import { PLANTED, requestsArrived, setUpClientHarness } from './client_harness';
import { jsonAnswer, LoopbackServer } from './loopback_server';

const harness = setUpClientHarness();
const ROLES = `${BASE_PATH}/dict/rolelist`;
const OK = jsonAnswer({ code: '0', success: true, message: 'ok', data: [] });

/**
 * Queues the offline answer for one `fetch` only; later calls get the mock's standing answer
 * again. An answer that is not used up stays queued for the next caller.
 */
function offlineOnce(): void {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    details: null,
  } as unknown as NetInfoState);
}

/** The failure of `call`, which must fail. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so an unexpected success rejects instead of being returned as if it
  // were the call's failure.
  throw new Error('the call succeeded');
}

/** The `AppException` carried by the failure of `call`. */
async function appFailureOf(call: Promise<unknown>): Promise<AppException> {
  const failure = await failureOf(call);
  // The `AppException` travels on an axios error. Errors thrown after the client's chain are not
  // axios errors, so those tests use `failureOf` directly.
  expect(isAxiosError(failure)).toBe(true);
  const exception = appExceptionOf(failure);
  if (exception === null) throw new Error(`no AppException in ${String(failure)}`);
  return exception;
}

describe('the "Authori-zation" header', () => {
  it('is sent empty while signed out', async () => {
    await SpExt.setToken(null);
    harness.server.on('GET', ROLES, OK);
    await Api().getRoleList();
    // Node lower-cases incoming header names, hence the key. An empty string, unlike undefined,
    // shows that the header was really sent.
    expect(harness.server.requests[0].headers['authori-zation']).toBe('');
  });

  it('carries the stored token while signed in', async () => {
    await SpExt.setToken(PLANTED.token);
    harness.server.on('GET', ROLES, OK);
    await Api().getRoleList();
    expect(harness.server.requests[0].headers['authori-zation']).toBe(PLANTED.token);
    await SpExt.setToken(null);
  });

  it('keeps a value the request brings, whatever its letter case', async () => {
    await SpExt.setToken(PLANTED.token);
    harness.server.on('GET', ROLES, OK);
    Http.init();
    // The odd casing would slip past a case-sensitive lookup. If the stored token were then added
    // as well, Node would join both values with a comma and the exact match on 'own' would fail.
    await Http.nexo.request({ baseURL: harness.server.origin, url: ROLES, headers: { 'authori-ZATION': 'own' } });
    expect(harness.server.requests[0].headers['authori-zation']).toBe('own');
    await SpExt.setToken(null);
  });
});

describe('client set-up', () => {
  it('has one shared client with 15 s connect and receive time-outs, no total limit and no default headers', () => {
    const api = Api();
    // `Api()` builds a new object per call, while `Http()` hands back the same one, so every `Api`
    // object can share a single client.
    expect(api).not.toBe(Api());
    expect(Http()).toBe(Http());
    expect(Http().nexo).toBe(Http.nexo);
    const options = Http.nexo.defaults;
    expect(options.connectTimeout).toBe(15000);
    expect(options.receiveTimeout).toBe(15000);
    // Axios takes 0 as no limit, so both 0 and an unset value pass.
    expect(options.timeout ?? 0).toBe(0);
    expect(options.headers).toEqual({});
  });

  it('runs the stages in order: the token is set before the logger and the error step logs before it', async () => {
    await SpExt.setToken(PLANTED.token);
    harness.server.on('GET', ROLES, { status: 503 });
    const from = harness.lines.length;
    await appFailureOf(Api().getRoleList());
    const lines = harness.lines.slice(from);
    // The masked value appears only if the token was already on the request when the logger
    // printed its headers.
    expect(lines.find((line) => line.includes('Headers'))).toContain('Authori-zation: ***');
    const errorStep = lines.findIndex((line) => line === 'NexoError===: 503服务器挂了');
    const loggerBlock = lines.findIndex((line) => line.startsWith('╔╣ NexoError ║ badResponse'));
    // `findIndex` gives -1 for a missing line. Without this check, a missing error step would let
    // the next comparison pass with any logger block that was found.
    expect(errorStep).toBeGreaterThanOrEqual(0);
    expect(loggerBlock).toBeGreaterThan(errorStep);
    await SpExt.setToken(null);
  });
});

describe('bad statuses', () => {
  // Each row holds the status, the expected class, the code and the message. Only 400 maps to
  // `BadRequestException`.
  it.each([
    [400, BadRequestException, 400, '请求语法错误'],
    [401, UnauthorisedException, 401, '没有权限'],
    [403, UnauthorisedException, 403, '服务器拒绝执行'],
    [404, UnauthorisedException, 404, '无法连接服务器'],
    [405, UnauthorisedException, 405, '请求方法被禁止'],
    [500, UnauthorisedException, 500, '服务器内部错误'],
    [502, UnauthorisedException, 502, '无效的请求'],
    [503, UnauthorisedException, 503, '服务器挂了'],
    [505, UnauthorisedException, 505, '不支持HTTP协议请求'],
  ])('%i gives %p with code %i and "%s"', async (status, kind, code, message) => {
    // The token is planted in the error body so that the harness's final log check also covers
    // these answers.
    harness.server.on('GET', ROLES, jsonAnswer({ token: PLANTED.token }, status));
    const exception = await appFailureOf(Api().getRoleList());
    expect(exception).toBeInstanceOf(kind);
    expect(exception).toMatchObject({ code, message });
    // The text is the code followed directly by the message, for example "404无法连接服务器".
    expect(exception.toString()).toBe(`${code}${message}`);
  });

  it('gives a plain AppException with the reason phrase for any other status', async () => {
    harness.server.on('GET', ROLES, { status: 418, reason: 'I Am A Teapot', body: `token=${PLANTED.token}` });
    const exception = await appFailureOf(Api().getRoleList());
    // Compares the constructor because `toBeInstanceOf` would also accept a subclass.
    expect(exception.constructor).toBe(AppException);
    expect(exception).toMatchObject({ code: 418, message: 'I Am A Teapot' });
  });

  it('gives -1 "未知错误" for another status without a reason phrase', async () => {
    // The empty reason has to be given explicitly; if it were left out, Node would write a phrase
    // of its own and the fallback would not be reached.
    harness.server.on('GET', ROLES, { status: 499, reason: '' });
    const exception = await appFailureOf(Api().getRoleList());
    expect(exception).toMatchObject({ code: -1, message: '未知错误' });
  });
});

describe('connection failures', () => {
  let refusingOrigin = '';

  // Starting and closing a server yields a port that was just free, so connecting to it is
  // refused.
  beforeAll(async () => {
    const closed = await LoopbackServer.start();
    refusingOrigin = closed.origin;
    await closed.close();
  });
  // The host override is global; without this, later tests would keep calling the refusing port.
  afterEach(() => overrideConfig({ apiHost: harness.server.origin }));

  it('keeps the socket failure text when the device is online', async () => {
    overrideConfig({ apiHost: refusingOrigin });
    const exception = await appFailureOf(Api().getRoleList());
    expect(exception.constructor).toBe(AppException);
    expect(exception.code).toBe(-1);
    expect(exception.message).toContain('ECONNREFUSED');
  });

  it('says the network is unavailable when the one-shot check finds no connection', async () => {
    overrideConfig({ apiHost: refusingOrigin });
    offlineOnce();
    const from = harness.lines.length;
    const exception = await appFailureOf(Api().getRoleList());
    expect(exception).toMatchObject({ code: -1, message: '当前网络不可用，请检查您的网络' });
    expect(harness.lines.slice(from)).toContain('NexoError===: -1当前网络不可用，请检查您的网络');
  });

  it('keeps a bad status as it is while offline', async () => {
    harness.server.on('GET', ROLES, { status: 500 });
    offlineOnce();
    const exception = await appFailureOf(Api().getRoleList());
    expect(exception).toMatchObject({ code: 500, message: '服务器内部错误' });
    // `mockReset` drops a queued offline answer that this test may not have used, but also the
    // standing answer, so the wifi answer is set again for the tests that follow.
    jest.mocked(NetInfo.fetch).mockReset();
    jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as unknown as NetInfoState);
  });
});

describe('time-outs and cancellation', () => {
  afterEach(() => jest.useRealTimers());

  it('gives "响应超时" when the server accepts and stalls for the 15 s receive time-out', async () => {
    // Timers are faked so that 15 seconds pass at once. `setImmediate`, `nextTick` and microtasks
    // stay real because socket traffic and the polling in `requestsArrived` depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    harness.server.on('GET', ROLES, { stall: true });
    let outcome: AppException | null = null;
    const pending = appFailureOf(Api().getRoleList()).then((exception) => (outcome = exception));
    await requestsArrived(harness.server);
    jest.advanceTimersByTime(14999);
    // One real turn of the event loop lets a rejection that came too early reach `outcome`. At
    // 14999 ms it must still be null; the next millisecond trips the limit.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(outcome).toBeNull();
    jest.advanceTimersByTime(1);
    const exception = await pending;
    expect(exception).toBeInstanceOf(BadRequestException);
    expect(exception).toMatchObject({ code: -1, message: '响应超时' });
  });

  it('takes the receive time-out of the request: a slow answer within it arrives, one beyond it is cut off', async () => {
    // The 150 ms delay lies between the two limits used below: 600 lets the answer through and 40
    // cuts it off.
    harness.server.on('GET', ROLES, { ...OK, delayMs: 150 });
    Http.init();
    const request = (receiveTimeout: number): Promise<unknown> =>
      Http.nexo.request({ baseURL: harness.server.origin, url: ROLES, receiveTimeout });
    await expect(request(600)).resolves.toMatchObject({ status: 200 });
    const exception = await appFailureOf(request(40));
    expect(exception).toMatchObject({ code: -1, message: '响应超时' });
  });

  it('gives BadRequestException -1 "请求取消" for a cancelled request', async () => {
    harness.server.on('GET', ROLES, { stall: true });
    const controller = new AbortController();
    Http.init();
    const pending = appFailureOf(
      Http.nexo.request({ baseURL: harness.server.origin, url: ROLES, signal: controller.signal }),
    );
    // Waiting until the server has the request makes the abort hit one in flight, not one still to
    // be sent.
    await requestsArrived(harness.server);
    controller.abort();
    const exception = await pending;
    expect(exception).toBeInstanceOf(BadRequestException);
    expect(exception).toMatchObject({ code: -1, message: '请求取消' });
  });
});

/** A cancel token that tells which of its listeners are still registered. */
class WatchedCancelToken implements CancelToken {
  /**
   * Both `subscribe` and `promise.then` add to this set, but only `unsubscribe` removes, so a
   * listener hung on the promise stays counted.
   */
  readonly live = new Set<unknown>();
  reason?: Cancel;
  // Listeners that hang on the promise could never be taken off again.
  readonly promise = {
    then: (onCancel: unknown) => {
      this.live.add(onCancel);
      // The returned promise never settles; a listener registered this way runs only when `cancel`
      // calls it.
      return new Promise<never>(() => undefined);
    },
  } as unknown as Promise<Cancel>;
  throwIfRequested(): void {}
  subscribe(listener: (cancel: Cancel) => void): void {
    this.live.add(listener);
  }
  unsubscribe(listener: (cancel: Cancel) => void): void {
    this.live.delete(listener);
  }
  /**
   * Gives a fresh signal that is never aborted, so cancellation reaches a request only through its
   * registered listeners.
   */
  toAbortSignal(): AbortSignal {
    return new AbortController().signal;
  }
  cancel(): void {
    this.reason = new CanceledError();
    // Loops over a copy, so listeners that unsubscribe while being called do not change who is
    // notified.
    for (const listener of [...this.live]) (listener as (cancel: Cancel) => void)(this.reason);
  }
}

describe('cancel tokens', () => {
  it('cancels a request through its cancel token', async () => {
    harness.server.on('GET', ROLES, { stall: true });
    const token = new WatchedCancelToken();
    Http.init();
    const pending = appFailureOf(Http.nexo.request({ baseURL: harness.server.origin, url: ROLES, cancelToken: token }));
    await requestsArrived(harness.server);
    token.cancel();
    expect(await pending).toMatchObject({ code: -1, message: '请求取消' });
  });

  it('leaves no listener on the token once the request has finished', async () => {
    harness.server.on('GET', ROLES, OK);
    const token = new WatchedCancelToken();
    Http.init();
    await Http.nexo.request({ baseURL: harness.server.origin, url: ROLES, cancelToken: token });
    expect(token.live.size).toBe(0);
  });
});

describe('answers', () => {
  it('fails with -1 and the decoder message inside the chain for a body that is not JSON', async () => {
    harness.server.on('GET', ROLES, { headers: { 'content-type': 'application/json' }, body: '{"token": "x",' });
    const exception = await appFailureOf(Api().getRoleList());
    expect(exception.code).toBe(-1);
    expect(exception.message).toMatch(/^Invalid JSON: /);
  });

  // These bodies are valid JSON but not objects, so the client's chain accepts them and the
  // failure comes later as a plain `TypeError` that carries no `AppException`.
  it.each(['null', '[1,2]', '"text"', '12'])('fails without an AppException after the chain for %s', async (body) => {
    harness.server.on('GET', ROLES, { headers: { 'content-type': 'application/json' }, body });
    const failure = await failureOf(Api().getRoleList());
    expect(failure).toBeInstanceOf(TypeError);
    expect(appExceptionOf(failure)).toBeNull();
  });

  it('completes two calls made at once independently', async () => {
    harness.server.on('GET', ROLES, (req) => jsonAnswer({ success: true, message: req.query, data: [] }));
    harness.server.on('GET', `${BASE_PATH}/front/user/getuser`, { status: 500 });
    // `allSettled` keeps both outcomes; with `Promise.all` the failing call would hide the
    // successful one.
    const [roles, user] = await Promise.allSettled([Api().getRoleList(), Api().getUserInfo()]);
    expect(roles.status === 'fulfilled' && roles.value.success).toBe(true);
    expect(user.status === 'rejected' && appExceptionOf(user.reason)?.code).toBe(500);
  });
});

describe('NexoConnectivityRequestRetrier', () => {
  it('sends the request again at the first change to a connected state and then unsubscribes', async () => {
    harness.server.on('GET', ROLES, OK);
    const listeners: ((connected: boolean, type: string) => void)[] = [];
    const unsubscribe = jest.fn();
    const retrier = new NexoConnectivityRequestRetrier(Http.nexo, {
      isConnectedOnce: async () => true,
      onConnectivityChange: (listener) => {
        listeners.push(listener);
        return unsubscribe;
      },
    });
    Http.init();
    const config = Http.nexo.defaults;
    const pending = retrier.scheduleRequestRetry({
      ...config,
      headers: config.headers as never,
      method: 'get',
      baseURL: harness.server.origin,
      url: ROLES,
      query: [['a', 'b c']],
    });
    // Used without awaiting anything first, so `scheduleRequestRetry` must subscribe before its
    // first asynchronous step.
    listeners[0](false, 'none');
    // Gives a request sent wrongly while disconnected time to arrive before the count is checked.
    await new Promise<void>((resolve) => setTimeout(resolve, 30));
    expect(harness.server.requests).toHaveLength(0);
    listeners[0](true, 'wifi');
    // A second connected change right after the first must neither send again nor unsubscribe
    // twice.
    listeners[0](true, 'cellular');
    const response = await pending;
    expect(response.status).toBe(200);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // The single entry proves one send; the pair 'a', 'b c' must arrive as `a=b%20c`, with the
    // space as %20 and not as a plus sign.
    expect(harness.server.requests.map((r) => r.target)).toEqual([`${ROLES}?a=b%20c`]);
  });
});
