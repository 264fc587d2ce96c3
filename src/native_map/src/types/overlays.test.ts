/*
 * Pins down the value rules, wire forms and update sets of the overlay types, from a single
 * position up to whole sets of markers, polylines and polygons. Ids come from a counter shared by
 * all overlays made in the run, so expectations read them from the objects instead of naming
 * numbers. Where key order matters the tests compare Object.entries, since toEqual on two objects
 * ignores it.
 */
import { BitmapDescriptor } from './bitmap';
import { CameraPosition } from './camera_position';
import { InfoWindow } from './info_window';
import { LatLng } from './lat_lng';
import { keyByMarkerId, Marker, MarkerUpdates } from './marker';
import { Polygon, PolygonUpdates } from './polygon';
import { Polyline, PolylineUpdates } from './polyline';

/**
 * Icons are equal only by reference, so the markers below share this one descriptor.
 */
const shigu = BitmapDescriptor.fromIconPath('assets/images/ic_dlg_shigu.png');
const at = (latitude: number, longitude: number) => new LatLng(latitude, longitude);

describe('LatLng', () => {
  // The range is half open: 180 becomes -180, and -180 stays. For 190 the formula gives 370 % 360
  // = 10, then 10 - 180 = -170. For -190 the first remainder is -10, which the added 360 turns
  // into 350, giving 170; without that second step the result would be -190 again.
  it.each([
    ['a longitude of 190', 30, 190, 30, -170],
    ['a longitude of 180', 30, 180, 30, -180],
    ['a longitude of -180', 30, -180, 30, -180],
    ['a longitude of -190', 30, -190, 30, 170],
    ['a longitude of -540', 30, -540, 30, -180],
    ['a longitude of 900.5', 30, 900.5, 30, -179.5],
    ['a longitude in range, exactly as given', 30.2, 120.1, 30.2, 120.1],
    ['a negative longitude in range', 30.2, -75.123456789, 30.2, -75.123456789],
    ['a latitude of 95', 95, 120, 90, 120],
    ['a latitude of -91', -91, 120, -90, 120],
  ])('%s', (_case, latitude, longitude, wantLatitude, wantLongitude) => {
    const position = at(latitude, longitude);
    // toBe allows no rounding error, which is what the "exactly as given" row relies on.
    expect(position.latitude).toBe(wantLatitude);
    expect(position.longitude).toBe(wantLongitude);
  });

  it('travels as [latitude, longitude] and reads back only from two numbers', () => {
    expect(at(30.5, 120.25).toJson()).toEqual([30.5, 120.25]);
    // Reading goes through the constructor, so a longitude of 200 from the wire is wrapped to -160
    // like any other.
    expect(LatLng.fromJson([30.5, 200]).equals(at(30.5, -160))).toBe(true);
    // The last case has the keys 0 and 1 but is no array, so it is refused before its numbers are
    // looked at. The cast only gets the wrong shapes past the type checker.
    for (const bad of [null, [30.5], ['30.5', 120], { 0: 1, 1: 2 }]) expect(() => LatLng.fromJson(bad as never)).toThrow(TypeError);
  });
});

describe('CameraPosition', () => {
  const camera = new CameraPosition({ bearing: 1, target: at(30, 120), tilt: 2, zoom: 10 });

  it('has its map form in key order and reads it back', () => {
    expect(Object.entries(camera.toMap())).toEqual([
      ['bearing', 1],
      ['target', [30, 120]],
      ['tilt', 2],
      ['zoom', 10],
    ]);
    expect(CameraPosition.fromMap(camera.toMap())?.equals(camera)).toBe(true);
    expect(String(camera)).toBe('CameraPosition(bearing: 1, target: LatLng(30, 120), tilt: 2, zoom: 10)');
  });

  // The last two rows make LatLng.fromJson throw; fromMap catches that and answers null, so a bad
  // position reads the same as no camera at all.
  it.each([
    ['no map', null],
    ['a list', [1, 2]],
    ['no target', { bearing: 0, tilt: 0, zoom: 10 }],
    ['a target that is not a position', { bearing: 0, target: 'here', tilt: 0, zoom: 10 }],
    ['a target without a longitude', { bearing: 0, target: [30], tilt: 0, zoom: 10 }],
  ])('reads %s as nothing', (_case, json) => {
    expect(CameraPosition.fromMap(json)).toBeNull();
  });

  it('fails on a target without numeric bearing, tilt or zoom', () => {
    // With a valid target the numbers are read outside the try block, so their errors reach the
    // caller. The text '0' is not converted, and the missing zoom below doesn't fall back to the
    // constructor's default of 10.
    expect(() => CameraPosition.fromMap({ target: [30, 120], bearing: '0', tilt: 0, zoom: 10 })).toThrow(TypeError);
    expect(() => CameraPosition.fromMap({ target: [30, 120], bearing: 0, tilt: 0 })).toThrow(TypeError);
  });

  it('is equal by its four values', () => {
    expect(camera.equals(new CameraPosition({ bearing: 1, target: at(30, 120), tilt: 2, zoom: 10 }))).toBe(true);
    // Only the longitude differs here. The line above passes with two separate LatLng objects, as
    // the target is compared by its coordinates.
    expect(camera.equals(new CameraPosition({ bearing: 1, target: at(30, 120.5), tilt: 2, zoom: 10 }))).toBe(false);
  });
});

