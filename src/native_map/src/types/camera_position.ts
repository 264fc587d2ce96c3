import type { ChannelValue } from '../../../platform/method_channel';
import { isChannelMap } from './channel_values';
import { LatLng } from './lat_lng';

function decimal(map: { readonly [key: string]: ChannelValue }, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`camera "${key}" must be a number, got ${JSON.stringify(value ?? null)}`);
  return value;
}

/** The map camera: bearing and tilt in degrees, the target and the zoom level. */
export class CameraPosition {
  readonly bearing: number;
  readonly target: LatLng;
  readonly tilt: number;
  readonly zoom: number;

  constructor({ bearing = 0, target, tilt = 0, zoom = 10 }: { bearing?: number; target: LatLng; tilt?: number; zoom?: number }) {
    this.bearing = bearing;
    this.target = target;
    this.tilt = tilt;
    this.zoom = zoom;
  }

  toMap(): { bearing: number; target: [number, number]; tilt: number; zoom: number } {
    return { bearing: this.bearing, target: this.target.toJson(), tilt: this.tilt, zoom: this.zoom };
  }

  /**
   * Reads a camera map: nothing without a map or a "target" that is a
   * position; with one, "bearing", "tilt" and "zoom" must be numbers.
   */
  static fromMap(json: ChannelValue | undefined): CameraPosition | null {
    if (!isChannelMap(json)) return null;
    let target: LatLng;
    try {
      target = LatLng.fromJson(json.target);
    } catch {
      return null;
    }
    return new CameraPosition({ bearing: decimal(json, 'bearing'), target, tilt: decimal(json, 'tilt'), zoom: decimal(json, 'zoom') });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      other.target.latitude === this.target.latitude &&
      other.target.longitude === this.target.longitude &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom
    );
  }

  toString(): string {
    return `CameraPosition(bearing: ${this.bearing}, target: ${this.target}, tilt: ${this.tilt}, zoom: ${this.zoom})`;
  }
}
