import { isRecord, readMessage } from '../../../core/reply';

/** Counts of the block's machines assigned for EPV. */
export interface EpvCounts {
  total: number;
  verified: number;
  pending: number;
}

/** The progress bar's fractions, each between 0 and 1. */
export interface EpvProgress {
  /** Share of machines that are not pending (verified, or in any other state). */
  value: number;
  /** Share of pending machines. */
  buffer: number;
}

/** What the dashboard does with one reply of `GetBuyerDetailByBlockId`. */
export type DashboardReply =
  | { ok: true; records: readonly unknown[] }
  /** `message` is the server's text, or null when there is none to show (the fallback reply). */
  | { ok: false; message: string | null };

function verification(record: unknown): unknown {
  return isRecord(record) ? record['is_physical_verified'] : undefined;
}

/**
 * Counts the records by `is_physical_verified`: 1 or "1" is verified; 0, "0"
 * or the empty text is pending; any other value (2, null, absent) counts in
 * the total only.
 */
export function countEpv(records: readonly unknown[]): EpvCounts {
  let verified = 0;
  let pending = 0;
  for (const record of records) {
    const state = verification(record);
    if (state === 1 || state === '1') {
      verified++;
    } else if (state === 0 || state === '0' || state === '') {
      pending++;
    }
  }
  return { total: records.length, verified, pending };
}

/** Progress of the block's EPV; an empty block gives an empty bar. */
export function epvProgress(counts: EpvCounts): EpvProgress {
  if (counts.total === 0) {
    return { value: 0, buffer: 0 };
  }
  return {
    value: (counts.total - counts.pending) / counts.total,
    buffer: counts.pending / counts.total,
  };
}

/**
 * Reads the reply defensively. A successful reply whose `responseData` is not
 * a list counts as an empty block. The message is read from `message`, then
 * from `Message`.
 */
export function readDashboardReply(reply: unknown): DashboardReply {
  if (!isRecord(reply)) {
    return { ok: false, message: null };
  }
  if (reply['success'] !== true) {
    return { ok: false, message: readMessage(reply, 'message', 'Message') };
  }
  const data = reply['responseData'];
  return { ok: true, records: Array.isArray(data) ? data : [] };
}
