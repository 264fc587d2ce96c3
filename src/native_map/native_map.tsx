import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { reportError } from '../main/error_report';
import type { ChannelMap, ChannelValue } from '../platform/method_channel';
import { log, logText } from '../utils/log';
import type { AMapLocation, AMapPoi } from './src/core/map_event';
import { NativeMapPlatform, type EventSubscription, type MethodChannelNativeMap } from './src/core/method_channel_native_map';
import { serializeOverlaySet } from './src/types/base_overlay';
import { CameraPosition } from './src/types/camera_position';
import { LatLng } from './src/types/lat_lng';
import {
  MapType,
  type AMapApiKey,
  type AMapPrivacyStatement,
  type CustomStyleOptions,
  type MyLocationStyleOptions,
} from './src/types/map_settings';
import { keyByMarkerId, MarkerUpdates, type Marker } from './src/types/marker';
import { keyByPolygonId, PolygonUpdates, type Polygon } from './src/types/polygon';
import { keyByPolylineId, PolylineUpdates, type Polyline } from './src/types/polyline';

/** The route parameter map handed to the native map for route drawing. */
export type RouteParams = Readonly<Record<string, string | boolean>>;

/** A gesture recogniser that the native view would claim; none in this app. */
export type GestureRecognizerFactory = () => object;

export interface MapWidgetProps {
  apiKey: AMapApiKey;
  privacyStatement: AMapPrivacyStatement;
  initialCameraPosition?: CameraPosition;
  mapType?: MapType;
  customStyleOptions?: CustomStyleOptions | null;
  myLocationStyleOptions?: MyLocationStyleOptions | null;
  buildingsEnabled?: boolean;
  labelsEnabled?: boolean;
  scaleEnabled?: boolean;
  compassEnabled?: boolean;
  touchPoiEnabled?: boolean;
  trafficEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  markers?: ReadonlySet<Marker>;
  polylines?: ReadonlySet<Polyline>;
  polygons?: ReadonlySet<Polygon>;
  routeParams?: RouteParams;
  onMapCreated?: (controller: MapController) => void;
  onCameraMove?: (position: CameraPosition) => void;
  onCameraMoveEnd?: (position: CameraPosition) => void;
  onTap?: (position: LatLng) => void;
  onLongPress?: (position: LatLng) => void;
  onPoiTouched?: (poi: AMapPoi) => void;
  onLocationChanged?: (location: AMapLocation) => void;
  gestureRecognizers?: ReadonlySet<GestureRecognizerFactory>;
}

const DEFAULT_CAMERA = new CameraPosition({ target: new LatLng(39.909187, 116.397451), zoom: 10 });
const NO_MARKERS: ReadonlySet<Marker> = new Set();
const NO_POLYLINES: ReadonlySet<Polyline> = new Set();
const NO_POLYGONS: ReadonlySet<Polygon> = new Set();

/** The binding every map view uses. */
function methodChannel(): MethodChannelNativeMap {
  return NativeMapPlatform.instance;
}

/** The end of a call nobody waits for: its failure goes to the app-wide handler and changes nothing. */
function unawaited(work: Promise<unknown>): void {
  work.catch((error: unknown) => reportError(error));
}

