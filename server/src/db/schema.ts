/*
 * Builds the SQLite schema and brings an older database up to it. The list holds SQL scripts in
 * the order they must run, and a script's position gives its version: a database at user_version 2
 * has had entries 0 and 1. openDatabase calls migrate on each open before it returns the
 * connection, so its callers find the tables in place. Later entries change tables that earlier
 * ones create, such as login_failures, epv_records and iec_reports, so they work only in this
 * order.
 */
import type { Database } from 'better-sqlite3';

/**
 * Ordered schema migrations. The database's `user_version` holds how many have
 * been applied; a new change is a new entry at the end, never an edit.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE districts (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE
  );
  CREATE TABLE blocks (
    id          INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name        TEXT NOT NULL,
    latitude    REAL NOT NULL,
    longitude   REAL NOT NULL
  );
  CREATE TABLE tehsils (
    id          INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name        TEXT NOT NULL
  );
  CREATE TABLE villages (
    id        INTEGER PRIMARY KEY,
    tehsil_id INTEGER NOT NULL REFERENCES tehsils(id),
    name      TEXT NOT NULL
  );

  -- Financial-year sessions of scheme sales (EPV): 4 = 2023-2024, 5 = 2024-2025, ...
  CREATE TABLE epv_sessions (
    id    INTEGER PRIMARY KEY,
    label TEXT NOT NULL
  );

  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    user_name     TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    full_name     TEXT NOT NULL,
    branch_name   TEXT NOT NULL,
    role_id       INTEGER NOT NULL,
    block_id      INTEGER NOT NULL REFERENCES blocks(id)
  );
  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at);
  CREATE TABLE login_failures (
    id        INTEGER PRIMARY KEY,
    user_key  TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_user ON login_failures(user_key, failed_at);

  -- epv_state: 0 pending, 1 verified, 2 rejected (answered as is_physical_verified).
  CREATE TABLE sale_machines (
    id                     INTEGER PRIMARY KEY,
    block_id               INTEGER NOT NULL REFERENCES blocks(id),
    session_id             INTEGER NOT NULL REFERENCES epv_sessions(id),
    scheme_type            INTEGER NOT NULL CHECK (scheme_type BETWEEN 1 AND 3),
    buyer_name             TEXT NOT NULL,
    village_name           TEXT NOT NULL,
    application_number     TEXT NOT NULL,
    sanction_letter_number TEXT NOT NULL,
    bill_date              TEXT NOT NULL,
    bill_amount            REAL NOT NULL,
    manufacturer_name      TEXT,
    vendor_name            TEXT NOT NULL,
    machine_name           TEXT NOT NULL,
    machine_category_name  TEXT NOT NULL,
    machine_code           TEXT NOT NULL UNIQUE,
    document_key           TEXT NOT NULL UNIQUE,
    epv_state              INTEGER NOT NULL DEFAULT 0 CHECK (epv_state IN (0, 1, 2))
  );
  CREATE INDEX sale_machines_list ON sale_machines(block_id, session_id, scheme_type, epv_state);

  -- One verdict per machine: a verification or a rejection by the officer.
  CREATE TABLE epv_records (
    id                 INTEGER PRIMARY KEY,
    sale_machine_id    INTEGER NOT NULL UNIQUE REFERENCES sale_machines(id),
    outcome            TEXT NOT NULL CHECK (outcome IN ('verified', 'rejected')),
    officer_user_id    INTEGER NOT NULL REFERENCES users(id),
    verified_by        TEXT NOT NULL,
    designation        TEXT NOT NULL,
    verifier_mobile    TEXT,
    serial_code        TEXT,
    remarks            TEXT NOT NULL,
    selfie_photo_path  TEXT,
    machine_photo_path TEXT,
    latitude           REAL NOT NULL,
    longitude          REAL NOT NULL,
    created_at         TEXT NOT NULL
  );

  -- status: 0 pending, 1 verified, 2 rejected.
  CREATE TABLE private_machines (
    id                      INTEGER PRIMARY KEY,
    block_id                INTEGER NOT NULL REFERENCES blocks(id),
    full_name               TEXT NOT NULL,
    contact_person_name     TEXT NOT NULL,
    mobile_number           TEXT NOT NULL,
    village_name            TEXT NOT NULL,
    group_name              TEXT NOT NULL,
    category_name           TEXT NOT NULL,
    code_number             TEXT NOT NULL UNIQUE,
    created_date            TEXT NOT NULL,
    image_key               TEXT UNIQUE,
    latitude                REAL,
    longitude               REAL,
    status                  INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    bao_remarks             TEXT,
    verifier_name           TEXT,
    verifier_designation    TEXT,
    verification_photo_path TEXT,
    verification_latitude   REAL,
    verification_longitude  REAL,
    verified_by_user_id     INTEGER REFERENCES users(id),
    verified_at             TEXT,
    location_updated_by     INTEGER REFERENCES users(id),
    location_updated_at     TEXT
  );
  CREATE INDEX private_machines_block ON private_machines(block_id, status);

  -- IEC sessions have their own numbering: 2 = 2023-2024, 3 = 2024-2025, ...
  CREATE TABLE iec_sessions (
    id    INTEGER PRIMARY KEY,
    label TEXT NOT NULL
  );
  CREATE TABLE iec_activities (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE iec_allocations (
    id          INTEGER PRIMARY KEY,
    block_id    INTEGER NOT NULL REFERENCES blocks(id),
    session_id  INTEGER NOT NULL REFERENCES iec_sessions(id),
    activity_id INTEGER NOT NULL REFERENCES iec_activities(id),
    total       INTEGER NOT NULL CHECK (total >= 0),
    completed   INTEGER NOT NULL DEFAULT 0 CHECK (completed >= 0),
    allocation  REAL NOT NULL,
    bao_amount  REAL NOT NULL DEFAULT 0,
    UNIQUE (block_id, session_id, activity_id)
  );
  CREATE TABLE iec_reports (
    id                  INTEGER PRIMARY KEY,
    allocation_id       INTEGER NOT NULL REFERENCES iec_allocations(id),
    block_id            INTEGER NOT NULL REFERENCES blocks(id),
    session_id          INTEGER NOT NULL,
    activity_id         INTEGER NOT NULL,
    expenditure         REAL NOT NULL,
    tehsil_id           INTEGER REFERENCES tehsils(id),
    village_id          INTEGER REFERENCES villages(id),
    machine_name        TEXT NOT NULL,
    no_of_participants  TEXT NOT NULL,
    school_name         TEXT NOT NULL,
    address             TEXT NOT NULL,
    activity_date       TEXT NOT NULL,
    register_no_van     TEXT NOT NULL,
    kilometer_travel    TEXT NOT NULL,
    no_of_copies        TEXT NOT NULL,
    demonstration_size  TEXT NOT NULL,
    photo_path          TEXT,
    created_by_user_id  INTEGER NOT NULL REFERENCES users(id),
    created_at          TEXT NOT NULL
  );

  -- Farms whose boundary an officer captures on the map.
  CREATE TABLE capture_tasks (
    id            INTEGER PRIMARY KEY,
    block_id      INTEGER NOT NULL REFERENCES blocks(id),
    farmer_name   TEXT NOT NULL,
    village_name  TEXT NOT NULL,
    acres         REAL NOT NULL,
    final_status  INTEGER NOT NULL DEFAULT 0,
    lat_long_json TEXT,
    latitude      REAL,
    longitude     REAL,
    radius        REAL,
    captured_by   INTEGER REFERENCES users(id),
    captured_at   TEXT
  );
  CREATE TABLE geo_captures (
    id                INTEGER PRIMARY KEY,
    task_id           INTEGER NOT NULL REFERENCES capture_tasks(id),
    user_id           INTEGER NOT NULL REFERENCES users(id),
    body_hash         TEXT NOT NULL,
    boundary_json     TEXT NOT NULL,
    radius            REAL NOT NULL,
    latitude          REAL NOT NULL,
    longitude         REAL NOT NULL,
    current_positions TEXT NOT NULL,
    created_at        TEXT NOT NULL,
    UNIQUE (task_id, body_hash)
  );
  `,
  `
  -- Report bodies already stored, so that a resend of the same report (a
  -- dropped connection, a second tap) does not count its occurrences twice.
  CREATE TABLE iec_submissions (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    body_hash  TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, body_hash)
  );
  `,
  `
  -- Failed logins count per user name and caller address, so that guesses from
  -- elsewhere do not lock the officer's own phone out.
  ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
  DROP INDEX login_failures_user;
  CREATE INDEX login_failures_user ON login_failures(user_key, address, failed_at);
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id, created_at);

  -- Content hashes of a verification's photos, to know a resend of the same
  -- verdict (its answer was lost) from a different one.
  ALTER TABLE epv_records ADD COLUMN selfie_photo_sha256 TEXT;
  ALTER TABLE epv_records ADD COLUMN machine_photo_sha256 TEXT;
  `,
  `
  -- The kind of printed literature of a literature-print occurrence; empty for other kinds.
  ALTER TABLE iec_reports ADD COLUMN type_of_literature TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The key the app makes for each save, with the officer and the first answer,
  -- so that a repeat of the save (its answer was lost) is answered the same and
  -- done once. status is null while the first request is being handled.
  CREATE TABLE idempotency_keys (
    user_id      INTEGER NOT NULL REFERENCES users(id),
    key          TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status       INTEGER,
    content_type TEXT,
    payload      TEXT,
    created_at   INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  `,
  `
  -- Keys are removed by age (IDEMPOTENCY_KEEP_DAYS).
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
  `,
];

/**
 * Runs the entries the database still lacks, oldest first. A new database starts at version 0 and
 * gets all six; one at version 4 gets entries 4 and 5 and ends at 6; one at 6 makes no pass
 * through the loop, so a repeated call changes nothing. Each entry commits on its own: when one
 * fails, its error leaves this function, the entries before it stay applied, and the next call
 * starts again at the one that failed.
 */
export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  // The number of entries applied is also the index of the first one not applied, because the list
  // counts from 0. Reordering or removing an entry would break this for existing databases: they
  // would skip a script they never ran or repeat one they did.
  for (let index = applied; index < MIGRATIONS.length; index++) {
    // The script and its version number commit together. SQLite rolls back table changes and
    // user_version just as it does rows, so a failing statement leaves no half-built tables and no
    // raised version. With the number written outside, a stop between the two would run the same
    // CREATE TABLE again at the next open, and that fails because the scripts have no IF NOT
    // EXISTS. `db.transaction` only wraps the function; the `()` at the end runs it.
    db.transaction(() => {
      db.exec(MIGRATIONS[index]);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
}
