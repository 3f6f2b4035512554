/*
 * Feeds small hand-written metafiles, chunk lists and pages to the three functions behind the
 * split of the start-up code. The groups stand in the order the build step calls those functions:
 * find the start-up chunks, deal them into files, then name the files in index.html. Chunk lists
 * have the same shape in the first two groups, because what startupScripts returns as appChunks is
 * what dealInLayers takes. Everything happens in memory, so a failure points at a rule and not at
 * a build.
 */
import { describe, expect, it } from 'vitest';

import { dealInLayers, rewriteIndex, startupScripts } from './start-files.mjs';

/**
 * The kind given with each path decides whether an import is followed: only 'import-statement'
 * counts as static. There is no entryPoint here, so a test that needs one adds it to the result.
 */
const output = (bytes: number, imports: [string, string][] = []) => ({
  bytes,
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

// The keys carry the www/ folder while results are expected without it, since names are cut to
// their last segment. chunk-b imports chunk-a back, which makes the cycle.
describe('startupScripts', () => {
  // main → a → b statically; main → lazy dynamically, and lazy → only-lazy statically.
  const metafile = {
    outputs: {
      'www/main-AAAA1111.js': output(100, [
        ['www/chunk-a.js', 'import-statement'],
        ['www/chunk-lazy.js', 'dynamic-import'],
      ]),
      'www/chunk-a.js': output(40, [['www/chunk-b.js', 'import-statement']]),
      'www/chunk-b.js': output(30, [['www/chunk-a.js', 'import-statement']]),
      'www/chunk-lazy.js': output(20, [['www/chunk-only-lazy.js', 'import-statement']]),
      'www/chunk-only-lazy.js': output(10),
      'www/styles-XYZ.css': output(5),
    },
  };

  it('follows static imports from main, through chunks and past cycles, and no dynamic one', () => {
    const { main, chunks, start, appChunks } = startupScripts(metafile);
    expect(main).toEqual({ file: 'main-AAAA1111.js', bytes: 100 });
    // The chunks come in the order of the walk, which is no part of the contract, so they are
    // sorted before comparing.
    expect(chunks.sort((x, y) => x.file.localeCompare(y.file))).toEqual([
      { file: 'chunk-a.js', bytes: 40, imports: ['chunk-b.js'] },
      { file: 'chunk-b.js', bytes: 30, imports: ['chunk-a.js'] },
    ]);
    expect({ start, appChunks }).toEqual({ start: undefined, appChunks: [] });
  });

  it("gives the app's start and what it imports that main does not, as app chunks", () => {
    // The lazy chunk becomes the app's start by its entryPoint. It also imports chunk-a, which
    // main already reaches, to show that such a chunk is not listed twice.
    const withStart = {
      outputs: {
        ...metafile.outputs,
        'www/chunk-lazy.js': {
          ...output(20, [
            ['www/chunk-only-lazy.js', 'import-statement'],
            ['www/chunk-a.js', 'import-statement'],
          ]),
          entryPoint: 'src/start.ts',
        },
      },
    };
    const { chunks, start, appChunks } = startupScripts(withStart, 'src/start.ts');
    expect(chunks.map((c) => c.file).sort()).toEqual(['chunk-a.js', 'chunk-b.js']);
    expect(start).toBe('chunk-lazy.js');
    // chunk-a is absent from the list but still named among the start's imports: dealInLayers has
    // to skip imports it was not given.
    expect(appChunks.sort((x, y) => x.file.localeCompare(y.file))).toEqual([
      { file: 'chunk-lazy.js', bytes: 20, imports: ['chunk-only-lazy.js', 'chunk-a.js'] },
      { file: 'chunk-only-lazy.js', bytes: 10, imports: [] },
    ]);
    expect(() => startupScripts(withStart, 'src/elsewhere.ts')).toThrow(/src\/elsewhere\.ts/);
  });

  // The first and last rows fail while looking for main, as absent outputs count as an empty set.
  // The middle one finds main-1.js and fails when the walk reaches gone.js.
  it.each([
    ['no main file', { outputs: { 'chunk-a.js': output(1) } }, /no main/],
    [
      'an import of a file it does not hold',
      { outputs: { 'main-1.js': output(1, [['gone.js', 'import-statement']]) } },
      /gone\.js/,
    ],
    ['no outputs at all', {}, /no main/],
  ])('refuses a metafile with %s', (_, bad, message) => {
    expect(() => startupScripts(bad)).toThrow(message);
  });
});

describe('dealInLayers', () => {
  type Chunk = { file: string; bytes: number; imports: string[] };
  const chunk = (file: string, bytes: number, ...imports: string[]): Chunk => ({ file, bytes, imports });
  // Gives one sorted list per file, empty ones included, so a row also shows which files get
  // nothing.
  const files = (chunks: Chunk[], parts: number) => {
    const partOf = dealInLayers(chunks, parts);
    const out: string[][] = Array.from({ length: parts }, () => []);
    for (const { file } of chunks) out[partOf.get(file)!].push(file);
    return out.map((list) => list.sort());
  };

  // In the chain, 120 bytes in 2 files make a share of 60. The middles of core, kit, app and
  // screens fall at 15, 45, 75 and 105, which gives files 0, 0, 1 and 1. With one 5-byte chunk and
  // 3 files the share is 5/3 and the middle 2.5, hence file 1 and not 0. A total of zero would
  // divide by zero, so all chunks go to file 0.
  it.each([
    {
      name: 'a chain, lowest layer first, a file per half of the bytes',
      chunks: [
        chunk('app', 30, 'kit'),
        chunk('kit', 30, 'core'),
        chunk('core', 30),
        chunk('screens', 30, 'app'),
      ],
      parts: 2,
      files: [
        ['core', 'kit'],
        ['app', 'screens'],
      ],
    },
    {
      // core is imported by everything, so it comes first whatever its name.
      name: 'a shared base and two branches',
      chunks: [chunk('a-screen', 50, 'z-core'), chunk('b-screen', 50, 'z-core'), chunk('z-core', 50)],
      parts: 3,
      files: [['z-core'], ['a-screen'], ['b-screen']],
    },
    {
      // A chunk goes where its middle byte falls: the large one fills most of file 0.
      name: 'one large chunk and small ones',
      chunks: [chunk('big', 90), chunk('s1', 10, 'big'), chunk('s2', 10, 'big'), chunk('s3', 10, 'big')],
      parts: 2,
      files: [['big'], ['s1', 's2', 's3']],
    },
    {
      name: 'one part',
      chunks: [chunk('a', 5), chunk('b', 5, 'a')],
      parts: 1,
      files: [['a', 'b']],
    },
    {
      name: 'more parts than chunks',
      chunks: [chunk('a', 5)],
      parts: 3,
      files: [[], ['a'], []],
    },
    {
      name: 'chunks of no size',
      chunks: [chunk('a', 0), chunk('b', 0, 'a')],
      parts: 2,
      files: [['a', 'b'], []],
    },
  ])('$name', ({ chunks, parts, files: expected }) => {
    expect(files(chunks, parts)).toEqual(expected);
  });

  it('never puts a chunk in an earlier file than a chunk it imports, cycles and outside imports aside', () => {
    // Imports of a chunk outside the list (main's own) are ignored; a cycle does not loop.
    const chunks = [
      chunk('e', 40, 'd', 'main-own'),
      chunk('d', 40, 'c'),
      chunk('c', 40, 'b', 'a'),
      chunk('b', 40, 'a'),
      chunk('a', 40),
      chunk('x', 40, 'y'),
      chunk('y', 40, 'x'),
    ];
    // The visiting order is a, b, c, d, e, y, x with a share of 70 bytes, so the files are 0, 0,
    // 1, 2, 2, 3, 3. x and y are left out of the loop because no order can put both after their
    // import.
    const partOf = dealInLayers(chunks, 4);
    for (const { file, imports } of chunks.filter((c) => !['x', 'y'].includes(c.file)))
      for (const dependency of imports.filter((i) => partOf.has(i)))
        expect(partOf.get(file)!, `${file} imports ${dependency}`).toBeGreaterThanOrEqual(
          partOf.get(dependency)!,
        );
    expect(new Set(partOf.values())).toEqual(new Set([0, 1, 2, 3]));
  });

  it('deals the same files whatever order the chunks come in', () => {
    const chunks = [chunk('b', 5, 'a'), chunk('a', 5), chunk('c', 5, 'a'), chunk('d', 5, 'b', 'c')];
    // reverse works in place, hence the copy.
    expect([...dealInLayers([...chunks].reverse(), 2)].sort()).toEqual([...dealInLayers(chunks, 2)].sort());
  });

  // 0 and -1 are whole but below 1; 1.5 and NaN are not whole. NaN is what Number() makes of a
  // setting that is not a number.
  it.each([0, -1, 1.5, Number.NaN])('refuses %s parts', (parts) => {
    expect(() => dealInLayers([chunk('a', 1)], parts)).toThrow(/parts/);
  });
});

describe('rewriteIndex', () => {
  const built =
    '<head><link rel="stylesheet" href="styles-1.css"></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="chunk-old.js"><script src="polyfills-P.js" type="module"></script>' +
    '<script src="main-OLD.js" type="module"></script></body>';

  it('names the new main, preloads each start-up file before it, and drops the old preloads', () => {
    // The new preloads are inserted together with the main tag, so they land after the polyfills
    // script, not where the old preload stood.
    const html = rewriteIndex(built, { main: 'main-NEW.js', preload: ['start-1-X.js', 'start-2-Y.js'] });
    expect(html).toBe(
      '<head><link rel="stylesheet" href="styles-1.css"></head><body><app-root></app-root>' +
        '<script src="polyfills-P.js" type="module"></script>' +
        '<link rel="modulepreload" href="start-1-X.js"><link rel="modulepreload" href="start-2-Y.js">' +
        '<script src="main-NEW.js" type="module"></script></body>',
    );
  });

  it('keeps a page without preloads whole apart from main', () => {
    const html = rewriteIndex('<body><script src="main-A.js" type="module"></script></body>', {
      main: 'main-B.js',
      preload: [],
    });
    expect(html).toBe('<body><script src="main-B.js" type="module"></script></body>');
  });

  it('refuses a page without a main module script', () => {
    expect(() =>
      rewriteIndex('<body><script src="app.js"></script></body>', { main: 'main-B.js', preload: [] }),
    ).toThrow(/main module script/);
  });
});
