/**
 * The service's emptiness rule: yes for null, undefined, "", 0, false and a
 * list whose text form is empty (`[]`, `[""]`, `[null]`); no for anything
 * else, a text of blanks and `{}` included.
 */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return true;
  return Array.isArray(value) && String(value) === '';
}

/** The negation of `isEmpty`. */
export function isNotEmpty(value: unknown): boolean {
  return !isEmpty(value);
}
