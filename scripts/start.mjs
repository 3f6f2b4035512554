// One-command start: builds the app in its local configuration (it talks to
// the service on its own origin) and starts the reference service, which
// serves the built app and the API together.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build:local'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(bin('tsx'), ['server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { STATIC_DIR: join(root, 'www'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
