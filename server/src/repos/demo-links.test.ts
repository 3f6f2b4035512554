/*
 * Runs `demoLinks` against a freshly seeded in-memory database and follows the links back to their
 * rows. The ids are read out of the link paths and looked up again, so the test depends on what a
 * row must be like, not on fixed ids.
 */
import { describe, expect, it } from 'vitest';

import { IN_MEMORY, openDatabase } from '../db/connection';
import { seedDatabase } from '../db/seed';
import { demoLinks } from './demo-links';

function seeded() {
  const db = openDatabase(IN_MEMORY);
  // Months count from 0, so this is 15 December 2026; a fixed date keeps the seed independent of
  // the day the test runs.
  seedDatabase(db, new Date(Date.UTC(2026, 11, 15)));
  return db;
}

describe('demoLinks', () => {
  it('names a pending last-year machine of the block and an open capture task of the block', () => {
    const db = seeded();
    const links = demoLinks(db, 1101);
    expect(links.map((l) => l.screen)).toEqual([
      'Last-year EPV form',
      'Private machine list',
      'Machine location list',
      'Capture screen',
    ]);
    const id = Number(/machineid=(\d+)$/.exec(links[0].path)![1]);
    const machine = db
      .prepare('SELECT block_id, epv_state, session_id FROM sale_machines WHERE id = ?')
      .get(id) as {
      block_id: number;
      epv_state: number;
      session_id: number;
    };
    const newest = (
      db.prepare('SELECT MAX(session_id) AS s FROM sale_machines WHERE block_id = 1101').get() as {
        s: number;
      }
    ).s;
    // "Last year" is relative to the block's own newest session, not to the calendar.
    expect(machine).toEqual({ block_id: 1101, epv_state: 0, session_id: newest - 1 });
    const entry = JSON.parse(decodeURIComponent(links[3].path.replace('/capture-location;data=', '')));
    const task = db.prepare('SELECT block_id, final_status FROM capture_tasks WHERE id = ?').get(entry.Id);
    expect(task).toEqual({ block_id: 1101, final_status: 0 });
    expect(entry).toMatchObject({ FinalStatus: false, Acres: expect.any(Number) });
  });

  it('gives only the lists for a block without machines or tasks', () => {
    // With no machines `MAX(session_id)` is NULL, which matches no row, so the form link is left
    // out.
    expect(demoLinks(seeded(), 999_999).map((l) => l.path)).toEqual([
      '/pvt-machine-list',
      '/machine-location-list',
    ]);
  });
});
