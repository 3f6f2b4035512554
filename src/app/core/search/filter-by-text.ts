/**
 * The entries of `list`, in order, with `text` in at least one of `fields`,
 * ignoring letter case: the one search rule of every list and picker.
 *
 * - Blanks count only to decide whether there is a search at all: an empty
 *   text or one of blanks gives the whole list; any other text is matched
 *   as typed, inner and outer blanks included.
 * - A field that holds no text (absent, null, a number) never matches.
 *
 * Returns a new list of the entries themselves; `list` is left as it is.
 * Runs on every keystroke over lists of thousands: one upper-casing of the
 * text, plain loops over the fields.
 */
export function filterByText<T>(list: readonly T[], text: string, fields: readonly (keyof T)[]): T[] {
  if (text.trim() === '') return list.slice();
  const wanted = text.toUpperCase();
  return list.filter((entry) => {
    for (const field of fields) {
      const value: unknown = entry[field];
      if (typeof value === 'string' && value.toUpperCase().includes(wanted)) return true;
    }
    return false;
  });
}
