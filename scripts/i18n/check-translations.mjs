// The translation check of `npm test`: extracts every text of the app (ng extract-i18n) and fails
// when a text has no Hindi translation, or a translation has a placeholder the text lacks (or drops
// one it has), or a template carries an `i18n` mark. `--missing` prints the untranslated texts as a JSON object to fill in;
// `--prune` drops the translations of texts the app no longer has.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compareTranslations } from './compare-translations.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const translationFile = join(root, 'src', 'locale', 'messages.hi.json');

// Templates bind `$localize` texts of their component: one `i18n` mark anywhere brings Angular's
// template translation runtime (about 9 kB gzip) into the first download, which must stay in its budget.
const marked = readdirSync(join(root, 'src'), { recursive: true })
  .filter((file) => String(file).endsWith('.html'))
  .filter((file) =>
    /\si18n(-[\w-]+)?(?=[\s=>/])/.test(readFileSync(join(root, 'src', String(file)), 'utf8')),
  );
if (marked.length > 0) {
  for (const file of marked)
    console.log(`i18n mark in src/${file}: bind a $localize text of the component instead`);
  process.exit(1);
}

const out = mkdtempSync(join(tmpdir(), 'app-texts-'));

try {
  const extract = spawnSync(
    join(root, 'node_modules', '.bin', 'ng'),
    ['extract-i18n', '--format', 'json', '--output-path', out],
    { cwd: root, encoding: 'utf8' },
  );
  if (extract.status !== 0) {
    process.stderr.write(extract.stdout + extract.stderr);
    process.exit(extract.status ?? 1);
  }
  const source = JSON.parse(readFileSync(join(out, 'messages.json'), 'utf8')).translations;
  const target = JSON.parse(readFileSync(translationFile, 'utf8')).translations ?? {};
  const result = compareTranslations(source, target);

  if (process.argv.includes('--missing')) {
    console.log(JSON.stringify(Object.fromEntries(result.missing.map((id) => [id, source[id]])), null, 2));
    process.exit(0);
  }
  if (process.argv.includes('--prune') && result.stale.length) {
    const file = JSON.parse(readFileSync(translationFile, 'utf8'));
    for (const id of result.stale) delete file.translations[id];
    writeFileSync(translationFile, JSON.stringify(file, null, 2) + '\n');
    console.log(`${result.stale.length} translations of texts no longer in the app removed.`);
  }
  const total = Object.keys(source).length;
  console.log(`${total} texts; ${total - result.missing.length} translated in src/locale/messages.hi.json.`);
  for (const id of result.missing) console.log(`no Hindi text: ${id} "${source[id]}"`);
  for (const { id, names } of result.extraPlaceholders)
    console.log(`placeholder not in the text: ${id} ${names.join(', ')}`);
  for (const { id, names } of result.lostPlaceholders)
    console.log(`placeholder left out: ${id} ${names.join(', ')}`);
  if (result.stale.length)
    console.log(`${result.stale.length} translations of texts no longer in the app (harmless).`);
  process.exit(result.ok ? 0 : 1);
} finally {
  rmSync(out, { recursive: true, force: true });
}
