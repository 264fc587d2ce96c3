/*
 * Renders the map view under jest and drives it from both ends. Calls go in through a
 * MethodChannel named after the view's id and are checked on the props of the mocked map and its
 * overlays. In the other direction the tests fire the mocked map's event props by hand and check
 * the calls collected on the app's side. The collected calls, the app's handler and the camera
 * answer are set up again before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MethodChannel, type ChannelMap } from './method_channel';
import { DeviceNativeMap } from './device_native_map';

// react-native-maps has no native side under jest: plain views that keep their props.
const mockCommands = { animateCamera: jest.fn(), fitToCoordinates: jest.fn(), getCamera: jest.fn() };
// Jest hoists this call above the imports, so the factory fetches React and React Native itself.
// It reaches mockCommands only while rendering, when that constant has its value.
jest.mock('react-native-maps', () => {
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = mockReact.forwardRef((props: { children?: ReactNode }, ref) => {
    // Hands the shared jest functions to the component's ref, so camera commands can be checked
    // without a native map.
    mockReact.useImperativeHandle(ref, () => mockCommands);
    return mockReact.createElement(MockView, { ...props, testID: 'device_map' }, props.children);
  });
  // The testID comes after the spread props, so overlays are found by their kind; markers of one
  // kind are told apart by identifier.
  const part = (testID: string) => (props: object) => mockReact.createElement(MockView, { ...props, testID });
  return { __esModule: true, default: MapView, Marker: part('device_marker'), Polyline: part('device_polyline'), Polygon: part('device_polygon'), PROVIDER_GOOGLE: 'google' };
});

const VIEW_ID = 7001;
/**
 * The app's end of the channel. Tests send through other MethodChannel objects of the same name:
 * the name ties the ends together, not the object.
 */
const channel = new MethodChannel(`native_map_${VIEW_ID}`);
const PARAMS: ChannelMap = {
  initialCameraPosition: { bearing: 0, target: [30.25, 120.25], tilt: 0, zoom: 10 },
  options: { mapType: 0, trafficEnabled: false, myLocationStyle: { enabled: false } },
  markersToAdd: [{ id: 'm1', alpha: 1, anchor: [0.5, 1], icon: ['fromAsset', 'assets/images/ic_dlg_shigu.png'], position: [30.25, 120.25], visible: true, zIndex: 0, rotation: 0 }],
  polylinesToAdd: [],
  polygonsToAdd: [],
};

/**
 * Emptied in place before each test, because the handler and the assertions share this one array.
 */
const appCalls: { method: string; arguments: unknown }[] = [];

beforeEach(() => {
  appCalls.length = 0;
  channel.setMethodCallHandler((call) => {
    appCalls.push(call);
    return null;
  });
  // Deliberately unlike the region the event test passes (30.3 against 30.5), so the expected
  // position shows that the camera's answer is preferred to the region.
  mockCommands.getCamera.mockResolvedValue({ center: { latitude: 30.3, longitude: 120.3 }, heading: 10, pitch: 0, zoom: 12 });
});

afterEach(() => channel.setMethodCallHandler(null));

/**
 * Lets a 0 ms timer pass inside act, so promise callbacks already queued run and their state
 * updates are rendered before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function map() {
  return screen.getByTestId('device_map');
}

/**
 * Calls as the app would and waits inside act, so the state the handler sets has been rendered
 * when the reply is returned.
 */
async function send(method: string, args?: unknown): Promise<unknown> {
  let reply: unknown;
  await act(async () => {
    reply = await new MethodChannel(`native_map_${VIEW_ID}`).invokeMethod(method, args);
  });
  return reply;
}

it('answers the wait only once the map is ready', async () => {
  render(<DeviceNativeMap viewId={VIEW_ID} creationParams={PARAMS} />);
  let ready = false;
  // Not awaited here: the reply comes only after onMapReady is fired below, so awaiting it now
  // would hang the test.
  const waiting = new MethodChannel(`native_map_${VIEW_ID}`).invokeMethod('map#waitForMap').then(() => (ready = true));
  await settle();
  expect(ready).toBe(false);
  act(() => map().props.onMapReady());
  await act(() => waiting);
  expect(ready).toBe(true);
  expect(map().props.initialCamera).toMatchObject({ center: { latitude: 30.25, longitude: 120.25 }, zoom: 10 });
});

it('shows the markers of the parameters and applies the update sets and options', async () => {
  render(<DeviceNativeMap viewId={VIEW_ID} creationParams={PARAMS} />);
  expect(screen.getAllByTestId('device_marker')).toHaveLength(1);
  // One call removes m1 and adds m2, so exactly m2 must be left.
  await send('markers#update', {
    markersToAdd: [{ id: 'm2', position: [30.4, 120.4], icon: ['fromAsset', 'assets/images/ic_dlg_weixiu.png'] }],
    markersToChange: [],
    markerIdsToRemove: ['m1'],
  });
  const markers = screen.getAllByTestId('device_marker');
  expect(markers.map((marker) => marker.props.identifier)).toEqual(['m2']);
  expect(markers[0].props.coordinate).toEqual({ latitude: 30.4, longitude: 120.4 });
  await send('map#update', { options: { trafficEnabled: true, zoomGesturesEnabled: false } });
  expect(map().props.showsTraffic).toBe(true);
  expect(map().props.zoomEnabled).toBe(false);
});

