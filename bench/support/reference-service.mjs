// The reference service for the benchmarks, through the support shared with the
// journeys (a fresh database on a free loopback port), signing in as the seed's
// first officer, and the farm record the capture benchmarks pass to the capture screen.
import Database from 'better-sqlite3';

import { demoLogins, signIn as signInAs } from '../../support/officers.cjs';
import { startService as start } from '../../support/reference-service.cjs';

/** The seed's first officer (Karnal, the busiest block): user name, password, block id. */
export const LOGIN = (await demoLogins())[0];

/** The reference service on a free loopback port with a fresh database, serving `www`. */
export function startService(www) {
  return start({ www, name: 'bench' });
}

/** The first Karnal farm matching `where`, as the capture screen's `data` parameter reads it. */
export function captureEntry(dbPath, where) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(`SELECT * FROM capture_tasks WHERE block_id = ? AND ${where} ORDER BY id LIMIT 1`)
      .get(LOGIN.blockId);
    if (!row) throw new Error(`no farm where ${where}`);
    return {
      Id: row.id,
      Acres: row.acres,
      FinalStatus: row.final_status === 1,
      LatLongJson: row.lat_long_json ?? '',
      Latitude: row.latitude,
      Longitude: row.longitude,
    };
  } finally {
    db.close();
  }
}

/** Opens the app at `url` and signs in as `LOGIN`; resolves on the home screen. */
export function signIn(page, url) {
  return signInAs(page, { start: url + '/', officer: LOGIN });
}