function sameValue(key: string, a: ChannelValue | undefined, b: ChannelValue | undefined): boolean {
  if (key === 'myLocationStyle' || key === 'customStyleOptions') {
    if (a === undefined || b === undefined) return a === b;
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return a === b;
}

/** The option set of the view, sent at creation and, changed, as "map#update". */
export class _MapOptions {
  constructor(
    readonly mapType: MapType,
    readonly customStyleOptions: CustomStyleOptions | null,
    readonly myLocationStyleOptions: MyLocationStyleOptions | null,
    readonly buildingsEnabled: boolean,
    readonly labelsEnabled: boolean,
    readonly scaleEnabled: boolean,
    readonly compassEnabled: boolean,
    readonly touchPoiEnabled: boolean,
    readonly trafficEnabled: boolean,
    readonly rotateGesturesEnabled: boolean,
    readonly scrollGesturesEnabled: boolean,
    readonly tiltGesturesEnabled: boolean,
    readonly zoomGesturesEnabled: boolean,
  ) {}

  static fromWidget(props: MapWidgetProps): _MapOptions {
    return new _MapOptions(
      props.mapType ?? MapType.normal,
      props.customStyleOptions?.clone() ?? null,
      props.myLocationStyleOptions?.clone() ?? null,
      props.buildingsEnabled ?? true,
      props.labelsEnabled ?? true,
      props.scaleEnabled ?? true,
      props.compassEnabled ?? false,
      props.touchPoiEnabled ?? false,
      props.trafficEnabled ?? false,
      props.rotateGesturesEnabled ?? true,
      props.scrollGesturesEnabled ?? true,
      props.tiltGesturesEnabled ?? true,
      props.zoomGesturesEnabled ?? true,
    );
  }

  toMap(): ChannelMap {
    const map: Record<string, ChannelValue> = { mapType: this.mapType, buildingsEnabled: this.buildingsEnabled };
    if (this.customStyleOptions !== null) map.customStyleOptions = this.customStyleOptions.toMap();
    map.compassEnabled = this.compassEnabled;
    map.labelsEnabled = this.labelsEnabled;
    map.scaleEnabled = this.scaleEnabled;
    map.touchPoiEnabled = this.touchPoiEnabled;
    map.trafficEnabled = this.trafficEnabled;
    map.rotateGesturesEnabled = this.rotateGesturesEnabled;
    map.scrollGesturesEnabled = this.scrollGesturesEnabled;
    map.tiltGesturesEnabled = this.tiltGesturesEnabled;
    map.zoomGesturesEnabled = this.zoomGesturesEnabled;
    if (this.myLocationStyleOptions !== null) map.myLocationStyle = this.myLocationStyleOptions.toMap();
    return map;
  }

  /** The options of `newOptions` whose values differ from these. */
  updatesMap(newOptions: _MapOptions): ChannelMap {
    const previous = this.toMap();
    const changed: Record<string, ChannelValue> = {};
    for (const [key, value] of Object.entries(newOptions.toMap())) {
      if (!sameValue(key, previous[key], value)) changed[key] = value;
    }
    return changed;
  }
}

/** A one-shot completion. */
class Completer<T> {
  readonly promise: Promise<T>;
  private resolveWith!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveWith = resolve;
    });
  }

  complete(value: T): void {
    this.isCompleted = true;
    this.resolveWith(value);
  }
}

/** The controller of one created map. */
export class MapController {
  private subscriptions: EventSubscription[] = [];
  private disposed = false;

  private constructor(
    readonly mapId: number,
    readonly mapState: _MapState,
  ) {}

  /** Waits for the view's native map, then connects its events. */
  static async init(id: number, mapState: _MapState): Promise<MapController> {
    await methodChannel().init(id);
    const controller = new MapController(id, mapState);
    controller.connectStreams();
    return controller;
  }

  private connectStreams(): void {
    const channel = methodChannel();
    const id = this.mapId;
    const widget = () => this.mapState.widget;
    const set = widget();
    const subscriptions: EventSubscription[] = [];
    if (set.onLocationChanged) subscriptions.push(channel.onLocationChanged(id, (e) => widget().onLocationChanged?.(e.value)));
    if (set.onCameraMove) subscriptions.push(channel.onCameraMove(id, (e) => widget().onCameraMove?.(e.value)));
    if (set.onCameraMoveEnd) subscriptions.push(channel.onCameraMoveEnd(id, (e) => widget().onCameraMoveEnd?.(e.value)));
    if (set.onTap) subscriptions.push(channel.onMapTap(id, (e) => widget().onTap?.(e.value)));
    if (set.onLongPress) subscriptions.push(channel.onMapLongPress(id, (e) => widget().onLongPress?.(e.value)));
    if (set.onPoiTouched) subscriptions.push(channel.onPoiTouched(id, (e) => widget().onPoiTouched?.(e.value)));
    subscriptions.push(channel.onMarkerTap(id, (e) => this.mapState.onMarkerTap(e.value)));
    // Markers have no drag handler of their own: a drag end is matched and goes no further.
    subscriptions.push(channel.onMarkerDragEnd(id, (e) => void this.mapState.markers.get(e.value)));
    subscriptions.push(channel.onPolylineTap(id, (e) => this.mapState.onPolylineTap(e.value)));
    this.subscriptions = subscriptions;
  }