it('draws a route as its start and end joined by a line, and answers empty approval numbers', async () => {
  render(<DeviceNativeMap viewId={VIEW_ID} creationParams={PARAMS} />);
  // This method takes its coordinates as decimal texts, while the overlays use number pairs; the
  // line below must hold numbers.
  await send('map#driveRoute', { startLat: '30.1', startLng: '120.1', endLat: '30.3', endLng: '120.3', endAddress: '杭州南收费站' });
  const line = screen.getAllByTestId('device_polyline');
  expect(line[0].props.coordinates).toEqual([
    { latitude: 30.1, longitude: 120.1 },
    { latitude: 30.3, longitude: 120.3 },
  ]);
  // The marker m1 of the parameters plus one for each end of the route: 1 + 2 = 3.
  expect(screen.getAllByTestId('device_marker')).toHaveLength(3);
  expect(mockCommands.fitToCoordinates).toHaveBeenCalled();
  await expect(send('map#contentApprovalNumber')).resolves.toBe('');
  await expect(send('map#satelliteImageApprovalNumber')).resolves.toBe('');
});

it('draws no line while the start is not known', async () => {
  render(<DeviceNativeMap viewId={VIEW_ID} creationParams={PARAMS} />);
  // A pair of zeros counts as no position, so only the end is kept, and one point makes no line.
  await send('map#driveRoute', { startLat: '0', startLng: '0', endLat: '30.3', endLng: '120.3' });
  expect(screen.queryAllByTestId('device_polyline')).toEqual([]);
});

it('shows and centres on the device for "map#initLocaton", also when the first fix comes later', async () => {
  render(<DeviceNativeMap viewId={VIEW_ID} creationParams={PARAMS} />);
  expect(map().props.showsUserLocation).toBe(false);
  await send('map#initLocaton');
  expect(map().props.showsUserLocation).toBe(true);
  // No fix has arrived yet, so the wish to centre is only remembered; the fix fired below must
  // carry it out.
  expect(mockCommands.animateCamera).not.toHaveBeenCalled();
  const fix = { latitude: 30.2, longitude: 120.2, altitude: 5, accuracy: 8, speed: 1, heading: 90, timestamp: 1700000000000 };
  act(() => map().props.onUserLocationChange({ nativeEvent: { coordinate: fix } }));
  expect(mockCommands.animateCamera).toHaveBeenCalledWith(expect.objectContaining({ center: { latitude: 30.2, longitude: 120.2 } }), { duration: 500 });
  await settle();
  expect(appCalls).toEqual([
    {
      method: 'location#changed',
      arguments: { location: { provider: 'core_location', latLng: [30.2, 120.2], accuracy: 8, altitude: 5, bearing: 90, speed: 1, time: 1700000000000 } },
    },
  ]);
});

it('sends the map events back over the channel', async () => {
  render(<DeviceNativeMap viewId={VIEW_ID} creationParams={PARAMS} />);
  const at = { latitude: 30.5, longitude: 120.5 };
  act(() => {
    map().props.onPress({ nativeEvent: { coordinate: at, action: 'press' } });
    // Same place, but marked as a marker's press, which the map's handler drops; hence the single
    // "map#onTap" expected.
    map().props.onPress({ nativeEvent: { coordinate: at, action: 'marker-press' } });
    map().props.onLongPress({ nativeEvent: { coordinate: at } });
    map().props.onPoiClick({ nativeEvent: { placeId: 'p1', name: '服务区', coordinate: at } });
    screen.getAllByTestId('device_marker')[0].props.onPress();
    map().props.onRegionChangeComplete({ latitude: 30.5, longitude: 120.5, latitudeDelta: 0.1, longitudeDelta: 0.1 });
  });
  // The move event waits for the getCamera promise before it is sent, so the list is read only
  // after further turns of the event loop.
  await settle();
  await settle();
  expect(appCalls.map((call) => [call.method, call.arguments])).toEqual([
    ['map#onTap', { latLng: [30.5, 120.5] }],
    ['map#onLongPress', { latLng: [30.5, 120.5] }],
    ['map#onPoiTouched', { poi: { id: 'p1', name: '服务区', latLng: [30.5, 120.5] } }],
    ['marker#onTap', { markerId: 'm1' }],
    ['camera#onMoveEnd', { position: { bearing: 10, target: [30.3, 120.3], tilt: 0, zoom: 12 } }],
  ]);
});

it('refuses a method it does not know', async () => {
  render(<DeviceNativeMap viewId={VIEW_ID} creationParams={PARAMS} />);
  // The handler throws for an unknown name, and the caller sees that as a rejection with the same
  // code.
  await expect(new MethodChannel(`native_map_${VIEW_ID}`).invokeMethod('map#unknown')).rejects.toMatchObject({ code: 'notImplemented' });
});
