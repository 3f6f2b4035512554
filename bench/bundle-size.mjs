#!/usr/bin/env node
// Gzipped size of what the app downloads before its first screen, and of what
// each lazily loaded route adds on top.
//
//   node bench/bundle-size.mjs [dir] [--check]
//
// `dir` is the browser build (default: www). The initial scripts are the ones
// index.html loads (<script src> and <link rel="modulepreload">) plus every
// chunk they import statically. Each route's lazy chunk is found from the
// dynamic imports in the initial scripts; its cost is that chunk plus its
// static imports that are not initial already. Sizes are gzip level 9 per
// file, summed, in kB of 1000 bytes. --check fails when the initial total
// exceeds the budget.

import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

const INITIAL_BUDGET_BYTES = 175 * 1000;

const args = process.argv.slice(2);
const check = args.includes('--check');
const dir = args.find((a) => !a.startsWith('--')) ?? 'www';
const root = existsSync(join(dir, 'browser', 'index.html')) ? join(dir, 'browser') : dir;
const indexPath = join(root, 'index.html');
if (!existsSync(indexPath)) {
  console.error(`No index.html in ${root}: build the app first (npx ng build).`);
  process.exit(2);
}

const kB = (bytes) => (bytes / 1000).toFixed(2) + ' kB';

/** Script paths referenced by index.html, relative to the build root. */
function indexScripts(html) {
  const found = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const [element, name] of html.matchAll(tag)) {
    const attr = (key) => element.match(new RegExp(`\\b${key}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    if (name.toLowerCase() === 'script') {
      const src = attr('src');
      if (src) found.push(src);
    } else if (attr('rel')?.toLowerCase() === 'modulepreload') {
      const href = attr('href');
      if (href) found.push(href);
    }
  }
  return found.filter((p) => !/^[a-z]+:|^\/\//i.test(p)).map((p) => posix.normalize(p.replace(/^\//, '')));
}

const sources = new Map();
function source(file) {
  if (!sources.has(file)) {
    const path = join(root, file);
    sources.set(file, existsSync(path) ? readFileSync(path) : null);
  }
  return sources.get(file);
}

const gzipped = new Map();
function gzipSize(file) {
  if (!gzipped.has(file)) {
    const bytes = source(file);
    gzipped.set(file, bytes === null ? 0 : gzipSync(bytes, { level: 9 }).length);
  }
  return gzipped.get(file);
}

function resolve(from, specifier) {
  return posix.normalize(posix.join(posix.dirname(from), specifier));
}

// Static: `import x from "./a.js"`, `import "./a.js"`, `export * from "./a.js"`.
// `import(` is dynamic and never matches: the quote must follow `import`/`from` after blanks only.
// The merged build writes its dynamic imports with backquotes: import(`./a.js`).
const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'](\.{1,2}\/[^"']+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\s*\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

function staticImports(file) {
  const text = source(file)?.toString('utf8') ?? '';
  return [...text.matchAll(STATIC_IMPORT)].map((m) => resolve(file, m[1]));
}

function dynamicImports(file) {
  const text = source(file)?.toString('utf8') ?? '';
  return [...text.matchAll(DYNAMIC_IMPORT)].map((m) => resolve(file, m[1]));
}

/** `start` and everything it imports statically, minus `exclude`. */
function closure(start, exclude = new Set()) {
  const seen = new Set();
  const stack = [...start];
  while (stack.length > 0) {
    const file = stack.pop();
    if (seen.has(file) || exclude.has(file)) continue;
    seen.add(file);
    stack.push(...staticImports(file));
  }
  return seen;
}

const sum = (files) => [...files].reduce((total, f) => total + gzipSize(f), 0);

const entries = indexScripts(readFileSync(indexPath, 'utf8')).filter((f) => f.endsWith('.js'));
const initial = closure(entries);
const initialTotal = sum(initial);

// Route chunks: dynamic imports of the initial scripts (the route table lives there).
const lazyChunks = [...new Set([...initial].flatMap(dynamicImports))].filter((f) => !initial.has(f));

/** Route path of a lazy chunk, read from the route table's `path: "...", loadChildren: () => import("./chunk")`. */
function routeNames() {
  const names = new Map();
  const route = /path\s*:\s*["'`]([^"'`]*)["'`][^{}]*?import\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;
  for (const file of initial) {
    const text = source(file)?.toString('utf8') ?? '';
    for (const m of text.matchAll(route)) {
      const chunk = resolve(file, m[2]);
      if (!names.has(chunk)) names.set(chunk, m[1]);
    }
  }
  return names;
}
const names = routeNames();

const rows = lazyChunks
  .map((chunk) => {
    const own = closure([chunk], initial);
    return { route: names.get(chunk) ?? '(dynamic)', chunk, files: own.size, bytes: sum(own) };
  })
  .sort((a, b) => b.bytes - a.bytes);

console.log(`Build: ${root}`);
console.log('Sizes are gzip level 9 per file, summed; 1 kB = 1000 bytes.\n');
console.log(`Initial scripts: ${initial.size} files, ${kB(initialTotal)}`);
for (const file of [...initial].sort((a, b) => gzipSize(b) - gzipSize(a))) {
  console.log(`  ${file.padEnd(28)} ${kB(gzipSize(file)).padStart(10)}`);
}

console.log('\nPer route (lazy chunk plus its static imports not already initial):');
const width = Math.max(5, ...rows.map((r) => r.route.length));
console.log(`  ${'route'.padEnd(width)}  ${'chunk'.padEnd(22)} files       gzip`);
for (const r of rows) {
  console.log(
    `  ${r.route.padEnd(width)}  ${r.chunk.padEnd(22)} ${String(r.files).padStart(5)} ${kB(r.bytes).padStart(10)}`,
  );
}

console.log(`\nInitial total: ${kB(initialTotal)} (budget ${kB(INITIAL_BUDGET_BYTES)})`);
if (check && initialTotal > INITIAL_BUDGET_BYTES) {
  console.error(`Initial scripts exceed the budget by ${kB(initialTotal - INITIAL_BUDGET_BYTES)}.`);
  process.exit(1);
}
