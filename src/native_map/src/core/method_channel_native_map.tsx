/*
 * Connects map components to native map views through one method channel per view. Calls go out
 * through the channel that init opened for the view id, and using an id before init or after
 * dispose throws. Calls coming in are decoded in handleMethodCall, turned into an event that
 * carries the view id, and offered to one listener set shared by all views. Each subscription
 * filters that set by id and event class. Depending on the method, a decoding failure is either
 * logged and answered empty or thrown back to the native side.
 */
import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { MethodChannel, type ChannelMap, type ChannelValue, type MethodCall } from '../../../platform/method_channel';
import { NativeMapView } from '../../../platform/native_map_view';
import { log } from '../../../utils/log';
import { CameraPosition } from '../types/camera_position';
import { mapAt, numberAt, optionalTextAt, textAt } from '../types/channel_values';
import { LatLng } from '../types/lat_lng';
import type { MarkerUpdates } from '../types/marker';
import type { PolygonUpdates } from '../types/polygon';
import type { PolylineUpdates } from '../types/polyline';
import {
  CameraPositionMoveEndEvent,
  CameraPositionMoveEvent,
  LocationChangedEvent,
  MapEvent,
  MapLongPressEvent,
  MapPoiTouchEvent,
  MapTapEvent,
  MarkerDragEndEvent,
  MarkerTapEvent,
  PolylineTapEvent,
  type AMapLocation,
  type AMapPoi,
} from './map_event';

/** The view type under which the native sides register their map view. */
export const NATIVE_MAP_VIEW_TYPE = 'com.github.react_native_maps.native_map';

/**
 * The view id is appended, so id 3 talks over "native_map_3" and no two ids share a channel.
 */
export const CHANNEL_PREFIX = 'native_map_';

export interface EventSubscription {
  cancel(): void;
}

/**
 * Accepts a class whatever its constructor parameters are, since the class is used for instanceof
 * and is not constructed through this type.
 */
type EventClass<E> = abstract new (...args: never[]) => E;

function cameraOf(args: ChannelValue): CameraPosition {
  const camera = CameraPosition.fromMap(mapAt(args, 'position'));
  // A null camera becomes an error so that a position such as { bearing: 0, tilt: 0, zoom: 1 }
  // takes the same logged path as other decoding failures.
  if (camera === null) throw new TypeError('the camera has no target');
  return camera;
}

function positionAt(map: ChannelValue, key: string): LatLng {
  // typeof gives "object" for null and arrays too, so both are excluded explicitly. Anything that
  // is not a map, like a missing key, yields undefined, and LatLng.fromJson decides what to do
  // with it.
  const value = typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as ChannelMap)[key] : undefined;
  return LatLng.fromJson(value);
}

function locationOf(args: ChannelValue): AMapLocation {
  const location = mapAt(args, 'location');
  return {
    provider: textAt(location, 'provider'),
    latLng: positionAt(location, 'latLng'),
    accuracy: numberAt(location, 'accuracy'),
    altitude: numberAt(location, 'altitude'),
    bearing: numberAt(location, 'bearing'),
    speed: numberAt(location, 'speed'),
    time: numberAt(location, 'time'),
  };
}

function poiOf(args: ChannelValue): AMapPoi {
  const poi = mapAt(args, 'poi');
  // The id and name may be null, as for a tapped place that has only a name, but a value of
  // another type still fails the decoding.
  return { id: optionalTextAt(poi, 'id'), name: optionalTextAt(poi, 'name'), latLng: positionAt(poi, 'latLng') };
}

