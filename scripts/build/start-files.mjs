// The rules of the build's last step (split-start-files.mjs): which chunks the app needs before
// its first screen, how they are dealt into a few start-up files, and how index.html names them.
// Plain functions of their inputs, tested without a build.

/**
 * The start-up scripts of a build: its `main` file and every chunk that main imports statically,
 * directly or through another chunk, with their sizes in bytes. `metafile` is the bundler's
 * metafile (`ng build --stats-json`); file names are given without folders.
 */
export function startupScripts(metafile) {
  const outputs = metafile?.outputs ?? {};
  const base = (path) => path.split('/').pop();
  const byName = new Map(Object.entries(outputs).map(([path, output]) => [base(path), output]));
  const main = [...byName.keys()].find((name) => /^main-[^/]*\.js$/.test(name));
  if (!main) throw new Error('The metafile names no main-*.js output');
  const seen = new Set();
  const queue = [main];
  while (queue.length > 0) {
    const name = queue.pop();
    if (seen.has(name)) continue;
    const output = byName.get(name);
    if (!output) throw new Error(`The metafile has no output ${name}, which a start-up script imports`);
    seen.add(name);
    for (const { path, kind } of output.imports ?? [])
      if (kind === 'import-statement') queue.push(base(path));
  }
  const chunks = [...seen]
    .filter((name) => name !== main)
    .map((file) => ({ file, bytes: byName.get(file).bytes }));
  return { main: { file: main, bytes: byName.get(main).bytes }, chunks };
}

/**
 * Deals the start-up chunks into `parts` groups of about equal size: the largest chunk first,
 * each into the lightest group so far. Group 0 starts with main's own bytes and stays with main;
 * the others become files of their own. Returns each chunk's group. Equal sizes are dealt by
 * file name, so the same build gives the same files.
 */
export function dealIntoParts(mainBytes, chunks, parts) {
  if (!Number.isInteger(parts) || parts < 1)
    throw new Error(`parts must be a whole number of at least 1, not ${parts}`);
  const load = Array.from({ length: parts }, (_, i) => (i === 0 ? mainBytes : 0));
  const partOf = new Map();
  const order = [...chunks].sort((a, b) => b.bytes - a.bytes || (a.file < b.file ? -1 : 1));
  for (const { file, bytes } of order) {
    let lightest = 0;
    for (let i = 1; i < parts; i++) if (load[i] < load[lightest]) lightest = i;
    load[lightest] += bytes;
    partOf.set(file, lightest);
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
