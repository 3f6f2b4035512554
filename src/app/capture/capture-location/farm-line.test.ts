/*
 * Checks the farm line's two texts, the name and the acres, against states built from the blank
 * one, so each case names only the fields it changes.
 */
import { describe, expect, it } from 'vitest';

import { BLANK, CaptureState, zeroFigures } from './capture-state';
import { farmLine } from './farm-line';

/**
 * The marked figure is 1.01 instead of the zeroed 0.00, so it stands out when it appears; `extra`
 * is spread last and can replace the 3 acres.
 */
const farm = (extra: Partial<CaptureState>): CaptureState => ({
  ...BLANK,
  acres: 3,
  figures: { ...zeroFigures(3), acresMarked: '1.01' },
  ...extra,
});

describe('farmLine', () => {
  // Choosing a shape does not count as marking yet, and view mode hides the marked acres even with
  // `saveShape` set.
  it.each([
    ['at the start', {}, '3.00 acres'],
    ['walking', { walkBoundaryButtonClick: true }, '1.01 of 3.00 acres'],
    ['drawing', { isDrawingPolygon: true }, '1.01 of 3.00 acres'],
    ['with a complete boundary', { isPolygonComplete: true }, '1.01 of 3.00 acres'],
    ['with a placed shape', { saveShape: true }, '1.01 of 3.00 acres'],
    ['choosing a shape', { showShape: true }, '3.00 acres'],
    ['in view mode', { isFinalSubmit: true, saveShape: true }, '3.00 acres'],
  ])('%s the acres read %j', (_, extra, acres) => {
    expect(farmLine('Ram Kumar', 'Jundla', farm(extra)).acres).toBe(acres);
  });

  it.each([
    ['Ram Kumar', 'Jundla', 'Ram Kumar · Jundla'],
    ['Ram Kumar', '', 'Ram Kumar'],
    ['', 'Jundla', 'Jundla'],
    ['', '', ''],
  ])('farmer %j, village %j: %j', (farmer, village, name) => {
    expect(farmLine(farmer, village, farm({})).name).toBe(name);
  });

  it('a small farm keeps two decimals: 0.25 acres', () => {
    expect(farmLine('', '', farm({ acres: 0.25 })).acres).toBe('0.25 acres');
  });
});
