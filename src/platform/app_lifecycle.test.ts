/*
 * Replaces the platform's subscription with a mock and feeds state changes in by hand, to check
 * who is called and when the subscription ends.
 */
import { AppState } from 'react-native';

import { appResumedListenerCount, onAppResumed, reportAppStateForTests } from './app_lifecycle';

it('tells listeners about each return to the foreground only, and lets go of the platform when none is left', () => {
  const remove = jest.fn();
  const add = jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove }));
  const heard: string[] = [];
  const stopA = onAppResumed(() => heard.push('a'));
  const stopB = onAppResumed(() => heard.push('b'));
  expect(add).toHaveBeenCalledTimes(1);

  // Only inactive to active and background to active count, so six reports reach each listener
  // twice.
  for (const state of ['active', 'inactive', 'active', 'background', 'background', 'active'] as const) {
    reportAppStateForTests(state);
  }
  expect(heard).toEqual(['a', 'b', 'a', 'b']);

  stopA();
  reportAppStateForTests('background');
  reportAppStateForTests('active');
  expect(heard).toEqual(['a', 'b', 'a', 'b', 'b']);
  // One listener remains, so the shared subscription must stay.
  expect(remove).not.toHaveBeenCalled();
  stopB();
  expect(remove).toHaveBeenCalledTimes(1);
  expect(appResumedListenerCount()).toBe(0);
  add.mockRestore();
});
