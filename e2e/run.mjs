// Browser journeys: builds the app in its local configuration, then runs the
// Playwright journeys against fresh reference services (each test starts its
// own on a free loopback port).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../support/phone.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

if (!findChromium() && !process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
  // A fresh machine: take Debian's Chromium (never a browser download of the test tool's own).
  console.log("Installing Debian's chromium package...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
}
if (
  process.getuid?.() === 0 &&
  spawnSync('dpkg', ['-s', 'fonts-noto-core'], { stdio: 'ignore' }).status !== 0
) {
  // The Hindi journeys draw Devanagari in Noto's faces, as the officers' phones do.
  console.log("Installing Debian's fonts-noto-core package...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'fonts-noto-core'], { stdio: 'inherit', env });
}
if (!findChromium()) {
  console.error(
    "Chromium not found: install Debian's package 'chromium' (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build:local'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const args = process.argv.slice(2).filter((a) => a !== '--no-build');
const run = spawnSync(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', ...args], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
