const ALLOWED_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/**
 * True for absolute http, https and mailto addresses only. Anything else
 * (javascript:, data:, file:, intent:, relative or malformed text) is refused,
 * so no outside text can make the app run script or open local files.
 */
export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
