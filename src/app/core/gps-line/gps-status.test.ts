/*
 * Checks how position readings and refusals become the state the GPS line shows and the place a
 * map can start from. The first two suites feed `GpsStatus` directly and pass every time in, so
 * their results do not depend on the real clock. The last two wrap stub ports in the reporting
 * ones and look at both ends: what the caller gets back, and what the shared status holds
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';

import { GeoPosition } from '../platform/geolocation/geolocation';
import { RECENT_POSITION_MS } from '../location/known-position';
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
    // The stamp is 3 s before the arrival, neither in the future nor over a day old, so `at` is
    // the stamp and not the arrival.
    status.received(reading(12, AT - 3000), AT);
    expect(status.state()).toEqual({ reading: { accuracy: 12, at: AT - 3000 }, refused: false });
    status.failed({ code: 3 }); // timeout: what is known stays
    expect(status.state().refused).toBe(false);
    // A refusal sets only the flag, so the 12 m reading stays beside `refused: true`.
    status.failed({ code: 1 });
    expect(status.state()).toEqual({ reading: { accuracy: 12, at: AT - 3000 }, refused: true });
    // A usable reading replaces the whole state, and that is what clears the flag.
    status.received(reading(6), AT + 1000);
    expect(status.state()).toEqual({ reading: { accuracy: 6, at: AT }, refused: false });
  });

  // Each row leaves `received` at its coordinate check, before anything is set. The null row also
  // relies on the optional access to `coords`, without which it would throw.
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

describe('GpsStatus: where the last usable reading was', () => {
  const at = (latitude: number, longitude: number, timestamp = AT): GeoPosition => ({
    coords: { latitude, longitude, accuracy: 9 },
    timestamp,
  });

  it('keeps the place, accuracy and time of the last usable reading, [longitude, latitude]', () => {
    const status = new GpsStatus();
    expect(status.recentPosition(AT)).toBeNull();
    status.received(at(29.68, 76.99), AT);
    status.received(at(29.69, 76.98, AT + 2000), AT + 2500);
    expect(status.recentPosition(AT + 3000)).toEqual({ lngLat: [76.98, 29.69], accuracy: 9, at: AT + 2000 });
  });

  // The first two rows have finite coordinates, so they pass the check in `received` and do
  // replace the reading in `state()`. Only the place is held back: `knownPositionOf` yields none
  // for them and the earlier one is kept.
  it.each([
    ['0°, 0°', at(0, 0, AT + 1000)],
    ['a latitude beyond the pole', at(91, 76.99, AT + 1000)],
    ['no coordinates', { timestamp: AT + 1000 } as unknown as GeoPosition],
  ])('keeps the earlier place after a reading with %s', (_name, position) => {
    const status = new GpsStatus();
    status.received(at(29.68, 76.99), AT);
    status.received(position, AT + 1000);
    expect(status.recentPosition(AT + 1000)?.lngLat).toEqual([76.99, 29.68]);
  });

  it("ages from the reading's own stamp, up to the limit and not a millisecond beyond", () => {
    const status = new GpsStatus();
    // Taken 4 s before it arrived (a cached fix).
    status.received(at(29.68, 76.99, AT - 4000), AT);
    expect(status.recentPosition(AT - 4000 + RECENT_POSITION_MS)?.at).toBe(AT - 4000);
    // One millisecond past the limit when counted from the stamp. Counted from the arrival, the
    // place would still be 3999 ms short of the limit and would be returned.
    expect(status.recentPosition(AT - 4000 + RECENT_POSITION_MS + 1)).toBeNull();
  });

  it('keeps the place through a refusal: only its age retires it', () => {
    const status = new GpsStatus();
    status.received(at(29.68, 76.99), AT);
    // A refusal changes the state's flag only; the place is held in a field of its own.
    status.failed({ code: 1 });
    expect(status.recentPosition(AT + 1000)?.lngLat).toEqual([76.99, 29.68]);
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
    // Both the arrival and this question use the real clock here. The stamp `AT` lies more than a
    // day before it, so the reading is taken as stamped on arrival and still counts as recent.
    expect(status.recentPosition()?.lngLat).toEqual([76.99, 29.68]);
  });

  it.each([
    ['a refusal', { code: 1 }, true],
    ['a timeout', { code: 3 }, false],
  ])('passes %s on to the caller and the status', async (_name, error, refused) => {
    const status = new GpsStatus();
    const inner = { isAvailable: () => false, getCurrentPosition: () => Promise.reject(error) };
    const port = new ReportingGeolocation(inner, status);
    // The very same error object must come out, so callers can still read its `code`.
    await expect(port.getCurrentPosition()).rejects.toBe(error);
    expect(port.isAvailable()).toBe(false);
    expect(status.state().refused).toBe(refused);
  });
});

describe('ReportingLocationAccuracy', () => {
  // The rejection carries no `code`, so `isRefusal` would not recognise it. The flag is set all
  // the same, because this port treats every failed switch-on as a refusal.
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
