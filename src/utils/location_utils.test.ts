/*
 * Runs `LocationUtils` against a `FakeLocation` installed as the platform, so that a test can set
 * the permission state, the answer to a request and the result of a fix. `fixOnce` takes one whole
 * run and reports the fixes, the count of `onNoFix` calls and whether `startLocation` returned
 * first. Log lines and toasts are captured as well, because refusals and failures show up there.
 * The platform, the log sink and the toast spy are shared state, replaced before each test and put
 * back after it.
 */
import { FakeLocation } from '../platform/fake_location';
import type { LocationResult } from '../platform/location_client';
import * as overlayHost from '../platform/overlay_host';
import { setLogSink } from './log';
import { LOCATION_FAILED_TEXT, LOCATION_OPTION, LocationUtils, locationNumber, locationText, PERMISSION_REFUSED_TEXT } from './location_utils';

let fake: FakeLocation;
let uninstall: () => void;
let lines: string[];
let restoreLog: (line: string) => void;
let toasts: jest.SpyInstance;

beforeEach(() => {
  fake = new FakeLocation();
  uninstall = fake.install();
  lines = [];
  // `setLogSink` gives back the sink it replaces, which is what `afterEach` puts back.
  restoreLog = setLogSink((line) => lines.push(line));
  toasts = jest.spyOn(overlayHost, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  uninstall();
  setLogSink(restoreLog);
  toasts.mockRestore();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One fix through a new `LocationUtils`, as the callers take it. */
async function fixOnce(): Promise<{ results: LocationResult[]; noFix: number; returnedBeforeFix: boolean }> {
  const results: LocationResult[] = [];
  let noFix = 0;
  await LocationUtils.create().startLocation(
    (result) => results.push(result),
    () => (noFix += 1),
  );
  // Read before `flush`, since a fix that arrives during the wait would hide whether the call had
  // returned without it.
  const returnedBeforeFix = results.length === 0;
  await flush();
  return { results, noFix, returnedBeforeFix };
}

describe('permission', () => {
  // The columns are the current state, the answer to a request, the expected outcome and the
  // number of requests. A state of 'granted' skips the request, so the 'denied' answer in the
  // first row is never used; an answer other than 'granted', 'undetermined' included, counts as
  // refused.
  it.each([
    ['already granted', 'granted', 'denied', true, 0],
    ['granted when asked', 'undetermined', 'granted', true, 1],
    ['refused when asked', 'undetermined', 'denied', false, 1],
    ['refused before and again', 'denied', 'denied', false, 1],
    ['left undecided', 'denied', 'undetermined', false, 1],
  ] as const)('%s', async (_case, state, answer, granted, requests) => {
    fake.state = state;
    fake.answer = answer;
    await expect(LocationUtils.create().requestPermission()).resolves.toBe(granted);
    expect(fake.requests).toBe(requests);
    expect(lines.includes('定位权限申请通过')).toBe(granted);
    expect(toasts.mock.calls).toEqual(granted ? [] : [[PERMISSION_REFUSED_TEXT]]);
  });

  it('asks again and shows the toast again on every call after a refusal', async () => {
    fake.state = 'denied';
    fake.answer = 'denied';
    await fixOnce();
    await fixOnce();
    // Each run builds a new `LocationUtils` and checks the permission afresh, so an earlier
    // refusal is not remembered.
    expect(fake.requests).toBe(2);
    expect(toasts.mock.calls).toEqual([[PERMISSION_REFUSED_TEXT], [PERMISSION_REFUSED_TEXT]]);
  });

  it('counts a permission service that fails as a refusal', async () => {
    // The rejection is caught in `requestLocationPermission`, which logs it and returns false, so
    // the caller sees a plain refusal and `startLocation` can still take its no-fix path.
    fake.permission.status = () => Promise.reject(new Error('no service'));
    await expect(LocationUtils.create().requestPermission()).resolves.toBe(false);
    expect(toasts.mock.calls).toEqual([[PERMISSION_REFUSED_TEXT]]);
  });
});

describe('startLocation', () => {
  it.each([
    ['Android', 'android', 30.5, 120.25],
    ['iOS', 'ios', '30.5', '120.25'],
  ] as const)('delivers one %s fix once, after returning', async (_case, form, latitude, longitude) => {
    fake.form = form;
    fake.latitude = 30.5;
    fake.longitude = 120.25;
    const { results, noFix, returnedBeforeFix } = await fixOnce();
    expect(returnedBeforeFix).toBe(true);
    expect(results).toEqual([expect.objectContaining({ latitude, longitude })]);
    expect(noFix).toBe(0);
    // Both forms must read alike: `locationNumber` turns the text '30.5' into 30.5, and
    // `locationText` turns the number 120.25 into '120.25'.
    expect(locationNumber(results[0].latitude)).toBe(30.5);
    expect(locationText(results[0].longitude)).toBe('120.25');
  });

  it('applies the ten settings before it starts the client', async () => {
    await fixOnce();
    const [client] = fake.clients;
    // One entry means that the settings were applied once for this start.
    expect(client.options).toEqual([LOCATION_OPTION]);
    expect(LOCATION_OPTION).toEqual({
      needAddress: true,
      onceLocation: true,
      locationMode: 'hightAccuracy',
      locationInterval: 2000,
      geoLanguage: 'default',
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 'best',
      distanceFilter: -1,
      desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
      fullAccuracyPurposeKey: 'LocationScene',
    });
    expect(client.starts).toBe(1);
  });

  it('never runs the callback when the permission is refused', async () => {
    fake.state = 'denied';
    fake.answer = 'denied';
    const { results, noFix } = await fixOnce();
    expect(results).toEqual([]);
    expect(noFix).toBe(1);
    // A refused run destroys its client and returns before the listener, the settings or the
    // start.
    expect(fake.clients[0].starts).toBe(0);
  });

  it('turns an error result into a toast, never a fix', async () => {
    // `isFix` accepts a code of undefined, null, 0 or '0'; another code, such as 12 here, makes
    // the result a failure without a look at its coordinates.
    fake.error = { code: 12, info: '缺少定位权限' };
    const { results, noFix } = await fixOnce();
    expect(results).toEqual([]);
    expect(noFix).toBe(1);
    expect(toasts.mock.calls).toEqual([[LOCATION_FAILED_TEXT]]);
  });

  it('takes a result without coordinates as an error', async () => {
    const utils = LocationUtils.create();
    const got = jest.fn();
    fake.hold = true;
    await utils.startLocation(got);
    // With no error code the coordinates decide: null reads as NaN, which is not finite. No
    // `onNoFix` was passed, so the toast is the only sign of the failure.
    fake.clients[0].deliver({ latitude: null, longitude: null });
    expect(got).not.toHaveBeenCalled();
    expect(toasts.mock.calls).toEqual([[LOCATION_FAILED_TEXT]]);
  });

  it('releases each client after its one result and ignores anything after it', async () => {
    const results: LocationResult[] = [];
    fake.hold = true;
    await LocationUtils.create().startLocation((result) => results.push(result));
    fake.deliverHeld();
    // The first result set `done` and unsubscribed, so this second one must not reach the
    // callback.
    fake.clients[0].deliver({ latitude: 1, longitude: 2 });
    expect(results).toHaveLength(1);
    fake.hold = false;
    await fixOnce();
    fake.state = 'denied';
    fake.answer = 'denied';
    await fixOnce();
    fake.state = 'granted';
    fake.error = { code: 4, info: 'network' };
    await fixOnce();
    // Four runs, four clients: the held fix, a normal fix, a refusal and a failed fix. Each of
    // these paths has to destroy its client, the refusal included, though that client was never
    // started.
    expect(fake.clients).toHaveLength(4);
    expect(fake.unreleased).toEqual([]);
  });

  it('gives two quick calls their own fixes', async () => {
    fake.hold = true;
    const first = jest.fn();
    const second = jest.fn();
    await LocationUtils.create().startLocation(first);
    fake.latitude = 31;
    // The second call has its own client and its own `done` flag, so finishing one fix cannot
    // swallow the other.
    await LocationUtils.create().startLocation(second);
    fake.deliverHeld();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(fake.clients).toHaveLength(2);
  });
});

describe('coordinates', () => {
  it.each([
    [30.5, 30.5],
    ['30.5', 30.5],
    ['', Number.NaN],
    [null, Number.NaN],
    ['abc', Number.NaN],
  ])('reads %p as %p', (value, expected) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN; `===` would fail these rows.
    expect(locationNumber(value)).toBe(expected);
  });
});
