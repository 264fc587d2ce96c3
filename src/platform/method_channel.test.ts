/*
 * Tests the channel between app and native side in both directions, along with the encoding each
 * argument and reply passes through. Handlers live in module-level maps keyed by channel name, so
 * the tests use a different name each and stay independent of one another.
 */
import {
  encodeChannelValue,
  invokeFromNative,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setNativeHandler,
  type MethodCall,
} from './method_channel';

describe('MethodChannel', () => {
  it('delivers calls in a later turn, in order, and gives the native reply', async () => {
    const seen: MethodCall[] = [];
    const remove = setNativeHandler('test_channel', (call) => {
      seen.push(call);
      return { echo: call.arguments };
    });
    const channel = new MethodChannel('test_channel');
    const first = channel.invokeMethod('a', { n: 1, list: [true, null, 'x'] });
    const second = channel.invokeMethod('b');
    // Still empty because `invokeMethod` waits a turn before it looks up the handler, even though
    // one is installed.
    expect(seen).toEqual([]);
    await expect(first).resolves.toEqual({ echo: { n: 1, list: [true, null, 'x'] } });
    // The omitted arguments were encoded to null before the handler saw them.
    await expect(second).resolves.toEqual({ echo: null });
    expect(seen.map((call) => call.method)).toEqual(['a', 'b']);
    remove();
  });

  it('rejects with the error reply of the native side', async () => {
    const remove = setNativeHandler('failing_channel', () => {
      throw new PlatformException('bad', 'it went wrong', { why: 1 });
    });
    await expect(new MethodChannel('failing_channel').invokeMethod('x')).rejects.toMatchObject({ code: 'bad', message: 'it went wrong', details: { why: 1 } });
    remove();
  });

  it('rejects when no side answers the channel, in both directions', async () => {
    await expect(new MethodChannel('nobody').invokeMethod('startNavigation')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(invokeFromNative('nobody', 'map#onTap')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('takes calls of the native side while it has a handler', async () => {
    const channel = new MethodChannel('app_side');
    // For `other` the handler gives undefined, which reaches the caller as null; a missing handler
    // rejects instead, as the last step shows.
    channel.setMethodCallHandler((call) => (call.method === 'ping' ? 'pong' : undefined));
    await expect(invokeFromNative('app_side', 'ping')).resolves.toBe('pong');
    await expect(invokeFromNative('app_side', 'other')).resolves.toBeNull();
    channel.setMethodCallHandler(null);
    await expect(invokeFromNative('app_side', 'ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('a removed native side stays removed only if it is still the one installed', async () => {
    const removeOld = setNativeHandler('swap', () => 'old');
    setNativeHandler('swap', () => 'new');
    // The removal compares handlers and finds the newer one under the name, so it deletes nothing.
    removeOld();
    await expect(new MethodChannel('swap').invokeMethod('x')).resolves.toBe('new');
  });
});

describe('encodeChannelValue', () => {
  it('copies plain values and turns undefined into null', () => {
    const source = { a: [1, { b: undefined }], c: 'text' };
    const copy = encodeChannelValue(source);
    expect(copy).toEqual({ a: [1, { b: null }], c: 'text' });
    expect(copy).not.toBe(source);
  });

  // Only arrays and objects whose prototype is `Object.prototype` are walked. A `Date` fails that
  // at the top level, and the `Map` fails it one level down, under `when`, so a single bad item
  // refuses the whole value.
  it.each([
    ['a function', () => 1],
    ['a class instance', new Date(0)],
    ['a nested class instance', { when: new Map() }],
  ])('refuses %s', (_case, value) => {
    // Wrapped in a function because the encoder throws synchronously, unlike the channel calls,
    // which reject.
    expect(() => encodeChannelValue(value)).toThrow(TypeError);
  });
});
