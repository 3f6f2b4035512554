// Compares the app's texts, as Angular's extraction finds them in the source, with a translation file
// of the same JSON format ({ "locale": ..., "translations": { id: text } }).

/**
 * The placeholder names of one message: `{$INTERPOLATION}`, `{$START_TAG_SPAN}`, `{$ICU}` in a
 * message, and `{INTERPOLATION}` or `{VAR_PLURAL, ...}` inside a plural or select form.
 */
export function placeholdersOf(text) {
  const names = new Set();
  for (const match of String(text).matchAll(/\{\$?([A-Z][A-Z0-9_]*)(?=[},])/g)) names.add(match[1]);
  return names;
}

/**
 * What is wrong with `target` (id → translated text) against `source` (id → source text):
 * `missing` ids without a translation (or with an empty one), `extraPlaceholders` and
 * `lostPlaceholders` per id (names the source lacks; names of the source the translation drops),
 * and `stale` ids no text of the source has any more (a leftover that would hide a text changed
 * without its translation). `ok` is false when any of them is non-empty.
 */
export function compareTranslations(source, target) {
  const missing = [];
  const extraPlaceholders = [];
  const lostPlaceholders = [];
  for (const [id, text] of Object.entries(source)) {
    const translation = Object.hasOwn(target, id) ? target[id] : undefined;
    if (typeof translation !== 'string' || translation.trim() === '') {
      missing.push(id);
      continue;
    }
    const wanted = placeholdersOf(text);
    const given = placeholdersOf(translation);
    const extra = [...given].filter((name) => !wanted.has(name));
    const lost = [...wanted].filter((name) => !given.has(name));
    if (extra.length) extraPlaceholders.push({ id, names: extra });
    if (lost.length) lostPlaceholders.push({ id, names: lost });
  }
  const stale = Object.keys(target).filter((id) => !Object.hasOwn(source, id));
  const ok =
    missing.length === 0 &&
    extraPlaceholders.length === 0 &&
    lostPlaceholders.length === 0 &&
    stale.length === 0;
  return { ok, missing, extraPlaceholders, lostPlaceholders, stale };
}
