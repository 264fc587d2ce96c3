/*
 * Runs the root set-up against a spied location SDK and an in-memory push SDK, with storage
 * emptied and reopened before each test. The set-up acts in two stages, and the tests follow both:
 * privacy flags and keys are handed over at once, while the permission request and push wait for a
 * `LazyLoading` event.
 */
import { overrideConfig, config } from '../config';
import { locationSdk, resetLocationSdkForTests } from '../platform/location_sdk';
import { memoryPush, setPushSdk, type MemoryPush } from '../platform/push';
import { LazyLoading } from '../utils/app_events';
import { eventBus } from '../utils/event_bus';
import { setLogSink } from '../utils/log';
import { resetSpExtForTests, SpExt } from '../utils/sp_ext';
import { requestLocationPermission, setUpRoot } from './root_setup';

let lines: string[];
let previousSink: (line: string) => void;
let push: MemoryPush;

beforeEach(async () => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
  resetLocationSdkForTests();
  push = memoryPush();
  setPushSdk(push);
  await resetSpExtForTests();
  await SpExt.open();
});

afterEach(() => {
  setLogSink(previousSink);
  setPushSdk(null);
  jest.restoreAllMocks();
});

/**
 * A zero timer fires after the pending promise callbacks, which lets the listener's unawaited work
 * finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('requestLocationPermission', () => {
  // Columns are the permission already held, the user's answer, the result, and whether the user
  // was asked. A held permission skips the request, so its null answer is never used.
  it.each([
    [true, null, true, false],
    [false, true, true, true],
    [false, false, false, true],
  ])('granted %s, request answers %s: %s', async (granted, answer, expected, asked) => {
    jest.spyOn(locationSdk, 'permissionGranted').mockResolvedValue(granted);
    const request = jest.spyOn(locationSdk, 'requestPermission').mockResolvedValue(answer === true);
    expect(await requestLocationPermission()).toBe(expected);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('setUpRoot', () => {
  it('sets the privacy flags at start-up only from a stored consent, and hands over both keys', async () => {
    const previous = config();
    overrideConfig({ mapKeyAndroid: 'a'.repeat(32), mapKeyIos: 'b'.repeat(32) });
    // Cancelling at once removes the event listener and the session handler; the flags and keys
    // are already set by then.
    setUpRoot().cancel();
    expect(locationSdk.privacyStatement.hasAgree).toBe(false);
    expect(locationSdk.apiKeys).toEqual({ android: 'a'.repeat(32), ios: 'b'.repeat(32) });

    // A non-empty stored version is what counts as consent, so this write alone turns the flags on
    // in the next set-up.
    await SpExt.setVersion('1.0.0');
    setUpRoot().cancel();
    expect(locationSdk.privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    expect(lines.join('\n')).not.toContain('a'.repeat(32));
    // The config is shared state, so the previous values go back for later tests.
    overrideConfig(previous);
  });

  it('asks for the permission and sets up push on every LazyLoading', async () => {
    jest.spyOn(locationSdk, 'permissionGranted').mockResolvedValue(false);
    jest.spyOn(locationSdk, 'requestPermission').mockResolvedValue(false);
    const subscription = setUpRoot();
    eventBus.fire(new LazyLoading());
    await tick();
    // The listener stays subscribed after the first event, so the second one asks and sets up push
    // again.
    eventBus.fire(new LazyLoading());
    await tick();
    subscription.cancel();
    expect(lines.filter((line) => line === '定位权限申请不通过')).toHaveLength(2);
    expect(push.calls.filter((call) => call.op === 'setup')).toHaveLength(2);
  });
});
