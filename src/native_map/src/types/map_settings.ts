import type { ChannelMap } from '../../../platform/method_channel';

/** Map styles, sent as their index (the native side reads the same numbers). */
export enum MapType {
  normal = 0,
  satellite = 1,
  night = 2,
  navi = 3,
  bus = 4,
}

/** The map SDK keys, one per platform. */
export interface AMapApiKey {
  readonly androidKey: string;
  readonly iosKey: string;
}

/** The map SDK's privacy-statement state: the app contains it, has shown it, the user agreed. */
export interface AMapPrivacyStatement {
  readonly hasContains: boolean;
  readonly hasShow: boolean;
  readonly hasAgree: boolean;
}

export class CustomStyleOptions {
  constructor(
    readonly enabled: boolean,
    readonly styleData: string | null = null,
    readonly styleExtraData: string | null = null,
  ) {}

  clone(): CustomStyleOptions {
    return new CustomStyleOptions(this.enabled, this.styleData, this.styleExtraData);
  }

  toMap(): ChannelMap {
    return { enabled: this.enabled };
  }
}

export class MyLocationStyleOptions {
  constructor(
    readonly enabled: boolean,
    /** ARGB colours of the accuracy circle. */
    readonly circleFillColor: number | null = null,
    readonly circleStrokeColor: number | null = null,
    /** An asset path of the own-position icon. */
    readonly icon: string | null = null,
  ) {}

  clone(): MyLocationStyleOptions {
    return new MyLocationStyleOptions(this.enabled, this.circleFillColor, this.circleStrokeColor, this.icon);
  }

  toMap(): ChannelMap {
    return { enabled: this.enabled };
  }
}
