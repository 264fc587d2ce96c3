/*
 * Renders the map component against an in-memory native side and checks the channel calls that
 * arrive there, their arguments and order, and the log lines written along the way. A typical test
 * renders with a variation of one base parameter set, lets the pending work finish, then changes
 * the parameters, emits an event or unmounts, and lets the work finish again before asserting. The
 * native double can hold back its answer to the map wait, refuse it, or fail one named method;
 * this mode has to be set before the step that triggers the call. Call and log arrays are shared
 * by reference, so tests empty them in place to look at later traffic alone.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { setUpInMemoryNativeMap } from '../platform/in_memory_native_map_test_utils';
import { setNativeHandler } from '../platform/method_channel';
import { MethodChannelNativeMap, NativeMapPlatform } from './src/core/method_channel_native_map';
import { BitmapDescriptor } from './src/types/bitmap';
import { CameraPosition } from './src/types/camera_position';
import { LatLng } from './src/types/lat_lng';
import { CustomStyleOptions, MapType, MyLocationStyleOptions } from './src/types/map_settings';
import { Marker } from './src/types/marker';
import { MapController, MapWidget, type MapWidgetProps } from './native_map';

/**
 * The two keys differ, so a swap between the platforms fails the creation test, and both are long
 * enough to be searched for in the log by the last test.
 */
const ANDROID_KEY = '0123456789abcdef0123456789abcdef';
const IOS_KEY = 'fedcba9876543210fedcba9876543210';
const shigu = BitmapDescriptor.fromIconPath('assets/images/ic_dlg_shigu.png');
/**
 * One shared instance, so its id stays the same across renders and an update compares it as the
 * same, unchanged marker. A marker built anew counts as a different one, even with the same icon.
 */
const accident = new Marker({ icon: shigu, position: new LatLng(30.5, 120.5) });
const ROUTE = { startLng: '120.1', startLat: '30.1', endLng: '120.2', endLat: '30.2', isDriver: true };

/**
 * Builds a new object on each call, so a re-render with equal values still counts as an update:
 * the component skips an update on object identity, not on content. Overrides are spread last and
 * win.
 */
function props(overrides: Partial<MapWidgetProps> = {}): MapWidgetProps {
  return {
    apiKey: { androidKey: ANDROID_KEY, iosKey: IOS_KEY },
    privacyStatement: { hasContains: true, hasShow: true, hasAgree: false },
    initialCameraPosition: new CameraPosition({ target: new LatLng(30.5, 120.5), zoom: 10 }),
    markers: new Set([accident]),
    routeParams: ROUTE,
    ...overrides,
  };
}

const inMemory = setUpInMemoryNativeMap({ ios: true });
/**
 * Taken out once and kept, so the log has to be emptied with `lines.length = 0`; a replaced array
 * would not be seen here.
 */
const { lines } = inMemory;

