#!/usr/bin/env node
// The build's last step: the app's start-up code dealt into a few files of about equal size.
//
//   node scripts/build/split-start-files.mjs [www]
//
// The browser reads (parses and compiles) each script file on a thread of its own, beside the
// page, and runs the app only once every start-up file is read. One large file keeps the phone's
// other cores idle while a single one reads it all; many small ones cost a request and a module
// record each. A few files of about equal size, all requested at once, are read side by side:
// `bench/first-screen.mjs` shows the difference at 1× CPU.
//
// Run after `ng build --stats-json` on its output folder: the bundler's metafile (stats.json) says
// which chunks start-up needs. main itself is small (it chooses the language, then imports the
// app's start, START_ENTRY); the app's start and the chunks it imports are bundled again from main
// (as the builder's own chunk optimizer does) into PARTS files, and index.html is rewritten to
// preload them beside main. Lazily loaded chunks stay lazily loaded. stats.json is removed
// afterwards: it is not part of the app.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { rolldown } from 'rolldown';

import { dealInLayers, rewriteIndex, startupScripts } from './start-files.mjs';

/** Files the app's start-up code is dealt into: four reads side by side fit the phones' eight cores. */
const PARTS = Number(process.env.START_FILE_PARTS ?? 4);
/** The module main imports to start the app (src/main.ts), and what it imports, go into those files. */
const START_ENTRY = 'src/app/shell/start-app.ts';

const dir = process.argv[2] ?? 'www';
const statsPath = join(dir, 'stats.json');
if (!existsSync(statsPath)) {
  console.error(`No ${statsPath}: build with \`ng build --stats-json\` first.`);
  process.exit(2);
}
const { main, chunks, start, appChunks } = startupScripts(
  JSON.parse(readFileSync(statsPath, 'utf8')),
  START_ENTRY,
);
// What main imports itself stays in main; the app's own start-up code is dealt into PARTS files.
const partOf = dealInLayers(appChunks, PARTS);
const mainChunks = new Set(chunks.map(({ file }) => file));

const isChunk = (name) => name.endsWith('.js') && existsSync(join(dir, name));
const read = new Set();
const bundle = await rolldown({
  input: main.file,
  plugins: [
    {
      name: 'built-chunks',
      resolveId(source) {
        const name = source.startsWith('./') ? source.slice(2) : source;
        return isChunk(name) ? name : { id: source, external: true };
      },
      load(id) {
        read.add(id);
        return { code: readFileSync(join(dir, id), 'utf8') };
      },
    },
  ],
});
let output;
try {
  ({ output } = await bundle.generate({
    // The chunks are minified already; names stay as they are.
    minify: { mangle: false, compress: false },
    entryFileNames: 'main-[hash].js',
    chunkFileNames: (chunk) => `${chunk.name.replace(/-[a-zA-Z0-9_-]{8}$/, '')}-[hash].js`,
    codeSplitting: {
      groups: [
        // main's own imports first, so that no file of the app's takes them: main runs once they are in.
        { name: 'language', test: (id) => mainChunks.has(id), priority: PARTS + 1 },
        // Then each layer, the lowest first, so that none takes a lower one's chunks along.
        ...Array.from({ length: PARTS }, (_, part) => ({
          name: `start-${part + 1}`,
          test: (id) => partOf.get(id) === part,
          priority: PARTS - part,
        })),
      ],
    },
  }));
} finally {
  await bundle.close();
}

const files = output.filter((file) => file.type === 'chunk');
const entry = files.find((file) => file.isEntry);
const byName = new Map(files.map((file) => [file.fileName, file]));
// Every file main needs to start the app: its own imports, and the app's start with its imports.
const startFile = files.find((file) => file.moduleIds.includes(start));
if (!startFile) throw new Error(`No output holds ${start}, the app's start`);
const startup = [startFile.fileName];
for (const queue = [entry.fileName, startFile.fileName]; queue.length > 0;) {
  for (const name of byName.get(queue.pop()).imports) {
    if (!startup.includes(name)) (startup.push(name), queue.push(name));
  }
}

for (const name of read) rmSync(join(dir, name));
for (const file of files) writeFileSync(join(dir, file.fileName), file.code);
const indexPath = join(dir, 'index.html');
writeFileSync(
  indexPath,
  rewriteIndex(readFileSync(indexPath, 'utf8'), { main: entry.fileName, preload: startup }),
);
rmSync(statsPath);

const kB = (text) => `${(gzipSync(text, { level: 9 }).length / 1000).toFixed(1)} kB`;
const left = readdirSync(dir).filter((name) => name.endsWith('.js')).length;
console.log(
  `Start-up files: ${[entry, ...startup.map((name) => byName.get(name))]
    .map((file) => `${file.fileName} ${kB(file.code)}`)
    .join(', ')} (gzip); ${left} script files in all.`,
);
