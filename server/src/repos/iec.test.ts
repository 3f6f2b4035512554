/*
 * Exercises `storeIecReports` on an in-memory database filled with seed data. Each test calls
 * `setup`, which hands back allocation rows as they stood before the call, then compares them with
 * rows read afresh once the reports are stored. The cases cover adding up several reports of one
 * allocation, passing the total, undoing a partly done batch and recognising a resend.
 */
import { describe, expect, it } from 'vitest';
import { IN_MEMORY, openDatabase } from '../db/connection';
import { seedDatabase } from '../db/seed';
import { storeIecReports, type IecAllocationRow, type IecReport } from './iec';

type Allocation = Pick<
  IecAllocationRow,
  'id' | 'block_id' | 'session_id' | 'activity_id' | 'total' | 'completed' | 'bao_amount'
>;

/**
 * Opens its own database on every call, so counts start from the seed and no test sees another's
 * reports. `roomy` and `full` are snapshots that later writes leave untouched; `allocation` reads
 * the current row.
 */
function setup() {
  const db = openDatabase(IN_MEMORY);
  seedDatabase(db);
  // At least two occurrences must be open, so that the first test's two reports stay within the
  // total.
  const roomy = db
    .prepare('SELECT * FROM iec_allocations WHERE total - completed >= 2 ORDER BY id LIMIT 1')
    .get() as Allocation;
  const full = db
    .prepare('SELECT * FROM iec_allocations WHERE total = completed ORDER BY id LIMIT 1')
    .get() as Allocation;
  const report = (a: Allocation, expenditure: number): IecReport => ({
    allocationId: a.id,
    blockId: a.block_id,
    sessionId: a.session_id,
    activityId: a.activity_id,
    expenditure,
    tehsilId: null,
    villageId: null,
    machineName: '',
    noOfParticipants: '',
    schoolName: '',
    address: '',
    activityDate: '',
    registerNoVan: '',
    kilometerTravel: '',
    noOfCopies: '',
    typeOfLiterature: '',
    demonstrationSize: '',
    photoPath: null,
    userId: 1,
    at: '2026-01-01T00:00:00Z',
  });
  const allocation = (id: number) =>
    db.prepare('SELECT * FROM iec_allocations WHERE id = ?').get(id) as Allocation;
  const reportCount = () => (db.prepare('SELECT COUNT(*) AS n FROM iec_reports').get() as { n: number }).n;
  return { db, roomy, full, report, allocation, reportCount };
}

describe('storeIecReports', () => {
  it('raises completed and the booked amount by the reports it stores', () => {
    const { db, roomy, report, allocation, reportCount } = setup();
    expect(storeIecReports(db, [report(roomy, 100), report(roomy, 250.5)])).toBeNull();
    expect(allocation(roomy.id)).toMatchObject({
      completed: roomy.completed + 2,
      bao_amount: roomy.bao_amount + 350.5,
    });
    expect(reportCount()).toBe(2);
  });

  it('raises completed past the total when more occurrences are reported than assigned', () => {
    const { db, full, report, allocation, reportCount } = setup();
    expect(storeIecReports(db, [report(full, 100), report(full, 50)])).toBeNull();
    expect(allocation(full.id)).toMatchObject({
      completed: full.total + 2,
      bao_amount: full.bao_amount + 150,
    });
    expect(reportCount()).toBe(2);
  });

  it('stores nothing at all when one allocation does not exist', () => {
    const { db, roomy, report, allocation, reportCount } = setup();
    // The good allocation comes first in the batch, so its update has already run when the missing
    // id is met. The unchanged row below therefore shows a rollback, not merely an early refusal.
    const gone = { ...roomy, id: 999999 };
    expect(storeIecReports(db, [report(roomy, 100), report(gone, 100)])).toBe(gone.id);
    expect(allocation(roomy.id)).toEqual(roomy);
    expect(reportCount()).toBe(0);
  });

  it('stores a resent submission once', () => {
    const { db, roomy, report, allocation, reportCount } = setup();
    // The user and body hash identify a resend. Without this third argument the same reports would
    // be stored and counted twice.
    const submission = { userId: 1, bodyHash: 'abc', at: '2026-01-01T00:00:00Z' };
    expect(storeIecReports(db, [report(roomy, 100)], submission)).toBeNull();
    expect(storeIecReports(db, [report(roomy, 100)], submission)).toBe('duplicate');
    expect(allocation(roomy.id).completed).toBe(roomy.completed + 1);
    expect(reportCount()).toBe(1);
  });
});
