import type { Database } from 'better-sqlite3';

import { type CaptureTaskRow, toCaptureEntry } from './capture';

/** One ready link into the app for a screen reached by address only. */
export interface DemoLink {
  screen: string;
  /** The path under the app's address (or after the phone link's `korlanbao://open`). */
  path: string;
}

/**
 * Links for the demo data of block `blockId`: the last-year form for its
 * first pending machine of last year's session, the private machine list,
 * the machine location list, and the capture screen for its first capture
 * task still open (empty when the block has none).
 */
export function demoLinks(db: Database, blockId: number): DemoLink[] {
  const links: DemoLink[] = [];
  const lastYear = db
    .prepare(
      `SELECT id FROM sale_machines WHERE block_id = ? AND epv_state = 0
         AND session_id = (SELECT MAX(session_id) - 1 FROM sale_machines WHERE block_id = ?)
       ORDER BY id LIMIT 1`,
    )
    .get(blockId, blockId) as { id: number } | undefined;
  if (lastYear) links.push({ screen: 'Last-year EPV form', path: `/lastyear-epv;machineid=${lastYear.id}` });
  links.push({ screen: 'Private machine list', path: '/pvt-machine-list' });
  links.push({ screen: 'Machine location list', path: '/machine-location-list' });
  const task = db
    .prepare('SELECT * FROM capture_tasks WHERE block_id = ? AND final_status = 0 ORDER BY id LIMIT 1')
    .get(blockId) as CaptureTaskRow | undefined;
  if (task) {
    const data = encodeURIComponent(JSON.stringify(toCaptureEntry(task)));
    links.push({ screen: 'Capture screen', path: `/capture-location;data=${data}` });
  }
  return links;
}
