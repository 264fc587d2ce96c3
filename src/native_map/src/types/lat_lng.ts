import type { ChannelValue } from '../../../platform/method_channel';

function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

// A longitude already in range is kept exactly: the wrapping formula would
// change its last digits (120.1 would become 120.10000000000002).
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A position in degrees: latitude clamped to −90..90, longitude wrapped into −180..180. */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = clampLatitude(latitude);
    this.longitude = wrapLongitude(longitude);
  }

  /** The wire form [latitude, longitude]. */
  toJson(): [number, number] {
    return [this.latitude, this.longitude];
  }

  /** Reads the wire form; anything but a list of two numbers is an error. */
  static fromJson(json: ChannelValue | undefined): LatLng {
    if (!Array.isArray(json)) throw new TypeError(`a position must be a list, got ${JSON.stringify(json ?? null)}`);
    const [latitude, longitude] = json as readonly ChannelValue[];
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new TypeError(`a position needs two numbers, got ${JSON.stringify(json)}`);
    }
    return new LatLng(latitude, longitude);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
