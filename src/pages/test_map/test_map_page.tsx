/*
 * Shows the sliding-panel example inside the safe area and ties the controller's registration in
 * the container to the page's life.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { container } from '../../platform/container';
import type { RoutePageProps } from '../../platform/navigation';
import { SlidingUpPanelExample } from './sliding_up_panel_example';
import { TestMapLogic } from './test_map_logic';

/** Registers the page's controller while the page is shown. */
function useTestMapLogic(): TestMapLogic {
  // Registers during the first render, so children can already find the controller.
  const [logic] = useState(() => container.put(TestMapLogic, new TestMapLogic()));
  useEffect(() => {
    // Puts it back if an effect cleanup removed it, as React's strict mode does on mount.
    container.put(TestMapLogic, logic);
    return () => {
      // A newer page may have replaced the registration; its controller must stay.
      if (container.findOrNull(TestMapLogic) === logic) container.remove(TestMapLogic);
    };
  }, [logic]);
  return logic;
}

/** The sample sliding-panel page. */
export function TestMapPage(_props: RoutePageProps) {
  useTestMapLogic();
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <SlidingUpPanelExample />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
