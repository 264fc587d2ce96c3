/*
 * Renders MapUiBodyWidget against an in-memory native map and checks what crosses between the two.
 * A test sets up its conditions, renders `view()`, lets pending work run with `settle`, then reads
 * the recorded native view or the captured log lines. Input after creation comes from the event
 * bus, from a rerender or from events emitted as the native side. What the widget reads while
 * creating the map must be in place before the render.
 */
import { act, render } from '@testing-library/react-native';

import { overrideConfig } from '../config';
import { MethodChannelNativeMap, NativeMapPlatform } from '../native_map/src/core/method_channel_native_map';
import { BitmapDescriptor } from '../native_map/src/types/bitmap';
import { CameraPosition } from '../native_map/src/types/camera_position';
import { LatLng } from '../native_map/src/types/lat_lng';
import { Marker } from '../native_map/src/types/marker';
import { setUpInMemoryNativeMap } from '../platform/in_memory_native_map_test_utils';
import { locationSdk, resetLocationSdkForTests } from '../platform/location_sdk';
import { DriveRouteEvent, LocationEvent } from '../utils/app_events';
import { eventBus } from '../utils/event_bus';
import { MapUiBodyWidget } from './map_ui_body_widget';

const ROUTE = { startLng: '120.1', startLat: '30.1', endLng: '120.3', endLat: '30.3', isDriver: true };
const camera = new CameraPosition({ target: new LatLng(30.25, 120.25), zoom: 10 });
/**
 * Shared by the tests, so its id is the same in the first render and in a rerender.
 */
const accident = new Marker({ icon: BitmapDescriptor.fromIconPath('assets/images/ic_dlg_shigu.png'), position: new LatLng(30.25, 120.25) });

const inMemory = setUpInMemoryNativeMap({ ios: true });
/**
 * Taken out once for the whole run, so the tests rely on the log being collected in this same
 * array.
 */
const { lines } = inMemory;

