// The benchmarks run only by hand, so a script whose import no longer resolves (a support module
// renamed, an export dropped) would go unseen until someone needs its figures. Running a script
// does its work at once; this reads each one's imports instead and checks them against the
// modules they name.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const BENCH = dirname(fileURLToPath(import.meta.url));

/** Every .mjs file of the benchmarks, their support and fixtures. */
function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'out' ? [] : scripts(path);
    return entry.name.endsWith('.mjs') ? [path] : [];
  });
}

interface Import {
  specifier: string;
  names: string[];
}

/** The static imports of a module's text from relative paths, with the names each takes. */
function relativeImports(text: string): Import[] {
  const found: Import[] = [];
  for (const [, clause, specifier] of text.matchAll(/^import\s+([^'";]*?)\s+from\s+'(\.[^']+)';/gm)) {
    const names: string[] = [];
    const braces = clause.match(/\{([^}]*)\}/);
    if (braces) {
      for (const part of braces[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) names.push(name);
      }
    }
    const outside = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, ' ')
      .trim();
    if (outside && !outside.startsWith('*')) names.push('default');
    found.push({ specifier, names });
  }
  return found;
}

describe('reading a script’s imports', () => {
  it.each([
    ["import { a, b as c } from './x.mjs';", [{ specifier: './x.mjs', names: ['a', 'b'] }]],
    ["import {\n  a,\n  b,\n} from '../y.cjs';", [{ specifier: '../y.cjs', names: ['a', 'b'] }]],
    ["import D, { e } from './z.mjs';", [{ specifier: './z.mjs', names: ['e', 'default'] }]],
    ["import * as all from './w.mjs';", [{ specifier: './w.mjs', names: [] }]],
    ["import { chromium } from 'playwright-core';", []],
  ])('%j', (text, expected) => {
    expect(relativeImports(text)).toEqual(expected);
  });
});

describe('every benchmark script finds what it imports', () => {
  const files = scripts(BENCH);

  it('reads the scripts', () => {
    expect(files.map((f) => relative(BENCH, f))).toEqual(
      expect.arrayContaining(['map-visits.mjs', 'capture-tick.mjs', join('support', 'opening.mjs')]),
    );
  });

  it.each(files.map((f) => [relative(BENCH, f), f]))('%s', async (_name, file) => {
    for (const { specifier, names } of relativeImports(readFileSync(file, 'utf8'))) {
      const target = resolve(dirname(file), specifier);
      const module = (await import(pathToFileURL(target).href)) as Record<string, unknown>;
      const exported = new Set([...Object.keys(module), ...Object.keys(Object(module.default))]);
      const missing = names.filter((name) => !exported.has(name));
      expect(missing, `${specifier} lacks ${missing.join(', ')}`).toEqual([]);
    }
  });
});
