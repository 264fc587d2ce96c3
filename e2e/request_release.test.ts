/*
 * Checks what a cancelled request leaves behind on the loopback server and in the timer queue.
 * Both tests start a call through a `RequestScope` and cancel it, one while the server holds back
 * its answer and one before the request goes out, then look at the rejection and at what remains.
 */
import { Api, BASE_PATH } from '../src/network/api';
import { RequestScope, SupersededError } from '../src/network/request_scope';
import { requestsArrived, setUpClientHarness } from './client_harness';

const harness = setUpClientHarness();
const ROLES = `${BASE_PATH}/dict/rolelist`;

describe('a request its owner cancels', () => {
  afterEach(() => jest.useRealTimers());

  it('releases its receive timer and its connection at once and reports no error', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    harness.server.on('GET', ROLES, { stall: true });
    const scope = new RequestScope();
    const from = harness.lines.length;
    // Turns the rejection into a plain value, so it is already handled when `cancel()` causes it
    // and can be examined later.
    const call = scope.run('roles', (signal) => Api({ signal }).getRoleList()).catch((error: unknown) => error);
    await requestsArrived(harness.server);
    expect(jest.getTimerCount()).toBe(1);
    expect(harness.server.openConnections).toBe(1);

    scope.cancel();
    // Read before any `await`, so the timer must be gone by the time `cancel()` returns.
    expect(jest.getTimerCount()).toBe(0);
    expect(await call).toBeInstanceOf(SupersededError);
    await harness.server.allConnectionsClosed();
    expect(jest.getTimerCount()).toBe(0);
    const lines = harness.lines.slice(from);
    expect(lines.filter((line) => line.includes('NexoError'))).toEqual([]);
    expect(lines.some((line) => line.startsWith('╔╣ Released ║ GET'))).toBe(true);
  });

  it('is not sent at all when cancelled before it goes out', async () => {
    harness.server.on('GET', ROLES, { stall: true });
    const scope = new RequestScope();
    const call = scope.run('roles', (signal) => Api({ signal }).getRoleList());
    scope.cancel();
    await expect(call).rejects.toBeInstanceOf(SupersededError);
    // Gives a stray request 50 ms to arrive; without the wait, a count of zero could merely mean
    // it was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.server.requests).toHaveLength(0);
  });
});
