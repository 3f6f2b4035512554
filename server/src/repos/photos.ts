/*
 * Finds which photo paths the stored records mention, as a whole set or for a single path. Both
 * queries cover the same four columns, so a new photo column has to be added to each.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';

/**
 * Nulls are filtered out here because the resulting set is typed as holding strings only.
 */
const PHOTO_COLUMNS = [
  'SELECT selfie_photo_path AS path FROM epv_records WHERE selfie_photo_path IS NOT NULL',
  'SELECT machine_photo_path FROM epv_records WHERE machine_photo_path IS NOT NULL',
  'SELECT verification_photo_path FROM private_machines WHERE verification_photo_path IS NOT NULL',
  'SELECT photo_path FROM iec_reports WHERE photo_path IS NOT NULL',
];

/** Every photo path a stored record names. */
export function referencedPhotoPaths(db: Database): Set<string> {
  // `pluck` makes each row its bare first column, and stays switched on for this cached statement.
  const rows = prepared(db, PHOTO_COLUMNS.join(' UNION ')).pluck().all() as string[];
  return new Set(rows);
}

/** Whether a stored record names the photo path. */
export function isPhotoReferenced(db: Database, path: string): boolean {
  return (
    prepared(
      db,
      `SELECT 1 FROM epv_records WHERE selfie_photo_path = @path OR machine_photo_path = @path
         UNION ALL SELECT 1 FROM private_machines WHERE verification_photo_path = @path
         UNION ALL SELECT 1 FROM iec_reports WHERE photo_path = @path LIMIT 1`,
    ).get({ path }) !== undefined
  );
}
