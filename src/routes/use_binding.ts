import { useEffect, useState } from 'react';

import type { Binding } from './binding';

/**
 * Runs a binding for the life of a component: its controllers are registered
 * before the first draw, told once the component is drawn, and disposed when
 * it goes away.
 */
export function useBinding(create: () => Binding | null): Binding | null {
  const [binding] = useState(() => {
    const created = create();
    created?.dependencies();
    return created;
  });
  useEffect(() => {
    binding?.ready();
    return () => binding?.dispose();
  }, [binding]);
  return binding;
}
