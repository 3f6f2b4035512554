/*
 * Reads private machines with their block's name, turns rows into the records clients receive, and
 * writes back verdicts and corrected locations. The reads share one SELECT and differ only in
 * their conditions. A machine takes one verdict through `recordPvtVerdict`, which acts only on
 * pending rows; changing its location does not depend on the status.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import type { FileLinks } from '../lib/links';
import type { PvtMachineRecord } from '../routes/private-machines.schemas';

/** Verification status of a private machine. */
export const PVT_STATUS = { pending: 0, verified: 1, rejected: 2 } as const;

export interface PvtMachineRow {
  id: number;
  block_id: number;
  full_name: string;
  contact_person_name: string;
  mobile_number: string;
  village_name: string;
  group_name: string;
  category_name: string;
  code_number: string;
  created_date: string;
  /**
   * Null when the machine has no image; `toPvtMachineRecord` then leaves `MacImg` out altogether
   * instead of sending null.
   */
  image_key: string | null;
  latitude: number | null;
  longitude: number | null;
  status: 0 | 1 | 2;
  bao_remarks: string | null;
  block_name: string;
}

/**
 * The inner join drops a machine whose block has no row, and callers append their WHERE to this
 * text, so it must end after the joins.
 */
const SELECT = 'SELECT p.*, b.name AS block_name FROM private_machines p JOIN blocks b ON b.id = p.block_id';

export function toPvtMachineRecord(row: PvtMachineRow, links: FileLinks): PvtMachineRecord {
  return {
    PvtPlyMacId: row.id,
    FullName: row.full_name,
    ContactPersonName: row.contact_person_name,
    MobileNumber: row.mobile_number,
    VillageName: row.village_name,
    BlockName: row.block_name,
    BlockId: row.block_id,
    AgriMacGroupName: row.group_name,
    AgriMacCatName: row.category_name,
    CodeNumber: row.code_number,
    CreatedDate: row.created_date,
    ...(row.image_key ? { MacImg: links.machinePhoto(row.image_key) } : {}),
    Latitude: row.latitude,
    Longitude: row.longitude,
    BAOMacRemarks: row.bao_remarks,
    status: row.status,
  };
}

/** Private machines of a block, all of them or those of one status. */
export function privateMachinesOfBlock(db: Database, blockId: number, status?: number): PvtMachineRow[] {
  // Compared with undefined, not tested for truth: pending is 0, and a plain `if (!status)` would
  // answer a request for pending machines with all of them.
  if (status === undefined) {
    return prepared(db, `${SELECT} WHERE p.block_id = ? ORDER BY p.id`).all(blockId) as PvtMachineRow[];
  }
  return prepared(db, `${SELECT} WHERE p.block_id = ? AND p.status = ? ORDER BY p.id`).all(
    blockId,
    status,
  ) as PvtMachineRow[];
}

export function findPrivateMachine(db: Database, id: number): PvtMachineRow | undefined {
  return prepared(db, `${SELECT} WHERE p.id = ?`).get(id) as PvtMachineRow | undefined;
}

export function findPrivateMachineByImageKey(db: Database, key: string): PvtMachineRow | undefined {
  return prepared(db, `${SELECT} WHERE p.image_key = ?`).get(key) as PvtMachineRow | undefined;
}

/**
 * The field names double as the named parameters of the UPDATE in `recordPvtVerdict`, so renaming
 * one means changing the SQL too.
 */
export interface PvtVerdict {
  id: number;
  status: 1 | 2;
  remarks: string;
  verifierName: string;
  verifierDesignation: string;
  photoPath: string | null;
  latitude: number | null;
  longitude: number | null;
  userId: number;
  at: string;
}

/** Sets the verdict of a pending machine; false if it was no longer pending. */
export function recordPvtVerdict(db: Database, verdict: PvtVerdict): boolean {
  // Checking for status 0 inside the UPDATE joins test and write in one statement: of two verdicts
  // on the same machine, the second changes no row and gets false. An unknown id gives false as
  // well.
  const result = prepared(
    db,
    `UPDATE private_machines SET status = @status, bao_remarks = @remarks, verifier_name = @verifierName,
         verifier_designation = @verifierDesignation, verification_photo_path = @photoPath,
         verification_latitude = @latitude, verification_longitude = @longitude,
         verified_by_user_id = @userId, verified_at = @at
       WHERE id = @id AND status = 0`,
  ).run(verdict);
  return result.changes === 1;
}

/**
 * Overwrites the machine's own coordinates, whereas a verdict's position goes into the separate
 * verification columns. An unknown id changes nothing and is not reported.
 */
export function setPrivateMachineLocation(
  db: Database,
  change: { id: number; latitude: number; longitude: number; userId: number; at: string },
): void {
  prepared(
    db,
    `UPDATE private_machines SET latitude = @latitude, longitude = @longitude,
       location_updated_by = @userId, location_updated_at = @at WHERE id = @id`,
  ).run(change);
}
