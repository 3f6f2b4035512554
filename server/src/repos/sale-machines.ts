/*
 * Lists and finds sale machines, shapes them into client records, and stores the verdict of their
 * physical verification. All machine reads build on one SELECT that adds block and district names.
 * A verdict lives in two places, the machine's `epv_state` and a row in `epv_records`, and
 * `recordEpvVerdict` changes both in one transaction. `findEpvVerdict` later reads back the parts
 * that let a caller recognise a repeated submission.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import type { FileLinks } from '../lib/links';
import type { SaleMachineRecord } from '../routes/epv.schemas';

/** EPV state of a sale machine, answered as `is_physical_verified`. */
export const EPV_STATE = { pending: 0, verified: 1, rejected: 2 } as const;

export interface SaleMachineRow {
  id: number;
  block_id: number;
  session_id: number;
  scheme_type: number;
  buyer_name: string;
  village_name: string;
  application_number: string;
  sanction_letter_number: string;
  bill_date: string;
  bill_amount: number;
  manufacturer_name: string | null;
  vendor_name: string;
  machine_name: string;
  machine_category_name: string;
  machine_code: string;
  /**
   * One key yields both the bill link and the inventory photo link, and also finds the machine
   * again in `findSaleMachineByDocumentKey`.
   */
  document_key: string;
  epv_state: 0 | 1 | 2;
  block_name: string;
  district_name: string;
}

/**
 * Both joins are inner, so a machine appears only if its block and that block's district exist.
 */
const SELECT = `
  SELECT m.*, b.name AS block_name, d.name AS district_name
  FROM sale_machines m JOIN blocks b ON b.id = m.block_id JOIN districts d ON d.id = b.district_id`;

export function toSaleMachineRecord(row: SaleMachineRow, links: FileLinks): SaleMachineRecord {
  return {
    sale_machine_id: row.id,
    buyer_name: row.buyer_name,
    village_name: row.village_name,
    block_name: row.block_name,
    district_name: row.district_name,
    machine_name: row.machine_name,
    ApplicationNumber: row.application_number,
    sanction_letter_number: row.sanction_letter_number,
    bill_date: row.bill_date,
    bill_amount: row.bill_amount,
    manufacturer_name: row.manufacturer_name,
    vendor_name: row.vendor_name,
    machine_category_name: row.machine_category_name,
    machine_code: row.machine_code,
    is_physical_verified: row.epv_state,
    bill_document_path: links.bill(row.document_key),
    inventory_document_full_path: links.inventoryPhoto(row.document_key),
    session_id: row.session_id,
    scheme_type: row.scheme_type,
    block_id: row.block_id,
  };
}

/**
 * Returns machines in every EPV state, grouped by session and then scheme type through the sort
 * order.
 */
export function machinesOfBlock(db: Database, blockId: number): SaleMachineRow[] {
  return prepared(db, `${SELECT} WHERE m.block_id = ? ORDER BY m.session_id, m.scheme_type, m.id`).all(
    blockId,
  ) as SaleMachineRow[];
}

/**
 * All four numbers must match exactly; 0 is no wildcard here, since a `state` of 0 selects the
 * pending machines.
 */
export interface SessionListQuery {
  blockId: number;
  sessionId: number;
  schemeType: number;
  state: number;
  search: string;
}

