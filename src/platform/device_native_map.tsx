/*
 * Keeps one map view in step with the app over a channel named after the view's id. The creation
 * parameters fill the first options and overlay tables; later calls on the channel change them
 * through state updates, and rendering turns them into props and child overlays. Refs hold what
 * must not cause a render: the map for camera commands, the last own position, a pending wish to
 * centre and the promise of readiness. Map events travel the other way, through one send function.
 * Channel values are loosely typed, so small readers check them first.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type ImageRequireSource } from 'react-native';
import MapView, {
  Marker,
  Polygon,
  Polyline,
  PROVIDER_GOOGLE,
  type Camera,
  type LatLng,
  type MapType,
  type Region,
} from 'react-native-maps';

import { log } from '../utils/log';
import { invokeFromNative, PlatformException, setNativeHandler, type ChannelMap, type ChannelValue, type MethodCall } from './method_channel';
import type { NativeViewProps } from './native_map_view';

/*
 * The native side of a map view's channel on Android and iOS, over
 * react-native-maps: it shows the map with its options, markers and camera,
 * centres on the device, draws a route's points joined by a line and sends the
 * map's events back over the channel. Driving routes are not planned here.
 */

const MARKER_ICONS: Readonly<Record<string, ImageRequireSource>> = {
  'assets/images/ic_dlg_shigu.png': require('../../assets/images/ic_dlg_shigu.png'),
  'assets/images/ic_dlg_weixiu.png': require('../../assets/images/ic_dlg_weixiu.png'),
};

/**
 * Indexed by the number in options.mapType: 1 gives satellite, 0 and 2 to 4 give standard. A
 * number outside the list falls back to standard where it is read.
 */
const MAP_TYPES: readonly MapType[] = ['standard', 'satellite', 'standard', 'standard', 'standard'];
const ROUTE_COLOR = '#1E90FF';

/**
 * A marker after reading, with defaults in place of missing fields. It is replaced whole on a
 * change, not edited.
 */
interface NativeMarker {
  readonly id: string;
  readonly coordinate: LatLng;
  readonly alpha: number;
  readonly anchor: { x: number; y: number };
  /**
   * Undefined when the asset is not listed in MARKER_ICONS; the map library then draws its default
   * pin.
   */
  readonly icon: ImageRequireSource | undefined;
  readonly draggable: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly rotation: number;
}

/**
 * Serves polylines and polygons alike; for a polygon the points are its outline.
 */
interface NativeLine {
  readonly id: string;
  readonly points: LatLng[];
  readonly visible: boolean;
}

/**
 * Either end may be null: a known end gets its own marker, and the line needs both.
 */
interface Route {
  readonly start: LatLng | null;
  readonly end: LatLng | null;
}

/**
 * Null, a list or a missing value becomes an empty map, so nested reads can be chained without
 * checking each level.
 */
function asMap(value: ChannelValue | undefined): ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ChannelMap) : {};
}

/**
 * Gives an empty list for anything else, so taking its elements yields undefined instead of
 * throwing.
 */
function asList(value: ChannelValue | undefined): readonly ChannelValue[] {
  return Array.isArray(value) ? value : [];
}

/**
 * NaN and the infinities take the fallback too. A text such as "12" is not converted here, unlike
 * in routePoint.
 */
