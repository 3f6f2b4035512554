import { Injectable, signal } from '@angular/core';

import { GeoOptions, GeoPosition, GeolocationService } from '../platform/geolocation/geolocation';
import { LocationAccuracy } from '../platform/location-accuracy/location-accuracy';
import { KnownPosition, knownPositionOf, recentPosition } from '../location/known-position';
import { GpsState, isRefusal, readingTime } from './gps-line.logic';

/**
 * The app's one record of the device's position state, which the GPS line
 * shows. It is fed by the position port itself (`ReportingGeolocation`) and
 * by the location switch-on request (`ReportingLocationAccuracy`), so every
 * reading a screen makes shows here and nothing reads positions for it.
 * It also keeps where the last usable reading was, so a map screen can start
 * there (`recentPosition`).
 */
@Injectable({ providedIn: 'root' })
export class GpsStatus {
  private readonly value = signal<GpsState>({ reading: null, refused: false });
  readonly state = this.value.asReadonly();
  private known: KnownPosition | null = null;

  /**
   * Where the last usable reading was, when it was taken at most
   * `maxAgeMs` before `now` (epoch ms); null otherwise. For where a map
   * looks first, never for what a screen records.
   */
  recentPosition(now = Date.now(), maxAgeMs?: number): KnownPosition | null {
    return recentPosition(this.known, now, maxAgeMs);
  }

  /** A reading arrived at `receivedAt` (epoch ms); one without a usable accuracy and coordinates still counts as a fix. */
  received(position: GeoPosition, receivedAt = Date.now()): void {
    const coords = position?.coords;
    if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) return;
    const at = readingTime(position.timestamp, receivedAt);
    this.value.set({ reading: { accuracy: Number(coords.accuracy), at }, refused: false });
    this.known = knownPositionOf(position, at) ?? this.known;
  }

  /** A read failed: a refusal shows as "off"; a slow or lost reading keeps what is known. */
  failed(error: unknown): void {
    if (isRefusal(error)) this.refusedNow();
  }

  /** Location was refused or left off. */
  refusedNow(): void {
    this.value.update((state) => ({ ...state, refused: true }));
  }
}

/** The position port, telling `GpsStatus` about every reading and failure on the way. */
export class ReportingGeolocation implements GeolocationService {
  constructor(
    readonly inner: GeolocationService,
    private readonly status: GpsStatus,
  ) {}

  isAvailable(): boolean {
    return this.inner.isAvailable();
  }

  async getCurrentPosition(options?: GeoOptions): Promise<GeoPosition> {
    try {
      const position = await this.inner.getCurrentPosition(options);
      this.status.received(position);
      return position;
    } catch (error) {
      this.status.failed(error);
      throw error;
    }
  }
}

/** The location switch-on port, telling `GpsStatus` when the officer leaves location off. */
export class ReportingLocationAccuracy implements LocationAccuracy {
  constructor(
    readonly inner: LocationAccuracy,
    private readonly status: GpsStatus,
  ) {}

  canRequest(): Promise<boolean> {
    return this.inner.canRequest();
  }

  async requestHighAccuracy(): Promise<void> {
    try {
      await this.inner.requestHighAccuracy();
    } catch (error) {
      this.status.refusedNow();
      throw error;
    }
  }
}
