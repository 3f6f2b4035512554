import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './schema';

export const IN_MEMORY = ':memory:';

/**
 * How hard a commit waits for the disk. `normal` (with the write-ahead log): a
 * commit survives the service being killed, and is flushed to the disk at the
 * next checkpoint, so no commit waits for the disk on the service's one thread;
 * `full`: every commit is flushed before it is answered, surviving a power cut
 * too, at the cost of a flush per save.
 */
export type DiskSync = 'normal' | 'full';

/** Opens (creating folder and file if missing) and migrates the database. */
export function openDatabase(path: string, sync: DiskSync = 'normal'): Database {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== IN_MEMORY) {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
