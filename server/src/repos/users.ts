import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import type { Officer } from '../lib/access';

export type { Officer };

export interface UserRow {
  id: number;
  user_name: string;
  password_hash: string;
  full_name: string;
  branch_name: string;
  role_id: number;
  block_id: number;
}

const OFFICER_COLUMNS = `
  u.id AS userId, u.user_name AS userName, u.full_name AS fullName, u.branch_name AS branchName,
  u.role_id AS roleId, b.id AS blockId, b.name AS blockName, d.id AS districtId, d.name AS districtName`;

export function findUserByName(db: Database, userName: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined;
}

export function officerByUserId(db: Database, userId: number): Officer {
  return prepared(
    db,
    `SELECT ${OFFICER_COLUMNS} FROM users u JOIN blocks b ON b.id = u.block_id JOIN districts d ON d.id = b.district_id
       WHERE u.id = ?`,
  ).get(userId) as Officer;
}

/** How long a token lives: `ttlMs` after its last use, and never more than `maxAgeMs` after the login. */
export interface TokenLife {
  ttlMs: number;
  maxAgeMs: number;
}

/** A token's expiry moves on only when it gains at least this much, so most requests write nothing. */
export const RENEWAL_STEP_MS = 60_000;

/**
 * The officer of a live token, whose expiry then slides to `ttlMs` from now
 * (capped at its absolute limit), to the minute; undefined for an unknown or
 * ended token.
 */
export function useToken(db: Database, tokenHash: string, now: number, life: TokenLife): Officer | undefined {
  const row = prepared(
    db,
    `SELECT ${OFFICER_COLUMNS}, t.expires_at AS expiresAt, t.created_at AS createdAt
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
       JOIN blocks b ON b.id = u.block_id JOIN districts d ON d.id = b.district_id
       WHERE t.token_hash = @tokenHash AND t.expires_at > @now AND t.created_at + @maxAgeMs > @now`,
  ).get({ tokenHash, now, maxAgeMs: life.maxAgeMs }) as
    (Officer & { expiresAt: number; createdAt: number }) | undefined;
  if (!row) return undefined;
  const { expiresAt, createdAt, ...officer } = row;
  const renewed = Math.min(now + life.ttlMs, createdAt + life.maxAgeMs);
  if (renewed - expiresAt >= RENEWAL_STEP_MS) {
    prepared(db, 'UPDATE auth_tokens SET expires_at = @renewed WHERE token_hash = @tokenHash').run({
      renewed,
      tokenHash,
    });
  }
  return officer;
}

/** Stores a new token; of the officer's live tokens only the newest `keep` stay, the oldest go first. */
export function storeToken(
  db: Database,
  token: { tokenHash: string; userId: number; now: number; life: TokenLife; keep: number },
): void {
  const { tokenHash, userId, now, life, keep } = token;
  db.transaction(() => {
    prepared(db, 'DELETE FROM auth_tokens WHERE expires_at <= ?').run(now);
    prepared(
      db,
      'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash, userId, now, now + Math.min(life.ttlMs, life.maxAgeMs));
    prepared(
      db,
      `DELETE FROM auth_tokens WHERE user_id = @userId AND rowid NOT IN (
         SELECT rowid FROM auth_tokens WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ userId, keep });
  })();
}

/** Where failed logins are counted: one user name tried from one caller address. */
export interface LoginAttempt {
  userKey: string;
  address: string;
}

/** Failed logins of a user name from an address since `since` (milliseconds). */
export function countLoginFailures(db: Database, attempt: LoginAttempt, since: number): number {
  const row = prepared(
    db,
    'SELECT COUNT(*) AS n FROM login_failures WHERE user_key = @userKey AND address = @address AND failed_at > @since',
  ).get({ ...attempt, since }) as { n: number };
  return row.n;
}

export function recordLoginFailure(db: Database, attempt: LoginAttempt, at: number): number {
  return Number(
    prepared(
      db,
      'INSERT INTO login_failures (user_key, address, failed_at) VALUES (@userKey, @address, @at)',
    ).run({ ...attempt, at }).lastInsertRowid,
  );
}

export function forgetLoginFailure(db: Database, id: number): void {
  prepared(db, 'DELETE FROM login_failures WHERE id = ?').run(id);
}

/** Clears the failures of the user name from the address, and every failure older than `olderThan`. */
export function clearLoginFailures(db: Database, attempt: LoginAttempt, olderThan: number): void {
  prepared(
    db,
    'DELETE FROM login_failures WHERE (user_key = @userKey AND address = @address) OR failed_at <= @olderThan',
  ).run({ ...attempt, olderThan });
}
