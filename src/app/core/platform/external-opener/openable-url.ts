/** The schemes an outside address may have: the web and mail. */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/** The web's schemes only, for addresses that must open in a browser window. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/**
 * True for absolute addresses whose scheme is one of `schemes` (by default
 * http, https and mailto). Anything else (javascript:, data:, file:, intent:,
 * relative or malformed text) is refused, so no outside text can make the app
 * run script or open local files.
 */
export function isOpenableUrl(url: string, schemes: readonly string[] = OPENABLE_SCHEMES): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
