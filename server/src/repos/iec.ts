import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import type { IecAllocationRecord } from '../routes/iec.schemas';

export interface IecAllocationRow {
  id: number;
  block_id: number;
  session_id: number;
  activity_id: number;
  total: number;
  completed: number;
  allocation: number;
  bao_amount: number;
  activity_name: string;
  session_label: string;
  district_id: number;
}

const SELECT = `
  SELECT a.*, act.name AS activity_name, s.label AS session_label, b.district_id
  FROM iec_allocations a JOIN iec_activities act ON act.id = a.activity_id
  JOIN iec_sessions s ON s.id = a.session_id JOIN blocks b ON b.id = a.block_id`;

export function toIecAllocationRecord(row: IecAllocationRow): IecAllocationRecord {
  return {
    id: row.id,
    ActivityId: row.activity_id,
    ActivityName: row.activity_name,
    Total: row.total,
    Completed: row.completed,
    Allocation: row.allocation,
    BAOAmount: row.bao_amount,
    SessionId: row.session_id,
    SessionName: row.session_label,
    BlockId: row.block_id,
    DistrictId: row.district_id,
  };
}

/** Allocations of a block in a session; `activityId` 0 means every activity. */
export function allocationsOf(
  db: Database,
  blockId: number,
  sessionId: number,
  activityId: number,
): IecAllocationRow[] {
  return prepared(
    db,
    `${SELECT} WHERE a.block_id = ? AND a.session_id = ? AND (? = 0 OR a.activity_id = ?) ORDER BY a.activity_id`,
  ).all(blockId, sessionId, activityId, activityId) as IecAllocationRow[];
}

export function findAllocation(db: Database, id: number): IecAllocationRow | undefined {
  return prepared(db, `${SELECT} WHERE a.id = ?`).get(id) as IecAllocationRow | undefined;
}

export interface IecReport {
  allocationId: number;
  blockId: number;
  sessionId: number;
  activityId: number;
  expenditure: number;
  tehsilId: number | null;
  villageId: number | null;
  machineName: string;
  noOfParticipants: string;
  schoolName: string;
  address: string;
  activityDate: string;
  registerNoVan: string;
  kilometerTravel: string;
  noOfCopies: string;
  typeOfLiterature: string;
  demonstrationSize: string;
  photoPath: string | null;
  userId: number;
  at: string;
}

/** One report body as sent, by its officer; the same body stored twice counts once. */
export interface IecSubmission {
  userId: number;
  bodyHash: string;
  at: string;
}

/** Whether the officer already had this very report body stored. */
export function hasIecSubmission(db: Database, submission: Omit<IecSubmission, 'at'>): boolean {
  return (
    prepared(db, 'SELECT 1 FROM iec_submissions WHERE user_id = @userId AND body_hash = @bodyHash').get({
      userId: submission.userId,
      bodyHash: submission.bodyHash,
    }) !== undefined
  );
}

class AlreadyStored extends Error {
  constructor() {
    super('report already stored');
  }
}

/** Thrown inside the transaction to undo it when an allocation has gone. */
class AllocationMissing extends Error {
  constructor(readonly allocationId: number) {
    super('allocation missing');
  }
}

/**
 * Stores the reports and raises each allocation's completed count and booked
 * amount, all or nothing. Returns the id of an allocation that does not exist
 * (nothing is then stored), 'duplicate' for a submission already stored
 * (nothing is stored again), or null when everything was stored.
 */
export function storeIecReports(
  db: Database,
  reports: IecReport[],
  submission?: IecSubmission,
): number | null | 'duplicate' {
  const insert = prepared(
    db,
    `INSERT INTO iec_reports (allocation_id, block_id, session_id, activity_id, expenditure, tehsil_id, village_id,
       machine_name, no_of_participants, school_name, address, activity_date, register_no_van, kilometer_travel,
       no_of_copies, type_of_literature, demonstration_size, photo_path, created_by_user_id, created_at)
     VALUES (@allocationId, @blockId, @sessionId, @activityId, @expenditure, @tehsilId, @villageId,
       @machineName, @noOfParticipants, @schoolName, @address, @activityDate, @registerNoVan, @kilometerTravel,
       @noOfCopies, @typeOfLiterature, @demonstrationSize, @photoPath, @userId, @at)`,
  );
  // Completed may pass Total: the department accepts occurrences beyond the
  // allotted number, and the list then shows a negative pending figure.
  const raise = prepared(
    db,
    `UPDATE iec_allocations SET completed = completed + @count, bao_amount = bao_amount + @amount
     WHERE id = @id`,
  );
  const totals = new Map<number, { count: number; amount: number }>();
  for (const report of reports) {
    const sum = totals.get(report.allocationId) ?? { count: 0, amount: 0 };
    sum.count += 1;
    sum.amount += report.expenditure;
    totals.set(report.allocationId, sum);
  }
  const remember = prepared(
    db,
    `INSERT INTO iec_submissions (user_id, body_hash, created_at) VALUES (@userId, @bodyHash, @at)
     ON CONFLICT (user_id, body_hash) DO NOTHING`,
  );
  try {
    db.transaction(() => {
      if (submission && remember.run(submission).changes === 0) throw new AlreadyStored();
      for (const [id, sum] of totals) {
        if (raise.run({ id, ...sum }).changes === 0) throw new AllocationMissing(id);
      }
      for (const report of reports) insert.run(report);
    })();
    return null;
  } catch (error) {
    if (error instanceof AllocationMissing) return error.allocationId;
    if (error instanceof AlreadyStored) return 'duplicate';
    throw error;
  }
}
