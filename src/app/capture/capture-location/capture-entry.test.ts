/*
 * Checks how the route parameter's text becomes a farm record: what makes it unusable, which forms
 * of the final flag mean view mode, and how loosely typed numbers and boundaries are read. Cases
 * built with `text` change keys of one valid record, so the result can be traced to the changed
 * key.
 */
import { describe, expect, it } from 'vitest';

import { parseCaptureEntry } from './capture-entry';

const FARM = { Id: 41, Acres: 1.5, FinalStatus: false, LatLongJson: '', Latitude: 29.69, Longitude: 76.99 };
/**
 * JSON.stringify leaves out a key whose value is `undefined`, which is how the missing id, area
 * and flag are produced.
 */
const text = (changes: Record<string, unknown>) => JSON.stringify({ ...FARM, ...changes });

describe('parseCaptureEntry', () => {
  it.each<[string, string | null]>([
    ['no parameter', null],
    ['empty text', ' '],
    ['broken JSON', '{"Id":41'],
    ['a list', '[1]'],
    ['no id', text({ Id: undefined })],
    ['an id of another type', text({ Id: { n: 41 } })],
    ['no acres', text({ Acres: undefined })],
    ['acres that are no number', text({ Acres: '1.5 acres' })],
    ['negative acres', text({ Acres: -1 })],
  ])('%s: unusable', (_, param) => {
    expect(parseCaptureEntry(param)).toBeNull();
  });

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
    expect(parseCaptureEntry(text({ FinalStatus: flag }))?.FinalStatus).toBe(final);
  });

  it('reads numeric text, keeps the id as received, and drops a boundary that is not text', () => {
    const entry = parseCaptureEntry(text({ Id: 'A-41', Acres: ' 2.25 ', LatLongJson: { type: 'x' } }));
    expect(entry).toMatchObject({ Id: 'A-41', Acres: 2.25, LatLongJson: '' });
    expect(entry?.position).toEqual({ latitude: 29.69, longitude: 76.99 });
  });
});
