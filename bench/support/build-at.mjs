// Builds the app as it stood at a commit, in its local configuration, into a
// folder of its own: the "before" side of a benchmark run in one go with the
// current build. The commit's files are taken with `git archive` into a
// temporary folder that borrows this checkout's node_modules.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Builds `commit` into `out` (kept when it already holds a build, unless `force`); returns the folder with index.html. */
export function buildAt(commit, out, force = false) {
  const target = resolve(out);
  // Given an output path, the builder puts the app under browser/.
  const built = () => [target, join(target, 'browser')].find((dir) => existsSync(join(dir, 'index.html')));
  if (!force && built()) return built();
  const source = mkdtempSync(join(tmpdir(), 'korlan-build-'));
  try {
    execSync(`git archive ${commit} | tar -x -C ${JSON.stringify(source)}`, { stdio: 'inherit' });
    symlinkSync(resolve('node_modules'), join(source, 'node_modules'), 'dir');
    console.log(`Building ${commit} into ${target} (ng build --configuration local)…`);
    execFileSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', target], {
      cwd: source,
      stdio: 'inherit',
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return built() ?? target;
}
