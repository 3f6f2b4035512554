// The reference service for the benchmarks (a fresh database on a free loopback
// port), signing in, and the farm record the capture benchmarks pass to the capture screen.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const ROOT = resolve('.');
export const LOGIN = { userName: 'bao.karnal', password: 'Karnal@2025', blockId: 1101 };

function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/** The reference service on a free loopback port with a fresh database, serving `www`. */
export async function startService(www) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'korlan-bench-'));
  const dbPath = join(dataDir, 'bench.sqlite');
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: dbPath,
      PHOTO_DIR: join(dataDir, 'photos'),
      STATIC_DIR: www,
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the service exited early');
    try {
      if ((await fetch(`${url}/api/version/getVersion`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the service did not come up');
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    dbPath,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

/** Opens the app and signs in; resolves on the home screen. */
export async function signIn(page, url) {
  await page.goto(url + '/');
  await page.locator('input[name="UserName"]').fill(LOGIN.userName);
  await page.locator('input[name="Password"]').fill(LOGIN.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.locator('app-home').waitFor();
}
