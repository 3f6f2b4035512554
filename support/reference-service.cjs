// The reference service as the journeys and the benchmarks start it: its own
// process on a free loopback port, with a fresh database and photo folder
// that go when it stops.
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { ROOT } = require('./paths.cjs');

/** A free TCP port on 127.0.0.1. */
function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts the service serving the built app in `www` (by default the
 * repository's www/), with `env` added to its settings. Resolves once it
 * answers, with its address (no trailing slash), its files, what it has
 * printed so far and `stop`, which ends it and removes its files.
 */
async function startService({ www = join(ROOT, 'www'), env = {}, name = 'service' } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `korlan-${name}-`));
  const dbPath = join(dataDir, `${name}.sqlite`);
  const photoDir = join(dataDir, 'photos');
  let printed = '';
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: dbPath,
      PHOTO_DIR: photoDir,
      STATIC_DIR: www,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (printed += d));
  child.stderr.on('data', (d) => (printed += d));
  const url = `http://127.0.0.1:${port}`;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the service exited early:\n${printed}`);
      try {
        if ((await fetch(`${url}/api/version/getVersion`)).ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the service did not come up:\n${printed}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, dbPath, photoDir, output: () => printed, stop };
}

module.exports = { freePort, startService };
