import { describe, expect, it } from 'vitest';
import { IN_MEMORY, openDatabase } from '../db/connection';
import { seedDatabase } from '../db/seed';
import { storeIecReports, type IecAllocationRow, type IecReport } from './iec';

type Allocation = Pick<
  IecAllocationRow,
  'id' | 'block_id' | 'session_id' | 'activity_id' | 'total' | 'completed' | 'bao_amount'
>;

function setup() {
  const db = openDatabase(IN_MEMORY);
  seedDatabase(db);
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

  it('stores nothing at all when one allocation would pass its total', () => {
    const { db, roomy, full, report, allocation, reportCount } = setup();
    expect(storeIecReports(db, [report(roomy, 100), report(full, 100)])).toBe(full.id);
    expect(allocation(roomy.id)).toEqual(roomy);
    expect(allocation(full.id)).toEqual(full);
    expect(reportCount()).toBe(0);
  });
});
