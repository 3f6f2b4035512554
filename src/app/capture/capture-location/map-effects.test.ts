/*
 * Runs mapStart over a table of cases, each giving a capture entry or null, a last seen position
 * or null, and the start expected from that pair. The rows vary FinalStatus, the saved position
 * and the seen position, so they pin the order of choice: a saved position counts only with
 * FinalStatus true, then the seen one, then the default. No map is built, as the function only
 * computes a value.
 */
import { describe, expect, it } from 'vitest';

import { KnownPosition } from '../../core/location/known-position';
import { INITIAL_CENTER, INITIAL_ZOOM } from '../map/map-view';
import { CaptureEntry } from './capture-entry';
import { CAPTURE_ZOOM, mapStart } from './map-effects';

const FARM: CaptureEntry = {
  Id: 41,
  Acres: 1,
  FinalStatus: false,
  LatLongJson: '',
  position: null,
  FarmerName: '',
  VillageName: '',
};
/** Where the device was last seen (a position recent enough to trust). */
const SEEN: KnownPosition = { lngLat: [76.9905, 29.6857], accuracy: 12, at: 0 };
/**
 * Differs from SEEN in both coordinates, so a result shows which source was used. The expected
 * start is [76.9, 29.7]: longitude comes first there, unlike the field order here.
 */
const SAVED = { latitude: 29.7, longitude: 76.9 };
const DEFAULT = { position: [INITIAL_CENTER[0], INITIAL_CENTER[1]], zoom: INITIAL_ZOOM };

describe('mapStart: where the capture map looks first', () => {
  it.each([
    ['a farm to capture, the device seen', FARM, SEEN, { position: [76.9905, 29.6857], zoom: CAPTURE_ZOOM }],
    ['a farm to capture, nothing seen', FARM, null, DEFAULT],
    [
      'a farm to capture with a position on record, nothing seen: not the record',
      { ...FARM, position: SAVED },
      null,
      DEFAULT,
    ],
    [
      'a capture already made, the device seen elsewhere: the capture',
      { ...FARM, FinalStatus: true, position: SAVED },
      SEEN,
      { position: [76.9, 29.7], zoom: CAPTURE_ZOOM },
    ],
    [
      'a capture made without a position, the device seen',
      { ...FARM, FinalStatus: true },
      SEEN,
      { position: [76.9905, 29.6857], zoom: CAPTURE_ZOOM },
    ],
    ['a capture made without a position, nothing seen', { ...FARM, FinalStatus: true }, null, DEFAULT],
    ['no farm record, the device seen', null, SEEN, { position: [76.9905, 29.6857], zoom: CAPTURE_ZOOM }],
  ])('%s', (_name, entry, seen, start) => {
    expect(mapStart(entry, seen)).toEqual(start);
  });
});
