import { MethodChannelNativeMap, NATIVE_MAP_VIEW_TYPE, NativeMapPlatform } from '../native_map/src/core/method_channel_native_map';
import { setLogSink } from '../utils/log';
import { InMemoryNativeMap } from './in_memory_native_map';

/**
 * Installs a fresh in-memory native map for each test and captures the log
 * lines; with `ios`, the map binding is the iOS channel one for the test.
 */
export function setUpInMemoryNativeMap(options: { ios?: boolean } = {}): { readonly native: InMemoryNativeMap; readonly lines: string[] } {
  const lines: string[] = [];
  let native: InMemoryNativeMap | null = null;
  let uninstall: () => void = () => undefined;
  let restoreLog: (line: string) => void = () => undefined;
  const binding = NativeMapPlatform.instance;

  beforeEach(() => {
    if (options.ios) NativeMapPlatform.instance = new MethodChannelNativeMap('ios');
    native = new InMemoryNativeMap();
    uninstall = native.install(NATIVE_MAP_VIEW_TYPE);
    lines.length = 0;
    restoreLog = setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    uninstall();
    setLogSink(restoreLog);
    if (options.ios) NativeMapPlatform.instance = binding;
  });

  return {
    get native(): InMemoryNativeMap {
      if (native === null) throw new Error('the native map is installed in beforeEach');
      return native;
    },
    lines,
  };
}
