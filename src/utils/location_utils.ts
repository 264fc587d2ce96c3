import { locationPlatform, type LocationClient, type LocationOption, type LocationPermission, type LocationResult } from '../platform/location_client';
import { log } from './log';
import { toast } from './toast';

/** The settings of every fix: one high-accuracy fix with its address. */
export const LOCATION_OPTION: LocationOption = {
  needAddress: true,
  onceLocation: true,
  locationMode: 'hightAccuracy',
  locationInterval: 2000,
  geoLanguage: 'default',
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'LocationScene',
};

export const PERMISSION_REFUSED_TEXT = '请前往设置检查定位权限';
export const LOCATION_FAILED_TEXT = '定位失败，请稍后重试';

/** A coordinate of a fix as a number: Android gives numbers, iOS decimal texts. */
export function locationNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A coordinate of a fix as a text. */
export function locationText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** Whether a result is a fix with both coordinates. */
export function isFix(result: LocationResult): boolean {
  const code = result.errorCode;
  if (code !== undefined && code !== null && code !== 0 && code !== '0') return false;
  return Number.isFinite(locationNumber(result.latitude)) && Number.isFinite(locationNumber(result.longitude));
}

/** One position fix of the device, after the location permission is checked. */
export class LocationUtils {
  constructor(
    readonly locationClient: LocationClient,
    private readonly permission: LocationPermission = locationPlatform().permission,
  ) {}

  /** A new client of the current location platform. */
  static create(): LocationUtils {
    const platform = locationPlatform();
    return new LocationUtils(platform.newClient(), platform.permission);
  }

  /** True when granted already or when the user grants it now. */
  async requestLocationPermission(): Promise<boolean> {
    try {
      if ((await this.permission.status()) === 'granted') return true;
      return (await this.permission.request()) === 'granted';
    } catch (error) {
      log('定位权限申请失败: ', error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    const granted = await this.requestLocationPermission();
    if (granted) log('定位权限申请通过');
    else toast(PERMISSION_REFUSED_TEXT);
    return granted;
  }

  setLocationOption(): void {
    this.locationClient.setLocationOption(LOCATION_OPTION);
  }

  /**
   * Asks for one fix and returns before it arrives. `callback` gets the fix,
   * once; without one (permission refused, a failed fix) `onNoFix` runs
   * instead, once. The client is released after its one result.
   */
  async startLocation(callback: (result: LocationResult) => void, onNoFix?: () => void): Promise<void> {
    if (!(await this.requestPermission())) {
      this.locationClient.destroy();
      onNoFix?.();
      return;
    }
    let done = false;
    const unsubscribe = this.locationClient.onLocationChanged((result) => {
      if (done) return;
      done = true;
      unsubscribe();
      this.locationClient.destroy();
      if (isFix(result)) {
        callback(result);
        return;
      }
      log(`定位失败: ${String(result.errorCode)} `, result.errorInfo);
      toast(LOCATION_FAILED_TEXT);
      onNoFix?.();
    });
    this.setLocationOption();
    this.locationClient.startLocation();
  }
}
