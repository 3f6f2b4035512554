/*
 * Checks the demonstration data and the migrations with SQL against in-memory databases. One
 * database, seeded for a fixed date, is shared by the tests that only read; those that need a
 * second run, another date or an empty start open their own. Expected values come from the seed's
 * exports, such as the logins and the busy block, or are worked out again from the numbering rule.
 * The boundaries and positions are held against the default settings, so a change there can fail a
 * test here.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { parseBoundary } from '../lib/geojson';
import { DEFAULT_SETTINGS } from '../settings';
import { IN_MEMORY, openDatabase } from './connection';
import { MIGRATIONS, migrate } from './schema';
import { BUSY_BLOCK, DEMO_LOGINS, epvSessions, iecSessions, seedDatabase, seedIfEmpty } from './seed';

/**
 * A fixed date keeps the number of sessions from moving with the clock. 2026 gives four in each
 * table: ids 4 to 7 for EPV and 2 to 5 for IEC.
 */
const TODAY = new Date('2026-12-24T06:00:00Z');
const EPV_SESSIONS = epvSessions(TODAY);
const IEC_SESSIONS = iecSessions(TODAY);

const seeded = (today = TODAY) => {
  const db = openDatabase(IN_MEMORY);
  seedDatabase(db, today);
  return db;
};

