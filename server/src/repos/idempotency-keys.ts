import type { Database } from 'better-sqlite3';
import { prepared } from './statements';

/** A stored key: the request it was first used for and, once answered, that answer. */
export interface KeyRow {
  request_hash: string;
  /** Null while the first request is being handled. */
  status: number | null;
  content_type: string | null;
  payload: string | null;
  created_at: number;
}

export function findKey(db: Database, userId: number, key: string): KeyRow | undefined {
  return prepared(
    db,
    'SELECT request_hash, status, content_type, payload, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
  ).get(userId, key) as KeyRow | undefined;
}

/**
 * Claims the key for a request: a new key, or an unanswered one of the same
 * request begun before `staleBefore` (its handler never finished). False when
 * the key is held otherwise.
 */
export function claimKey(
  db: Database,
  userId: number,
  key: string,
  hash: string,
  at: number,
  staleBefore: number,
): boolean {
  return (
    prepared(
      db,
      `INSERT INTO idempotency_keys (user_id, key, request_hash, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET created_at = excluded.created_at
       WHERE status IS NULL AND request_hash = excluded.request_hash AND created_at < ?`,
    ).run(userId, key, hash, at, staleBefore).changes === 1
  );
}

export function storeAnswer(
  db: Database,
  userId: number,
  key: string,
  status: number,
  contentType: string | null,
  payload: string,
): void {
  prepared(
    db,
    'UPDATE idempotency_keys SET status = ?, content_type = ?, payload = ? WHERE user_id = ? AND key = ?',
  ).run(status, contentType, payload, userId, key);
}

/** Frees a key whose request got no lasting answer. */
export function releaseKey(db: Database, userId: number, key: string): void {
  prepared(db, 'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL').run(
    userId,
    key,
  );
}

/** Removes the keys first used before `before` (ms since the epoch), with their answers; how many went. */
export function pruneKeys(db: Database, before: number): number {
  return prepared(db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(before).changes;
}
