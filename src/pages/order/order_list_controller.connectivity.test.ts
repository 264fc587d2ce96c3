/*
 * Checks how the controller turns network reports into an observable flag. A helper builds a
 * controller, starts it and captures the handler it registers with the mocked NetInfo, so the
 * tests can push reports by hand. They then read the flag, the last connectivity result and the
 * unsubscribe mock.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { reaction } from 'mobx';

import { OrderListController } from './order_list_controller';

const addListener = jest.mocked(NetInfo.addEventListener);
const fetchState = jest.mocked(NetInfo.fetch);

function state(type: string, isConnected: boolean): NetInfoState {
  return { type, isConnected, isInternetReachable: null, details: null } as unknown as NetInfoState;
}

function started(): { controller: OrderListController; report: (next: NetInfoState) => void; unsubscribe: jest.Mock } {
  const unsubscribe = jest.fn();
  // The mocks are shared by the tests here, so old calls are cleared first; otherwise `calls[0]`
  // below could be the handler of an earlier controller.
  addListener.mockClear();
  fetchState.mockClear();
  addListener.mockReturnValueOnce(unsubscribe);
  const controller = new OrderListController();
  controller.onInit();
  expect(addListener).toHaveBeenCalledTimes(1);
  const handler = addListener.mock.calls[0][0];
  return { controller, report: (next) => handler(next), unsubscribe };
}

describe('network flag', () => {
  it('follows the change stream without an initial check; watchers run only on a change', () => {
    const { controller, report } = started();
    const seen: boolean[] = [];
    const stop = reaction(
      () => controller.isNetworkAvailable,
      (available) => seen.push(available),
    );
    expect(fetchState).not.toHaveBeenCalled();
    expect(controller.isNetworkAvailable).toBe(true);

    report(state('wifi', true));
    report(state('none', false));
    report(state('none', false));
    report(state('cellular', true));
    report(state('wifi', true));
    report(state('wifi', false));
    report(state('wifi', true));
    stop();

    // Seven reports give four entries: the flag starts true, so the first wifi report, the
    // repeated loss and the wifi report after cellular change nothing.
    expect(seen).toEqual([false, true, false, true]);
    // None of the later reports replaces 'none', not even the wifi one that is not connected.
    expect(controller.lastConnectivityResult).toBe('none');
  });

  it('stays true while no loss of network was seen', () => {
    const { controller, report } = started();
    report(state('cellular', true));
    report(state('wifi', true));
    expect(controller.isNetworkAvailable).toBe(true);
    expect(controller.lastConnectivityResult).toBeNull();
  });

  it('subscribes once and ends the subscription on close', () => {
    const { controller, unsubscribe } = started();
    controller.onInit();
    expect(addListener).toHaveBeenCalledTimes(1);
    controller.onClose();
    controller.onClose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
