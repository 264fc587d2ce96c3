import Constants from 'expo-constants';

/** Settings fixed at build time by the app config; never logged. */
export interface AppConfig {
  /** Backend host, optionally with a port; a loopback host may carry "http://". */
  readonly apiHost: string;
  readonly mapKeyAndroid: string;
  readonly mapKeyIos: string;
  readonly pushAppKey: string;
  readonly pushChannel: string;
  /** HTTPS address of the PNG icon that the map draws at the head of a route. */
  readonly routeHeadIcon: string;
}

const KEYS = ['apiHost', 'mapKeyAndroid', 'mapKeyIos', 'pushAppKey', 'pushChannel', 'routeHeadIcon'] as const;

export function readConfig(extra: unknown): AppConfig {
  const source = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const out: Record<string, string> = {};
  for (const key of KEYS) {
    const value = source[key];
    out[key] = typeof value === 'string' ? value : '';
  }
  return out as unknown as AppConfig;
}

let current: AppConfig = readConfig(Constants.expoConfig?.extra);

export function config(): AppConfig {
  return current;
}

/** Replaces the settings; for tests and local runs against a loopback backend. */
export function overrideConfig(patch: Partial<AppConfig>): void {
  current = { ...current, ...patch };
}
