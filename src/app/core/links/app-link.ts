/**
 * Which outside addresses open a screen of the app, and which screen. Pure.
 *
 * Only the screens no menu entry or tile leads to can be linked: the
 * last-year EPV form, the private machine list, the machine location list
 * and the capture screen. A link keeps its route parameters (`machineid`,
 * `data`); each screen checks its own and says when they are missing.
 */
export const LINKABLE_SCREENS: readonly string[] = [
  'lastyear-epv',
  'pvt-machine-list',
  'machine-location-list',
  'capture-location',
];

/** Where links may come from: the phone app's own scheme and host, and the browser build's address. */
export interface LinkSources {
  /** The phone app's link scheme, without ":" ("korlanbao"). */
  scheme: string;
  /** The host of the phone app's links ("open"). */
  host: string;
  /** The address the browser build is served under, ending in "/" (the document's base). */
  appBase: string;
}

/**
 * The in-app path (from "/", route parameters kept) that `url` opens, or
 * null when it is no link of this app or names a screen that cannot be
 * linked. `korlanbao://open/lastyear-epv;machineid=5` and
 * `<appBase>lastyear-epv;machineid=5` both give "/lastyear-epv;machineid=5".
 */
export function linkPath(url: string, sources: LinkSources): string | null {
  let rest: string | null = null;
  if (url.startsWith(sources.appBase)) {
    rest = url.slice(sources.appBase.length);
  } else {
    const prefix = `${sources.scheme}://${sources.host}/`;
    if (url.toLowerCase().startsWith(prefix.toLowerCase())) rest = url.slice(prefix.length);
  }
  if (rest === null) return null;
  // A fragment is no part of a screen's address.
  rest = rest.split('#', 1)[0];
  const screen = rest.split(/[;/?]/, 1)[0];
  if (!LINKABLE_SCREENS.includes(screen)) return null;
  // One screen, no deeper path: "lastyear-epv/x" names nothing.
  if (rest.length > screen.length && rest[screen.length] === '/') return null;
  return '/' + rest;
}

/** The link of `path` (from "/") under `base`: the scheme's or the browser build's. */
export function linkTo(base: string, path: string): string {
  return base.replace(/\/$/, '') + path;
}
