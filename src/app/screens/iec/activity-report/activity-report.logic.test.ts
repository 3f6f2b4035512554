/*
 * Covers the decisions behind the report form as plain input and output pairs, without rendering
 * anything. The cases follow a report through its life: the layout for a kind, the running balance
 * and the expenditure, the date limits, the pickers, the server replies and the reset after an
 * occurrence is added. Apart from the date bounds, which depend on the process time zone and
 * therefore switch it and put it back, the cases share no changing state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  DEFAULT_EXPENDITURE,
  IecField,
  NO_TEHSIL_TOAST,
  NO_VILLAGE_TOAST,
  SAVE_REFUSED_TOAST,
  balanceOf,
  chosenEntry,
  classifyMasterReply,
  classifySaveReply,
  dateBounds,
  expenditureForAdd,
  formLayout,
  literaturePicker,
  pickedDate,
  photoField,
  tehsilPicker,
  formAfterAdd,
  updatedBalance,
  villagePicker,
} from './activity-report.logic';
import { EMPTY_FORM } from './activity-detail';

describe('formLayout', () => {
  // Only kind 7 loses the place pickers and the general photo. Kind 2 has an empty group of its
  // own, while 8 and null have no group and fall back to an empty one, so the three look alike.
  const cases: [unknown, boolean, IecField[], boolean][] = [
    [1, true, ['date', 'machineName', 'area', 'noOfParticipant'], true],
    [2, true, [], true],
    [3, true, ['date', 'schoolName', 'address', 'noOfParticipant'], true],
    [4, true, ['date', 'vanRegNo', 'kmTravel', 'vanPhoto'], true],
    [5, true, ['date', 'noOfParticipant'], true],
    [6, true, ['date', 'noOfParticipant'], true],
    [7, false, ['typeOfLiterature', 'noOfCopies'], false],
    ['7', false, ['typeOfLiterature', 'noOfCopies'], false],
    ['4', true, ['date', 'vanRegNo', 'kmTravel', 'vanPhoto'], true],
    [8, true, [], true],
    [null, true, [], true],
  ];
  it.each(cases)('kind %j', (kind, place, fields, livePhoto) => {
    const layout = formLayout(kind);
    expect(layout.place).toBe(place);
    // A Set spreads in insertion order, so this also fixes the order of the fields.
    expect([...layout.fields]).toEqual(fields);
    expect(layout.livePhoto).toBe(livePhoto);
  });
});

describe('balance', () => {
  it('is the allotment less the booked amount, less every added occurrence and the amount typed', () => {
    const balance = balanceOf({ Allocation: 10000, BAOAmount: '2500' });
    expect(balance).toBe(7500);
    expect(updatedBalance(balance, [], '')).toBe(7500);
    expect(updatedBalance(balance, [], '1200')).toBe(6300);
    expect(updatedBalance(balance, [], DEFAULT_EXPENDITURE)).toBe(7000);
    // Occurrences already added and the amount being typed are subtracted separately: 7500 - 3 ×
    // 1200 = 3900, and typing another 1200 leaves 2700.
    expect(updatedBalance(balance, ['1200', '1200', '1200'], '')).toBe(3900);
    expect(updatedBalance(balance, ['1200', '1200', '1200'], '1200')).toBe(2700);
  });

  // Text that does not match the rupee pattern, such as 'abc' or '-50', counts as 0. The decimal
  // row relies on rounding to two places, and nothing stops the result at zero: 7500 - 7000 - 501
  // = -1.
  it.each([
    ['an amount that is no number typed', [], 'abc', 7500],
    ['a negative amount typed', [], '-50', 7500],
    ['decimals', ['0.2'], '0.1', 7499.7],
    ['exactly the balance spent', ['7000'], '500', 0],
    ['one rupee beyond it', ['7000'], '501', -1],
    ['far beyond it', ['5000', '5000'], '', -2500],
  ])('with %s', (_, added, typed, shown) => {
    expect(updatedBalance(7500, added, typed)).toBe(shown);
  });

  it('counts a missing allotment or booked amount as 0', () => {
    expect(balanceOf({ BAOAmount: 300 })).toBe(-300);
    expect(balanceOf({ Allocation: '900', BAOAmount: null })).toBe(900);
  });
});

describe('expenditureForAdd', () => {
  // Only blank text gets the default; '0' is a real amount and stays. Accepted text is returned as
  // typed, so '1250.50' keeps its last zero.
  it.each([
    ['', '500'],
    ['   ', '500'],
    ['1200', '1200'],
    ['0', '0'],
    ['1250.50', '1250.50'],
  ])('%j adds with %j', (typed, sent) => {
    expect(expenditureForAdd(typed)).toBe(sent);
  });

  // `Number` would accept '1e3', '.5' and '-5', but the pattern wants one to twelve leading
  // digits; the last value has thirteen.
  it.each(['abc', '-5', '1e3', '12,000', '.5', '1234567890123'])('refuses %j', (typed) => {
    expect(expenditureForAdd(typed)).toBeNull();
  });
});

describe('dateBounds in a zone east of UTC', () => {
  // Kept so that the zone can be put back for whatever runs later in the same process.
  const zone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'Asia/Kolkata';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // Going back seven days crosses a month or a year by date rollover: 2 March less 7 is day -5 of
  // March, which is 23 February in 2026.
  it.each([
    // 00:30 local is still the day before in UTC: the local today must be pickable.
    ['00:30', '2026-03-02T00:30:00+05:30', { min: '2026-02-23', max: '2026-03-02' }],
    ['23:30', '2026-03-02T23:30:00+05:30', { min: '2026-02-23', max: '2026-03-02' }],
    ['00:30 on 1 January', '2027-01-01T00:30:00+05:30', { min: '2026-12-25', max: '2027-01-01' }],
  ])('at %s local the bounds run seven local days back to the local today', (_, instant, bounds) => {
    // Confirms that the zone switch took effect before the bounds are trusted. The offset is in
    // minutes and negative east of UTC: 5 h 30 min gives -330.
    expect(new Date(instant).getTimezoneOffset()).toBe(-330);
    expect(dateBounds(new Date(instant))).toEqual(bounds);
  });
});

describe('pickedDate', () => {
  // An array yields its first element, and a time part is cut off rather than converted. 30
  // February matches the pattern but rolls over into March, so the month no longer agrees and the
  // result is null.
  it.each([
    ['2026-12-20', '2026-12-20'],
    ['2026-12-20T00:15:00', '2026-12-20'],
    [['2026-12-20'], '2026-12-20'],
    ['2026-02-30', null],
    ['20 Dec 2026', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (value, date) => {
    expect(pickedDate(value)).toBe(date);
  });
});

describe('pickers', () => {
  it('toast while their list holds nothing that can be chosen, rather than open empty', () => {
    expect(tehsilPicker([])).toEqual({ kind: 'toast', message: NO_TEHSIL_TOAST() });
    expect(villagePicker([])).toEqual({ kind: 'toast', message: NO_VILLAGE_TOAST() });
    // What counts is the number of usable entries, not of records: a missing id and an empty one
    // are both skipped, which leaves nothing to open.
    expect(tehsilPicker([{ CityName: 'Karnal' }, { CityID: '', CityName: 'Indri' }])).toEqual({
      kind: 'toast',
      message: NO_TEHSIL_TOAST(),
    });
    expect(villagePicker([{ VillageId: null, VillageName: 'Uchana' }])).toEqual({
      kind: 'toast',
      message: NO_VILLAGE_TOAST(),
    });
    expect(NO_TEHSIL_TOAST()).toBe('No tehsil found');
    expect(NO_VILLAGE_TOAST()).toBe('No villages found');
  });

  it('offer the master records as id and name, in order, leaving records without an id out', () => {
    // Ids keep the type they came with, 1 as a number and '102' as text, and a record without a
    // name stays choosable under an empty one.
    expect(tehsilPicker([{ CityID: 1, CityName: 'Karnal', Extra: 1 }, { CityName: 'No id' }])).toEqual({
      kind: 'open',
      entries: [{ id: 1, name: 'Karnal' }],
    });
    expect(villagePicker([{ VillageId: '102', VillageName: 'Kunjpura' }, { VillageId: 103 }])).toEqual({
      kind: 'open',
      entries: [
        { id: '102', name: 'Kunjpura' },
        { id: 103, name: '' },
      ],
    });
  });

  it('offer the five literature types', () => {
    const opening = literaturePicker();
    // The `kind` check narrows the union so that `entries` can be read; a toast would give false
    // here and fail the comparison.
    expect(opening.kind === 'open' && opening.entries.map((e) => e.name)).toEqual([
      'Leaflet',
      'Pamphlet',
      'Booklet',
      'Poster',
      'Banner',
    ]);
  });

  // An entry needs a usable id to count as a choice, so a record with only a name is treated like
  // closing without one.
  it.each([
    [
      { id: 1, name: 'Karnal' },
      { id: 1, name: 'Karnal' },
    ],
    [undefined, null],
    [{ name: 'No id' }, null],
    ['Karnal', null],
  ])('close with %j → %j', (result, entry) => {
    expect(chosenEntry(result)).toEqual(entry);
  });
});

describe('replies', () => {
  // Rows that are not records are dropped from a successful list, and success without data is an
  // empty list rather than a refusal.
  it.each([
    [
      { success: true, responseData: [{ CityID: 1 }, 'x'] },
      { kind: 'list', list: [{ CityID: 1 }] },
    ],
    [{ success: true }, { kind: 'list', list: [] }],
    [
      { success: false, message: 'No tehsil.' },
      { kind: 'refused', message: 'No tehsil.' },
    ],
    [[], { kind: 'refused', message: '' }],
  ])('master reply %j', (reply, outcome) => {
    expect(classifyMasterReply(reply)).toEqual(outcome);
  });

  // Text such as 'true' or 'yes' does not count as saved. A message from the service wins over the
  // standard one, which fills in only when the reply has none and is not the empty fallback.
  it.each([
    [
      { success: true, message: '2 activity reports saved successfully.' },
      { saved: true, message: '2 activity reports saved successfully.' },
    ],
    [
      { success: false, message: 'Only 1 of 3 can still be reported.' },
      { saved: false, message: 'Only 1 of 3 can still be reported.' },
    ],
    // Already reported by the failure alert: nothing more to say.
    [[], { saved: false, message: '' }],
    [
      { success: 'true', message: 'odd' },
      { saved: false, message: 'odd' },
    ],
    // A refusal that says nothing still tells the officer the report is not stored.
    [{ success: 'yes' }, { saved: false, message: SAVE_REFUSED_TOAST() }],
    [
      { success: false, message: '' },
      { saved: false, message: SAVE_REFUSED_TOAST() },
    ],
    ['not an envelope', { saved: false, message: SAVE_REFUSED_TOAST() }],
    [null, { saved: false, message: SAVE_REFUSED_TOAST() }],
  ])('save reply %j', (reply, outcome) => {
    expect(classifySaveReply(reply)).toEqual(outcome);
  });

  it('photo slots: "van" fills the van photo, any other the general one', () => {
    expect([photoField('van'), photoField('common'), photoField('')]).toEqual([
      'vanPhoto',
      'livePhoto',
      'livePhoto',
    ]);
  });
});

describe('formAfterAdd', () => {
  it('empties every field of the occurrence but keeps the tehsil and village', () => {
    const filled = {
      expenditure: '1200',
      tehsil: 1,
      village: '102',
      machineName: 'Super Seeder',
      noOfParticipant: '35',
      schoolName: 'Govt. School',
      address: 'Main Road',
      date: '2026-12-13',
      vanRegNo: 'HR-05-1234',
      kmTravel: '40',
      noOfCopies: '500',
      typeOfLiterature: 'Pamphlet',
      area: '2 Acres',
      vanPhoto: 'data:image/jpeg;base64,QUJD',
      livePhoto: 'data:image/jpeg;base64,REVG',
    };
    // A deep copy taken beforehand shows that the reset returns a new form and leaves the given
    // one as it was.
    const before = structuredClone(filled);
    expect(formAfterAdd(filled)).toEqual({ ...EMPTY_FORM, tehsil: 1, village: '102' });
    expect(filled).toEqual(before);
  });

  it('keeps no place when none was picked', () => {
    // The kept place is null here, just as in the empty form, so the result equals it completely.
    expect(formAfterAdd({ ...EMPTY_FORM, machineName: 'x' })).toEqual(EMPTY_FORM);
  });
});
