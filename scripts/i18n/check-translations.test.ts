/*
 * Runs the check as a process of its own and judges it by exit status and printed text, since the
 * script does its work at top level and ends with process.exit. Passing --source skips both the
 * extraction and the look at the templates, so the search for kit elements is tested by calling
 * its function directly.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { componentsWithoutKitTexts } from './kit-elements.mjs';

const script = join(__dirname, 'check-translations.mjs');
const fixture = (name: string) => join(__dirname, 'fixtures', name);

/** Runs the check of `translations` against the fixture's texts (no extraction). */
function check(translations: string, ...more: string[]) {
  const run = spawnSync(
    process.execPath,
    [script, '--source', fixture('source.json'), '--translations', translations, ...more],
    { encoding: 'utf8' },
  );
  // Both streams are joined, so a crash of the script shows up in the text of a failed
  // expectation.
  return { status: run.status, out: run.stdout + run.stderr };
}

describe('the translation check', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    // Cleared so that the next test, which may make no folder, does not remove this one again.
    dir = undefined;
  });

  it('passes a file that translates every text and nothing else', () => {
    const { status, out } = check(fixture('good.hi.json'));
    expect(out).toContain('2 texts; 2 translated');
    expect(out).not.toContain('no longer in the app');
    expect(status).toBe(0);
  });

  it('fails on a translation of a text the app no longer has, naming it', () => {
    const { status, out } = check(fixture('stale.hi.json'));
    expect(out).toContain('translation of a text no longer in the app: 1999 "पुराना पाठ"');
    expect(status).toBe(1);
  });

  it('with --prune removes only the stale translation and then passes', () => {
    // --prune rewrites the file it is given, so it gets a copy and the fixture stays stale for the
    // other test.
    dir = mkdtempSync(join(tmpdir(), 'translations-'));
    const copy = join(dir, 'messages.hi.json');
    copyFileSync(fixture('stale.hi.json'), copy);

    const { status, out } = check(copy, '--prune');

    expect(out).toContain('1 translations of texts no longer in the app removed.');
    expect(status).toBe(0);
    // Parsed before comparing, so indentation and line ends do not matter.
    expect(JSON.parse(readFileSync(copy, 'utf8'))).toEqual(
      JSON.parse(readFileSync(fixture('good.hi.json'), 'utf8')),
    );
  });
});

describe('componentsWithoutKitTexts', () => {
  it('names each component that draws a kit element without the directive, in a template file or inline', () => {
    expect(componentsWithoutKitTexts(fixture('kit'))).toEqual(['forgotten.page.ts', 'inline.component.ts']);
  });
});
