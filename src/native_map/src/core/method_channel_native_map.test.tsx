/*
 * Exercises the method-channel binding against an in-memory native side that records calls and
 * creation parameters and can send calls back. A typical test builds a view, waits for its id and
 * runs init to open the channel. It then either calls the binding and reads the recorded calls, or
 * emits a native call and checks what the listeners received. The event tests separate three
 * outcomes: delivered, logged with an empty answer, and rejected back to the sender. Building a
 * view opens no channel, so init has to come before channel calls and emitted events.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { setUpInMemoryNativeMap } from '../../../platform/in_memory_native_map_test_utils';
import { MissingPluginException, type ChannelMap } from '../../../platform/method_channel';
import { BitmapDescriptor } from '../types/bitmap';
import { LatLng } from '../types/lat_lng';
import { Marker, MarkerUpdates } from '../types/marker';
import { Polygon, PolygonUpdates } from '../types/polygon';
import { Polyline, PolylineUpdates } from '../types/polyline';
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
} from './map_event';
import { MethodChannelNativeMap } from './method_channel_native_map';

/**
 * The Android test compares the key order of this object as well as its content, so adding or
 * moving a key here also means changing the list there.
 */
const PARAMS: ChannelMap = { privacyStatement: { hasContains: true, hasShow: true, hasAgree: true }, options: { mapType: 0 }, markersToAdd: [] };

/**
 * Exact checks below, such as no views on web or precisely two recorded calls, need each test to
 * start with empty views, calls and log lines.
 */
const inMemory = setUpInMemoryNativeMap();
const { lines } = inMemory;

/** Builds one view on `binding` and gives its id once created. */
async function createView(binding: MethodChannelNativeMap, params: ChannelMap = PARAMS): Promise<number> {
  // The id arrives through a callback, not from render, so waitFor polls until the callback has
  // replaced the null. A view that never reports its id fails here and not later with a null id.
  let created: number | null = null;
  render(binding.buildView(params, (id) => (created = id)));
  await waitFor(() => expect(created).not.toBeNull());
  // The compiler does not follow the assignment inside the callback and still takes the variable
  // for null, hence the cast through unknown. The wait above makes the cast true at run time.
  return created as unknown as number;
}

/** Every event the binding puts out for `mapId`. */
function collect(binding: MethodChannelNativeMap, mapId: number): MapEvent<unknown>[] {
  // The array is returned empty and fills as events arrive, so call this before emitting. One push
  // serves all nine subscriptions, so an event let through to two of them would appear twice and
  // break the length checks.
  const events: MapEvent<unknown>[] = [];
  const push = (event: MapEvent<unknown>) => events.push(event);
  binding.onLocationChanged(mapId, push);
  binding.onCameraMove(mapId, push);
  binding.onCameraMoveEnd(mapId, push);
  binding.onMapTap(mapId, push);
  binding.onMapLongPress(mapId, push);
  binding.onPoiTouched(mapId, push);
  binding.onMarkerTap(mapId, push);
  binding.onMarkerDragEnd(mapId, push);
  binding.onPolylineTap(mapId, push);
  return events;
}

describe('buildView', () => {
  it('adds "debugMode" false last on Android', async () => {
    const id = await createView(new MethodChannelNativeMap('android'));
    // Object.keys keeps insertion order for these string keys, so this checks that debugMode
    // follows the caller's keys. A toEqual on the whole object would not notice the order.
    expect(Object.keys(inMemory.native.view(id).creationParams)).toEqual(['privacyStatement', 'options', 'markersToAdd', 'debugMode']);
    expect(inMemory.native.view(id).creationParams.debugMode).toBe(false);
  });

  it('passes the parameters unchanged on iOS', async () => {
    const id = await createView(new MethodChannelNativeMap('ios'));
    // An extra debugMode key would fail this comparison, so it also pins the flag to Android.
    expect(inMemory.native.view(id).creationParams).toEqual(PARAMS);
  });

  it.each(['web', 'windows'])('shows the not-supported text on %s and creates no view or channel', async (platform) => {
    const binding = new MethodChannelNativeMap(platform);
    const created = jest.fn();
    render(binding.buildView(PARAMS, created));
    expect(screen.getByText(`当前平台:${platform}, 不支持使用地图插件`)).toBeTruthy();
    // The zero timeout lets pending promise callbacks run first. Without it, a creation callback
    // that came slightly late would go unnoticed by the checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created).not.toHaveBeenCalled();
    expect(inMemory.native.views.size).toBe(0);
    expect(binding.channels.size).toBe(0);
  });

  it('gives every view a new id', async () => {
    const binding = new MethodChannelNativeMap('ios');
    const first = await createView(binding);
    const second = await createView(binding);
    // The channel name is built from the id, so a growing id keeps a new view off the channel name
    // of an earlier one.
    expect(second).toBeGreaterThan(first);
  });
});

