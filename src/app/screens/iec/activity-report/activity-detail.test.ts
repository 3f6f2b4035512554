/*
 * Checks how a filled report form turns into the save payload: which value lands under which key,
 * in which order, and what an absent value becomes. A shared allocation factory, a fully filled
 * form and one pair of officer ids feed the builders, so a case varies little more than the
 * activity id or some blanked fields. The id comparison that picks the photo and the literature
 * type is then checked on its own.
 */
import { describe, expect, it } from 'vitest';

import { IecBlockAllocation } from '../iec-block-allocation';
import {
  EMPTY_FORM,
  IecFormValues,
  activityKind,
  buildActivityDetail,
  buildSaveBody,
} from './activity-detail';

const VAN = 'data:image/jpeg;base64,VAN';
const LIVE = 'data:image/jpeg;base64,LIVE';
const officer = { blockId: '1101', districtId: '11' };
const allocation = (ActivityId: number | string): IecBlockAllocation => ({
  id: 31,
  ActivityId,
  SessionId: 5,
  ActivityName: 'Activity',
  Total: 4,
  Completed: 1,
  Allocation: 10000,
  BAOAmount: 2500,
});

/** Every field filled, so that each key shows where its value comes from. */
const filled: IecFormValues = {
  expenditure: '1200',
  tehsil: 1,
  village: 102,
  machineName: 'Super Seeder',
  noOfParticipant: '35',
  schoolName: 'Govt. High School',
  address: 'Main Road',
  date: '2026-12-20',
  vanRegNo: 'HR05AB1234',
  kmTravel: '42',
  noOfCopies: '300',
  typeOfLiterature: 'Booklet',
  area: '2 Acres',
  vanPhoto: VAN,
  livePhoto: LIVE,
};

describe('buildActivityDetail', () => {
  // Kind 1 is neither vans nor literature print, so 'Booklet' is dropped to '' and the general
  // photo wins although the form holds both.
  it('builds a demonstration key by key, in the service order', () => {
    const detail = buildActivityDetail(allocation(1), filled, officer);
    // Comparing entries as an array makes key order count; `toEqual` on two objects would ignore
    // it.
    expect(Object.entries(detail)).toEqual([
      ['BlockId', '1101'],
      ['DistrictId', '11'],
      ['IsActive', true],
      ['Isdeleted', false],
      ['SessionId', 5],
      ['ActivityId', 1],
      ['ActivityDocUrl', 'TT'],
      ['ActivityDOcName', 'RR'],
      ['Expenditure', '1200'],
      ['CityId', 1],
      ['VillageId', 102],
      ['MachineName', 'Super Seeder'],
      ['NoOfParticipants', '35'],
      ['SchoolName', 'Govt. High School'],
      ['Address', 'Main Road'],
      ['Dates', '2026-12-20'],
      ['RegisterNoVan', 'HR05AB1234'],
      ['KillometerTravel', '42'],
      ['NoOfCopies', '300'],
      ['TypeOfLiterature', ''],
      ['ActivityVanDocUrl', LIVE],
      ['ActivityVanDOcName', ''],
      ['DemonstrationSize', '2 Acres'],
      ['BlockAllocationId', 31],
    ]);
  });

  // The '4' row passes because the id becomes a number before the strict comparison with
  // `PUBLICITY_VANS`.
  it.each([
    ['publicity vans carry the van photo', 4, VAN],
    ['publicity vans given as text carry the van photo', '4', VAN],
    ['any other kind carries the general photo', 5, LIVE],
  ])('%s', (_, kind, photo) => {
    expect(buildActivityDetail(allocation(kind), filled, officer).ActivityVanDocUrl).toBe(photo);
  });

  // The photo is empty because this form holds none; the builder would pass on a `livePhoto` for
  // this kind too.
  it('builds a literature print with its type right after the copies and no place or photo', () => {
    const form = { ...EMPTY_FORM, expenditure: '500', noOfCopies: '300', typeOfLiterature: 'Poster' };
    const detail = buildActivityDetail(allocation(7), form, officer);
    const keys = Object.keys(detail);
    expect(keys.indexOf('TypeOfLiterature')).toBe(keys.indexOf('NoOfCopies') + 1);
    expect(detail).toMatchObject({
      CityId: '',
      VillageId: '',
      ActivityVanDocUrl: '',
      NoOfCopies: '300',
      TypeOfLiterature: 'Poster',
    });
  });

  it('sends absent officer ids as null and absent form values as empty text', () => {
    // The cast lets in null and undefined, which the form type forbids; `??` turns both into ''.
    const form = { ...EMPTY_FORM, date: null, machineName: undefined } as unknown as IecFormValues;
    const detail = buildActivityDetail(allocation(1), form, { blockId: null, districtId: null });
    expect(detail).toMatchObject({ BlockId: null, DistrictId: null, Dates: '', MachineName: '', CityId: '' });
  });

  it('leaves the form values untouched', () => {
    const form = { ...filled };
    buildActivityDetail(allocation(4), form, officer);
    expect(form).toEqual(filled);
  });
});

describe('buildSaveBody', () => {
  it('sends the allocation, the officer and every occurrence, in the service order', () => {
    const detail = buildActivityDetail(allocation(1), filled, officer);
    const details = [detail, detail];
    const body = buildSaveBody(allocation(1), details, officer);
    expect(Object.entries(body)).toEqual([
      ['SessionId', 5],
      ['BlockId', '1101'],
      ['DistrictId', '11'],
      ['ActivityId', 1],
      ['CreatedBy', '1101'],
      ['details', [detail, detail]],
    ]);
    // `toEqual` cannot tell a copy from the same array. The identity check ensures that later
    // additions to the caller's list do not reach a built body.
    expect(body.details).not.toBe(details);
  });
});

describe('activityKind', () => {
  // `Number('')` is 0, so blank text has to be ruled out before converting; ' 7 ' and '04' convert
  // normally, while 4.5 fails the whole-number test.
  it.each([
    [4, 4],
    ['4', 4],
    [' 7 ', 7],
    ['04', 4],
    ['4.5', null],
    ['', null],
    [null, null],
    ['van', null],
  ])('%j → %j', (value, kind) => {
    expect(activityKind(value)).toBe(kind);
  });
});