/**
 * Waits for one zero-delay timer inside `act`. Promise callbacks run before the next timer, so
 * chains such as the map wait, the queued updates and the deferred disposal have run by the time
 * it returns. Asserting without it would look at the state before those steps.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('creation', () => {
  it('creates the native view with its parameters in key order', async () => {
    render(<MapWidget {...props({ myLocationStyleOptions: new MyLocationStyleOptions(false) })} />);
    await settle();
    const params = inMemory.native.onlyView().creationParams;
    // Comparing the key list checks the order as well, which `toEqual` on the object itself would
    // ignore.
    expect(Object.keys(params)).toEqual(['privacyStatement', 'apiKey', 'initialCameraPosition', 'options', 'markersToAdd', 'polylinesToAdd', 'polygonsToAdd']);
    expect(params.privacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: false });
    expect(params.apiKey).toEqual({ androidKey: ANDROID_KEY, iosKey: IOS_KEY });
    expect(params.initialCameraPosition).toEqual({ bearing: 0, target: [30.5, 120.5], tilt: 0, zoom: 10 });
    // Entries rather than the object, again for the order. No custom style was given, so its key
    // is left out altogether instead of being sent as null; it would stand between
    // "buildingsEnabled" and "compassEnabled".
    expect(Object.entries(params.options as object)).toEqual([
      ['mapType', 0],
      ['buildingsEnabled', true],
      ['compassEnabled', false],
      ['labelsEnabled', true],
      ['scaleEnabled', true],
      ['touchPoiEnabled', false],
      ['trafficEnabled', false],
      ['rotateGesturesEnabled', true],
      ['scrollGesturesEnabled', true],
      ['tiltGesturesEnabled', true],
      ['zoomGesturesEnabled', true],
      ['myLocationStyle', { enabled: false }],
    ]);
    expect(params.markersToAdd).toEqual([accident.toMap()]);
    expect(params.polylinesToAdd).toEqual([]);
    expect(params.polygonsToAdd).toEqual([]);
  });

  it('ends the parameters with "debugMode" false on Android', async () => {
    // Has to be set before rendering: the component reads the current instance whenever it needs
    // the channel, first when it builds the view.
    NativeMapPlatform.instance = new MethodChannelNativeMap('android');
    render(<MapWidget {...props({ customStyleOptions: new CustomStyleOptions(false) })} />);
    await settle();
    const params = inMemory.native.onlyView().creationParams;
    expect(Object.keys(params).at(-1)).toBe('debugMode');
    expect((params.options as Record<string, unknown>).customStyleOptions).toEqual({ enabled: false });
  });

  it('waits for the map, calls onMapCreated at once, then sends the first route', async () => {
    const seenAtCreation: string[][] = [];
    render(<MapWidget {...props({ onMapCreated: () => seenAtCreation.push(inMemory.native.methods()) })} />);
    await settle();
    // Completing the controller merely queues the operations waiting for it, while onMapCreated
    // runs in the same step. The callback therefore sees the wait alone, and the route follows
    // after it.
    expect(seenAtCreation).toEqual([['map#waitForMap']]);
    expect(inMemory.native.methods()).toEqual(['map#waitForMap', 'map#driveRoute']);
    expect(inMemory.native.onlyView().routes).toEqual([ROUTE]);
    expect(lines).toEqual(expect.arrayContaining(['initState MapWidget', '_driveRoute-----------------']));
  });

  it('holds every operation until the map is ready and then runs them in their starting order', async () => {
    inMemory.native.waitForMap = 'later';
    const created = jest.fn();
    const screen = render(<MapWidget {...props({ onMapCreated: created })} />);
    await settle();
    const moved = new Marker({ icon: shigu, position: new LatLng(31, 121) });
    const laterRoute = { ...ROUTE, endLat: '30.9' };
    // Changes marker, route and traffic in one render while the map is still pending, so four
    // updates line up behind the first route.
    screen.rerender(<MapWidget {...props({ onMapCreated: created, markers: new Set([moved]), routeParams: laterRoute, trafficEnabled: true })} />);
    await settle();
    expect(inMemory.native.methods()).toEqual(['map#waitForMap']);
    expect(created).not.toHaveBeenCalled();

    inMemory.native.onlyView().releaseWaitForMap();
    await settle();
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0][0]).toBeInstanceOf(MapController);
    // All of them wait on the same controller promise, whose callbacks run in the order they were
    // attached: the route from mounting, then options, markers, polylines and polygons from the
    // re-render.
    expect(inMemory.native.methods()).toEqual(['map#waitForMap', 'map#driveRoute', 'map#update', 'markers#update', 'polylines#update', 'polygons#update']);
    // The first route is the one of the parameters current when the map became ready.
    expect(inMemory.native.onlyView().routes).toEqual([laterRoute]);
    expect(inMemory.native.calls[2].arguments).toEqual({ options: { trafficEnabled: true } });
    // `moved` has an id of its own, so the difference is one addition and one removal, not a
    // change of `accident`.
    expect(inMemory.native.calls[3].arguments).toEqual({ markersToAdd: [moved.toMap()], markersToChange: [], markerIdsToRemove: [accident.id] });
  });

  // A failed wait is reported once and the controller promise then stays pending for good. The
  // route, the updates and the "dispose" line all hang on that promise, so none of them happens or
  // fails a second time.
  it('sends nothing more when the map cannot be created', async () => {
    inMemory.native.waitForMap = 'fail';
    const created = jest.fn();
    const screen = render(<MapWidget {...props({ onMapCreated: created })} />);
    await settle();
    screen.rerender(<MapWidget {...props({ onMapCreated: created })} />);
    await settle();
    screen.unmount();
    await settle();
    expect(created).not.toHaveBeenCalled();
    expect(inMemory.native.methods()).toEqual(['map#waitForMap']);
    expect(lines.some((line) => line.startsWith('reportErrorAndLog=>PlatformException: the map cannot be created'))).toBe(true);
    expect(lines.some((line) => line.startsWith('dispose MapWidget'))).toBe(false);
  });

  // The controller is completed before the handler is called, so an exception from the handler
  // reaches the error report but can no longer hold back the waiting route.
  it('reports an onMapCreated that throws and still runs the waiting operations', async () => {
    render(
      <MapWidget
        {...props({
          onMapCreated: () => {
            throw new Error('handler broke');
          },
        })}
      />,
    );
    await settle();
    expect(lines.some((line) => line.startsWith('reportErrorAndLog=>Error: handler broke'))).toBe(true);
    expect(inMemory.native.methods()).toEqual(['map#waitForMap', 'map#driveRoute']);
  });

  // Strict mode runs the effects, cleans them up and runs them again, so the mount count goes 1,
  // 0, 1. Disposal is decided a microtask later, finds 1 and does nothing, and the started flag
  // keeps the second run from starting again.
  it('creates one view, one channel and one wait under a development double mount', async () => {
    render(
      <StrictMode>
        <MapWidget {...props()} />
      </StrictMode>,
    );
    await settle();
    expect(inMemory.native.views.size).toBe(1);
    expect(NativeMapPlatform.instance.channels.size).toBe(1);
    expect(inMemory.native.methods()).toEqual(['map#waitForMap', 'map#driveRoute']);
    expect(lines.filter((line) => line === 'initState MapWidget')).toHaveLength(1);
    expect(lines.some((line) => line.startsWith('dispose MapWidget'))).toBe(false);
  });
});

describe('re-render', () => {
  async function created(initial: MapWidgetProps) {
    const screen = render(<MapWidget {...initial} />);
    await settle();
    // Drops the wait and the first route, so the tests below see just what the re-render sent.
    inMemory.native.calls.length = 0;
    return screen;
  }

  // An empty option difference is not sent, whereas the three overlay updates go out without a
  // check for emptiness.
  it('sends no options but all three update sets, empty, when nothing changed', async () => {
    const screen = await created(props());
    screen.rerender(<MapWidget {...props()} />);
    await settle();
    expect(inMemory.native.calls.map(({ method, arguments: args }) => [method, args])).toEqual([
      ['markers#update', { markersToAdd: [], markersToChange: [], markerIdsToRemove: [] }],
      ['polylines#update', { polylinesToAdd: [], polylinesToChange: [], polylineIdsToRemove: [] }],
      ['polygons#update', { polygonsToAdd: [], polygonsToChange: [], polygonIdsToRemove: [] }],
    ]);
  });

  // Each row holds a name, the changed parameters and the options expected on the channel, with
  // null for no "map#update" at all. The last row passes because style options are compared by
  // their JSON text; by identity, a new object with equal values would count as a change.
  it.each([
    ['a flag', { compassEnabled: true }, { compassEnabled: true }],
    ['the map type', { mapType: MapType.satellite }, { mapType: 1 }],
    ['a style option', { myLocationStyleOptions: new MyLocationStyleOptions(true) }, { myLocationStyle: { enabled: true } }],
    ['a style option made anew with the same values', { myLocationStyleOptions: new MyLocationStyleOptions(false) }, null],
  ])('sends only the changed options when %s changes', async (_case, change, sent) => {
    const screen = await created(props({ myLocationStyleOptions: new MyLocationStyleOptions(false) }));
    // `change` comes last so that a style option in the row replaces the base one.
    screen.rerender(<MapWidget {...props({ myLocationStyleOptions: new MyLocationStyleOptions(false), ...change })} />);
    await settle();
    const update = inMemory.native.calls.find((call) => call.method === 'map#update');
    expect(update?.arguments ?? null).toEqual(sent === null ? null : { options: sent });
    expect(inMemory.native.methods().filter((method) => method !== 'map#update')).toEqual(['markers#update', 'polylines#update', 'polygons#update']);
  });

  it('moves the native markers along with the parameters, also after a failed update', async () => {
    const screen = await created(props());
    // Set after creation, so the failure hits the update of the next render and not the setup.
    inMemory.native.failingMethod = 'markers#update';
    const shop = new Marker({ icon: BitmapDescriptor.fromIconPath('assets/images/ic_dlg_weixiu.png'), position: new LatLng(31, 121) });
    screen.rerender(<MapWidget {...props({ markers: new Set([accident, shop]) })} />);
    await settle();
    expect(lines.some((line) => line.startsWith('reportErrorAndLog=>PlatformException: markers#update failed'))).toBe(true);
    inMemory.native.failingMethod = null;
    // The copy keeps the id of `shop`, which is what lets the next difference recognise it.
    const shopMoved = shop.copyWith({ position: new LatLng(31.5, 121.5) });
    screen.rerender(<MapWidget {...props({ markers: new Set([accident, shopMoved]) })} />);
    await settle();
    const updates = inMemory.native.calls.filter((call) => call.method === 'markers#update').map((call) => call.arguments);
    // The remembered markers move on before the answer arrives, failed or not. After the failed
    // update {accident, shop} counts as shown, so the second one reports `shop` as changed instead
    // of adding it, and the untouched `accident` does not appear.
    expect(updates[1]).toEqual({ markersToAdd: [], markersToChange: [shopMoved.toMap()], markerIdsToRemove: [] });
  });

  // Each waiting update is compared with the options sent last, at the time it runs. Starting from
  // false, the first sends true and is remembered, and the second then differs and sends false.
  // Compared with the creation options, the second would find no difference and leave traffic on.
  it('leaves the native options as the last parameters say when they change back before the map is ready', async () => {
    inMemory.native.waitForMap = 'later';
    const screen = render(<MapWidget {...props()} />);
    await settle();
    screen.rerender(<MapWidget {...props({ trafficEnabled: true })} />);
    screen.rerender(<MapWidget {...props({ trafficEnabled: false })} />);
    await settle();
    inMemory.native.onlyView().releaseWaitForMap();
    await settle();
    expect(inMemory.native.onlyView().options.trafficEnabled).toBe(false);
  });

  it('does not create the map again', async () => {
    const screen = await created(props());
    screen.rerender(<MapWidget {...props({ markers: new Set() })} />);
    await settle();
    expect(inMemory.native.views.size).toBe(1);
    // The calls were emptied after creation, so a wait in the list could come from nothing but a
    // second creation.
    expect(inMemory.native.methods()).not.toContain('map#waitForMap');
  });
});

describe('controller', () => {
  it('draws routes, centres on the device and reads the approval numbers', async () => {
    inMemory.native.contentApprovalNumber = 'GS(2023)551号';
    let controller: MapController | null = null;
    render(<MapWidget {...props({ onMapCreated: (c) => (controller = c) })} />);
    await settle();
    // The assignment happens inside a callback, which the type checker does not follow; it still
    // takes the variable for null here, hence the cast.
    const map = controller as unknown as MapController;
    inMemory.native.calls.length = 0;
    const next = { startLng: '120.3', startLat: '30.3', endLng: '120.4', endLat: '30.4' };
    act(() => {
      map.driveRoute(next);
      map.initLocaton();
    });
    await settle();
    await expect(map.getMapContentApprovalNumber()).resolves.toBe('GS(2023)551号');
    await expect(map.getSatelliteImageApprovalNumber()).resolves.toBe('');
    expect(inMemory.native.methods()).toEqual(['map#driveRoute', 'map#initLocaton', 'map#contentApprovalNumber', 'map#satelliteImageApprovalNumber']);
    expect(inMemory.native.onlyView().routes.at(-1)).toEqual(next);
    expect(inMemory.native.onlyView().locateRequests).toBe(1);
    // This trace line carries the map id, while the one for the first route carries the route
    // parameters.
    expect(lines).toEqual(expect.arrayContaining([`controller#_driveRoute---------${map.mapId}----`, 'controller#initLocaton-------------']));
  });

  it('logs a native failure of a route without changing anything', async () => {
    let controller: MapController | null = null;
    render(<MapWidget {...props({ onMapCreated: (c) => (controller = c) })} />);
    await settle();
    inMemory.native.failingMethod = 'map#driveRoute';
    // driveRoute returns nothing and hands its failure to the error report, so the rejected call
    // can be seen in the log alone and does not throw here.
    act(() => (controller as unknown as MapController).driveRoute({ endLat: '1' }));
    await settle();
    expect(lines.some((line) => line.startsWith('reportErrorAndLog=>PlatformException: map#driveRoute failed'))).toBe(true);
  });
});

describe('events', () => {
  it('routes map events to the handlers of the current parameters', async () => {
    const firstTap = jest.fn();
    const laterTap = jest.fn();
    const moveEnd = jest.fn();
    const screen = render(<MapWidget {...props({ onTap: firstTap, onCameraMoveEnd: moveEnd })} />);
    await settle();
    const id = inMemory.native.onlyView().viewId;
    // Replaces onTap and adds onLongPress after the subscriptions were made. A subscribed event
    // looks up its handler when it arrives, so the new onTap is reached without subscribing again.
    screen.rerender(<MapWidget {...props({ onTap: laterTap, onCameraMoveEnd: moveEnd, onLongPress: jest.fn() })} />);
    await settle();
    await act(() => inMemory.native.emit(id, 'map#onTap', { latLng: [30.5, 120.5] }));
    await act(() => inMemory.native.emit(id, 'camera#onMoveEnd', { position: { bearing: 0, target: [30.5, 120.5], tilt: 0, zoom: 11 } }));
    expect(firstTap).not.toHaveBeenCalled();
    expect(laterTap).toHaveBeenCalledWith(new LatLng(30.5, 120.5));
    expect(moveEnd.mock.calls[0][0]).toEqual(new CameraPosition({ target: new LatLng(30.5, 120.5), zoom: 11 }));
  });

  // Which optional events are subscribed is decided once, when the map becomes ready, from the
  // handlers present then. A screen that needs a handler later has to pass one from the start.
  it('does not subscribe to a handler that was not set when the map was created', async () => {
    const longPress = jest.fn();
    const screen = render(<MapWidget {...props()} />);
    await settle();
    screen.rerender(<MapWidget {...props({ onLongPress: longPress })} />);
    await settle();
    await act(() => inMemory.native.emit(inMemory.native.onlyView().viewId, 'map#onLongPress', { latLng: [30.5, 120.5] }));
    expect(longPress).not.toHaveBeenCalled();
  });

  it("hands a marker tap to the marker's own handler", async () => {
    const tapped = jest.fn();
    const marker = new Marker({ icon: shigu, position: new LatLng(30, 120), onTap: tapped });
    render(<MapWidget {...props({ markers: new Set([marker]) })} />);
    await settle();
    const id = inMemory.native.onlyView().viewId;
    await act(() => inMemory.native.emit(id, 'marker#onTap', { markerId: marker.id }));
    // An id without a marker or polyline is ignored, and a drag end is looked up but calls
    // nothing. The single call asserted below thus covers all four events.
    await act(() => inMemory.native.emit(id, 'marker#onTap', { markerId: 'unknown' }));
    await act(() => inMemory.native.emit(id, 'marker#onDragEnd', { markerId: marker.id, position: [30, 120] }));
    await act(() => inMemory.native.emit(id, 'polyline#onTap', { polylineId: 'unknown' }));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledWith(marker.id);
  });
});

describe('disposal', () => {
  it('drops the channel and the event subscriptions and writes its trace lines', async () => {
    const tap = jest.fn();
    const screen = render(<MapWidget {...props({ onTap: tap })} />);
    await settle();
    const id = inMemory.native.onlyView().viewId;
    screen.unmount();
    // Disposal is put off by a microtask after unmounting, so the channel is still there until
    // this has run.
    await settle();
    expect(NativeMapPlatform.instance.channels.has(id)).toBe(false);
    expect(lines).toEqual(expect.arrayContaining(['deactivate MapWidget}', `dispose MapWidget with mapId: ${id}`]));
    await expect(inMemory.native.emit(id, 'map#onTap', { latLng: [30.5, 120.5] })).rejects.toThrow('No implementation found');
    // A channel opened again for the same id finds no subscription of the old view.
    const removeNative = setNativeHandler(`native_map_${id}`, () => null);
    await NativeMapPlatform.instance.init(id);
    removeNative();
    // Unlike the emit above, this one finds a channel listening and resolves, so the silent
    // handler proves that the subscription itself was cancelled, not merely the channel closed.
    await inMemory.native.emit(id, 'map#onTap', { latLng: [30.5, 120.5] });
    expect(tap).not.toHaveBeenCalled();
    // No component owns the reopened channel, so the test has to give it back itself.
    NativeMapPlatform.instance.dispose(id);
  });

  it('sends nothing and fails nothing for routes and locate requests after disposal', async () => {
    let controller: MapController | null = null;
    const screen = render(<MapWidget {...props({ onMapCreated: (c) => (controller = c) })} />);
    await settle();
    const map = controller as unknown as MapController;
    screen.unmount();
    await settle();
    inMemory.native.calls.length = 0;
    // The first route has already written a "controller#" line, which would fail the last
    // assertion.
    lines.length = 0;
    expect(() => {
      // After disposal both methods return before logging or touching the channel. A screen may
      // therefore keep its controller past unmounting and call these two without a check.
      map.driveRoute({ endLat: '30.9' });
      map.initLocaton();
    }).not.toThrow();
    await settle();
    expect(inMemory.native.calls).toEqual([]);
    expect(lines.filter((line) => line.startsWith('reportErrorAndLog=>') || line.startsWith('controller#'))).toEqual([]);
  });

  it('lets go of the channel of a map that cannot be created', async () => {
    inMemory.native.waitForMap = 'fail';
    const screen = render(<MapWidget {...props()} />);
    await settle();
    // The channel is opened before the wait is answered, so a failed wait leaves it registered. As
    // no controller exists to close it, disposal does so directly by the id remembered at view
    // creation.
    expect(NativeMapPlatform.instance.channels.size).toBe(1);
    screen.unmount();
    await settle();
    expect(NativeMapPlatform.instance.channels.size).toBe(0);
  });

  it('sends nothing and writes no dispose line for a map that never became ready', async () => {
    inMemory.native.waitForMap = 'later';
    const created = jest.fn();
    const screen = render(<MapWidget {...props({ onMapCreated: created })} />);
    await settle();
    screen.unmount();
    await settle();
    expect(inMemory.native.methods()).toEqual(['map#waitForMap']);
    // Checked before the release, because the "dispose" line is written once a controller arrives,
    // which a late answer could still bring about.
    expect(lines.some((line) => line.startsWith('dispose MapWidget'))).toBe(false);
    // The answer comes after the view is gone. The disposed flag then stops both followers:
    // onMapCreated is skipped, and the waiting route gets no controller and sends nothing.
    inMemory.native.onlyView().releaseWaitForMap();
    await settle();
    expect(created).not.toHaveBeenCalled();
    expect(inMemory.native.methods()).toEqual(['map#waitForMap']);
  });
});

// The keys travel in the creation parameters, so the test walks through creation, an update, a
// query, an event and disposal, and then searches everything logged on the way.
it('never logs the map keys', async () => {
  let controller: MapController | null = null;
  const screen = render(<MapWidget {...props({ onMapCreated: (c) => (controller = c), onCameraMove: jest.fn() })} />);
  await settle();
  screen.rerender(<MapWidget {...props({ trafficEnabled: true })} />);
  await settle();
  await (controller as unknown as MapController).getMapContentApprovalNumber();
  // The position has no target, so the handling of an event with incomplete data is part of the
  // search too.
  await act(() => inMemory.native.emit(inMemory.native.onlyView().viewId, 'camera#onMove', { position: { target: null } }));
  screen.unmount();
  await settle();
  // Keeps the loop from passing on an empty log. Start, first route and disposal alone write five
  // lines.
  expect(lines.length).toBeGreaterThan(3);
  for (const line of lines) {
    expect(line).not.toContain(ANDROID_KEY);
    expect(line).not.toContain(IOS_KEY);
  }
});
