/**
 * Named method channels between the app and a native side, with the standard
 * message encoding: null, booleans, numbers, texts, lists and maps with text
 * keys. The native side of a channel is code of ours that registers itself
 * under the channel's name (a device binding, or an in-memory side in tests).
 * Calls in both directions are delivered in a later turn, in the order sent.
 */

/** A value the standard encoding carries. */
export type ChannelValue = null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export type ChannelMap = { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** An error reply of the other side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** No side answers the channel. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Handles the calls of one side; a thrown error becomes the caller's error reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | undefined> | ChannelValue | undefined;

/**
 * A copy of `value` in the standard encoding; `undefined` becomes null. A value
 * the encoding cannot carry (a function, a class instance, a cycle) is an error.
 */
export function encodeChannelValue(value: unknown, depth = 0): ChannelValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (depth > 64) throw new TypeError('channel value nested too deep');
  if (Array.isArray(value)) return value.map((item) => encodeChannelValue(item, depth + 1));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, ChannelValue> = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeChannelValue(item, depth + 1);
    return out;
  }
  throw new TypeError(`a channel cannot carry a ${typeof value === 'object' ? 'class instance' : typeof value}`);
}

function nextTurn(): Promise<void> {
  return Promise.resolve();
}

async function runHandler(handler: MethodCallHandler, call: MethodCall): Promise<ChannelValue> {
  const reply = await handler(call);
  return encodeChannelValue(reply);
}

/** Handlers of the native sides, by channel name. */
const nativeHandlers = new Map<string, MethodCallHandler>();
/** Handlers of the app's side, by channel name. */
const appHandlers = new Map<string, MethodCallHandler>();

/**
 * Installs the native side of the channel `name`; gives the function that
 * takes it out again (only if it is still the one installed).
 */
export function setNativeHandler(name: string, handler: MethodCallHandler): () => void {
  nativeHandlers.set(name, handler);
  return () => {
    if (nativeHandlers.get(name) === handler) nativeHandlers.delete(name);
  };
}

/** Whether a native side answers the channel `name`. */
export function hasNativeHandler(name: string): boolean {
  return nativeHandlers.has(name);
}

/** A call from the native side of `name` to the app; gives the app's reply. */
export async function invokeFromNative(name: string, method: string, args?: unknown): Promise<ChannelValue> {
  const call: MethodCall = { method, arguments: encodeChannelValue(args) };
  await nextTurn();
  const handler = appHandlers.get(name);
  if (handler === undefined) throw new MissingPluginException(method, name);
  return runHandler(handler, call);
}

/** Whether the app listens on the channel `name`. */
export function hasAppHandler(name: string): boolean {
  return appHandlers.has(name);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the native side; rejects with its error reply or when no side answers. */
  async invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args?: unknown): Promise<T> {
    const call: MethodCall = { method, arguments: encodeChannelValue(args) };
    await nextTurn();
    const handler = nativeHandlers.get(this.name);
    if (handler === undefined) throw new MissingPluginException(method, this.name);
    return (await runHandler(handler, call)) as T;
  }

  /** Handles the native side's calls on this channel; null stops listening. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) appHandlers.delete(this.name);
    else appHandlers.set(this.name, handler);
  }
}
