/*
 * Checks the path of a navigation request from NativeNavi over the method channel to a native
 * handler, and the map address the device side builds from it. The first group puts its own
 * handler on the channel and removes it again; the second uses the device side itself. Calls
 * return before the handler runs, so the tests flush before they look at the result. Log lines are
 * collected in a shared array that is emptied before each test.
 */
import { Linking } from 'react-native';

import { directionsUrl, ensureDeviceNavi, NAVI_CHANNEL } from '../platform/device_native_navi';
import { InMemoryNativeNavi } from '../platform/in_memory_native_navi';
import { hasNativeHandler, MethodChannel, MissingPluginException, PlatformException, setNativeHandler } from '../platform/method_channel';
import { setLogSink } from '../utils/log';
import { NativeNavi } from './native_navi';

/**
 * A zero timer fires after the promise callbacks already queued, which gives an unawaited channel
 * call time to reach its handler or its catch.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces; afterEach puts that one back, so the collecting
  // sink does not outlive the test.
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(restoreLog));

describe('NativeNavi', () => {
  it.each([
    ['startNavigation', NativeNavi.startNavigation],
    ['linkStartNavigation', NativeNavi.linkStartNavigation],
  ])('%s sends the argument map in its key order, with "start" empty, and returns at once', async (method, start) => {
    const native = new InMemoryNativeNavi();
    const remove = native.install();
    expect(start('120.1', '30.1', '120.2', '30.2', '杭州东收费站')).toBeUndefined();
    // Nothing has arrived yet: the handler is reached asynchronously, after startNavigation has
    // returned.
    expect(native.calls).toEqual([]);
    await flush();
    expect(native.calls).toHaveLength(1);
    expect(native.calls[0].method).toBe(method);
    // Compares entries rather than the object, because toEqual on objects ignores key order and
    // the order is part of what is tested here.
    expect(Object.entries(native.calls[0].arguments as object)).toEqual([
      ['startLng', '120.1'],
      ['startLat', '30.1'],
      ['endLng', '120.2'],
      ['endLat', '30.2'],
      ['start', ''],
      ['end', '杭州东收费站'],
    ]);
    remove();
  });

  it('sends two calls for two taps', async () => {
    const native = new InMemoryNativeNavi();
    const remove = native.install();
    NativeNavi.startNavigation('1', '2', '3', '4', 'a');
    NativeNavi.startNavigation('1', '2', '3', '4', 'a');
    await flush();
    expect(native.calls).toHaveLength(2);
    remove();
  });

  it('hands a failure of the native side to the app-wide handler', async () => {
    // The throw rejects the invokeMethod promise; startOn catches it and passes it to reportError,
    // which writes the line looked for below.
    const remove = setNativeHandler(NAVI_CHANNEL, () => {
      throw new PlatformException('error', 'no navigation');
    });
    NativeNavi.linkStartNavigation('1', '2', '3', '4', 'a');
    await flush();
    expect(lines.some((line) => line.startsWith('reportErrorAndLog=>PlatformException: no navigation'))).toBe(true);
    remove();
  });
});

describe('device side', () => {
  const args = { startLng: '120.1', startLat: '30.1', endLng: '120.2', endLat: '30.2', start: '', end: '杭州东收费站' };

  // Latitude comes first in each pair, and %2C is the encoded comma. In the second row a start of
  // 0 and 0 counts as no position, so origin is left out of the address.
  it.each([
    ['android', args, 'https://www.google.com/maps/dir/?api=1&origin=30.1%2C120.1&destination=30.2%2C120.2&travelmode=driving&dir_action=navigate'],
    ['android', { ...args, startLat: '0', startLng: '0' }, 'https://www.google.com/maps/dir/?api=1&destination=30.2%2C120.2&travelmode=driving&dir_action=navigate'],
    ['ios', args, 'http://maps.apple.com/?saddr=30.1%2C120.1&daddr=30.2%2C120.2&dirflg=d&q=%E6%9D%AD%E5%B7%9E%E4%B8%9C%E6%94%B6%E8%B4%B9%E7%AB%99'],
  ])('gives the %s map app the driving directions', (platform, map, url) => {
    expect(directionsUrl(platform, map)).toBe(url);
  });

  it('refuses a destination without a position', () => {
    // Both a destination at 0 and 0 and a latitude that is not a number are refused, where a start
    // at 0 and 0 is merely dropped.
    expect(() => directionsUrl('android', { ...args, endLat: '0', endLng: '0' })).toThrow(PlatformException);
    expect(() => directionsUrl('ios', { ...args, endLat: 'x' })).toThrow(PlatformException);
  });

  it('has no side in the browser build, so a call there fails and is logged', async () => {
    // Needs a channel with no handler, so the tests above must have removed theirs, and the phone
    // test, which installs the device side and leaves it there, must come after.
    ensureDeviceNavi('web');
    expect(hasNativeHandler(NAVI_CHANNEL)).toBe(false);
    await expect(new MethodChannel(NAVI_CHANNEL).invokeMethod('startNavigation', args)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('opens the map app on a phone', async () => {
    // The platform under jest is iOS: the first call installs the device side.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    NativeNavi.startNavigation('120.1', '30.1', '120.2', '30.2', '');
    await flush();
    // startNavigation takes longitude before latitude, but the address has them the other way
    // round: 120.1 and 30.1 become 30.1,120.1.
    expect(opened).toHaveBeenCalledWith('http://maps.apple.com/?saddr=30.1%2C120.1&daddr=30.2%2C120.2&dirflg=d');
    opened.mockRestore();
  });
});
