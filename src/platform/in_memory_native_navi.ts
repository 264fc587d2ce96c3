import { setNativeHandler, type ChannelValue } from './method_channel';
import { NAVI_CHANNEL } from './device_native_navi';

/** The native side of "native_navi" for tests: it records every call. */
export class InMemoryNativeNavi {
  readonly calls: { method: string; arguments: ChannelValue }[] = [];

  install(): () => void {
    return setNativeHandler(NAVI_CHANNEL, (call) => {
      this.calls.push({ method: call.method, arguments: call.arguments });
      return null;
    });
  }
}
