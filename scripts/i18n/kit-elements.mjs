// The UI kit draws some texts itself (the back button's accessible name, a select's OK/Cancel, the
// searchbar's Cancel, the date picker's buttons). `KitTextsDirective` puts them in the app's
// language, but only in components whose imports list it, directly or through
// `BACK_HEADER_SCREEN`: a component that draws one of those elements without it stays in English.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const KIT_ELEMENT = /<ion-(back-button|select|searchbar|datetime)[\s/>]/;
const KIT_TEXTS_IMPORT = /imports:\s*\[[^\]]*\b(KitTextsDirective|BACK_HEADER_SCREEN)\b/;

/** The template of a component's source text: its inline template, or the file `templateUrl` names. */
function templateOf(source, folder) {
  const inline = /\btemplate:\s*`([^`]*)`/.exec(source);
  if (inline) return inline[1];
  const url = /\btemplateUrl:\s*'([^']+)'/.exec(source);
  return url ? readFileSync(join(folder, url[1]), 'utf8') : '';
}

/**
 * The component files under `dir` (paths relative to it) whose template draws a kit element with
 * texts of its own while their imports lack `KitTextsDirective` and `BACK_HEADER_SCREEN`.
 */
export function componentsWithoutKitTexts(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .filter((file) => {
      const source = readFileSync(join(dir, file), 'utf8');
      if (!source.includes('@Component(')) return false;
      return KIT_ELEMENT.test(templateOf(source, dirname(join(dir, file)))) && !KIT_TEXTS_IMPORT.test(source);
    })
    .sort();
}