describe('channels', () => {
  it('opens "native_map_" + id, waits for the map with no arguments, and reuses the channel', async () => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    const channel = binding.channel(id);
    expect(channel.name).toBe(`native_map_${id}`);
    // A second init keeps the channel object but asks the native map again, hence the two
    // identical calls expected below. Arguments that were left out are recorded as null.
    await binding.init(id);
    expect(binding.channel(id)).toBe(channel);
    expect(inMemory.native.calls).toEqual([
      { viewId: id, method: 'map#waitForMap', arguments: null },
      { viewId: id, method: 'map#waitForMap', arguments: null },
    ]);
  });

  it('rejects the wait when the native map fails, and answers it later when it is ready', async () => {
    const binding = new MethodChannelNativeMap('ios');
    // Both halves use one binding, so the second also shows that a failed wait for one id leaves
    // the binding usable for another.
    inMemory.native.waitForMap = 'fail';
    const failing = await createView(binding);
    await expect(binding.init(failing)).rejects.toMatchObject({ code: 'error' });
    inMemory.native.waitForMap = 'later';
    const later = await createView(binding);
    let answered = false;
    // Awaiting here would hang the test, because the promise stays pending until releaseWaitForMap
    // is called. The flag makes that pending state visible.
    const waiting = binding.init(later).then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    inMemory.native.view(later).releaseWaitForMap();
    await waiting;
    expect(answered).toBe(true);
  });

  it('refuses a channel that was never opened and drops it on dispose', async () => {
    const binding = new MethodChannelNativeMap('ios');
    // The call is wrapped in a function because channel throws synchronously and does not return a
    // rejected promise.
    expect(() => binding.channel(99)).toThrow('no channel for map 99');
    const id = await createView(binding);
    await binding.init(id);
    binding.dispose(id);
    // The second dispose finds no channel for the id and must return quietly.
    binding.dispose(id);
    expect(binding.channels.has(id)).toBe(false);
    // With the handler cleared nobody receives the native call, and the sender sees
    // MissingPluginException, unlike the empty answer for an unknown method on an open channel.
    await expect(inMemory.native.emit(id, 'map#onTap', { latLng: [30.5, 120.5] })).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('sends every method with its arguments to the view', async () => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    inMemory.native.contentApprovalNumber = 'GS(2023)551号';
    inMemory.native.satelliteImageApprovalNumber = 'GS(2023)552号';
    const icon = BitmapDescriptor.fromIconPath('assets/images/ic_dlg_shigu.png');
    const marker = new Marker({ icon, position: new LatLng(30.5, 120.5) });
    const line = new Polyline({ points: [new LatLng(30, 120), new LatLng(31, 121)] });
    const area = new Polygon({ points: [new LatLng(30, 120), new LatLng(31, 121), new LatLng(30, 121)] });
    // The route goes out as the call arguments without a wrapping key, whereas the map options are
    // nested under "options". The expectations below show both shapes.
    const route = { startLng: '120.1', startLat: '30.1', endLng: '120.2', endLat: '30.2' };

    await binding.updateMapOptions({ trafficEnabled: true }, id);
    await binding.updateMarkers(MarkerUpdates.from([], [marker]), id);
    await binding.updatePolylines(PolylineUpdates.from([], [line]), id);
    await binding.updatePolygons(PolygonUpdates.from([], [area]), id);
    await expect(binding.getMapContentApprovalNumber(id)).resolves.toBe('GS(2023)551号');
    await expect(binding.getSatelliteImageApprovalNumber(id)).resolves.toBe('GS(2023)552号');
    await binding.driveRoute(route, id);
    await binding.initLocaton(id);

    // slice(1) skips the map#waitForMap call that init recorded. The rest follows the order of the
    // calls above, and each overlay update carries all three of its lists even when two are empty.
    expect(inMemory.native.calls.slice(1)).toEqual([
      { viewId: id, method: 'map#update', arguments: { options: { trafficEnabled: true } } },
      { viewId: id, method: 'markers#update', arguments: { markersToAdd: [marker.toMap()], markersToChange: [], markerIdsToRemove: [] } },
      { viewId: id, method: 'polylines#update', arguments: { polylinesToAdd: [line.toMap()], polylinesToChange: [], polylineIdsToRemove: [] } },
      { viewId: id, method: 'polygons#update', arguments: { polygonsToAdd: [area.toMap()], polygonsToChange: [], polygonIdsToRemove: [] } },
      { viewId: id, method: 'map#contentApprovalNumber', arguments: null },
      { viewId: id, method: 'map#satelliteImageApprovalNumber', arguments: null },
      { viewId: id, method: 'map#driveRoute', arguments: route },
      { viewId: id, method: 'map#initLocaton', arguments: null },
    ]);
    // The recorded calls prove what was sent. These checks prove that the native side could apply
    // it and stores the overlays under the ids they were created with.
    const view = inMemory.native.view(id);
    expect(view.options.trafficEnabled).toBe(true);
    expect([...view.markers.keys()]).toEqual([marker.id]);
    expect([...view.polylines.keys()]).toEqual([line.id]);
    expect([...view.polygons.keys()]).toEqual([area.id]);
    expect(view.routes).toEqual([route]);
    expect(view.locateRequests).toBe(1);

    // The marker stands in the first, earlier list and is absent from the second, so the update
    // becomes a removal and the view ends up with no markers.
    await binding.updateMarkers(MarkerUpdates.from([marker], []), id);
    expect(view.markers.size).toBe(0);
  });
});

