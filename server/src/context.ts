import type { Database } from 'better-sqlite3';
import type { FileLinks } from './lib/links';
import type { PhotoStore } from './lib/photos';
import type { WorkGate } from './lib/work-gate';
import type { Settings } from './settings';

/** What the areas of operations share: the database, the photo folder, settings, links and the clock. */
export interface AppContext {
  db: Database;
  photos: PhotoStore;
  /** Bounds the saves that decode and store photos at the same time. */
  photoWork: WorkGate;
  settings: Settings;
  links: FileLinks;
  /** Current time in milliseconds; replaceable in tests. */
  now: () => number;
}

/** The context's current time as ISO 8601 text in UTC, the form every stored timestamp takes. */
export function isoNow(ctx: Pick<AppContext, 'now'>): string {
  return new Date(ctx.now()).toISOString();
}
