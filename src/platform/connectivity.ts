import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Connectivity as the network client needs it; the only user of NetInfo. */
export interface ConnectivitySource {
  isConnectedOnce(): Promise<boolean>;
  onConnectivityChange(listener: (connected: boolean, type: string) => void): () => void;
}

function connectedIn(state: NetInfoState): boolean {
  return state.isConnected !== false && state.type !== 'none';
}

/** One-shot check: true unless the platform reports no connection (a failed check counts as connected). */
export async function isConnectedOnce(): Promise<boolean> {
  try {
    return connectedIn(await NetInfo.fetch());
  } catch {
    return true;
  }
}

/**
 * Calls `listener` on changes of the connection with whether one is up and its
 * type ("none", "wifi", "cellular", ...). Whether a first call with the current
 * state comes is up to the platform. Gives back the unsubscribe.
 */
export function onConnectivityChange(listener: (connected: boolean, type: string) => void): () => void {
  const unsubscribe = NetInfo.addEventListener((state) => listener(connectedIn(state), String(state.type)));
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    unsubscribe();
  };
}

export const connectivity: ConnectivitySource = { isConnectedOnce, onConnectivityChange };
