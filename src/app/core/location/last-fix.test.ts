/*
 * Drives LastFix with a scripted position service and checks which answers change the fix it
 * keeps. Each request takes the next scripted answer, so the order of the answers given to
 * `service` is the order of the awaited requests. A failed reading still resolves the request,
 * which is why the tests can await it without a catch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GeoPosition } from '../platform/geolocation/geolocation';
import { LastFix } from './last-fix';

const at = (latitude: number, longitude: number): GeoPosition => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp: 0,
});

/** A position service that answers each request with the next of `answers`. */
function service(...answers: (GeoPosition | Error)[]) {
  return {
    isAvailable: () => true,
    getCurrentPosition: vi.fn((...options: unknown[]) => {
      // A mismatch throws out of `request` before there is a promise, so it fails the test instead
      // of being logged as a failed reading.
      expect(options).toEqual([]);
      const next = answers.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
  };
}

describe('LastFix', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the latest usable reading; an unusable one or a failure keeps the last fix', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const unusable = { coords: { latitude: Number.NaN, longitude: 76 }, timestamp: 0 } as GeoPosition;
    const last = new LastFix(service(at(30.7, 76.7), unusable, new Error('denied'), at(30.8, 76.9)));
    expect(last.fix()).toBeNull();
    await last.request();
    expect(last.fix()).toEqual({ latitude: 30.7, longitude: 76.7 });
    // The second answer has a NaN latitude and is ignored; the third rejects and is logged. The
    // first fix must outlive both.
    await last.request();
    await last.request();
    expect(last.fix()).toEqual({ latitude: 30.7, longitude: 76.7 });
    expect(log).toHaveBeenCalledWith('Error getting location', new Error('denied'));
    await last.request();
    expect(last.fix()).toEqual({ latitude: 30.8, longitude: 76.9 });
  });

  it('without any reading there is no fix', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const last = new LastFix(service(new Error('off')));
    await last.request();
    expect(last.fix()).toBeNull();
  });
});
