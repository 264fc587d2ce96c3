import * as Location from 'expo-location';
import { Platform } from 'react-native';

/**
 * The location SDK as the app uses it: a permission service and one-shot
 * location clients. The device implementation is expo-location (the
 * browser's geolocation in the web build); tests install a fake.
 */

/**
 * One result of a client, from text keys to values. A fix holds "latitude"
 * and "longitude": numbers in the Android form, decimal texts in the iOS form.
 * A failure holds a non-zero "errorCode" and its "errorInfo" instead.
 */
export type LocationResult = Readonly<Record<string, unknown>>;

/** The settings applied to a client before it locates. */
export interface LocationOption {
  readonly needAddress: boolean;
  readonly onceLocation: boolean;
  readonly locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  readonly locationInterval: number;
  readonly geoLanguage: 'default' | 'zh' | 'en';
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';
  readonly distanceFilter: number;
  readonly desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy';
  readonly fullAccuracyPurposeKey: string;
}

export interface LocationClient {
  /** Listens to the client's results; gives the unsubscribe. */
  onLocationChanged(listener: (result: LocationResult) => void): () => void;
  setLocationOption(option: LocationOption): void;
  startLocation(): void;
  /** Stops the client and lets it go; nothing is delivered afterwards. */
  destroy(): void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export interface LocationPermission {
  status(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

export interface LocationPlatform {
  readonly permission: LocationPermission;
  newClient(): LocationClient;
}

/** A failure result in the SDK's form. */
export function locationError(errorCode: number, errorInfo: string): LocationResult {
  return { errorCode, errorInfo };
}

function accuracyOf(option: LocationOption | null): Location.Accuracy {
  if (option === null) return Location.Accuracy.High;
  if (option.desiredAccuracy === 'bestForNavigation') return Location.Accuracy.BestForNavigation;
  if (option.desiredAccuracy === 'best' || option.locationMode === 'hightAccuracy') return Location.Accuracy.Highest;
  return Location.Accuracy.Balanced;
}

/** The fix in the platform's form: iOS gives its numbers as texts. */
function resultOf(fix: Location.LocationObject): LocationResult {
  const { latitude, longitude, accuracy, altitude, speed, heading } = fix.coords;
  const asText = Platform.OS === 'ios';
  return {
    latitude: asText ? String(latitude) : latitude,
    longitude: asText ? String(longitude) : longitude,
    accuracy: accuracy ?? 0,
    altitude: altitude ?? 0,
    speed: speed ?? 0,
    bearing: heading ?? 0,
    callbackTime: fix.timestamp,
    errorCode: 0,
  };
}

class DeviceLocationClient implements LocationClient {
  private readonly listeners = new Set<(result: LocationResult) => void>();
  private option: LocationOption | null = null;
  private released = false;

  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setLocationOption(option: LocationOption): void {
    this.option = option;
  }

  startLocation(): void {
    Location.getCurrentPositionAsync({ accuracy: accuracyOf(this.option) }).then(
      (fix) => this.deliver(resultOf(fix)),
      (error: unknown) => this.deliver(locationError(12, error instanceof Error ? error.message : String(error))),
    );
  }

  destroy(): void {
    this.released = true;
    this.listeners.clear();
  }

  private deliver(result: LocationResult): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener(result);
  }
}

function answerOf(response: Location.LocationPermissionResponse): PermissionAnswer {
  if (response.granted) return 'granted';
  return response.status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

export const deviceLocation: LocationPlatform = {
  permission: {
    status: async () => answerOf(await Location.getForegroundPermissionsAsync()),
    request: async () => answerOf(await Location.requestForegroundPermissionsAsync()),
  },
  newClient: () => new DeviceLocationClient(),
};

let current: LocationPlatform = deviceLocation;

export function locationPlatform(): LocationPlatform {
  return current;
}

/** Replaces the location platform (tests install a fake); gives the restore. */
export function setLocationPlatform(next: LocationPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    if (current === next) current = previous;
  };
}
