/*
 * Checks how a farm boundary survives its trip through the capture screen's plain data functions:
 * built from a ring, written as JSON, read back, and sent in the request body. One shared text,
 * `saved`, links the groups: the boundary parser must turn it back into the same collection, the
 * farm record must carry it unparsed, and the body must reproduce it character for character. The
 * refusal tables expect null rather than an exception, so a bad input shows nothing or opens no
 * record. No map or service is started.
 */
import { describe, expect, it } from 'vitest';

import { TWO_DEGREE_SQUARE } from '../geodesy/fixtures';
import { boundaryOf, closeRing, outerRing, parseBoundary } from './boundary';
import { buildCaptureBody } from './capture-body';
import { parseCaptureEntry } from './capture-entry';

/**
 * Compared as a string in the body test, so the key order and the empty `properties` that
 * `boundaryOf` writes matter here.
 */
const saved = JSON.stringify(boundaryOf(TWO_DEGREE_SQUARE));

describe('boundaries', () => {
  it('closes a walk ring by repeating its first position; a single position gives a one-position ring twice', () => {
    expect(closeRing([[1, 2]])).toEqual([
      [1, 2],
      [1, 2],
    ]);
    // Without the length check in `closeRing`, an empty ring would become a ring holding one
    // undefined position.
    expect(closeRing([])).toEqual([]);
    // The slice drops the fifth, closing position; `closeRing` must put it back, giving five
    // again.
    expect(outerRing(boundaryOf(closeRing(TWO_DEGREE_SQUARE.slice(0, 4))))).toEqual(TWO_DEGREE_SQUARE);
  });

  it('reads a saved boundary back', () => {
    expect(parseBoundary(saved)).toEqual(boundaryOf(TWO_DEGREE_SQUARE));
  });

  // The rows stop at different guards of `parseBoundary`: three positions fail the minimum of 4,
  // 95 fails the latitude limit of 90, and '0' fails the number type. The `as never` cast lets
  // text past the compiler.
  it.each([
    ['empty text', ''],
    ['not JSON', '{"type":'],
    ['a lone polygon', JSON.stringify({ type: 'Polygon', coordinates: [TWO_DEGREE_SQUARE] })],
    ['no features', '{"type":"FeatureCollection","features":[]}'],
    [
      'a point',
      '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"Point","coordinates":[1,2]}}]}',
    ],
    ['a ring of three positions', JSON.stringify(boundaryOf(TWO_DEGREE_SQUARE.slice(0, 3)))],
    [
      'a latitude beyond 90',
      JSON.stringify(
        boundaryOf([
          [0, 0],
          [1, 95],
          [1, 1],
          [0, 0],
        ]),
      ),
    ],
    [
      'text coordinates',
      JSON.stringify(
        boundaryOf([
          ['0', '0'],
          [1, 1],
          [1, 0],
          [0, 0],
        ] as never),
      ),
    ],
  ])('shows nothing for %s', (_, text) => {
    expect(parseBoundary(text)).toBeNull();
  });
});

describe('parseCaptureEntry', () => {
  it('reads the farm record, with numeric text accepted', () => {
    const text = JSON.stringify({
      Id: 41,
      Acres: '2.5',
      FinalStatus: false,
      LatLongJson: saved,
      Latitude: '29.69',
      Longitude: 76.99,
      FarmerName: ' Ram Kumar ',
      VillageName: 'Jundla',
    });
    // Numeric text becomes numbers and the two coordinates merge into `position`, while
    // `LatLongJson` stays text for `parseBoundary` to judge later.
    expect(parseCaptureEntry(text)).toEqual({
      Id: 41,
      Acres: 2.5,
      FinalStatus: false,
      LatLongJson: saved,
      position: { latitude: 29.69, longitude: 76.99 },
      FarmerName: 'Ram Kumar',
      VillageName: 'Jundla',
    });
  });

  // `JSON.stringify` omits undefined properties, so the first row tests missing names and the
  // second names that are present but null.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [{ name: 'x' }, ''],
    [12, '12'],
    ['  ', ''],
  ])('a farmer or village name %j reads as %j', (name, text) => {
    const entry = parseCaptureEntry(JSON.stringify({ Id: 7, Acres: 1, FarmerName: name, VillageName: name }));
    expect([entry?.FarmerName, entry?.VillageName]).toEqual([text, text]);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{Id:1}'],
    ['a list', '[1]'],
    ['no id', '{"Acres":1}'],
    ['no acres', '{"Id":1}'],
    ['acres not a number', '{"Id":1,"Acres":"two"}'],
    ['negative acres', '{"Id":1,"Acres":-1}'],
  ])('refuses a parameter that is %s', (_, text) => {
    expect(parseCaptureEntry(text)).toBeNull();
  });

  it('a missing position is none, a boundary that is not text is none', () => {
    expect(parseCaptureEntry('{"Id":"7","Acres":1,"LatLongJson":{},"Latitude":null}')).toMatchObject({
      Id: '7',
      FinalStatus: false,
      LatLongJson: '',
      position: null,
    });
  });

  // A final flag in another type never opens a final capture for marking again.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [' True ', true],
    [1, true],
    [false, false],
    ['false', false],
    [0, false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('FinalStatus %j: view mode %s', (flag, final) => {
    const text = JSON.stringify({ Id: 7, Acres: 1, FinalStatus: flag });
    // A refused record would give undefined here, not false, so it cannot pass for a capture that
    // is still open.
    expect(parseCaptureEntry(text)?.FinalStatus).toBe(final);
  });
});

describe('buildCaptureBody', () => {
  it('keeps the service keys and their order, the position twice and the officer twice', () => {
    const body = buildCaptureBody({
      userId: 9,
      recordId: 41,
      boundary: boundaryOf(TWO_DEGREE_SQUARE),
      radius: 35.89,
      latitude: 29.69,
      longitude: 76.99,
    });
    // Key order needs its own check because `toMatchObject` ignores it.
    expect(Object.keys(body)).toEqual([
      'StubbleBurningId',
      'StubbbleDetailId',
      'json',
      'Radius',
      'Lat',
      'Long',
      'CaptureGeoLocation',
      'Createdby',
    ]);
    expect(body).toMatchObject({
      StubbleBurningId: 9,
      StubbbleDetailId: 41,
      json: saved,
      Radius: 35.89,
      Lat: 29.69,
      Long: 76.99,
      CaptureGeoLocation: [{ CurrentLat: 29.69, CurrentLong: 76.99 }],
      Createdby: 9,
    });
  });
});
