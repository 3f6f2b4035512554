/**
 * Hides all but the last four characters of a code: a text of n > 4
 * characters becomes n − 4 asterisks and its last four characters; shorter
 * texts are returned unchanged.
 */
export function maskCode(code: string): string {
  const chars = Array.from(code);
  if (chars.length <= 4) return code;
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('');
}