describe('events', () => {
  // The failing location rows further down spread this object and spoil a single field, so each
  // failure has one cause.
  const location = { provider: 'gps', latLng: [30.5, 120.5], accuracy: 5, altitude: 12, bearing: 90, speed: 3, time: 1700000000000 };
  const camera = { bearing: 0, target: [30.5, 120.5], tilt: 0, zoom: 12 };

  // Each row holds the native method, its raw arguments, the event class and the expected value.
  // Two rows also pin the coordinate rules: longitude 200.5 wraps to 200.5 - 360 = -159.5, while
  // latitude 95.5 is capped at 90.
  it.each([
    ['location#changed', { location }, LocationChangedEvent, { ...location, latLng: new LatLng(30.5, 120.5) }],
    ['camera#onMove', { position: camera }, CameraPositionMoveEvent, expect.objectContaining({ zoom: 12, target: new LatLng(30.5, 120.5) })],
    ['camera#onMoveEnd', { position: camera }, CameraPositionMoveEndEvent, expect.objectContaining({ zoom: 12 })],
    ['map#onTap', { latLng: [30.5, 200.5] }, MapTapEvent, new LatLng(30.5, -159.5)],
    ['map#onLongPress', { latLng: [95.5, 120.5] }, MapLongPressEvent, new LatLng(90, 120.5)],
    ['map#onPoiTouched', { poi: { id: null, name: '收费站', latLng: [30.5, 120.5] } }, MapPoiTouchEvent, { id: null, name: '收费站', latLng: new LatLng(30.5, 120.5) }],
    ['marker#onTap', { markerId: '7' }, MarkerTapEvent, '7'],
    ['marker#onDragEnd', { markerId: '7', position: [30.5, 120.5] }, MarkerDragEndEvent, '7'],
    ['polyline#onTap', { polylineId: '8' }, PolylineTapEvent, '8'],
  ])('decodes %s into its event with the view id and answers empty', async (method, args, cls, value) => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    const events = collect(binding, id);
    // The push listener returns the new array length, yet the native side still gets null: what a
    // listener returns is not used as the answer.
    await expect(inMemory.native.emit(id, method, args)).resolves.toBeNull();
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(cls);
    expect(events[0].mapId).toBe(id);
    expect(events[0].value).toEqual(value);
  });

  it('gives a drag end its position', async () => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    const ends: MarkerDragEndEvent[] = [];
    binding.onMarkerDragEnd(id, (event) => ends.push(event));
    await inMemory.native.emit(id, 'marker#onDragEnd', { markerId: '7', position: [30.5, 120.5] });
    // The value of this event is the marker id, so the table above does not cover the position and
    // it is checked separately.
    expect(ends[0].position).toEqual(new LatLng(30.5, 120.5));
  });

  // These methods tolerate bad data. The rows cover a number as provider, a null position, a
  // camera without a target, a zoom sent as text, and a numeric poi id, where null would have been
  // accepted. The third column is the start of the expected log line.
  it.each([
    ['location#changed', { location: { ...location, provider: 3 } }, 'location#changed error=======>'],
    ['location#changed', { location: { ...location, latLng: null } }, 'location#changed error=======>'],
    ['camera#onMove', { position: { bearing: 0, tilt: 0, zoom: 1 } }, 'camera#onMove error===>'],
    ['camera#onMoveEnd', { position: { ...camera, zoom: '12' } }, 'camera#onMoveEnd error===>'],
    ['map#onPoiTouched', { poi: { id: 5, name: null, latLng: [30.5, 120.5] } }, 'map#onPoiTouched error===>'],
  ])('logs an undecodable %s, answers empty and puts out no event', async (method, args, prefix) => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    const events = collect(binding, id);
    await expect(inMemory.native.emit(id, method, args)).resolves.toBeNull();
    expect(events).toEqual([]);
    // Exactly one matching line means the failure is neither swallowed nor logged twice.
    expect(lines.filter((line) => line.startsWith(prefix))).toHaveLength(1);
  });

  // Unlike the logged group, these methods report bad data to the sender. The rows cover
  // coordinates as text, a missing key, a pair with one number, and ids that are not strings. The
  // drag end has a good id and fails on its missing position alone.
  it.each([
    ['map#onTap', { latLng: ['30.5', '120.5'] }],
    ['map#onTap', {}],
    ['map#onLongPress', { latLng: [30.5] }],
    ['marker#onTap', { markerId: 7 }],
    ['marker#onDragEnd', { markerId: '7' }],
    ['polyline#onTap', { polylineId: null }],
  ])('fails an undecodable %s back to the native side with no event', async (method, args) => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    const events = collect(binding, id);
    await expect(inMemory.native.emit(id, method, args)).rejects.toBeInstanceOf(TypeError);
    expect(events).toEqual([]);
  });

  it('takes whole numbers as decimals, which JS cannot tell apart', async () => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    const taps: MapTapEvent[] = [];
    binding.onMapTap(id, (event) => taps.push(event));
    await inMemory.native.emit(id, 'map#onTap', { latLng: [30, 120] });
    expect(taps[0].value).toEqual(new LatLng(30, 120));
  });

  it('answers an unknown method empty', async () => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    const events = collect(binding, id);
    // An unknown name neither rejects nor reaches a listener, so a native side may send additional
    // methods without getting errors.
    await expect(inMemory.native.emit(id, 'map#somethingNew', { a: 1 })).resolves.toBeNull();
    expect(events).toEqual([]);
  });

  it('gives each of two views only its own events, and a cancelled subscription none', async () => {
    const binding = new MethodChannelNativeMap('ios');
    const first = await createView(binding);
    const second = await createView(binding);
    await binding.init(first);
    await binding.init(second);
    expect(binding.channel(first).name).toBe(`native_map_${first}`);
    expect(binding.channel(second).name).toBe(`native_map_${second}`);
    const firstTaps: MapTapEvent[] = [];
    const secondTaps: MapTapEvent[] = [];
    binding.onMapTap(first, (event) => firstTaps.push(event));
    const subscription = binding.onMapTap(second, (event) => secondTaps.push(event));
    // Only the second view gets the tap. The first listener waits for the same event class, so the
    // view id alone has to keep it out.
    await inMemory.native.emit(second, 'map#onTap', { latLng: [1.5, 2.5] });
    expect(firstTaps).toEqual([]);
    expect(secondTaps.map((event) => event.mapId)).toEqual([second]);
    subscription.cancel();
    // The same tap is sent again, and a count that stays at one shows that cancel has taken
    // effect.
    await inMemory.native.emit(second, 'map#onTap', { latLng: [1.5, 2.5] });
    expect(secondTaps).toHaveLength(1);
  });

  it('keeps a failing listener from failing the native side or the other listeners', async () => {
    const binding = new MethodChannelNativeMap('ios');
    const id = await createView(binding);
    await binding.init(id);
    const taps: MapTapEvent[] = [];
    // The failing listener is registered first. Listeners run in the order they were added, so an
    // uncaught throw here would keep the one below from being called.
    binding.onMapTap(id, () => {
      throw new Error('listener broke');
    });
    binding.onMapTap(id, (event) => taps.push(event));
    await expect(inMemory.native.emit(id, 'map#onTap', { latLng: [1.5, 2.5] })).resolves.toBeNull();
    expect(taps).toHaveLength(1);
  });
});
