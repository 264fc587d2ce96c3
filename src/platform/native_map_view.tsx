import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChannelMap } from './method_channel';

/** What a native view gets: its id, never used twice in a run, and its creation parameters. */
export interface NativeViewProps {
  readonly viewId: number;
  readonly creationParams: ChannelMap;
  readonly style?: StyleProp<ViewStyle>;
}

export type NativeViewFactory = ComponentType<NativeViewProps>;

const factories = new Map<string, NativeViewFactory>();

/** Installs the factory of a view type (tests install an in-memory one); gives its removal. */
export function registerNativeViewFactory(viewType: string, factory: NativeViewFactory): () => void {
  factories.set(viewType, factory);
  return () => {
    if (factories.get(viewType) === factory) factories.delete(viewType);
  };
}

function factoryOf(viewType: string): NativeViewFactory {
  const registered = factories.get(viewType);
  if (registered !== undefined) return registered;
  // The device map is loaded only when a map is first shown on a phone.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device = require('./device_native_map') as typeof import('./device_native_map');
  return device.DeviceNativeMap;
}

let lastViewId = -1;

/**
 * Hosts one native view: gives it a new id and its creation parameters once,
 * and reports the id when the view has been created. Later parameters are
 * not passed on; the native view is driven over its channel from then on.
 */
export function NativeMapView({
  viewType,
  creationParams,
  onPlatformViewCreated,
  style,
}: {
  viewType: string;
  creationParams: ChannelMap;
  onPlatformViewCreated: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [viewId] = useState(() => {
    lastViewId += 1;
    return lastViewId;
  });
  const [params] = useState(creationParams);
  const [Factory] = useState(() => factoryOf(viewType));
  const reported = useRef(false);
  const onCreated = useRef(onPlatformViewCreated);

  useEffect(() => {
    onCreated.current = onPlatformViewCreated;
  });

  useEffect(() => {
    // Once per view, also when a development double mount runs this twice.
    if (reported.current) return;
    reported.current = true;
    onCreated.current(viewId);
  }, [viewId]);

  return <Factory viewId={viewId} creationParams={params} style={style} />;
}
