import { describe, expect, it, vi } from 'vitest';

import { GeoPosition } from '../platform/geolocation/geolocation';
import { GpsStatus, ReportingGeolocation, ReportingLocationAccuracy } from './gps-status';

const AT = 1_700_000_000_000;
const reading = (accuracy: number, timestamp = AT): GeoPosition => ({
  coords: { latitude: 29.68, longitude: 76.99, accuracy },
  timestamp,
});

describe('GpsStatus', () => {
  it('keeps the last reading, is refused after a refusal, and a later reading clears the refusal', () => {
    const status = new GpsStatus();
    expect(status.state()).toEqual({ reading: null, refused: false });
    status.received(reading(12, AT - 3000), AT);
    expect(status.state()).toEqual({ reading: { accuracy: 12, at: AT - 3000 }, refused: false });
    status.failed({ code: 3 }); // timeout: what is known stays
    expect(status.state().refused).toBe(false);
    status.failed({ code: 1 });
    expect(status.state()).toEqual({ reading: { accuracy: 12, at: AT - 3000 }, refused: true });
    status.received(reading(6), AT + 1000);
    expect(status.state()).toEqual({ reading: { accuracy: 6, at: AT }, refused: false });
  });

  it.each([
    [
      'latitude not a number',
      { coords: { latitude: Number.NaN, longitude: 76, accuracy: 5 }, timestamp: AT },
    ],
    ['no coordinates', { timestamp: AT }],
    ['nothing', null],
  ])('ignores a reading with %s', (_name, position) => {
    const status = new GpsStatus();
    status.received(reading(9), AT);
    status.received(position as unknown as GeoPosition, AT + 5000);
    expect(status.state().reading).toEqual({ accuracy: 9, at: AT });
  });
});

describe('ReportingGeolocation', () => {
  it('hands every reading to the caller and to the status', async () => {
    const status = new GpsStatus();
    const inner = { isAvailable: () => true, getCurrentPosition: vi.fn(() => Promise.resolve(reading(4))) };
    const port = new ReportingGeolocation(inner, status);
    const options = { enableHighAccuracy: true, timeout: 5000 };
    await expect(port.getCurrentPosition(options)).resolves.toEqual(reading(4));
    expect(inner.getCurrentPosition).toHaveBeenCalledWith(options);
    expect(status.state().reading?.accuracy).toBe(4);
  });

  it.each([
    ['a refusal', { code: 1 }, true],
    ['a timeout', { code: 3 }, false],
  ])('passes %s on to the caller and the status', async (_name, error, refused) => {
    const status = new GpsStatus();
    const inner = { isAvailable: () => false, getCurrentPosition: () => Promise.reject(error) };
    const port = new ReportingGeolocation(inner, status);
    await expect(port.getCurrentPosition()).rejects.toBe(error);
    expect(port.isAvailable()).toBe(false);
    expect(status.state().refused).toBe(refused);
  });
});

describe('ReportingLocationAccuracy', () => {
  it.each([
    ['granted', () => Promise.resolve(), false],
    ['refused', () => Promise.reject(new Error('refused')), true],
  ])('switch-on %s: refused %s', async (_name, request, refused) => {
    const status = new GpsStatus();
    const port = new ReportingLocationAccuracy(
      { canRequest: () => Promise.resolve(true), requestHighAccuracy: request },
      status,
    );
    const outcome = port.requestHighAccuracy();
    if (refused) await expect(outcome).rejects.toThrow('refused');
    else await expect(outcome).resolves.toBeUndefined();
    expect(status.state().refused).toBe(refused);
    await expect(port.canRequest()).resolves.toBe(true);
  });
});
