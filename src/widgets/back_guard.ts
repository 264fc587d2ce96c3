import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While mounted and `blocked`, the system back button does nothing. Added after
 * the modal stack's own listener, so it is asked first.
 */
export function useBackGuard(blocked: boolean): void {
  useEffect(() => {
    if (!blocked) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [blocked]);
}
