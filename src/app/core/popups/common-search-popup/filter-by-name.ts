/** One entry a picker offers: at least a `name`; callers add their own fields. */
export interface NamedEntry {
  name?: unknown;
}

/**
 * The entries of `list`, in order, whose `name` contains `text` ignoring
 * letter case. The text is matched as typed, blanks included; only the
 * emptiness test trims it, and an empty text gives the whole list. Entries
 * without a text `name` never match a search. Returns a new list.
 */
export function filterByName<T extends NamedEntry>(list: readonly T[], text: string): T[] {
  if (text.trim() === '') return [...list];
  const wanted = text.toUpperCase();
  return list.filter((entry) => typeof entry.name === 'string' && entry.name.toUpperCase().includes(wanted));
}