describe('seed', () => {
  // Seeded while the tests are collected, since `blocks` is read from it at once. The tests that
  // use it must not write to it, or those after them would see the change.
  const db = seeded();
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
  const blocks = all<{ id: number; district_id: number }>('SELECT id, district_id FROM blocks');

  it('has two districts, at least three blocks and one officer per block', () => {
    expect(all('SELECT id FROM districts')).toHaveLength(2);
    expect(blocks.length).toBeGreaterThanOrEqual(3);
    const users = all<{ user_name: string; block_id: number }>(
      'SELECT user_name, block_id FROM users ORDER BY id',
    );
    // Ordering by id lines the rows up with DEMO_LOGINS, whose user ids rise in list order.
    expect(users).toEqual(DEMO_LOGINS.map((l) => ({ user_name: l.userName, block_id: l.blockId })));
    expect(new Set(users.map((u) => u.block_id))).toEqual(new Set(blocks.map((b) => b.id)));
    for (const login of DEMO_LOGINS) {
      expect(blocks.find((b) => b.id === login.blockId)?.district_id).toBe(login.districtId);
    }
  });

  it('gives every block machines in every session and scheme type', () => {
    const groups = all<{ block_id: number; session_id: number; scheme_type: number }>(
      'SELECT DISTINCT block_id, session_id, scheme_type FROM sale_machines',
    );
    // A combination without machines gives no row, so 5 blocks x 4 sessions x 3 types = 60 rows
    // shows that none is empty.
    expect(groups).toHaveLength(blocks.length * EPV_SESSIONS.length * 3);
  });

  it('gives the busiest list 20 to 40 machines, pending and verified', () => {
    const states = all<{ epv_state: number; n: number }>(
      'SELECT epv_state, COUNT(*) AS n FROM sale_machines WHERE block_id = ? AND session_id = ? AND scheme_type = ? GROUP BY epv_state',
      BUSY_BLOCK.blockId,
      BUSY_BLOCK.sessionId,
      BUSY_BLOCK.schemeType,
    );
    // The seed writes no rejected sale machines, so state 2 is missing; the 32 machines split into
    // 19 pending and 13 verified.
    expect(states.map((s) => s.epv_state)).toEqual([0, 1]);
    const total = states.reduce((sum, s) => sum + s.n, 0);
    expect(total).toBeGreaterThanOrEqual(20);
    expect(total).toBeLessThanOrEqual(40);
  });

  it('writes machine codes in five parts, some of them "BAO" codes, and leaves some manufacturers out', () => {
    const machines = all<{ machine_code: string; manufacturer_name: string | null }>(
      'SELECT machine_code, manufacturer_name FROM sale_machines',
    );
    // The very first code begins KR-KNL-2324-000001 and ends in a check part. A hyphen inside a
    // district code would break the count of five.
    expect(machines.every((m) => m.machine_code.split('-').length === 5)).toBe(true);
    expect(machines.some((m) => m.machine_code.startsWith('BAO-'))).toBe(true);
    expect(machines.some((m) => m.machine_code.startsWith('KR-'))).toBe(true);
    expect(machines.some((m) => m.manufacturer_name === null)).toBe(true);
  });

  it('gives every block private machines in all three states, some without photo or position', () => {
    for (const block of blocks) {
      const rows = all<{ status: number; image_key: string | null; latitude: number | null }>(
        'SELECT status, image_key, latitude FROM private_machines WHERE block_id = ?',
        block.id,
      );
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
      expect(rows.some((r) => r.image_key === null)).toBe(true);
      // Covers both ways the seed stores a missing position: null and 0.
      expect(rows.some((r) => !r.latitude)).toBe(true);
      expect(rows.some((r) => r.latitude)).toBe(true);
    }
  });

  it('allots all seven IEC activities to every block in every IEC session', () => {
    const rows = all<{ n: number }>(
      'SELECT COUNT(DISTINCT activity_id) AS n FROM iec_allocations GROUP BY block_id, session_id',
    );
    expect(rows).toHaveLength(blocks.length * IEC_SESSIONS.length);
    expect(rows.every((r) => r.n === 7)).toBe(true);
    // The table's own checks only keep both numbers from being negative, so this relation rests on
    // the seed alone.
    expect(all('SELECT id FROM iec_allocations WHERE completed > total')).toEqual([]);
  });

  it('gives every block farms to capture, with and without a valid saved boundary', () => {
    for (const block of blocks) {
      const tasks = all<{
        lat_long_json: string | null;
        latitude: number | null;
        longitude: number | null;
        radius: number | null;
      }>('SELECT lat_long_json, latitude, longitude, radius FROM capture_tasks WHERE block_id = ?', block.id);
      const saved = tasks.filter((t) => t.lat_long_json !== null);
      expect(saved.length).toBeGreaterThan(0);
      expect(saved.length).toBeLessThan(tasks.length);
      for (const task of saved) {
        // The farm's stored position serves as the centre from which the distance limit is given.
        const rules = {
          maxFeatures: DEFAULT_SETTINGS.captureLimits.features,
          centre: { latitude: task.latitude!, longitude: task.longitude! },
          maxDistanceMetres: DEFAULT_SETTINGS.captureLimits.distanceMetres,
          area: DEFAULT_SETTINGS.departmentArea,
        };
        expect(() => parseBoundary(task.lat_long_json!, rules)).not.toThrow();
        expect(task.radius).toBeLessThanOrEqual(DEFAULT_SETTINGS.captureLimits.radiusMetres);
      }
    }
  });

  it('places every block, machine and farm that has a position inside the department area', () => {
    const { south, west, north, east } = DEFAULT_SETTINGS.departmentArea;
    // `NULL <> 0` is not true in SQL, so this condition drops the private machines with a null
    // position as well as those at 0.
    const placed = all<{ latitude: number; longitude: number }>(
      `SELECT latitude, longitude FROM blocks
       UNION ALL SELECT latitude, longitude FROM private_machines WHERE latitude <> 0 AND longitude <> 0
       UNION ALL SELECT latitude, longitude FROM capture_tasks WHERE latitude IS NOT NULL`,
    );
    // 5 blocks, 45 private machines and 15 farms make 65 rows. The minimum keeps the check below
    // from passing merely because the query found little.
    expect(placed.length).toBeGreaterThan(50);
    const outside = placed.filter(
      (p) => p.latitude < south || p.latitude > north || p.longitude < west || p.longitude > east,
    );
    expect(outside).toEqual([]);
  });

  it('is the same on every run, apart from the random document keys', () => {
    const other = seeded();
    // JSON.stringify leaves out properties that are undefined, which takes the random keys out of
    // the comparison while ids and row order still count.
    const content = (d: BetterSqlite3.Database) =>
      JSON.stringify([
        d
          .prepare('SELECT * FROM sale_machines')
          .all()
          .map((r) => ({ ...(r as object), document_key: undefined })),
        d
          .prepare('SELECT * FROM private_machines')
          .all()
          .map((r) => ({ ...(r as object), image_key: undefined })),
        d.prepare('SELECT * FROM iec_allocations').all(),
        d.prepare('SELECT * FROM capture_tasks').all(),
      ]);
    expect(content(other)).toBe(content(db));
  });

  // The first case runs past the fixed last year and gives seven sessions; the second lies before
  // it and still gives four.
  it.each([
    ['on 1 January 2029', '2029-01-01T00:00:00Z', 2029],
    ['before 2026', '2024-06-01T00:00:00Z', 2026],
  ])('holds the sessions up to the one that begins in the current year %s', (_, today, lastYear) => {
    const later = seeded(new Date(today));
    const labels = (table: string) =>
      (
        later.prepare(`SELECT id, label FROM ${table} ORDER BY id`).all() as { id: number; label: string }[]
      ).map((s) => `${s.id}:${s.label}`);
    const years = Array.from({ length: lastYear - 2023 + 1 }, (_, n) => 2023 + n);
    expect(labels('epv_sessions')).toEqual(years.map((y, n) => `${4 + n}:${y}-${y + 1}`));
    expect(labels('iec_sessions')).toEqual(years.map((y, n) => `${2 + n}:${y}-${y + 1}`));
    // The newest session has just started: IEC work pending, most machines still to verify.
    const newestIec = 2 + years.length - 1;
    const open = later
      .prepare('SELECT COUNT(*) AS n FROM iec_allocations WHERE session_id = ? AND completed < total')
      .get(newestIec) as { n: number };
    // In the newest session a total is at least 2 and completed at most 1, so all 5 x 7 = 35
    // allocations are open.
    expect(open.n).toBe(blocks.length * 7);
    const newestEpv = 4 + years.length - 1;
    const states = later
      .prepare('SELECT epv_state, COUNT(*) AS n FROM sale_machines WHERE session_id = ? GROUP BY epv_state')
      .all(newestEpv) as { epv_state: number; n: number }[];
    const pending = states.find((s) => s.epv_state === 0)?.n ?? 0;
    const verified = states.find((s) => s.epv_state === 1)?.n ?? 0;
    // A list of 3 to 9 machines with a share of 0.1 has at most one verified, and at least three
    // pending.
    expect(pending).toBeGreaterThan(verified);
  });

  it('seeds only an empty database, and migrations run once', () => {
    const fresh = openDatabase(IN_MEMORY);
    expect(seedIfEmpty(fresh)).toBe(true);
    expect(seedIfEmpty(fresh)).toBe(false);
    // openDatabase has already migrated this database; running the first entry again would throw,
    // as its tables exist.
    migrate(fresh);
    expect(fresh.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  });
});
