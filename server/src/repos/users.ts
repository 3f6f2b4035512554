import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  user_name: string;
  password_hash: string;
  full_name: string;
  branch_name: string;
  role_id: number;
  block_id: number;
}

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

const OFFICER_COLUMNS = `
  u.id AS userId, u.user_name AS userName, u.full_name AS fullName, u.branch_name AS branchName,
  u.role_id AS roleId, b.id AS blockId, b.name AS blockName, d.id AS districtId, d.name AS districtName`;

export function findUserByName(db: Database, userName: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined;
}

export function officerByUserId(db: Database, userId: number): Officer {
  return db
    .prepare(
      `SELECT ${OFFICER_COLUMNS} FROM users u JOIN blocks b ON b.id = u.block_id JOIN districts d ON d.id = b.district_id
       WHERE u.id = ?`,
    )
    .get(userId) as Officer;
}

export function officerByTokenHash(db: Database, tokenHash: string, now: number): Officer | undefined {
  return db
    .prepare(
      `SELECT ${OFFICER_COLUMNS} FROM auth_tokens t JOIN users u ON u.id = t.user_id
       JOIN blocks b ON b.id = u.block_id JOIN districts d ON d.id = b.district_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(tokenHash, now) as Officer | undefined;
}

export function storeToken(
  db: Database,
  tokenHash: string,
  userId: number,
  now: number,
  expiresAt: number,
): void {
  db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    now,
    expiresAt,
  );
}

/** Failed logins of a user name since `since` (milliseconds). */
export function countLoginFailures(db: Database, userKey: string, since: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE user_key = ? AND failed_at > ?')
    .get(userKey, since) as { n: number };
  return row.n;
}

export function recordLoginFailure(db: Database, userKey: string, at: number): number {
  return Number(
    db.prepare('INSERT INTO login_failures (user_key, failed_at) VALUES (?, ?)').run(userKey, at)
      .lastInsertRowid,
  );
}

export function forgetLoginFailure(db: Database, id: number): void {
  db.prepare('DELETE FROM login_failures WHERE id = ?').run(id);
}

export function clearLoginFailures(db: Database, userKey: string, olderThan: number): void {
  db.prepare('DELETE FROM login_failures WHERE user_key = ? OR failed_at <= ?').run(userKey, olderThan);
}
