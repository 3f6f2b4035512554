// The translation check of `npm test`: extracts every text of the app (ng extract-i18n) and fails
// when a text has no Hindi translation, or a translation has a placeholder the text lacks (or drops
// one it has). `--missing` prints the untranslated texts as a JSON object to fill in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compareTranslations } from './compare-translations.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const translationFile = join(root, 'src', 'locale', 'messages.hi.json');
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