  _updateMapOptions(optionsUpdate: ChannelMap): Promise<ChannelValue> {
    return methodChannel().updateMapOptions(optionsUpdate, this.mapId);
  }

  _updateMarkers(updates: MarkerUpdates): Promise<ChannelValue> {
    return methodChannel().updateMarkers(updates, this.mapId);
  }

  _updatePolylines(updates: PolylineUpdates): Promise<ChannelValue> {
    return methodChannel().updatePolylines(updates, this.mapId);
  }

  _updatePolygons(updates: PolygonUpdates): Promise<ChannelValue> {
    return methodChannel().updatePolygons(updates, this.mapId);
  }

  async getMapContentApprovalNumber(): Promise<string> {
    const answer = await methodChannel().getMapContentApprovalNumber(this.mapId);
    return typeof answer === 'string' ? answer : '';
  }

  async getSatelliteImageApprovalNumber(): Promise<string> {
    const answer = await methodChannel().getSatelliteImageApprovalNumber(this.mapId);
    return typeof answer === 'string' ? answer : '';
  }

  /** Draws a new route; not awaited by its callers. */
  driveRoute(routeParams: RouteParams): void {
    if (this.disposed) return;
    log(`controller#_driveRoute---------${this.mapId}----`);
    unawaited(methodChannel().driveRoute(routeParams, this.mapId));
  }

  /** The first route, once the map exists. */
  _driveRoute(routeParams: RouteParams): void {
    if (this.disposed) return;
    log(`controller#_driveRoute---------${logText(routeParams)}----`);
    unawaited(methodChannel().driveRoute(routeParams, this.mapId));
  }

  /** Shows and centres on the device's own position. */
  initLocaton(): void {
    if (this.disposed) return;
    log('controller#initLocaton-------------');
    unawaited(methodChannel().initLocaton(this.mapId));
  }

  /** Drops the view's channel and its event subscriptions; later routes and locate requests do nothing. */
  disponse(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    methodChannel().dispose(this.mapId);
  }
}

/** The state of one map view: what the native side is taken to show, and its controller. */
export class _MapState {
  widget: MapWidgetProps;
  mapOptions: _MapOptions;
  markers: Map<string, Marker>;
  polylines: Map<string, Polyline>;
  polygons: Map<string, Polygon>;
  readonly controller = new Completer<MapController>();
  private disposed = false;
  private mounts = 0;
  private started = false;
  private mapId: number | null = null;

  constructor(widget: MapWidgetProps) {
    this.widget = widget;
    this.mapOptions = _MapOptions.fromWidget(widget);
    this.markers = keyByMarkerId(widget.markers ?? NO_MARKERS);
    this.polylines = keyByPolylineId(widget.polylines ?? NO_POLYLINES);
    this.polygons = keyByPolygonId(widget.polygons ?? NO_POLYGONS);
  }

  /** Runs once, when the view is first mounted: the first route waits for the map. */
  start(): void {
    if (this.started) return;
    this.started = true;
    log('initState MapWidget');
    log('_driveRoute-----------------');
    unawaited(this.driveRoute());
  }

  /** The controller, unless the view went away meanwhile. */
  private async ready(): Promise<MapController | null> {
    const controller = await this.controller.promise;
    return this.disposed ? null : controller;
  }

  private async driveRoute(): Promise<void> {
    const controller = await this.ready();
    if (controller !== null) controller._driveRoute(this.widget.routeParams ?? {});
  }

  /** The creation parameters of the native view; they carry the map keys and are never logged. */
  creationParams(): ChannelMap {
    const widget = this.widget;
    return {
      privacyStatement: {
        hasContains: widget.privacyStatement.hasContains,
        hasShow: widget.privacyStatement.hasShow,
        hasAgree: widget.privacyStatement.hasAgree,
      },
      apiKey: { androidKey: widget.apiKey.androidKey, iosKey: widget.apiKey.iosKey },
      initialCameraPosition: (widget.initialCameraPosition ?? DEFAULT_CAMERA).toMap(),
      options: this.mapOptions.toMap(),
      markersToAdd: serializeOverlaySet(widget.markers ?? NO_MARKERS),
      polylinesToAdd: serializeOverlaySet(widget.polylines ?? NO_POLYLINES),
      polygonsToAdd: serializeOverlaySet(widget.polygons ?? NO_POLYGONS),
    };
  }

