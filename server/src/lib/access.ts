import { forbidden, MESSAGES, notFound } from './envelope';

/** The signed-in officer, as found from a login token. */
export interface Officer {
  userId: number;
  userName: string;
  fullName: string;
  branchName: string;
  roleId: number;
  blockId: number;
  blockName: string;
  districtId: number;
  districtName: string;
}

const sameId = (value: number | string, id: number) => Number(value) === id;

/** Refuses a block id (from a path or a body) that is not the officer's own. */
export function ensureOwnBlock(officer: Officer, blockId: number | string | null | undefined): void {
  if (blockId === null || blockId === undefined) return;
  if (!sameId(blockId, officer.blockId)) throw forbidden();
}

/** Refuses a district id that is not the officer's own district. */
export function ensureOwnDistrict(officer: Officer, districtId: number | string | null | undefined): void {
  if (districtId === null || districtId === undefined) return;
  if (!sameId(districtId, officer.districtId)) throw forbidden(MESSAGES.forbiddenDistrict);
}

/**
 * The record if it belongs to the officer's block. A record of another block is
 * answered exactly like one that does not exist, so ids cannot be probed.
 */
export function recordOfOfficer<T extends { block_id: number }>(
  officer: Officer,
  record: T | undefined,
  notFoundMessage: string,
): T {
  if (!record || record.block_id !== officer.blockId) throw notFound(notFoundMessage);
  return record;
}

/** A sale machine or private machine of the officer's block (see `recordOfOfficer`). */
export function machineOfOfficer<T extends { block_id: number }>(
  officer: Officer,
  machine: T | undefined,
): T {
  return recordOfOfficer(officer, machine, MESSAGES.machineNotFound);
}
