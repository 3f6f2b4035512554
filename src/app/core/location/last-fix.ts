import { GeolocationService } from '../platform/geolocation/geolocation';
import { fixOf } from './position-fix';
import { LatLng } from './position';

/**
 * The last position fix a screen has received, for its request bodies.
 * `request` asks the position service once (platform defaults, no options);
 * each usable reading replaces the kept fix, an unusable one is ignored and
 * a failure is logged. The screen never waits for it: a body carries the fix
 * held when it is built.
 */
export class LastFix {
  private latest: LatLng | null = null;

  constructor(private readonly geolocation: GeolocationService) {}

  /** The kept fix, or null before the first usable reading. */
  fix(): LatLng | null {
    return this.latest;
  }

  /** Asks for the current position; settles once it is answered (or has failed). */
  request(): Promise<void> {
    return this.geolocation.getCurrentPosition().then(
      (position) => {
        const fix = fixOf(position);
        if (fix) this.latest = fix;
      },
      (error: unknown) => console.log('Error getting location', error),
    );
  }
}