function num(value: ChannelValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Only real booleans count: 0 or "false" gives the fallback.
 */
function flag(value: ChannelValue | undefined, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Reads a pair in the order latitude, longitude. On null the callers drop the overlay or use a
 * default position.
 */
function coordinateOf(value: ChannelValue | undefined): LatLng | null {
  const [latitude, longitude] = asList(value);
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude };
}

/** A decimal text of the route map; "0" and anything else unusable give nothing. */
function routePoint(params: ChannelMap, latKey: string, lngKey: string): LatLng | null {
  // Number turns "30.1" into 30.1 and a missing key into NaN, which is refused below. An empty
  // text becomes 0, so a pair of them is refused as 0, 0, while a single 0 is still accepted.
  const latitude = Number(params[latKey]);
  const longitude = Number(params[lngKey]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || (latitude === 0 && longitude === 0)) return null;
  return { latitude, longitude };
}

/**
 * An entry without a text id or a position is skipped. Changes are read here as well, so a field
 * left out of a change goes back to its default.
 */
function markerOf(map: ChannelMap): NativeMarker | null {
  const coordinate = coordinateOf(map.position);
  if (typeof map.id !== 'string' || coordinate === null) return null;
  // A missing anchor gives undefined for both, and the defaults 0.5 and 1 then mean the middle of
  // the image's bottom edge.
  const [x, y] = asList(map.anchor);
  const icon = asList(map.icon);
  return {
    id: map.id,
    coordinate,
    alpha: num(map.alpha, 1),
    anchor: { x: num(x, 0.5), y: num(y, 1) },
    icon: icon[0] === 'fromAsset' && typeof icon[1] === 'string' ? MARKER_ICONS[icon[1]] : undefined,
    draggable: flag(map.draggable, false),
    visible: flag(map.visible, true),
    zIndex: num(map.zIndex, 0),
    rotation: num(map.rotation, 0),
  };
}

function lineOf(map: ChannelMap): NativeLine | null {
  if (typeof map.id !== 'string') return null;
  const points = asList(map.points).map(coordinateOf);
  // One unreadable point drops the whole line, since leaving out just that point would draw
  // another shape.
  if (points.some((point) => point === null)) return null;
  return { id: map.id, points: points as LatLng[], visible: flag(map.visible, true) };
}

/** Applies an update set (removals, additions, changes) to a table of overlays. */
function applyUpdates<T extends { id: string }>(
  table: ReadonlyMap<string, T>,
  args: ChannelMap,
  keys: { add: string; change: string; remove: string },
  read: (map: ChannelMap) => T | null,
): Map<string, T> {
  // A copy, because React skips the render when a state update returns the same Map object.
  const next = new Map(table);
  for (const id of asList(args[keys.remove])) if (typeof id === 'string') next.delete(id);
  // Removals have been done by now, so an id both removed and added stays. Changes come after
  // additions and win for the same id; a change to an unknown id adds it.
  for (const item of [...asList(args[keys.add]), ...asList(args[keys.change])]) {
    const overlay = read(asMap(item));
    // An unreadable entry leaves the overlay already stored under that id untouched.
    if (overlay !== null) next.set(overlay.id, overlay);
  }
  return next;
}

/**
 * For duplicate ids the last entry's values stand.
 */
function initialTable<T extends { id: string }>(list: ChannelValue | undefined, read: (map: ChannelMap) => T | null): Map<string, T> {
  const table = new Map<string, T>();
  for (const item of asList(list)) {
    const overlay = read(asMap(item));
    if (overlay !== null) table.set(overlay.id, overlay);
  }
  return table;
}

function zoomOfRegion(region: Region): number {
  // Each zoom level halves the visible width: 360 degrees give 0, and 0.1 degrees give log2(3600),
  // about 11.8. The lower bound keeps a width of 0 from dividing by zero.
  return Math.log2(360 / Math.max(region.longitudeDelta, 1e-9));
}

/**
 * The camera is null when it could not be read; bearing and tilt are then 0 and the rest comes
 * from the region. A camera without a zoom also gets it from the region's width.
 */
function cameraMap(camera: Camera | null, region: Region): ChannelMap {
  return {
    bearing: camera?.heading ?? 0,
    target: [camera?.center.latitude ?? region.latitude, camera?.center.longitude ?? region.longitude],
    tilt: camera?.pitch ?? 0,
    zoom: camera?.zoom ?? zoomOfRegion(region),
  };
}

/**
 * The creation parameters seed the options and overlay tables on the first render only; later
 * changes to them must come over the channel.
 */
export function DeviceNativeMap({ viewId, creationParams, style }: NativeViewProps) {
  const channel = `native_map_${viewId}`;
  const mapRef = useRef<MapView>(null);
  const [options, setOptions] = useState<ChannelMap>(() => asMap(creationParams.options));
  const [markers, setMarkers] = useState(() => initialTable(creationParams.markersToAdd, markerOf));
  const [polylines, setPolylines] = useState(() => initialTable(creationParams.polylinesToAdd, lineOf));
  const [polygons, setPolygons] = useState(() => initialTable(creationParams.polygonsToAdd, lineOf));
  const [route, setRoute] = useState<Route>({ start: null, end: null });
  // Kept apart from the options because two calls set it: "map#update" through myLocationStyle,
  // and "map#initLocaton".
  const [showOwnPosition, setShowOwnPosition] = useState(() => flag(asMap(asMap(creationParams.options).myLocationStyle).enabled, false));
  // A ref, since nothing drawn here depends on it and a new fix need not render the view.
  const ownPosition = useRef<LatLng | null>(null);
  // Set when centring is asked for before any fix is known. The next fix clears it, so later ones
  // do not pull the camera back.
  const centreOnNextFix = useRef(false);
  // Null until the wait or the map's ready event first needs it; the two can come in either order.
  const ready = useRef<{ promise: Promise<void>; resolve: () => void } | null>(null);
  const initialCamera = useMemo<Camera>(() => {
    const camera = asMap(creationParams.initialCameraPosition);
    const target = coordinateOf(camera.target) ?? { latitude: 39.909187, longitude: 116.397451 };
    // With zoom 10 the height below is 40,000,000 / 1024, about 39,063; each further level halves
    // it.
    const zoom = num(camera.zoom, 10);
    // Apple Maps takes a height instead of a zoom level.
    return { center: target, heading: num(camera.bearing, 0), pitch: num(camera.tilt, 0), zoom, altitude: 40_000_000 / 2 ** zoom };
  }, [creationParams]);

  const send = useCallback(
    (method: string, args: ChannelMap) => {
      // Not awaited: a refused event is logged here, so it does not end as an unhandled rejection.
      invokeFromNative(channel, method, args).catch((error: unknown) => {
        log(`${method} was not taken: `, error instanceof Error ? error.message : String(error));
      });
    },
    [channel],
  );

  // Creates the promise and its resolver on first use and returns the same pair afterwards. If the
  // map was ready first, a later wait finds the promise resolved and is answered at once;
  // resolving it again does nothing.
  const mapReady = useCallback(() => {
    if (ready.current === null) {
      let resolve = () => {};
      // The executor runs at once, so the real resolver is in place before the pair is stored.
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      ready.current = { promise, resolve };
    }
    return ready.current;
  }, []);

  const centre = useCallback((position: LatLng) => {
    // Does nothing while the map is not mounted. Zoom and height are both given because the map
    // providers differ in which they use.
    mapRef.current?.animateCamera({ center: position, zoom: 16, altitude: 1500 }, { duration: 500 });
  }, []);

  useEffect(() => {
    const handle = async (call: MethodCall): Promise<ChannelValue> => {
      const args = asMap(call.arguments);
      switch (call.method) {
        case 'map#waitForMap':
          await mapReady().promise;
          return null;
        case 'map#update':
          // A shallow merge: options not sent keep their values, but a nested map such as
          // myLocationStyle is replaced whole.
          setOptions((previous) => ({ ...previous, ...asMap(args.options) }));
          // An update without this key, such as one with only trafficEnabled, must not switch the
          // own position off.
          if (asMap(asMap(args.options).myLocationStyle).enabled !== undefined) {
            setShowOwnPosition(flag(asMap(asMap(args.options).myLocationStyle).enabled, false));
          }
          return null;
        case 'markers#update':
          // Works on the table passed in by React, so several updates arriving before a render
          // build on one another.
          setMarkers((table) => applyUpdates(table, args, { add: 'markersToAdd', change: 'markersToChange', remove: 'markerIdsToRemove' }, markerOf));
          return null;
        case 'polylines#update':
          setPolylines((table) =>
            applyUpdates(table, args, { add: 'polylinesToAdd', change: 'polylinesToChange', remove: 'polylineIdsToRemove' }, lineOf),
          );
          return null;
        case 'polygons#update':
          setPolygons((table) => applyUpdates(table, args, { add: 'polygonsToAdd', change: 'polygonsToChange', remove: 'polygonIdsToRemove' }, lineOf));
          return null;
        case 'map#contentApprovalNumber':
        case 'map#satelliteImageApprovalNumber':
          return '';
        case 'map#driveRoute': {
          // Replaces both ends, so a call without usable points clears the route drawn before.
          const next = { start: routePoint(args, 'startLat', 'startLng'), end: routePoint(args, 'endLat', 'endLng') };
          setRoute(next);
          const points = [next.start, next.end].filter((point): point is LatLng => point !== null);
          // With no usable point the camera stays where it is; with one, the map is fitted to that
          // point alone.
          if (points.length > 0) {
            mapRef.current?.fitToCoordinates(points, { edgePadding: { top: 120, right: 60, bottom: 300, left: 60 }, animated: true });
          }
          return null;
        }
        case 'map#initLocaton':
          // Comes first because the map reports fixes through onUserLocationChange only while it
          // shows the user's location.
          setShowOwnPosition(true);
          if (ownPosition.current !== null) centre(ownPosition.current);
          else centreOnNextFix.current = true;
          return null;
        default:
          throw new PlatformException('notImplemented', `${call.method} is not implemented`);
      }
    };
    // React runs the returned function as the effect's cleanup, on unmount or before the handler
    // is installed for another channel.
    return setNativeHandler(channel, handle);
  }, [channel, centre, mapReady]);

  const cameraEvent = useCallback(
    (method: string, region: Region) => {
      const map = mapRef.current;
      if (map === null) return;
      // The region has no bearing or tilt, so the camera is asked for them. If that fails the
      // event is still sent, built from the region alone.
      map.getCamera().then(
        (camera) => send(method, { position: cameraMap(camera, region) }),
        () => send(method, { position: cameraMap(null, region) }),
      );
    },
    [send],
  );

  // Has two points only when both ends are known, which is the condition for drawing the line
  // below.
  const routeLine = [route.start, route.end].filter((point): point is LatLng => point !== null);

  return (
    <MapView
      ref={mapRef}
      style={style}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
      initialCamera={initialCamera}
      mapType={MAP_TYPES[num(options.mapType, 0)] ?? 'standard'}
      showsBuildings={flag(options.buildingsEnabled, true)}
      showsCompass={flag(options.compassEnabled, false)}
      showsScale={flag(options.scaleEnabled, true)}
      showsTraffic={flag(options.trafficEnabled, false)}
      showsPointsOfInterests={flag(options.labelsEnabled, true)}
      poiClickEnabled={flag(options.touchPoiEnabled, false)}
      rotateEnabled={flag(options.rotateGesturesEnabled, true)}
      scrollEnabled={flag(options.scrollGesturesEnabled, true)}
      pitchEnabled={flag(options.tiltGesturesEnabled, true)}
      zoomEnabled={flag(options.zoomGesturesEnabled, true)}
      showsUserLocation={showOwnPosition}
      showsMyLocationButton={false}
      onMapReady={() => mapReady().resolve()}
      onRegionChange={(region) => cameraEvent('camera#onMove', region)}
      onRegionChangeComplete={(region) => cameraEvent('camera#onMoveEnd', region)}
      onPress={(event) => {
        // A tap on a marker reaches the map too; it is the marker's.
        if (event.nativeEvent.action === 'marker-press') return;
        // Latitude goes first, the same order in which coordinateOf reads positions from the app.
        send('map#onTap', { latLng: [event.nativeEvent.coordinate.latitude, event.nativeEvent.coordinate.longitude] });
      }}
      onLongPress={(event) =>
        send('map#onLongPress', { latLng: [event.nativeEvent.coordinate.latitude, event.nativeEvent.coordinate.longitude] })
      }
      onPoiClick={(event) => {
        const { placeId, name, coordinate } = event.nativeEvent;
        send('map#onPoiTouched', { poi: { id: placeId ?? null, name: name ?? null, latLng: [coordinate.latitude, coordinate.longitude] } });
      }}
      onUserLocationChange={(event) => {
        const fix = event.nativeEvent.coordinate;
        // An event without a position neither replaces the last known one nor reaches the app.
        if (fix === undefined) return;
        ownPosition.current = { latitude: fix.latitude, longitude: fix.longitude };
        if (centreOnNextFix.current) {
          centreOnNextFix.current = false;
          centre(ownPosition.current);
        }
        send('location#changed', {
          location: {
            provider: Platform.OS === 'android' ? 'gps' : 'core_location',
            latLng: [fix.latitude, fix.longitude],
            accuracy: fix.accuracy,
            altitude: fix.altitude,
            bearing: fix.heading,
            speed: fix.speed,
            time: fix.timestamp,
          },
        });
      }}
    >
      {[...markers.values()]
        .filter((marker) => marker.visible)
        .map((marker) => (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.coordinate}
            anchor={marker.anchor}
            opacity={marker.alpha}
            image={marker.icon}
            draggable={marker.draggable}
            rotation={marker.rotation}
            zIndex={marker.zIndex}
            tracksViewChanges={false}
            onPress={() => send('marker#onTap', { markerId: marker.id })}
            onDragEnd={(event) => {
              // Only reports the new place; the marker table itself changes through
              // "markers#update" alone.
              const { coordinate } = event.nativeEvent;
              send('marker#onDragEnd', { markerId: marker.id, position: [coordinate.latitude, coordinate.longitude] });
            }}
          />
        ))}
      {[...polylines.values()]
        .filter((line) => line.visible)
        .map((line) => (
          <Polyline key={line.id} coordinates={line.points} tappable onPress={() => send('polyline#onTap', { polylineId: line.id })} />
        ))}
      {[...polygons.values()]
        .filter((area) => area.visible)
        .map((area) => (
          <Polygon key={area.id} coordinates={area.points} />
        ))}
      {route.start !== null ? <Marker key="route_start" coordinate={route.start} pinColor="orange" tracksViewChanges={false} /> : null}
      {route.end !== null ? <Marker key="route_end" coordinate={route.end} pinColor="green" tracksViewChanges={false} /> : null}
      {routeLine.length === 2 ? <Polyline key="route_line" coordinates={routeLine} strokeColor={ROUTE_COLOR} strokeWidth={5} /> : null}
    </MapView>
  );
}
