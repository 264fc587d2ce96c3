import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { invokeFromNative, PlatformException, setNativeHandler, type ChannelMap, type ChannelValue, type MethodCall } from './method_channel';
import { registerNativeViewFactory, type NativeViewProps } from './native_map_view';

/** How the in-memory map answers "map#waitForMap". */
export type WaitForMapAnswer = 'now' | 'later' | 'fail';

export interface RecordedMapCall {
  readonly viewId: number;
  readonly method: string;
  readonly arguments: ChannelValue;
}

interface Waiter {
  resolve(): void;
  reject(error: PlatformException): void;
}

/** What one in-memory native map view holds. */
export interface InMemoryMapView {
  readonly viewId: number;
  readonly creationParams: ChannelMap;
  options: ChannelMap;
  readonly markers: Map<string, ChannelMap>;
  readonly polylines: Map<string, ChannelMap>;
  readonly polygons: Map<string, ChannelMap>;
  readonly routes: ChannelValue[];
  locateRequests: number;
  /** Answers a "later" wait for the map; with `error` the wait fails. */
  releaseWaitForMap(error?: PlatformException): void;
}

function asMap(value: ChannelValue): ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ChannelMap) : {};
}

function asList(value: ChannelValue | undefined): readonly ChannelValue[] {
  return Array.isArray(value) ? value : [];
}

function tableOf(list: ChannelValue | undefined): Map<string, ChannelMap> {
  const table = new Map<string, ChannelMap>();
  for (const item of asList(list)) {
    const map = asMap(item);
    if (typeof map.id === 'string') table.set(map.id, map);
  }
  return table;
}

function applyUpdates(table: Map<string, ChannelMap>, args: ChannelMap, kind: 'marker' | 'polyline' | 'polygon'): void {
  for (const id of asList(args[`${kind}IdsToRemove`])) if (typeof id === 'string') table.delete(id);
  for (const item of [...asList(args[`${kind}sToAdd`]), ...asList(args[`${kind}sToChange`])]) {
    const map = asMap(item);
    if (typeof map.id === 'string') table.set(map.id, map);
  }
}

/**
 * The native side of the map views for tests: it creates each view as a plain
 * view, answers its channel, applies the update sets to its own tables,
 * records every call in order and sends events back to the app.
 */
export class InMemoryNativeMap {
  readonly calls: RecordedMapCall[] = [];
  readonly views = new Map<number, InMemoryMapView>();
  waitForMap: WaitForMapAnswer = 'now';
  contentApprovalNumber = '';
  satelliteImageApprovalNumber = '';
  /** A method name whose calls fail with a native error. */
  failingMethod: string | null = null;
  private readonly waiters = new Map<number, Waiter[]>();

  /** Serves map views of `viewType` until the returned function is called. */
  install(viewType: string): () => void {
    return registerNativeViewFactory(viewType, (props: NativeViewProps) => <InMemoryMapViewHost {...props} map={this} />);
  }

  view(viewId: number): InMemoryMapView {
    const view = this.views.get(viewId);
    if (view === undefined) throw new Error(`no in-memory map view ${viewId}`);
    return view;
  }

  /** The only view created; an error when there is not exactly one. */
  onlyView(): InMemoryMapView {
    if (this.views.size !== 1) throw new Error(`${this.views.size} in-memory map views exist`);
    return [...this.views.values()][0];
  }

  /** The methods called, in order, optionally of one view. */
  methods(viewId?: number): string[] {
    return this.calls.filter((call) => viewId === undefined || call.viewId === viewId).map((call) => call.method);
  }

  /** Sends an event of the native view to the app; gives the app's reply. */
  emit(viewId: number, method: string, args?: unknown): Promise<ChannelValue> {
    return invokeFromNative(`native_map_${viewId}`, method, args);
  }

  /** Creates the view's tables on its first mount. */
  created(viewId: number, creationParams: ChannelMap): InMemoryMapView {
    const existing = this.views.get(viewId);
    if (existing !== undefined) return existing;
    const pending: Waiter[] = [];
    const view: InMemoryMapView = {
      viewId,
      creationParams,
      options: asMap(creationParams.options ?? null),
      markers: tableOf(creationParams.markersToAdd),
      polylines: tableOf(creationParams.polylinesToAdd),
      polygons: tableOf(creationParams.polygonsToAdd),
      routes: [],
      locateRequests: 0,
      releaseWaitForMap(error) {
        for (const waiting of pending.splice(0)) {
          if (error === undefined) waiting.resolve();
          else waiting.reject(error);
        }
      },
    };
    this.views.set(viewId, view);
    this.waiters.set(viewId, pending);
    return view;
  }

  async handle(viewId: number, call: MethodCall): Promise<ChannelValue> {
    this.calls.push({ viewId, method: call.method, arguments: call.arguments });
    const view = this.view(viewId);
    const args = asMap(call.arguments);
    if (call.method === this.failingMethod) throw new PlatformException('error', `${call.method} failed`);
    switch (call.method) {
      case 'map#waitForMap':
        if (this.waitForMap === 'fail') throw new PlatformException('error', 'the map cannot be created');
        if (this.waitForMap === 'later') {
          await new Promise<void>((resolve, reject) => this.waiters.get(viewId)?.push({ resolve, reject }));
        }
        return null;
      case 'map#update':
        view.options = { ...view.options, ...asMap(args.options ?? null) };
        return null;
      case 'markers#update':
        applyUpdates(view.markers, args, 'marker');
        return null;
      case 'polylines#update':
        applyUpdates(view.polylines, args, 'polyline');
        return null;
      case 'polygons#update':
        applyUpdates(view.polygons, args, 'polygon');
        return null;
      case 'map#contentApprovalNumber':
        return this.contentApprovalNumber;
      case 'map#satelliteImageApprovalNumber':
        return this.satelliteImageApprovalNumber;
      case 'map#driveRoute':
        view.routes.push(call.arguments);
        return null;
      case 'map#initLocaton':
        view.locateRequests += 1;
        return null;
      default:
        throw new PlatformException('notImplemented', `${call.method} is not implemented`);
    }
  }
}

function InMemoryMapViewHost({ viewId, creationParams, map }: NativeViewProps & { map: InMemoryNativeMap }) {
  useState(() => map.created(viewId, creationParams));
  useEffect(() => setNativeHandler(`native_map_${viewId}`, (call) => map.handle(viewId, call)), [map, viewId]);
  return <View testID={`native_map_view_${viewId}`} />;
}