afterEach(() => {
  resetLocationSdkForTests();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets pending
 * channel replies arrive; `act` applies the React updates they cause before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Route and camera are the same objects on each call, so a rerender with another set changes
 * nothing but the markers.
 */
function view(markers: ReadonlySet<Marker> = new Set([accident])) {
  return <MapUiBodyWidget routeParams={ROUTE} markers={markers} initialCameraPosition={camera} />;
}

it('creates the map with the fixed settings, the keys of the build and the stored consent', async () => {
  // Two different fill letters, so keys swapped between the platforms would fail the comparison
  // below.
  overrideConfig({ mapKeyAndroid: 'a'.repeat(32), mapKeyIos: 'b'.repeat(32) });
  locationSdk.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
  render(view());
  await settle();
  const params = inMemory.native.onlyView().creationParams;
  expect(params.privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
  expect(params.apiKey).toEqual({ androidKey: 'a'.repeat(32), iosKey: 'b'.repeat(32) });
  expect(params.initialCameraPosition).toEqual(camera.toMap());
  // Compares the whole object: a setting added to or dropped from the widget's options has to be
  // changed here too.
  expect(params.options).toEqual({
    mapType: 0,
    buildingsEnabled: true,
    customStyleOptions: { enabled: false },
    compassEnabled: false,
    labelsEnabled: true,
    scaleEnabled: true,
    touchPoiEnabled: false,
    trafficEnabled: false,
    rotateGesturesEnabled: true,
    scrollGesturesEnabled: true,
    tiltGesturesEnabled: true,
    zoomGesturesEnabled: true,
    myLocationStyle: { enabled: false },
  });
  expect(params.markersToAdd).toEqual([accident.toMap()]);
  // The route from the props is drawn without any bus event.
  expect(inMemory.native.onlyView().routes).toEqual([ROUTE]);
  // The Android key must not show up in any captured log line.
  for (const line of lines) expect(line).not.toContain('a'.repeat(32));
});

// Depends on the reset after each test, as the first test stores a full consent.
it('sends no agreement before the user consented', async () => {
  render(view());
  await settle();
  expect(inMemory.native.onlyView().creationParams.privacyStatement).toEqual({ hasContains: false, hasShow: false, hasAgree: false });
});

it('logs the two approval numbers once the map is ready', async () => {
  // Set before the render, because the widget asks for both numbers as soon as the map is ready.
  inMemory.native.contentApprovalNumber = 'GS(2023)551号';
  inMemory.native.satelliteImageApprovalNumber = 'GS(2023)552号';
  render(view());
  await settle();
  // A second turn, for work that is only queued during the first.
  await settle();
  // Other lines may be present and order doesn't matter, but each text has to match exactly,
  // punctuation included.
  expect(lines).toEqual(expect.arrayContaining(['地图审图号（普通地图）: GS(2023)551号', '地图审图号（卫星地图): GS(2023)552号']));
});

it('forwards the locate and route events only once the map exists', async () => {
  // Holds back the map's ready answer until `releaseWaitForMap`, which opens a window where the
  // widget is mounted but has no usable map.
  inMemory.native.waitForMap = 'later';
  render(view());
  await settle();
  const next = { startLng: '120.5', startLat: '30.5', endLng: '120.6', endLat: '30.6' };
  eventBus.fire(new LocationEvent());
  // Carries an end latitude found nowhere else, so it would stand out in `routes` if it were
  // passed on.
  eventBus.fire(new DriveRouteEvent({ endLat: 'early' }));
  await settle();
  inMemory.native.onlyView().releaseWaitForMap();
  await settle();
  // Checked after the release: the early events are dropped, not kept and replayed once the map is
  // ready.
  expect(inMemory.native.onlyView().locateRequests).toBe(0);
  expect(inMemory.native.onlyView().routes).toEqual([ROUTE]);
  eventBus.fire(new LocationEvent());
  eventBus.fire(new DriveRouteEvent(next));
  await settle();
  // The same two events now get through, one locate request and one added route, which shows that
  // the earlier silence came from the timing.
  expect(inMemory.native.onlyView().locateRequests).toBe(1);
  expect(inMemory.native.onlyView().routes).toEqual([ROUTE, next]);
});

it('updates the markers of the same map when the page rebuilds', async () => {
  const screen = render(view());
  await settle();
  const shop = new Marker({ icon: BitmapDescriptor.fromIconPath('assets/images/ic_dlg_weixiu.png'), position: new LatLng(30.4, 120.4) });
  screen.rerender(view(new Set([accident, shop])));
  await settle();
  // Still one native view, so the new marker was added to the existing map instead of a second map
  // being created.
  expect(inMemory.native.views.size).toBe(1);
  // Spread in insertion order: the first marker keeps its place and the new one follows.
  expect([...inMemory.native.onlyView().markers.keys()]).toEqual([accident.id, shop.id]);
});

it('writes the trace lines of the map events', async () => {
  render(view());
  await settle();
  const id = inMemory.native.onlyView().viewId;
  // Latitude first, then longitude, as in the `LatLng` values above.
  const position = [30.5, 120.5];
  await act(async () => {
    // Zoom 11 here and 12 for the end of the move, so the two camera lines can't be mistaken for
    // each other.
    await inMemory.native.emit(id, 'camera#onMove', { position: { bearing: 0, target: position, tilt: 0, zoom: 11 } });
    await inMemory.native.emit(id, 'camera#onMoveEnd', { position: { bearing: 0, target: position, tilt: 0, zoom: 12 } });
    await inMemory.native.emit(id, 'location#changed', { location: { provider: 'gps', latLng: position, accuracy: 5, altitude: 0, bearing: 0, speed: 0, time: 1 } });
    await inMemory.native.emit(id, 'map#onTap', { latLng: position });
    await inMemory.native.emit(id, 'map#onLongPress', { latLng: position });
    await inMemory.native.emit(id, 'map#onPoiTouched', { poi: { id: 'p1', name: '服务区', latLng: position } });
  });
  // The payloads are compared as JSON text, so the key order counts as well as the values.
  expect(lines).toEqual(
    expect.arrayContaining([
      'onCameraMove===> {"bearing":0,"target":[30.5,120.5],"tilt":0,"zoom":11}',
      '_onCameraMoveEnd===> {"bearing":0,"target":[30.5,120.5],"tilt":0,"zoom":12}',
      '_onLocationChanged {"provider":"gps","latLng":[30.5,120.5],"accuracy":5,"altitude":0,"bearing":0,"speed":0,"time":1}',
      '_onMapTap===> [30.5,120.5]',
      '_onMapLongPress===> [30.5,120.5]',
      '_onMapPoiTouched===> {"id":"p1","name":"服务区","latLng":[30.5,120.5]}',
    ]),
  );
});

it('cancels its bus subscription when it goes away', async () => {
  // Installed before the render to catch the subscription made on mount; the spy still calls the
  // real method, so `results[0]` holds the object the widget received.
  const onAll = jest.spyOn(eventBus, 'onAll');
  const screen = render(view());
  await settle();
  const subscription = onAll.mock.results[0].value as { cancel(): void };
  // Spied on the returned object itself, so a call the widget makes on it at unmount is seen.
  const cancel = jest.spyOn(subscription, 'cancel');
  screen.unmount();
  expect(cancel).toHaveBeenCalled();
  onAll.mockRestore();
});

it('shows the not-supported text in the browser build and ignores the map events there', async () => {
  // Replaced before the render, since the platform decides whether a map or the text is shown.
  NativeMapPlatform.instance = new MethodChannelNativeMap('web');
  const screen = render(view());
  await settle();
  expect(screen.getByText('当前平台:web, 不支持使用地图插件')).toBeTruthy();
  eventBus.fire(new LocationEvent());
  await settle();
  // Neither a native view nor a channel exists, even after the locate event, so nothing was sent
  // towards a map.
  expect(inMemory.native.views.size).toBe(0);
  expect(NativeMapPlatform.instance.channels.size).toBe(0);
});
