import { locationError, setLocationPlatform, type LocationClient, type LocationOption, type LocationPermission, type LocationPlatform, type LocationResult, type PermissionAnswer } from './location_client';

/** A location client of the fake: one result per start, delivered by a timer of 0 ms. */
export class FakeLocationClient implements LocationClient {
  readonly options: LocationOption[] = [];
  starts = 0;
  released = false;
  private readonly listeners = new Set<(result: LocationResult) => void>();

  constructor(private readonly fake: FakeLocation) {}

  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setLocationOption(option: LocationOption): void {
    this.options.push(option);
  }

  startLocation(): void {
    this.starts += 1;
    this.fake.schedule(this);
  }

  destroy(): void {
    this.released = true;
    this.listeners.clear();
  }

  deliver(result: LocationResult): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener(result);
  }
}

/**
 * The location platform for tests: a permission state, and clients that
 * deliver one fix per start asynchronously, in the Android form (numbers) or
 * the iOS form (texts), or an error result.
 */
export class FakeLocation implements LocationPlatform {
  /** The permission now. */
  state: PermissionAnswer = 'granted';
  /** What the user answers when asked. */
  answer: PermissionAnswer = 'granted';
  form: 'android' | 'ios' = 'android';
  latitude = 30.274084;
  longitude = 120.15507;
  /** When set, the next results are this failure. */
  error: { code: number; info: string } | null = null;
  /** When true, fixes wait for `deliverHeld()`. */
  hold = false;
  requests = 0;
  readonly clients: FakeLocationClient[] = [];
  private held: FakeLocationClient[] = [];

  readonly permission: LocationPermission = {
    status: async () => this.state,
    request: async () => {
      this.requests += 1;
      this.state = this.answer;
      return this.state;
    },
  };

  newClient(): FakeLocationClient {
    const client = new FakeLocationClient(this);
    this.clients.push(client);
    return client;
  }

  /** Serves `locationPlatform()` until the returned function is called. */
  install(): () => void {
    return setLocationPlatform(this);
  }

  /** Clients that were never released. */
  get unreleased(): FakeLocationClient[] {
    return this.clients.filter((client) => !client.released);
  }

  /** The result a start delivers now. */
  result(): LocationResult {
    if (this.error !== null) return locationError(this.error.code, this.error.info);
    if (this.form === 'ios') return { latitude: String(this.latitude), longitude: String(this.longitude), errorCode: 0 };
    return { latitude: this.latitude, longitude: this.longitude, errorCode: 0 };
  }

  schedule(client: FakeLocationClient): void {
    if (this.hold) {
      this.held.push(client);
      return;
    }
    const result = this.result();
    setTimeout(() => client.deliver(result), 0);
  }

  /** Delivers the fixes held so far, with the values set now. */
  deliverHeld(): void {
    const held = this.held;
    this.held = [];
    for (const client of held) client.deliver(this.result());
  }

  get heldCount(): number {
    return this.held.length;
  }
}
