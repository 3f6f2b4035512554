// The rules of the build's last step (split-start-files.mjs): which chunks the app needs before
// its first screen, how they are dealt into a few start-up files, and how index.html names them.
// Plain functions of their inputs, tested without a build.

/**
 * The start-up scripts of a build, with their sizes in bytes, from the bundler's metafile
 * (`ng build --stats-json`; file names are given without folders): its `main` file, the chunks
 * main imports statically (directly or through another chunk; each with the chunks it imports
 * statically), and, when `startEntry` names the
 * source file of a chunk that main imports at once (the app's own start), that chunk (`start`)
 * and every chunk it imports statically that main does not already import (`appChunks`, with
 * `start` among them).
 */
export function startupScripts(metafile, startEntry) {
  const outputs = metafile?.outputs ?? {};
  const base = (path) => path.split('/').pop();
  const byName = new Map(Object.entries(outputs).map(([path, output]) => [base(path), output]));
  const main = [...byName.keys()].find((name) => /^main-[^/]*\.js$/.test(name));
  if (!main) throw new Error('The metafile names no main-*.js output');
  const closure = (root, known = new Set()) => {
    const seen = new Set();
    for (const queue = [root]; queue.length > 0;) {
      const name = queue.pop();
      if (seen.has(name) || known.has(name)) continue;
      const output = byName.get(name);
      if (!output) throw new Error(`The metafile has no output ${name}, which a start-up script imports`);
      seen.add(name);
      for (const { path, kind } of output.imports ?? [])
        if (kind === 'import-statement') queue.push(base(path));
    }
    return seen;
  };
  const withBytes = (names) =>
    [...names].map((file) => {
      const { bytes, imports = [] } = byName.get(file);
      const statics = imports.filter(({ kind }) => kind === 'import-statement').map(({ path }) => base(path));
      return { file, bytes, imports: statics };
    });
  const mainSet = closure(main);
  mainSet.delete(main);
  let start;
  let appChunks = [];
  if (startEntry !== undefined) {
    start = [...byName].find(([, output]) => output.entryPoint === startEntry)?.[0];
    if (!start) throw new Error(`The metafile has no chunk of ${startEntry}`);
    appChunks = withBytes(closure(start, new Set([main, ...mainSet])));
  }
  return {
    main: { file: main, bytes: byName.get(main).bytes },
    chunks: withBytes(mainSet),
    start,
    appChunks,
  };
}

/**
 * Deals the start-up chunks into `parts` files of about equal size, in layers: a chunk comes after
 * every chunk it imports (the kit's code first, the screens' last), and each file takes the next
 * run of chunks in that order, about a `parts`-th of the bytes. A file's chunks then import only
 * from the same file or from earlier ones, so no two files import each other, and no file needs
 * to take another's chunks along. Returns each chunk's file number (0 to parts − 1). Chunks are
 * visited by file name, so the same build gives the same files.
 */
export function dealInLayers(chunks, parts) {
  if (!Number.isInteger(parts) || parts < 1)
    throw new Error(`parts must be a whole number of at least 1, not ${parts}`);
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const order = [];
  const visited = new Set();
  const visit = (file) => {
    if (visited.has(file)) return;
    visited.add(file);
    for (const dependency of [...(byFile.get(file).imports ?? [])].sort())
      if (byFile.has(dependency)) visit(dependency);
    order.push(byFile.get(file));
  };
  for (const file of [...byFile.keys()].sort()) visit(file);
  const share = order.reduce((sum, { bytes }) => sum + bytes, 0) / parts;
  const partOf = new Map();
  let before = 0;
  for (const { file, bytes } of order) {
    // A chunk goes to the file in which its middle byte falls.
    partOf.set(file, share > 0 ? Math.min(parts - 1, Math.floor((before + bytes / 2) / share)) : 0);
    before += bytes;
  }
  return partOf;
}

/**
 * `html` with its module scripts replaced: the one `main` script, preceded by a module preload of
 * each file in `preload` (so that they are fetched and compiled beside main rather than after it
 * has been read), and without the preloads the bundler wrote. Other scripts (a polyfills file) stay.
 */
export function rewriteIndex(html, { main, preload }) {
  const mainTag = /<script src="main-[^"]*\.js" type="module"><\/script>/;
  if (!mainTag.test(html)) throw new Error('index.html has no main module script');
  const links = preload.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html
    .replace(/<link rel="modulepreload" href="[^"]*">/g, '')
    .replace(mainTag, `${links}<script src="${main}" type="module"></script>`);
}
