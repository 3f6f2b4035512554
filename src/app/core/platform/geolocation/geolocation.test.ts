/*
 * Holds the browser and the plugin position service to the same expectations: a reading reduced to
 * the app's own fields, options passed on, and the platform's failure handed to the caller
 * unchanged. The `answer` helper hides how each platform is faked and must run before the service
 * is called. A last group covers a browser without a position service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getCurrentPosition = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }));

import { GeolocationService } from './geolocation';
import { NativeGeolocation } from './geolocation.native';
import { WebGeolocation } from './geolocation.web';

/**
 * Carries more fields than a GeoPosition has, so the comparison with toEqual fails if a service
 * hands the platform's object through without picking fields.
 */
const reading = {
  coords: { latitude: 30.378, longitude: 76.776, accuracy: 12, altitude: null, heading: null, speed: null },
  timestamp: 1700000000000,
};

describe.each([
  ['web', () => new WebGeolocation()],
  ['native', () => new NativeGeolocation()],
] as const)('%s geolocation', (name, make: () => GeolocationService) => {
  afterEach(() => {
    vi.unstubAllGlobals();
    getCurrentPosition.mockReset();
  });

  // Prepares the platform of the current run and returns its mock: the plugin answers with a
  // promise, the browser through its success or error callback.
  function answer(outcome: 'position' | 'refusal'): ReturnType<typeof vi.fn> {
    const refusal = { code: 1, message: 'User denied Geolocation' };
    if (name === 'native') {
      if (outcome === 'position') getCurrentPosition.mockResolvedValue(reading);
      else getCurrentPosition.mockRejectedValue(refusal);
      return getCurrentPosition;
    }
    const browser = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) =>
      outcome === 'position' ? ok(reading) : fail(refusal),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: browser } });
    return browser;
  }

  it('gives latitude, longitude, accuracy in metres and the time, passing the options on', async () => {
    const service = answer('position');
    const options = { enableHighAccuracy: true, timeout: 10000 };
    await expect(make().getCurrentPosition(options)).resolves.toEqual({
      coords: { latitude: 30.378, longitude: 76.776, accuracy: 12 },
      timestamp: 1700000000000,
    });
    // The options are the first argument of the plugin call but the third of the browser's, so the
    // check accepts them at any position.
    expect(service.mock.calls[0]).toContainEqual(options);
  });

  it('rejects with the platform failure on refusal', async () => {
    answer('refusal');
    await expect(make().getCurrentPosition()).rejects.toEqual({
      code: 1,
      message: 'User denied Geolocation',
    });
  });
});

describe('WebGeolocation without a position service', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is unavailable and rejects', async () => {
    // An empty navigator has no `geolocation` key, so the service must reject by its own check
    // before it tries to use the missing object.
    vi.stubGlobal('navigator', {});
    const service = new WebGeolocation();
    expect(service.isAvailable()).toBe(false);
    await expect(service.getCurrentPosition()).rejects.toThrow('no position service');
  });
});
