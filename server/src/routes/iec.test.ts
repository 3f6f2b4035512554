import { Value } from '@sinclair/typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IecAllocationRecord } from '../schemas';
import {
  iecDetail,
  iecSaveBody,
  KARNAL,
  openAllocationOf,
  PNG_DATA_URL,
  startTestService,
  stateFingerprint,
  type AllocationRow,
  type TestService,
} from '../test-support';

const COUNTS = '/api/IEC/getIECBAODashBoardDataCount';
const SAVE = '/api/IEC/SaveIECBAOData';

describe('IEC reporting', () => {
  let service: TestService;
  let token: string;
  let allocation: AllocationRow;
  beforeEach(async () => {
    service = await startTestService();
    token = await service.login(KARNAL);
    allocation = openAllocationOf(service, KARNAL, 3);
  });
  afterEach(() => service.close());
  const post = (url: string, payload: object) => service.as(token, { method: 'POST', url, payload });
  const allocationNow = () =>
    service.app.db.prepare('SELECT * FROM iec_allocations WHERE id = ?').get(allocation.id) as AllocationRow;
  const reports = () =>
    service.app.db.prepare('SELECT * FROM iec_reports').all() as Array<Record<string, unknown>>;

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
    const expected = service.app.db
      .prepare(
        'SELECT id FROM iec_allocations WHERE block_id = ? AND session_id = ? AND (? = 0 OR activity_id = ?) ORDER BY activity_id',
      )
      .all(KARNAL.blockId, allocation.session_id, activityId, activityId) as Array<{ id: number }>;
    expect(body.responseData.map((r: { id: number }) => r.id)).toEqual(expected.map((r) => r.id));
    for (const record of body.responseData) {
      expect(Value.Check(IecAllocationRecord, record)).toBe(true);
      expect(record.SessionId).toBe(allocation.session_id);
    }
  });

  it('answers every activity kind, 1 to 7, for a session', async () => {
    const body = (
      await post(COUNTS, { SessionId: '4', BlockId: String(KARNAL.blockId), DistrictId: 0, ActivityId: 0 })
    ).json();
    expect(body.responseData.map((r: { ActivityId: number }) => r.ActivityId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('stores every occurrence and raises the counts in one go', async () => {
    const details = [
      iecDetail(KARNAL, allocation, { Expenditure: '1200', CityId: 1, VillageId: 102 }),
      iecDetail(KARNAL, allocation, { Expenditure: 500.5, NoOfParticipants: 40 }),
    ];
    const reply = await post(SAVE, iecSaveBody(KARNAL, allocation, details));
    expect(reply.json()).toMatchObject({ success: true, message: expect.stringMatching(/saved/) });
    const after = allocationNow();
    expect(after.completed).toBe(allocation.completed + 2);
    expect(after.bao_amount).toBeCloseTo(allocation.bao_amount + 1700.5, 5);
    const stored = reports();
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({
      allocation_id: allocation.id,
      tehsil_id: 1,
      village_id: 102,
      expenditure: 1200,
      no_of_participants: '25',
    });
    expect(stored[1]).toMatchObject({ tehsil_id: null, village_id: null, no_of_participants: '40' });
    // The photo repeated in both occurrences is kept once.
    expect(service.photoFiles()).toEqual([expect.stringMatching(/^iec\/[0-9a-f]{64}\.jpg$/)]);
    expect(stored[0].photo_path).toBe(stored[1].photo_path);
  });

  it('accepts occurrences without photo, place or block ids', async () => {
    const detail = iecDetail(KARNAL, allocation, {
      ActivityVanDocUrl: '',
      BlockId: null,
      DistrictId: null,
      Dates: '',
    });
    const reply = await post(SAVE, { ...iecSaveBody(KARNAL, allocation, [detail]), DistrictId: null });
    expect(reply.json().success).toBe(true);
    expect(reports()[0]).toMatchObject({ photo_path: null, activity_date: '' });
    expect(service.photoFiles()).toEqual([]);
  });

  it('refuses reports beyond the allotted total and stores none of them', async () => {
    const room = allocation.total - allocation.completed;
    const details = Array.from({ length: room + 1 }, () => iecDetail(KARNAL, allocation));
    const before = stateFingerprint(service);
    const reply = await post(SAVE, iecSaveBody(KARNAL, allocation, details));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: false,
      message: expect.stringMatching(new RegExp(`Only ${room} of ${allocation.total}`)),
      responseData: null,
    });
    expect(stateFingerprint(service)).toBe(before);
    const exact = await post(SAVE, iecSaveBody(KARNAL, allocation, details.slice(1)));
    expect(exact.json().success).toBe(true);
    expect(allocationNow().completed).toBe(allocation.total);
  });

  const withDetail = (changes: Record<string, unknown>) => (a: AllocationRow) =>
    iecSaveBody(KARNAL, a, [iecDetail(KARNAL, a, changes)]);
  it.each([
    ['a PNG photo', withDetail({ ActivityVanDocUrl: PNG_DATA_URL }), 400, /JPEG/],
    [
      'an unknown occurrence field',
      withDetail({ Village: 'Uchana' }),
      400,
      /Unknown field "details.0.Village"/,
    ],
    ['an expenditure that is no number', withDetail({ Expenditure: 'five hundred' }), 400, /Expenditure/],
    ['a negative expenditure', withDetail({ Expenditure: -5 }), 400, /Expenditure/],
    ['a date that is no date', withDetail({ Dates: 'yesterday' }), 400, /Dates/],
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
    const before = stateFingerprint(service);
    const reply = await post(SAVE, body(allocation));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({
      success: false,
      message: expect.stringMatching(message),
      responseData: null,
    });
    expect(stateFingerprint(service)).toBe(before);
  });
});
