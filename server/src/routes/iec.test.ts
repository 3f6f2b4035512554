/*
 * Exercises the IEC list and save endpoints over HTTP against a test service and then reads the
 * database directly to see what was stored. The first suite starts from one open allocation and
 * covers counting, resending, optional fields and refusals. The second builds one complete body
 * for each activity kind from values the API itself returned, saves it and compares the stored row
 * column by column. Service and token are shared variables filled by the useTestService callback,
 * so requests can be made only once that has run.
 */
import { Value } from '@sinclair/typebox/value';
import { beforeEach, describe, expect, it } from 'vitest';
import { IecAllocationRecord } from './iec.schemas';
import {
  type AllocationRow,
  expectRefusal,
  iecDetail,
  iecSaveBody,
  JPEG_DATA_URL,
  KARNAL,
  openAllocationOf,
  PNG_DATA_URL,
  type TestService,
  TRUNCATED_JPEG_DATA_URL,
  useTestService,
} from '../test-support';

const COUNTS = '/api/IEC/getIECBAODashBoardDataCount';
const SAVE = '/api/IEC/SaveIECBAOData';

describe('IEC reporting', () => {
  let service: TestService;
  let token: string;
  let allocation: AllocationRow;
  // The callback assigns the outer variables. The helpers below read them when called, not when
  // defined, so they can be declared before a service exists.
  useTestService((s, t) => ([service, token] = [s, t]));
  // This row is a snapshot from before the test acts. Assertions compare it with a new read by
  // allocationNow, so the difference is what the saves added.
  beforeEach(() => {
    allocation = openAllocationOf(service, KARNAL, 3);
  });
  const post = (url: string, payload: object) => service.as(token, { method: 'POST', url, payload });
  const allocationNow = () =>
    service.app.db.prepare('SELECT * FROM iec_allocations WHERE id = ?').get(allocation.id) as AllocationRow;
  const reports = () =>
    service.app.db.prepare('SELECT * FROM iec_reports').all() as Array<Record<string, unknown>>;

  // An activity id of 0 stands for no filter; 4 narrows the list to that one activity.
  it.each([
    ['every activity', 0],
    ['one activity', 4],
  ])('lists the allocations of a session for %s', async (_name, activityId) => {
    const body = (
      await post(COUNTS, {
        SessionId: String(allocation.session_id),
        BlockId: String(KARNAL.blockId),
        DistrictId: 0,
        ActivityId: activityId,
      })
    ).json();
    expect(body.success).toBe(true);
    // The activity id is bound twice. With 0 the first half of the OR holds for every row; with 4
    // it fails and the second half keeps activity 4 alone. ORDER BY makes the expected order part
    // of the check.
    const expected = service.app.db
      .prepare(
        'SELECT id FROM iec_allocations WHERE block_id = ? AND session_id = ? AND (? = 0 OR activity_id = ?) ORDER BY activity_id',
      )
      .all(KARNAL.blockId, allocation.session_id, activityId, activityId) as Array<{ id: number }>;
    expect(body.responseData.map((r: { id: number }) => r.id)).toEqual(expected.map((r) => r.id));
    for (const record of body.responseData) {
      // Checking against the schema at run time catches a missing or wrongly typed field, which
      // the TypeScript type could not do for parsed JSON.
      expect(Value.Check(IecAllocationRecord, record)).toBe(true);
      expect(record.SessionId).toBe(allocation.session_id);
    }
  });

  // The comparison is with an ordered list, so a missing kind, a duplicate or another order fails
  // the test.
  it('answers every activity kind, 1 to 7, for a session', async () => {
    const body = (
      await post(COUNTS, { SessionId: '4', BlockId: String(KARNAL.blockId), DistrictId: 0, ActivityId: 0 })
    ).json();
    expect(body.responseData.map((r: { ActivityId: number }) => r.ActivityId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // One expenditure is text and the other a number, which shows that both forms are added up: 1200
  // + 500.5 = 1700.5.
  it('stores every occurrence and raises the counts in one go', async () => {
    const details = [
      iecDetail(KARNAL, allocation, { Expenditure: '1200', CityId: 1, VillageId: 102 }),
      iecDetail(KARNAL, allocation, { Expenditure: 500.5, NoOfParticipants: 40 }),
    ];
    const reply = await post(SAVE, iecSaveBody(KARNAL, allocation, details));
    expect(reply.json()).toMatchObject({ success: true, message: expect.stringMatching(/saved/) });
    const after = allocationNow();
    expect(after.completed).toBe(allocation.completed + 2);
    // The sum may carry floating-point rounding, so it is compared to five decimals instead of
    // exactly.
    expect(after.bao_amount).toBeCloseTo(allocation.bao_amount + 1700.5, 5);
    const stored = reports();
    expect(stored).toHaveLength(2);
    // CityId is stored as tehsil_id, and the text '1200' comes back as a number. The participants
    // were not set in this test, so '25' is the value iecDetail fills in.
    expect(stored[0]).toMatchObject({
      allocation_id: allocation.id,
      tehsil_id: 1,
      village_id: 102,
      expenditure: 1200,
      no_of_participants: '25',
    });
    // Without a place the ids are stored as null, and the participants sent as the number 40 are
    // kept as the text '40'.
    expect(stored[1]).toMatchObject({ tehsil_id: null, village_id: null, no_of_participants: '40' });
    // The photo repeated in both occurrences is kept once.
    expect(service.photoFiles()).toEqual([expect.stringMatching(/^iec\/[0-9a-f]{64}\.jpg$/)]);
    expect(stored[0].photo_path).toBe(stored[1].photo_path);
  });

  // A save that is repeated, for example after a lost reply, has to succeed without counting
  // twice. The second reply therefore still says success, but with another message, and the row
  // count and completed figure stay where the first save left them.
  it('counts a resent report once, and a different one again', async () => {
    const body = iecSaveBody(KARNAL, allocation, [iecDetail(KARNAL, allocation, { Expenditure: '300' })]);
    expect((await post(SAVE, body)).json().success).toBe(true);
    const resent = await post(SAVE, body);
    expect(resent.json()).toEqual({
      success: true,
      message: expect.stringMatching(/already/),
      responseData: null,
    });
    expect(reports()).toHaveLength(1);
    expect(allocationNow().completed).toBe(allocation.completed + 1);
    // Changing nothing but the expenditure, from 300 to 301, is enough to make this a different
    // report, so the completed figure rises to two above the start.
    const other = iecSaveBody(KARNAL, allocation, [iecDetail(KARNAL, allocation, { Expenditure: '301' })]);
    expect((await post(SAVE, other)).json().message).toMatch(/saved successfully/);
    expect(allocationNow().completed).toBe(allocation.completed + 2);
  });

  // Covers the loosest body the schemas let through: nulls for the block and district ids, and
  // empty texts for photo and date.
  it('accepts occurrences without photo, place or block ids', async () => {
    const detail = iecDetail(KARNAL, allocation, {
      ActivityVanDocUrl: '',
      BlockId: null,
      DistrictId: null,
      Dates: '',
    });
    const reply = await post(SAVE, { ...iecSaveBody(KARNAL, allocation, [detail]), DistrictId: null });
    expect(reply.json().success).toBe(true);
    // The two empty texts end up differently: an empty photo becomes null, whereas an empty date
    // stays an empty text.
    expect(reports()[0]).toMatchObject({ photo_path: null, activity_date: '' });
    expect(service.photoFiles()).toEqual([]);
  });

  // The total is not a ceiling for saves. With a total of 5 and 3 completed, room is 2, so 4
  // occurrences are sent, completed becomes 7, and the list gives 5 - 7 = -2.
  it('accepts more occurrences than pending, so the list shows a negative pending figure', async () => {
    const room = allocation.total - allocation.completed;
    // Each occurrence gets its own expenditure, 100, 101 and so on, so no two are identical. The
    // array has to stay within the 100 occurrences that the save schema allows.
    const details = Array.from({ length: room + 2 }, (_, n) =>
      iecDetail(KARNAL, allocation, { Expenditure: String(100 + n) }),
    );
    const reply = await post(SAVE, iecSaveBody(KARNAL, allocation, details));
    expect(reply.json()).toMatchObject({
      success: true,
      message: `${room + 2} activity reports saved successfully.`,
    });
    expect(reports()).toHaveLength(room + 2);
    // Filtering by the allocation's own activity is what lets the test take the first record of
    // the list.
    const listed = (
      await post(COUNTS, {
        SessionId: String(allocation.session_id),
        BlockId: String(KARNAL.blockId),
        DistrictId: 0,
        ActivityId: allocation.activity_id,
      })
    ).json().responseData[0] as IecAllocationRecord;
    expect(listed.Total - listed.Completed).toBe(-2);
  });

  it('stores the type of literature, and an empty one when it is not sent', async () => {
    const literature = openAllocationOf(service, KARNAL, 2, 7);
    // Empty texts for the tehsil and village pass because their schemas accept either an id or an
    // empty text.
    const sent = { CityId: '', VillageId: '', ActivityVanDocUrl: '', NoOfCopies: '300' };
    const withType = iecDetail(KARNAL, literature, { ...sent, TypeOfLiterature: 'Booklet' });
    const without = iecDetail(KARNAL, literature, { ...sent, Expenditure: '700' });
    const reply = await post(SAVE, iecSaveBody(KARNAL, literature, [withType, without]));
    expect(reply.json().success).toBe(true);
    // Sorting by id returns the rows in the order they were inserted, so the booklet comes first.
    // The occurrence without a type is expected as an empty text, not null.
    expect(
      service.app.db.prepare('SELECT no_of_copies, type_of_literature FROM iec_reports ORDER BY id').all(),
    ).toEqual([
      { no_of_copies: '300', type_of_literature: 'Booklet' },
      { no_of_copies: '300', type_of_literature: '' },
    ]);
  });

  // The table below is built while the tests are being collected, before any allocation exists.
  // Each entry is therefore a function that gets the allocation later and builds its body inside
  // the test.
  const withDetail = (changes: Record<string, unknown>) => (a: AllocationRow) =>
    iecSaveBody(KARNAL, a, [iecDetail(KARNAL, a, changes)]);
  // Every row carries a message pattern as well as a status, so a body that is refused for some
  // other reason than the one named still fails. Values that are malformed or do not fit together
  // give 400, and an allocation that cannot be found gives 404. The date rows include well-formed
  // texts that name no real moment, such as 2026-02-30 or 2025-02-29, since 2025 is not a leap
  // year.
  it.each([
    ['a PNG photo', withDetail({ ActivityVanDocUrl: PNG_DATA_URL }), 400, /JPEG/],
    [
      'an unknown occurrence field',
      withDetail({ Village: 'Uchana' }),
      400,
      /Unknown field "details\[0\]\.Village"/,
    ],
    ['an expenditure that is no number', withDetail({ Expenditure: 'five hundred' }), 400, /Expenditure/],
    ['a negative expenditure', withDetail({ Expenditure: -5 }), 400, /Expenditure/],
    ['a date that is no date', withDetail({ Dates: 'yesterday' }), 400, /Dates/],
    [
      'a type of literature over 40 characters',
      withDetail({ TypeOfLiterature: 'L'.repeat(41) }),
      400,
      /TypeOfLiterature/,
    ],
    ['the 30th of February', withDetail({ Dates: '2026-02-30' }), 400, /Dates.*real calendar date/],
    ['the 29th of February of a common year', withDetail({ Dates: '2025-02-29T10:00:00Z' }), 400, /Dates/],
    ['the 31st of April', withDetail({ Dates: '2026-04-31T10:00:00.000Z' }), 400, /Dates/],
    ['a 13th month', withDetail({ Dates: '2026-13-01' }), 400, /Dates/],
    ['an hour of 24', withDetail({ Dates: '2026-12-20T24:00:00Z' }), 400, /Dates/],
    ['a minute of 60', withDetail({ Dates: '2026-12-20T10:60:00Z' }), 400, /Dates/],
    [
      'a truncated photo',
      withDetail({ ActivityVanDocUrl: TRUNCATED_JPEG_DATA_URL }),
      400,
      /not a complete JPEG/,
    ],
    ['an unknown tehsil', withDetail({ CityId: 99 }), 400, /tehsil/],
    ['a village outside the tehsil', withDetail({ CityId: 1, VillageId: 201 }), 400, /village/],
    ["an activity other than the allocation's", withDetail({ ActivityId: 99 }), 400, /does not match/],
    ['an allocation that does not exist', withDetail({ BlockAllocationId: 999999 }), 404, /not found/],
    ['no occurrence', (a: AllocationRow) => iecSaveBody(KARNAL, a, []), 400, /details/],
    [
      "a top-level activity other than the allocation's",
      (a: AllocationRow) => ({ ...withDetail({})(a), ActivityId: a.activity_id + 1 }),
      400,
      /does not match/,
    ],
  ])('refuses %s and stores nothing', async (_name, body, status, message) => {
    // The request is handed over as a function, so nothing is sent until the helper calls it.
    await expectRefusal(service, () => post(SAVE, body(allocation)), status, message);
  });
});

// These tests spell out the whole body instead of relying on the defaults of iecDetail, so each
// key that is sent is visible here.
describe('IEC report of each activity kind, as the form builds it', () => {
  let service: TestService;
  let token: string;
  useTestService((s, t) => ([service, token] = [s, t]));
  const get = (url: string) => service.as(token, { url });
  const post = (url: string, payload: object) => service.as(token, { method: 'POST', url, payload });

  // The keys of every kind's fields, as the form starts them: empty texts.
  const untouched = {
    MachineName: '',
    NoOfParticipants: '',
    SchoolName: '',
    Address: '',
    Dates: '',
    RegisterNoVan: '',
    KillometerTravel: '',
    NoOfCopies: '',
    DemonstrationSize: '',
  };
  // Pairs each request key with its database column. Names differ in more than case: Dates is
  // stored as activity_date, and KillometerTravel as kilometer_travel. The const assertion keeps
  // the literal keys, which the lookup into detail further down relies on.
  const COLUMNS = {
    MachineName: 'machine_name',
    NoOfParticipants: 'no_of_participants',
    SchoolName: 'school_name',
    Address: 'address',
    Dates: 'activity_date',
    RegisterNoVan: 'register_no_van',
    KillometerTravel: 'kilometer_travel',
    NoOfCopies: 'no_of_copies',
    DemonstrationSize: 'demonstration_size',
  } as const;

  // Each row holds the kind, the expenditure, whether a place and photo are sent, and the fields
  // filled in for that kind. Kind 2 fills none of them, and kind 7 is the one without a place and
  // photo. The dates cover a bare day, a time without zone, an offset, a Z suffix and
  // milliseconds, and each is expected back exactly as sent.
  it.each([
    [
      1,
      '500',
      true,
      {
        Dates: '2026-12-20T10:15:00',
        MachineName: 'Happy Seeder',
        DemonstrationSize: '2 Acres',
        NoOfParticipants: '25',
      },
    ],
    [2, '750.50', true, {}],
    [
      3,
      1200,
      true,
      { Dates: '2026-12-20', SchoolName: 'GSSS Uchana', Address: 'Main Road', NoOfParticipants: 40 },
    ],
    [
      4,
      '500',
      true,
      { Dates: '2026-12-20T10:15:00+05:30', RegisterNoVan: 'HR05AB1234', KillometerTravel: '120' },
    ],
    [5, '300', true, { Dates: '2026-12-20T04:45:00.000Z', NoOfParticipants: '60' }],
    [6, '0', true, { Dates: '2026-12-20T10:15:00.123+05:30', NoOfParticipants: '35' }],
    [7, '2500', false, { NoOfCopies: '1000' }],
  ] as const)('stores an occurrence of kind %i', async (kind, expenditure, placed, fields) => {
    // Takes the highest session id that has allocations, so the test does not depend on a fixed
    // session number.
    const session = service.app.db.prepare('SELECT MAX(session_id) AS id FROM iec_allocations').get() as {
      id: number;
    };
    const listed = (
      await post(COUNTS, {
        SessionId: String(session.id),
        BlockId: String(KARNAL.blockId),
        DistrictId: 0,
        ActivityId: 0,
      })
    ).json().responseData as Array<IecAllocationRecord>;
    // The assertion only silences the compiler. If the kind were not listed, activity would be
    // undefined and the test would fail when its SessionId is read.
    const activity = listed.find((record) => record.ActivityId === kind)!;
    // Tehsil and village are fetched through the API, and the village is looked up under the
    // chosen tehsil, because a village from another tehsil would be refused.
    const tehsil = (await get(`/api/AgriRentalMachinesAPI/ShowCityMaster/${KARNAL.districtId}`)).json()
      .responseData[0];
    const village = (await get(`/api/AgriRentalMachinesAPI/ShowVillageMaster/${tehsil.CityID}`)).json()
      .responseData[0];
    // The order of the spreads matters: the empty texts come first and the fields of the kind
    // overwrite them. For kind 7, NoOfCopies ends up as '1000' while Dates stays empty.
    const detail = {
      BlockId: String(KARNAL.blockId),
      DistrictId: String(KARNAL.districtId),
      IsActive: true,
      Isdeleted: false,
      SessionId: activity.SessionId,
      ActivityId: activity.ActivityId,
      ActivityDocUrl: 'TT',
      ActivityDOcName: 'RR',
      Expenditure: expenditure,
      CityId: placed ? tehsil.CityID : '',
      VillageId: placed ? village.VillageId : '',
      ...untouched,
      ...fields,
      ActivityVanDocUrl: placed ? JPEG_DATA_URL : '',
      ActivityVanDOcName: '',
      BlockAllocationId: activity.id,
    };
    const reply = await post(SAVE, {
      SessionId: activity.SessionId,
      BlockId: String(KARNAL.blockId),
      DistrictId: String(KARNAL.districtId),
      ActivityId: activity.ActivityId,
      CreatedBy: String(KARNAL.blockId),
      details: [detail],
    });
    expect(reply.json()).toMatchObject({ success: true });

    const after = (
      await post(COUNTS, {
        SessionId: String(session.id),
        BlockId: String(KARNAL.blockId),
        DistrictId: 0,
        ActivityId: kind,
      })
    ).json().responseData[0] as IecAllocationRecord;
    expect(after.Completed).toBe(activity.Completed + 1);
    // Number() brings text and numeric expenditures to one form, so '750.50' has to raise the
    // amount by 750.5.
    expect(after.BAOAmount).toBeCloseTo(activity.BAOAmount + Number(expenditure), 5);
    const stored = service.app.db.prepare('SELECT * FROM iec_reports').all() as Array<
      Record<string, unknown>
    >;
    // Builds the expected columns from what was sent. String() is needed because the columns hold
    // text: kind 3 sends 40 participants as a number, and '40' is expected back.
    const texts = Object.fromEntries(
      Object.entries(COLUMNS).map(([key, column]) => [column, String(detail[key as keyof typeof COLUMNS])]),
    );
    // Comparing with a one-element array also proves that exactly one row was stored, while
    // objectContaining leaves the columns not named here unchecked.
    expect(stored).toEqual([
      expect.objectContaining({
        ...texts,
        allocation_id: activity.id,
        tehsil_id: placed ? tehsil.CityID : null,
        village_id: placed ? village.VillageId : null,
        photo_path: placed ? expect.stringMatching(/^iec\/[0-9a-f]{64}\.jpg$/) : null,
      }),
    ]);
  });

  // A tehsil may be saved without a village: CityId 2 is kept, and the empty VillageId turns into
  // null and is not refused.
  it('stores an occurrence whose village was cleared by another tehsil choice', async () => {
    const allocation = openAllocationOf(service, KARNAL, 1);
    const detail = iecDetail(KARNAL, allocation, { CityId: 2, VillageId: '' });
    const reply = await post(SAVE, iecSaveBody(KARNAL, allocation, [detail]));
    expect(reply.json().success).toBe(true);
    expect(service.app.db.prepare('SELECT tehsil_id, village_id FROM iec_reports').all()).toEqual([
      { tehsil_id: 2, village_id: null },
    ]);
  });
});
