import type { Database } from 'better-sqlite3';
import type { PhotoStore } from './lib/photos';
import type { Settings } from './settings';

/** What the route modules share: the database, the photo folder, settings and the clock. */
export interface AppContext {
  db: Database;
  photos: PhotoStore;
  settings: Settings;
  /** Current time in milliseconds; replaceable in tests. */
  now: () => number;
}
