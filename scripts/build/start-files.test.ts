import { describe, expect, it } from 'vitest';

import { dealIntoParts, rewriteIndex, startupScripts } from './start-files.mjs';

const output = (bytes: number, imports: [string, string][] = []) => ({
  bytes,
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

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
    const { main, chunks } = startupScripts(metafile);
    expect(main).toEqual({ file: 'main-AAAA1111.js', bytes: 100 });
    expect(chunks.sort((x, y) => x.file.localeCompare(y.file))).toEqual([
      { file: 'chunk-a.js', bytes: 40 },
      { file: 'chunk-b.js', bytes: 30 },
    ]);
  });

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

describe('dealIntoParts', () => {
  const chunks = (...sizes: number[]) => sizes.map((bytes, i) => ({ file: `c${i}.js`, bytes }));
  const loads = (mainBytes: number, list: { file: string; bytes: number }[], parts: number) => {
    const partOf = dealIntoParts(mainBytes, list, parts);
    const load = Array.from({ length: parts }, (_, i) => (i === 0 ? mainBytes : 0));
    for (const { file, bytes } of list) load[partOf.get(file)!] += bytes;
    return load;
  };

  it.each([
    // main's own bytes count in part 0, so the largest chunk goes elsewhere first.
    { main: 50, sizes: [60, 40, 30, 20], parts: 2, load: [110, 90] },
    { main: 0, sizes: [60, 40, 30, 20], parts: 2, load: [80, 70] },
    { main: 10, sizes: [170, 110, 37, 24, 23, 21, 11], parts: 4, load: [68, 170, 110, 58] },
    // One part: everything stays with main.
    { main: 10, sizes: [5, 5], parts: 1, load: [20] },
    // More parts than chunks: some parts stay empty.
    { main: 10, sizes: [5], parts: 3, load: [10, 5, 0] },
  ])('$sizes with main $main into $parts parts', ({ main, sizes, parts, load }) => {
    expect(loads(main, chunks(...sizes), parts)).toEqual(load);
  });

  it('deals chunks of equal size by file name, whatever order they come in', () => {
    const list = [
      { file: 'b.js', bytes: 5 },
      { file: 'a.js', bytes: 5 },
      { file: 'c.js', bytes: 5 },
    ];
    const once = dealIntoParts(0, list, 2);
    const again = dealIntoParts(0, [...list].reverse(), 2);
    expect([...again].sort()).toEqual([...once].sort());
    expect(once.get('a.js')).toBe(0);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s parts', (parts) => {
    expect(() => dealIntoParts(0, chunks(1), parts)).toThrow(/parts/);
  });
});

describe('rewriteIndex', () => {
  const built =
    '<head><link rel="stylesheet" href="styles-1.css"></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="chunk-old.js"><script src="polyfills-P.js" type="module"></script>' +
    '<script src="main-OLD.js" type="module"></script></body>';

  it('names the new main, preloads each start-up file before it, and drops the old preloads', () => {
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
