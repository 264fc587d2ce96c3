/*
 * Checks when a refused request counts as the end of the session. Some cases go through `Api`
 * against the test backend, while the stale-token case calls `reportUnauthorised` directly;
 * `expired` is registered as the handler and counts the reports.
 */
import { setUpBackend, signInWithApi } from '../../e2e/backend/jest_backend';
import { setLogSink } from '../utils/log';
import { SpExt } from '../utils/sp_ext';
import { Api } from './api';
import { onSessionExpired, reportUnauthorised } from './session_expiry';

const harness = setUpBackend();
const expired = jest.fn();

// The client's request log goes to a captured sink, not the console.
const logLines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(() => {
  // `setLogSink` hands back the sink it replaces, which `afterAll` puts in place again.
  restoreLog = setLogSink((line) => logLines.push(line));
});
afterAll(() => setLogSink(restoreLog));

beforeEach(() => {
  expired.mockReset();
  onSessionExpired(expired);
});
// The handler is module state and would outlive the test if it were not cleared.
afterEach(() => onSessionExpired(null));

/**
 * Turns either outcome into a word, so a rejected call does not end the test before the handler is
 * checked.
 */
const settle = (call: Promise<unknown>) => call.then(() => 'answered', () => 'failed');

describe('session expiry', () => {
  it('is reported once per refused request of the session in use', async () => {
    await signInWithApi(harness.backend, 'repairShop');
    expect(await settle(Api().getOrderList(null, 10, 1, 1))).toBe('answered');
    expect(expired).not.toHaveBeenCalled();
    // The client still holds its token after this, so the refused request carries the token in use
    // and is reported.
    harness.backend.state.expireSessions();
    expect(await settle(Api().getOrderList(null, 10, 1, 1))).toBe('failed');
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('is not reported for a request sent signed out', async () => {
    await SpExt.setToken(null);
    expect(await settle(Api().getUserInfo())).toBe('failed');
    expect(expired).not.toHaveBeenCalled();
  });

  it('is not reported for the token of a session that has already ended', async () => {
    await SpExt.setToken('b'.repeat(48));
    // None of these three matches the stored token of 48 "b"s: one differs, one is empty and one
    // is not a string.
    reportUnauthorised('a'.repeat(48));
    reportUnauthorised('');
    reportUnauthorised(undefined);
    expect(expired).not.toHaveBeenCalled();
    reportUnauthorised('b'.repeat(48));
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('is not reported for a refusal in the envelope', async () => {
    await signInWithApi(harness.backend, 'repairShop');
    const answer = await Api().getOrderDetail('none', 'none');
    // The call resolves with `success` false instead of rejecting, so this refusal is an ordinary
    // answer.
    expect(answer.success).toBe(false);
    expect(expired).not.toHaveBeenCalled();
  });
});