function errorText(error: unknown): string {
  // JavaScript can throw any value, so the name and message are read from real errors alone,
  // giving for example "TypeError: the camera has no target".
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The binding between the map component and the native map views: the
 * creation parameters, one channel per view for calls to the native side,
 * and the events the native side sends back.
 */
export class MethodChannelNativeMap {
  /**
   * An entry lives from the first init of a view id until its dispose.
   */
  readonly channels = new Map<number, MethodChannel>();
  /**
   * Holds the filtered wrappers made by on, for all views and event types together. Insertion
   * order is the delivery order.
   */
  private readonly listeners = new Set<(event: MapEvent<unknown>) => void>();

  /** `platform` is the platform's name ("android", "ios", "web", ...). */
  constructor(readonly platform: string = Platform.OS) {}

  /** The embedded map view, or on a platform without one the text that says so. */
  buildView(creationParams: ChannelMap, onPlatformViewCreated: (viewId: number) => void): ReactElement {
    // The spread copies the parameters, so the caller's object stays unchanged. debugMode comes
    // last and therefore overrides a value the caller may have set.
    if (this.platform === 'android') {
      return (
        <NativeMapView
          viewType={NATIVE_MAP_VIEW_TYPE}
          creationParams={{ ...creationParams, debugMode: false }}
          onPlatformViewCreated={onPlatformViewCreated}
          style={StyleSheet.absoluteFill}
        />
      );
    }
    if (this.platform === 'ios') {
      return (
        <NativeMapView
          viewType={NATIVE_MAP_VIEW_TYPE}
          creationParams={creationParams}
          onPlatformViewCreated={onPlatformViewCreated}
          style={StyleSheet.absoluteFill}
        />
      );
    }
    return <Text>{`当前平台:${this.platform}, 不支持使用地图插件`}</Text>;
  }

  /** Opens the view's channel when it has none, then waits for the native map. */
  init(mapId: number): Promise<ChannelValue> {
    let channel = this.channels.get(mapId);
    if (channel === undefined) {
      channel = new MethodChannel(`${CHANNEL_PREFIX}${mapId}`);
      // The handler is set before map#waitForMap goes out, so events that arrive during the wait
      // already find a receiver. The closure binds the view id, which the native arguments do not
      // carry.
      channel.setMethodCallHandler((call) => this.handleMethodCall(call, mapId));
      this.channels.set(mapId, channel);
    }
    // Sent on every init, also when the channel already exists. A failed wait leaves the channel
    // in the map, and a further init asks again over the same one.
    return channel.invokeMethod('map#waitForMap');
  }

  /**
   * Throws synchronously for an unknown id. The call methods below are not async, so their callers
   * get that throw directly and not as a rejected promise.
   */
  channel(mapId: number): MethodChannel {
    const channel = this.channels.get(mapId);
    if (channel === undefined) throw new Error(`no channel for map ${mapId}: it was never initialised`);
    return channel;
  }

  dispose(mapId: number): void {
    const channel = this.channels.get(mapId);
    if (channel === undefined) return;
    // Clearing the handler stops delivery for this view. Subscriptions are kept apart from
    // channels and stay in the listener set until their owner cancels them.
    channel.setMethodCallHandler(null);
    this.channels.delete(mapId);
  }

  updateMapOptions(options: ChannelMap, mapId: number): Promise<ChannelValue> {
    // The options are nested under their own key, so { trafficEnabled: true } is sent as {
    // options: { trafficEnabled: true } }.
    return this.channel(mapId).invokeMethod('map#update', { options });
  }

  updateMarkers(updates: MarkerUpdates, mapId: number): Promise<ChannelValue> {
    // toMap supplies the whole argument map: markersToAdd, markersToChange and markerIdsToRemove.
    // Polylines and polygons follow the same scheme under their own keys.
    return this.channel(mapId).invokeMethod('markers#update', updates.toMap());
  }

  updatePolylines(updates: PolylineUpdates, mapId: number): Promise<ChannelValue> {
    return this.channel(mapId).invokeMethod('polylines#update', updates.toMap());
  }

  updatePolygons(updates: PolygonUpdates, mapId: number): Promise<ChannelValue> {
    return this.channel(mapId).invokeMethod('polygons#update', updates.toMap());
  }

  getMapContentApprovalNumber(mapId: number): Promise<ChannelValue> {
    return this.channel(mapId).invokeMethod('map#contentApprovalNumber');
  }

  getSatelliteImageApprovalNumber(mapId: number): Promise<ChannelValue> {
    return this.channel(mapId).invokeMethod('map#satelliteImageApprovalNumber');
  }

  driveRoute(routeParams: Readonly<Record<string, ChannelValue>>, mapId: number): Promise<ChannelValue> {
    return this.channel(mapId).invokeMethod('map#driveRoute', routeParams);
  }

  initLocaton(mapId: number): Promise<ChannelValue> {
    // The method name is matched as text across the channel, so its spelling can change only
    // together with the native side.
    return this.channel(mapId).invokeMethod('map#initLocaton');
  }

  /**
   * Needs no open channel, so a listener may be registered before init. The wrapper created here
   * is what the set holds, which lets the same listener be subscribed twice and cancelled
   * separately.
   */
  private on<E extends MapEvent<unknown>>(cls: EventClass<E>, mapId: number, listener: (event: E) => void): EventSubscription {
    const filtered = (event: MapEvent<unknown>) => {
      // Both checks are needed because the set is shared: the id keeps out other views, the class
      // keeps out other events of the same view.
      if (event.mapId === mapId && event instanceof cls) listener(event);
    };
    this.listeners.add(filtered);
    // Deleting an absent entry does nothing, so cancelling twice is harmless.
    return { cancel: () => this.listeners.delete(filtered) };
  }

  onLocationChanged(mapId: number, listener: (event: LocationChangedEvent) => void): EventSubscription {
    return this.on(LocationChangedEvent, mapId, listener);
  }

  onCameraMove(mapId: number, listener: (event: CameraPositionMoveEvent) => void): EventSubscription {
    return this.on(CameraPositionMoveEvent, mapId, listener);
  }

  onCameraMoveEnd(mapId: number, listener: (event: CameraPositionMoveEndEvent) => void): EventSubscription {
    return this.on(CameraPositionMoveEndEvent, mapId, listener);
  }

  onMapTap(mapId: number, listener: (event: MapTapEvent) => void): EventSubscription {
    return this.on(MapTapEvent, mapId, listener);
  }

  onMapLongPress(mapId: number, listener: (event: MapLongPressEvent) => void): EventSubscription {
    return this.on(MapLongPressEvent, mapId, listener);
  }

  onPoiTouched(mapId: number, listener: (event: MapPoiTouchEvent) => void): EventSubscription {
    return this.on(MapPoiTouchEvent, mapId, listener);
  }

  onMarkerTap(mapId: number, listener: (event: MarkerTapEvent) => void): EventSubscription {
    return this.on(MarkerTapEvent, mapId, listener);
  }

  onMarkerDragEnd(mapId: number, listener: (event: MarkerDragEndEvent) => void): EventSubscription {
    return this.on(MarkerDragEndEvent, mapId, listener);
  }

  onPolylineTap(mapId: number, listener: (event: PolylineTapEvent) => void): EventSubscription {
    return this.on(PolylineTapEvent, mapId, listener);
  }

  private add(event: MapEvent<unknown>): void {
    // Iterates over a copy, so subscribing or cancelling inside a listener does not change the
    // current round. A listener added meanwhile first hears the next event.
    for (const listener of [...this.listeners]) {
      // The try sits inside the loop so that one throwing listener stops neither the others nor
      // the answer to the native side.
      try {
        listener(event);
      } catch (error) {
        log('map event listener failed: ', errorText(error));
      }
    }
  }

  /** Decodes that must not reach the native side when they fail: logged, no event. */
  private addLogged(label: string, decode: () => MapEvent<unknown>): void {
    let event: MapEvent<unknown>;
    try {
      event = decode();
    } catch (error) {
      log(label, errorText(error));
      return;
    }
    // Delivery stays outside the try above, so the label marks decoding failures only; add logs
    // listener failures under its own text.
    this.add(event);
  }

  /**
   * Returning null answers the native call empty, while an exception leaving this method fails it.
   * The arguments are decoded before add runs, so a failed decoding reaches no listener.
   */
  private handleMethodCall(call: MethodCall, mapId: number): null {
    const args = call.arguments;
    switch (call.method) {
      case 'location#changed':
        this.addLogged('location#changed error=======>', () => new LocationChangedEvent(mapId, locationOf(args)));
        break;
      case 'camera#onMove':
        this.addLogged('camera#onMove error===>', () => new CameraPositionMoveEvent(mapId, cameraOf(args)));
        break;
      case 'camera#onMoveEnd':
        this.addLogged('camera#onMoveEnd error===>', () => new CameraPositionMoveEndEvent(mapId, cameraOf(args)));
        break;
      case 'map#onPoiTouched':
        this.addLogged('map#onPoiTouched error===>', () => new MapPoiTouchEvent(mapId, poiOf(args)));
        break;
      // A failed decode below fails the call back to the native side.
      case 'map#onTap':
        this.add(new MapTapEvent(mapId, positionAt(args, 'latLng')));
        break;
      case 'map#onLongPress':
        this.add(new MapLongPressEvent(mapId, positionAt(args, 'latLng')));
        break;
      case 'marker#onTap':
        this.add(new MarkerTapEvent(mapId, textAt(args, 'markerId')));
        break;
      case 'marker#onDragEnd':
        this.add(new MarkerDragEndEvent(mapId, positionAt(args, 'position'), textAt(args, 'markerId')));
        break;
      case 'polyline#onTap':
        this.add(new PolylineTapEvent(mapId, textAt(args, 'polylineId')));
        break;
      // Unknown methods fall through to the empty answer and produce no event.
      default:
        break;
    }
    return null;
  }
}

/** The one binding that serves every map view. */
export const NativeMapPlatform: { instance: MethodChannelNativeMap } = { instance: new MethodChannelNativeMap() };