describe('BitmapDescriptor and InfoWindow', () => {
  it('keeps an asset icon as ["fromAsset", path], equal only to itself', () => {
    expect(shigu.toMap()).toEqual(['fromAsset', 'assets/images/ic_dlg_shigu.png']);
    // Both descriptors have the same wire form, yet they are different objects. Marker.equals
    // inherits this rule.
    expect(shigu === BitmapDescriptor.fromIconPath('assets/images/ic_dlg_shigu.png')).toBe(false);
  });

  it('gives the empty map for the empty info window and is equal by its texts', () => {
    expect(InfoWindow.noText.toMap()).toEqual({});
    expect(new InfoWindow('名称', null).toMap()).toEqual({ title: '名称' });
    expect(new InfoWindow('a', 'b').equals(new InfoWindow('a', 'b'))).toBe(true);
    expect(new InfoWindow('a', 'b').equals(new InfoWindow('a', null))).toBe(false);
  });
});

describe('Marker', () => {
  // Each row gives the options, then the expected alpha and anchor. Alpha moves to the nearest
  // limit, while an anchor with one bad coordinate is replaced as a whole.
  it.each([
    ['alpha 1.5', { alpha: 1.5 }, 1, { x: 0.5, y: 1 }],
    ['alpha -0.2', { alpha: -0.2 }, 0, { x: 0.5, y: 1 }],
    ['anchor (1.2, 0.5)', { anchor: { x: 1.2, y: 0.5 } }, 1, { x: 0.5, y: 1 }],
    ['anchor (0.5, -0.1)', { anchor: { x: 0.5, y: -0.1 } }, 1, { x: 0.5, y: 1 }],
    ['anchor (0, 0.25)', { anchor: { x: 0, y: 0.25 } }, 1, { x: 0, y: 0.25 }],
    ['the defaults', {}, 1, { x: 0.5, y: 1 }],
  ])('made with %s', (_case, options, alpha, anchor) => {
    const marker = new Marker({ icon: shigu, position: at(30, 120), ...options });
    expect(marker.alpha).toBe(alpha);
    expect(marker.anchor).toEqual(anchor);
  });

  it('has exactly twelve keys in its map form', () => {
    const marker = new Marker({ icon: shigu, position: at(30.1, 120.2) });
    // Comparing entries fixes the order as well as the count: "icon" sits between "draggable" and
    // "infoWindowEnable" although toMap adds it conditionally.
    expect(Object.entries(marker.toMap())).toEqual([
      ['id', marker.id],
      ['alpha', 1],
      ['anchor', [0.5, 1]],
      ['clickable', false],
      ['draggable', false],
      ['icon', ['fromAsset', 'assets/images/ic_dlg_shigu.png']],
      ['infoWindowEnable', false],
      ['infoWindow', {}],
      ['position', [30.1, 120.2]],
      ['rotation', 0],
      ['visible', true],
      ['zIndex', 0],
    ]);
  });

  it('leaves "icon" out without one', () => {
    // The keys are checked because toEqual would treat an "icon" set to undefined like a missing
    // one.
    expect(Object.keys(new Marker({ icon: null, position: at(30, 120) }).toMap())).not.toContain('icon');
  });

  it('gives each new marker its own id and a copy the id it copies', () => {
    const a = new Marker({ icon: shigu, position: at(30, 120) });
    const b = new Marker({ icon: shigu, position: at(30, 120) });
    expect(a.id).not.toBe(b.id);
    // The two markers agree in every value but the id, and that alone makes them unequal.
    expect(a.equals(b)).toBe(false);
    const copy = a.clone();
    expect(copy).not.toBe(a);
    expect(copy.id).toBe(a.id);
    expect(copy.equals(a)).toBe(true);
    expect(a.copyWith({ position: at(31, 121) }).equals(a)).toBe(false);
    // Same id and same path, but a new descriptor object, so the copy counts as changed.
    expect(a.copyWith({ icon: BitmapDescriptor.fromIconPath('assets/images/ic_dlg_shigu.png') }).equals(a)).toBe(false);
  });

  it('names its fields in its text form', () => {
    const text = String(new Marker({ icon: shigu, position: at(30, 120) }));
    // The id is matched as any digits, since it depends on how many overlays were made before this
    // one.
    expect(text).toMatch(/^Marker\{id: \d+, alpha: 1, anchor: \(0\.5, 1\), clickable: false, /);
    expect(text).toMatch(/position: LatLng\(30, 120\), rotation: 0, visible: true, zIndex: 0, onTap: false\}$/);
  });

  it('keys a set by id with copies', () => {
    const a = new Marker({ icon: shigu, position: at(30, 120) });
    const table = keyByMarkerId(new Set([a]));
    expect([...table.keys()]).toEqual([a.id]);
    // The table must hold a copy rather than the marker itself, while id and values stay the same.
    expect(table.get(a.id)).not.toBe(a);
    expect(table.get(a.id)?.equals(a)).toBe(true);
  });
});

