// The translation check of `npm test`: extracts every text of the app (ng extract-i18n) and fails
// when a text has no Hindi translation, a translation has a placeholder the text lacks (or drops
// one it has), the translation file holds a translation of a text the app no longer has, a
// template carries an `i18n` mark, or a component draws a kit element with texts of its own (back
// button, select, searchbar, date picker) without the directive that translates them.
// `--missing` prints the untranslated texts as a JSON object to fill in; `--prune` drops the
// translations of texts the app no longer has. `--source FILE` takes the texts from FILE (as
// `ng extract-i18n --format json` writes them) instead of extracting them, without looking at the
// templates; `--translations FILE` checks FILE instead of src/locale/messages.hi.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compareTranslations } from './compare-translations.mjs';
import { componentsWithoutKitTexts } from './kit-elements.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The value given after `name` on the command line, if any. */
function option(name) {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

const givenSource = option('--source');
const translationFile = option('--translations') ?? join(root, 'src', 'locale', 'messages.hi.json');
const shownFile = option('--translations') ?? 'src/locale/messages.hi.json';

// Templates bind `$localize` texts of their component: one `i18n` mark anywhere brings Angular's
// template translation runtime (about 9 kB gzip) into the first download, which must stay in its budget.
const marked = (givenSource ? [] : readdirSync(join(root, 'src'), { recursive: true }))
  .filter((file) => String(file).endsWith('.html'))
  .filter((file) =>
    /\si18n(-[\w-]+)?(?=[\s=>/])/.test(readFileSync(join(root, 'src', String(file)), 'utf8')),
  );
for (const file of marked)
  console.log(`i18n mark in src/${file}: bind a $localize text of the component instead`);
const untranslatedKit = givenSource ? [] : componentsWithoutKitTexts(join(root, 'src'));
for (const file of untranslatedKit)
  console.log(
    `kit element left in English in src/${file}: list BACK_HEADER_SCREEN or KitTextsDirective in its imports`,
  );
if (marked.length > 0 || untranslatedKit.length > 0) process.exit(1);

/** The app's texts (id → English), as Angular's extraction finds them. */
function extractTexts() {
  const out = mkdtempSync(join(tmpdir(), 'app-texts-'));
  let extract;
  try {
    extract = spawnSync(
      join(root, 'node_modules', '.bin', 'ng'),
      ['extract-i18n', '--format', 'json', '--output-path', out],
      { cwd: root, encoding: 'utf8' },
    );
    if (extract.status === 0)
      return JSON.parse(readFileSync(join(out, 'messages.json'), 'utf8')).translations;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  process.stderr.write(extract.stdout + extract.stderr);
  process.exit(extract.status ?? 1);
}

const source = givenSource ? JSON.parse(readFileSync(givenSource, 'utf8')).translations : extractTexts();
const file = JSON.parse(readFileSync(translationFile, 'utf8'));
file.translations ??= {};
let result = compareTranslations(source, file.translations);

if (process.argv.includes('--missing')) {
  console.log(JSON.stringify(Object.fromEntries(result.missing.map((id) => [id, source[id]])), null, 2));
  process.exit(0);
}
if (process.argv.includes('--prune') && result.stale.length) {
  for (const id of result.stale) delete file.translations[id];
  writeFileSync(translationFile, JSON.stringify(file, null, 2) + '\n');
  console.log(`${result.stale.length} translations of texts no longer in the app removed.`);
  result = compareTranslations(source, file.translations);
}
const total = Object.keys(source).length;
console.log(`${total} texts; ${total - result.missing.length} translated in ${shownFile}.`);
for (const id of result.missing) console.log(`no Hindi text: ${id} "${source[id]}"`);
for (const { id, names } of result.extraPlaceholders)
  console.log(`placeholder not in the text: ${id} ${names.join(', ')}`);
for (const { id, names } of result.lostPlaceholders)
  console.log(`placeholder left out: ${id} ${names.join(', ')}`);
for (const id of result.stale)
  console.log(`translation of a text no longer in the app: ${id} "${file.translations[id]}"`);
if (result.stale.length)
  console.log(
    '(`node scripts/i18n/check-translations.mjs --prune` removes translations of texts no longer in the app.)',
  );
process.exit(result.ok ? 0 : 1);
