/*
 * Readonly values describe what a native map view reports, and a small class hierarchy pairs each
 * value with the id of its view. The binding picks listeners by event class, so the class alone
 * separates a tap from a long press, which both carry a LatLng.
 */
import type { CameraPosition } from '../types/camera_position';
import type { LatLng } from '../types/lat_lng';

/** The map's own position fix. */
export interface AMapLocation {
  readonly provider: string;
  readonly latLng: LatLng;
  readonly accuracy: number;
  readonly altitude: number;
  readonly bearing: number;
  readonly speed: number;
  readonly time: number;
}

/** A point of interest the user tapped. */
export interface AMapPoi {
  readonly id: string | null;
  readonly name: string | null;
  readonly latLng: LatLng;
}

/** An event of one native map view. */
export abstract class MapEvent<T> {
  constructor(
    readonly mapId: number,
    readonly value: T,
  ) {}
}

export class LocationChangedEvent extends MapEvent<AMapLocation> {}
export class CameraPositionMoveEvent extends MapEvent<CameraPosition> {}
export class CameraPositionMoveEndEvent extends MapEvent<CameraPosition> {}
export class MapTapEvent extends MapEvent<LatLng> {}
export class MapLongPressEvent extends MapEvent<LatLng> {}
export class MapPoiTouchEvent extends MapEvent<AMapPoi> {}
export class MarkerTapEvent extends MapEvent<string> {}
export class PolylineTapEvent extends MapEvent<string> {}

/**
 * The value holds the marker id, as in MarkerTapEvent, so the position gets its own field. It
 * comes before the id in the argument list.
 */
export class MarkerDragEndEvent extends MapEvent<string> {
  constructor(
    mapId: number,
    readonly position: LatLng,
    markerId: string,
  ) {
    super(mapId, markerId);
  }
}