/** Machines of one block, session, scheme type and EPV state; the search matches buyer, machine or application. */
export function machinesOfSession(db: Database, query: SessionListQuery): SaleMachineRow[] {
  // Escapes the LIKE wildcards and the backslash itself, so typed characters match literally: `
  // 50%_a ` becomes `%50\%\_a%`. A blank search becomes `%%`, which matches any text.
  const pattern = `%${query.search.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return prepared(
    db,
    `${SELECT} WHERE m.block_id = ? AND m.session_id = ? AND m.scheme_type = ? AND m.epv_state = ?
       AND (m.buyer_name LIKE @p ESCAPE '\\' OR m.machine_name LIKE @p ESCAPE '\\' OR m.application_number LIKE @p ESCAPE '\\')
       ORDER BY m.bill_date, m.id`,
  ).all(query.blockId, query.sessionId, query.schemeType, query.state, { p: pattern }) as SaleMachineRow[];
}

export function findSaleMachine(db: Database, id: number): SaleMachineRow | undefined {
  return prepared(db, `${SELECT} WHERE m.id = ?`).get(id) as SaleMachineRow | undefined;
}

export function findSaleMachineByDocumentKey(db: Database, key: string): SaleMachineRow | undefined {
  return prepared(db, `${SELECT} WHERE m.document_key = ?`).get(key) as SaleMachineRow | undefined;
}

/**
 * Falls back to the id as text, so session 7 without a label row reads "7" and callers get a
 * string in either case.
 */
export function epvSessionLabel(db: Database, sessionId: number): string {
  const row = prepared(db, 'SELECT label FROM epv_sessions WHERE id = ?').get(sessionId) as
    { label: string } | undefined;
  return row?.label ?? String(sessionId);
}

/**
 * The names match the `@` parameters of the INSERT in `recordEpvVerdict`, except `outcome`, which
 * is also translated into the numeric state.
 */
export interface EpvVerdict {
  saleMachineId: number;
  outcome: 'verified' | 'rejected';
  officerUserId: number;
  verifiedBy: string;
  designation: string;
  verifierMobile: string | null;
  serialCode: string | null;
  remarks: string;
  selfiePhotoPath: string | null;
  machinePhotoPath: string | null;
  /** SHA-256 (hex) of the photos' bytes, to recognise a resend of the same verification. */
  selfiePhotoSha256: string | null;
  machinePhotoSha256: string | null;
  latitude: number;
  longitude: number;
  at: string;
}

/** Records the verdict and moves a pending machine to its new state; false if it was no longer pending. */
export function recordEpvVerdict(db: Database, verdict: EpvVerdict): boolean {
  // If the INSERT throws, the state change is rolled back with it, so a machine cannot leave
  // pending without its record.
  return db.transaction(() => {
    const state = verdict.outcome === 'verified' ? EPV_STATE.verified : EPV_STATE.rejected;
    // The condition on the pending state lets only the first of two verdicts through; the other
    // updates no row.
    const moved = prepared(db, 'UPDATE sale_machines SET epv_state = ? WHERE id = ? AND epv_state = ?').run(
      state,
      verdict.saleMachineId,
      EPV_STATE.pending,
    );
    // Leaves before the INSERT, so a late verdict or an unknown machine id adds no record. Nothing
    // has been written at this point.
    if (moved.changes === 0) return false;
    prepared(
      db,
      `INSERT INTO epv_records (sale_machine_id, outcome, officer_user_id, verified_by, designation, verifier_mobile,
         serial_code, remarks, selfie_photo_path, machine_photo_path, selfie_photo_sha256, machine_photo_sha256,
         latitude, longitude, created_at)
       VALUES (@saleMachineId, @outcome, @officerUserId, @verifiedBy, @designation, @verifierMobile,
         @serialCode, @remarks, @selfiePhotoPath, @machinePhotoPath, @selfiePhotoSha256, @machinePhotoSha256,
         @latitude, @longitude, @at)`,
    ).run(verdict);
    return true;
  })();
}

/** What identifies a stored verdict: its kind, its officer and its photos. */
export interface StoredEpvVerdict {
  outcome: EpvVerdict['outcome'];
  officer_user_id: number;
  selfie_photo_sha256: string | null;
  machine_photo_sha256: string | null;
}

/**
 * Undefined while the machine has no record. The hashes are null for a verdict stored without
 * photos, so callers comparing them must allow for that.
 */
export function findEpvVerdict(db: Database, saleMachineId: number): StoredEpvVerdict | undefined {
  return prepared(
    db,
    `SELECT outcome, officer_user_id, selfie_photo_sha256, machine_photo_sha256 FROM epv_records
       WHERE sale_machine_id = ?`,
  ).get(saleMachineId) as StoredEpvVerdict | undefined;
}
