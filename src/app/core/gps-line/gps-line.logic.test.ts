/*
 * Pins down the pure rules behind the GPS line, mostly at their boundaries. A reading's stamp is
 * first checked by `readingTime`, accuracy and age are each turned into words, and `gpsLineView`
 * joins them into a kind and a text. `gpsAnnouncement` then reduces that view to what is spoken,
 * and `isRefusal` decides which errors count as location being off. The current time is passed in
 * as a number, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';

import {
  FAIR_METRES,
  GOOD_METRES,
  accuracyKind,
  accuracyText,
  fixAge,
  gpsAnnouncement,
  gpsLineView,
  isRefusal,
  readingTime,
} from './gps-line.logic';

// Both limits belong to the better kind: exactly `GOOD_METRES` is good and a hundredth more is
// fair. Values that are no real accuracy (NaN, negative, infinite) fall to poor, never to good.
describe('accuracyKind', () => {
  it.each([
    [0, 'good'],
    [GOOD_METRES, 'good'],
    [GOOD_METRES + 0.01, 'fair'],
    [FAIR_METRES, 'fair'],
    [FAIR_METRES + 0.01, 'poor'],
    [1500, 'poor'],
    [Number.NaN, 'poor'],
    [-1, 'poor'],
    [Number.POSITIVE_INFINITY, 'poor'],
  ])('%s m is %s', (metres, kind) => {
    expect(accuracyKind(metres)).toBe(kind);
  });
});

// Ages are cut down, not rounded: 59,999 ms reads 59 s. Anything under 2 s, a negative age
// included, reads "now", and hours are the largest unit, so 26 h does not turn into a day.
describe('fixAge', () => {
  it.each([
    [-5000, 'now'],
    [0, 'now'],
    [1999, 'now'],
    [2000, '2 s ago'],
    [12_400, '12 s ago'],
    [59_999, '59 s ago'],
    [60_000, '1 min ago'],
    [3_599_999, '59 min ago'],
    [3_600_000, '1 h ago'],
    [26 * 3_600_000, '26 h ago'],
  ])('%s ms reads "%s"', (age, text) => {
    expect(fixAge(age)).toBe(text);
  });
});

// Metres are rounded up, so 7.2 reads ±8 and the line never claims a finer accuracy than the
// reading had. Zero is a valid accuracy; NaN and negatives are not.
describe('accuracyText', () => {
  it.each([
    [8, '±8 m'],
    [7.2, '±8 m'],
    [10, '±10 m'],
    [10.01, '±11 m'],
    [0, '±0 m'],
    [Number.NaN, 'accuracy unknown'],
    [-3, 'accuracy unknown'],
  ])('%s m reads "%s"', (metres, text) => {
    expect(accuracyText(metres)).toBe(text);
  });
});

describe('gpsLineView', () => {
  // Any fixed moment will do, since only the distance between it and `at` counts: `NOW - 180_000`
  // is 3 min.
  const NOW = 1_700_000_000_000;
  it.each([
    ['no reading yet', { reading: null, refused: false }, 'waiting', 'Waiting for GPS…'],
    ['refused before any reading', { reading: null, refused: true }, 'off', 'Location is off or not allowed'],
    [
      'refused after a reading',
      { reading: { accuracy: 5, at: NOW }, refused: true },
      'off',
      'Location is off or not allowed',
    ],
    [
      'a fresh good reading',
      { reading: { accuracy: 5, at: NOW - 500 }, refused: false },
      'good',
      'GPS: ±5 m · now',
    ],
    [
      'a fair one 12 s old',
      { reading: { accuracy: 24.5, at: NOW - 12_000 }, refused: false },
      'fair',
      'GPS: ±25 m · 12 s ago',
    ],
    [
      'a poor one 3 min old',
      { reading: { accuracy: 65, at: NOW - 180_000 }, refused: false },
      'poor',
      'GPS: ±65 m · 3 min ago',
    ],
    [
      'one without accuracy',
      { reading: { accuracy: Number.NaN, at: NOW }, refused: false },
      'poor',
      'GPS: accuracy unknown · now',
    ],
  ] as const)('%s', (_name, state, kind, text) => {
    // A refusal wins over a reading already held, even a fresh good one, and a reading without
    // accuracy is still shown, as poor.
    expect(gpsLineView(state, NOW)).toEqual({ kind, text });
  });
});

// The three accuracy kinds get a fixed phrase, so two good views with different metres and ages
// sound the same; waiting and off are spoken as displayed.
describe('gpsAnnouncement', () => {
  it.each([
    [{ kind: 'good', text: 'GPS: ±5 m · now' }, 'GPS good'],
    [{ kind: 'good', text: 'GPS: ±9 m · 40 s ago' }, 'GPS good'],
    [{ kind: 'poor', text: 'GPS: ±90 m · now' }, 'GPS poor'],
    [{ kind: 'waiting', text: 'Waiting for GPS…' }, 'Waiting for GPS…'],
    [{ kind: 'off', text: 'Location is off or not allowed' }, 'Location is off or not allowed'],
  ] as const)('%o says "%s" (age and metres left out)', (view, said) => {
    expect(gpsAnnouncement(view)).toBe(said);
  });
});

// A stamp is believed from exactly one day (86,400,000 ms) before arrival up to arrival itself.
// One millisecond outside that range, or a stamp that is no usable number, gives the arrival time;
// a text of digits is not converted.
describe('readingTime', () => {
  const AT = 1_700_000_000_000;
  it.each([
    ['its own stamp', AT - 4000, AT - 4000],
    ['its stamp at arrival', AT, AT],
    ['arrival for a stamp in the future', AT + 1, AT],
    ['its stamp a day old', AT - 86_400_000, AT - 86_400_000],
    ['arrival for a stamp over a day old', AT - 86_400_001, AT],
    ['arrival for no stamp', undefined, AT],
    ['arrival for a text stamp', '1700000000000', AT],
    ['arrival for NaN', Number.NaN, AT],
  ])('%s', (_name, stamp, time) => {
    expect(readingTime(stamp, AT)).toBe(time);
  });
});

// Only the code decides: the number 1 from the browser, or one of four text codes from the phone.
// An error whose message speaks of denied permission but carries no code is no refusal, and
// neither are timeouts or an unavailable position.
describe('isRefusal', () => {
  it.each([
    ['browser permission denied', { code: 1, message: 'User denied Geolocation' }, true],
    ['browser position unavailable', { code: 2 }, false],
    ['browser timeout', { code: 3 }, false],
    ['phone permission denied', { code: 'OS-PLUG-GLOC-0003' }, true],
    ['phone location services off', { code: 'OS-PLUG-GLOC-0007' }, true],
    ['phone location restricted', { code: 'OS-PLUG-GLOC-0008' }, true],
    ['phone switch-on refused', { code: 'OS-PLUG-GLOC-0009' }, true],
    ['phone timeout', { code: 'OS-PLUG-GLOC-0010' }, false],
    ['phone generic failure', { code: 'OS-PLUG-GLOC-0002' }, false],
    ['a plain error', new Error('Location permission was denied'), false],
    ['a text', 'denied', false],
    ['null', null, false],
  ])('%s: %s', (_name, error, refused) => {
    expect(isRefusal(error)).toBe(refused);
  });
});