  onPlatformViewCreated(id: number): void {
    this.mapId = id;
    MapController.init(id, this)
      .then((controller) => {
        this.controller.complete(controller);
        if (!this.disposed) this.widget.onMapCreated?.(controller);
      })
      .catch((error: unknown) => reportError(error));
  }

  /** The view was rebuilt with new parameters. */
  didUpdateWidget(widget: MapWidgetProps): void {
    this.widget = widget;
    unawaited(this.updateOptions(widget));
    unawaited(this.updateMarkers(widget));
    unawaited(this.updatePolylines(widget));
    unawaited(this.updatePolygons(widget));
  }

  private async updateOptions(widget: MapWidgetProps): Promise<void> {
    const newOptions = _MapOptions.fromWidget(widget);
    const controller = await this.ready();
    if (controller === null) return;
    // Against the options sent last: an earlier update may have gone out while this one waited.
    const updates = this.mapOptions.updatesMap(newOptions);
    if (Object.keys(updates).length === 0) return;
    const sent = controller._updateMapOptions(updates);
    this.mapOptions = newOptions;
    await sent;
  }

  private async updateMarkers(widget: MapWidgetProps): Promise<void> {
    const controller = await this.ready();
    if (controller === null) return;
    const current = widget.markers ?? NO_MARKERS;
    const sent = controller._updateMarkers(MarkerUpdates.from(this.markers.values(), current));
    this.markers = keyByMarkerId(current);
    await sent;
  }

  private async updatePolylines(widget: MapWidgetProps): Promise<void> {
    const controller = await this.ready();
    if (controller === null) return;
    const current = widget.polylines ?? NO_POLYLINES;
    const sent = controller._updatePolylines(PolylineUpdates.from(this.polylines.values(), current));
    this.polylines = keyByPolylineId(current);
    await sent;
  }

  private async updatePolygons(widget: MapWidgetProps): Promise<void> {
    const controller = await this.ready();
    if (controller === null) return;
    const current = widget.polygons ?? NO_POLYGONS;
    const sent = controller._updatePolygons(PolygonUpdates.from(this.polygons.values(), current));
    this.polygons = keyByPolygonId(current);
    await sent;
  }

  onMarkerTap(markerId: string): void {
    this.markers.get(markerId)?.onTap?.(markerId);
  }

  onPolylineTap(polylineId: string): void {
    this.polylines.get(polylineId)?.onTap?.(polylineId);
  }

  attach(): void {
    this.mounts += 1;
  }

  /** Disposes unless the view is mounted again at once (a development double mount does that). */
  detach(): void {
    this.mounts -= 1;
    void Promise.resolve().then(() => {
      if (this.mounts === 0 && !this.disposed) this.dispose();
    });
  }

  /** The view left the screen for good. */
  dispose(): void {
    log('deactivate MapWidget}');
    this.disposed = true;
    // A map that is not ready (or never will be) has nothing to be told; its channel goes at once.
    if (!this.controller.isCompleted && this.mapId !== null) methodChannel().dispose(this.mapId);
    void this.controller.promise.then((controller) => {
      controller.disponse();
      log('dispose MapWidget with mapId: ', controller.mapId);
    });
  }
}

/** The map component: a native map view driven over its channel. */
export function MapWidget(props: MapWidgetProps) {
  // Made once per view; its work starts in the first effect, so a discarded render leaves nothing behind.
  const [state] = useState(() => new _MapState(props));
  const lastProps = useRef(props);
  // The creation parameters follow the screen's media settings, as the view's build does.
  useWindowDimensions();

  useEffect(() => {
    state.attach();
    state.start();
    return () => state.detach();
  }, [state]);

  useEffect(() => {
    if (lastProps.current === props) return;
    lastProps.current = props;
    state.didUpdateWidget(props);
  });

  return methodChannel().buildView(state.creationParams(), (id) => state.onPlatformViewCreated(id));
}