describe('update sets', () => {
  const a = new Marker({ icon: shigu, position: at(30, 120) });
  const b = new Marker({ icon: shigu, position: at(31, 121) });
  // Carries the id of b, so the tests below see it as b moved, not as a new marker.
  const b2 = b.copyWith({ position: at(31.5, 121.5) });
  const c = new Marker({ icon: shigu, position: at(32, 122) });

  it('removes, adds and changes by id', () => {
    // a has no match in the current set and is removed, b2 shares the id of b at another position
    // and is changed, and c is unknown to the previous set and is added.
    const updates = MarkerUpdates.from([a, b], [b2, c]);
    expect(updates.markerIdsToRemove).toEqual([a.id]);
    // The update holds clones, so this needs toEqual; toBe would fail.
    expect(updates.markersToAdd).toEqual([c]);
    expect(updates.markersToChange).toEqual([b2]);
    expect(Object.entries(updates.toMap())).toEqual([
      ['markersToAdd', [c.toMap()]],
      ['markersToChange', [b2.toMap()]],
      ['markerIdsToRemove', [a.id]],
    ]);
  });

  it('gives three empty lists for equal sets', () => {
    expect(MarkerUpdates.from([a, b], [a.clone(), b.clone()]).toMap()).toEqual({ markersToAdd: [], markersToChange: [], markerIdsToRemove: [] });
  });

  it('replaces a marker made anew at the same place: old id removed, new one added', () => {
    // Only the id is new; icon and position are the very same objects as in a.
    const again = new Marker({ icon: shigu, position: a.position });
    const updates = MarkerUpdates.from([a], [again]);
    expect(updates.markerIdsToRemove).toEqual([a.id]);
    expect(updates.markersToAdd).toEqual([again]);
    expect(updates.markersToChange).toEqual([]);
  });

  it('keeps the previous order for removals and the current order for additions', () => {
    // b is in both sets, so c and a remain. They come out in the order of the first list, not by
    // id, since c was made last.
    const updates = MarkerUpdates.from([c, a, b], [b, new Marker({ icon: null, position: at(1, 1) })]);
    expect(updates.markerIdsToRemove).toEqual([c.id, a.id]);
  });

  it('compares update objects as sets', () => {
    // Both inputs are reordered and cloned anew, so the match rests on Marker.equals and not on
    // order or identity. In the next line both updates remove a but add different ids.
    expect(MarkerUpdates.from([a, b], [b2, c]).equals(MarkerUpdates.from([b, a], [c, b2]))).toBe(true);
    expect(MarkerUpdates.from([a], [b]).equals(MarkerUpdates.from([a], [c]))).toBe(false);
    expect(String(MarkerUpdates.from([a], []))).toBe(`_MarkerUpdates{markersToAdd: {}, markerIdsToRemove: {${a.id}}, markersToChange: {}}`);
  });

  it('does the same for polylines and polygons under their own keys', () => {
    const line = new Polyline({ points: [at(30, 120), at(31, 121)] });
    // Dropping a point changes the line under its old id, so it lands in the change list alone.
    const moved = line.copyWith({ points: [at(30, 120)] });
    expect(PolylineUpdates.from([line], [moved]).toMap()).toEqual({
      polylinesToAdd: [],
      polylinesToChange: [moved.toMap()],
      polylineIdsToRemove: [],
    });
    const area = new Polygon({ points: [at(30, 120), at(31, 121), at(30, 121)] });
    expect(PolygonUpdates.from([area], []).toMap()).toEqual({ polygonsToAdd: [], polygonsToChange: [], polygonIdsToRemove: [area.id] });
    // Even with nothing to do, all three keys are present with empty lists.
    expect(PolygonUpdates.from([], []).toMap()).toEqual({ polygonsToAdd: [], polygonsToChange: [], polygonIdsToRemove: [] });
  });
});
