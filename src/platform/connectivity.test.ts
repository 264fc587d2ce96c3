/*
 * Feeds made-up network states through the NetInfo mocks to check how they become a plain
 * connected flag, for the single check and for the listener.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isConnectedOnce, onConnectivityChange } from './connectivity';

/**
 * jest.mocked only changes the type, so NetInfo must already be a mock here.
 */
const fetchState = jest.mocked(NetInfo.fetch);
const addListener = jest.mocked(NetInfo.addEventListener);

function state(type: string, isConnected: boolean | null): NetInfoState {
  return { type, isConnected, isInternetReachable: null, details: null } as unknown as NetInfoState;
}

describe('isConnectedOnce', () => {
  // Only a definite false or the type "none" means offline: "unknown" with null counts as
  // connected, while "wifi" with false does not.
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['none', false, false],
    ['unknown', null, true],
    ['wifi', false, false],
  ] as const)('type %s, isConnected %s gives %s', async (type, connected, expected) => {
    fetchState.mockResolvedValueOnce(state(type, connected));
    await expect(isConnectedOnce()).resolves.toBe(expected);
  });

  it('counts a failed check as connected', async () => {
    fetchState.mockRejectedValueOnce(new Error('no module'));
    await expect(isConnectedOnce()).resolves.toBe(true);
  });
});

describe('onConnectivityChange', () => {
  it('forwards each change and unsubscribes once', () => {
    const unsubscribe = jest.fn();
    addListener.mockReturnValueOnce(unsubscribe);
    const seen: [boolean, string][] = [];
    const stop = onConnectivityChange((connected, type) => seen.push([connected, type]));
    // Takes the handler from the latest call, since earlier calls may still be recorded on the
    // shared mock.
    const handler = addListener.mock.calls[addListener.mock.calls.length - 1][0];
    handler(state('none', false));
    handler(state('wifi', true));
    expect(seen).toEqual([
      [false, 'none'],
      [true, 'wifi'],
    ]);
    stop();
    // The second stop must do nothing, so the platform's unsubscribe runs once.
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
