/** One entry of the side menu. */
export interface AppPage {
  title: string;
  /** Absolute route, opened as the new root of the stack. */
  url: string;
  /** Ionicons name. */
  icon: string;
}

/** The side menu's entries, in the order shown, with their titles in the app's language. */
export function appPages(): readonly AppPage[] {
  return [
    { title: $localize`Home`, url: '/home', icon: 'home' },
    { title: $localize`Dashboard`, url: '/user-dashboard', icon: 'apps' },
    { title: $localize`EPV Machines`, url: '/machine-list', icon: 'cog' },
    { title: $localize`Contact Us`, url: '/contact-us', icon: 'call' },
  ];
}

/**
 * Whether `url` (a router address, possibly with matrix parameters, a query
 * or a fragment) shows the screen of the menu entry at `pageUrl`.
 */
export function isPageActive(pageUrl: string, url: string): boolean {
  return url.split(/[;?#]/, 1)[0] === pageUrl;
}

/**
 * CSS image of a menu icon: the Ionicons drawing copied into the build's
 * svg/ folder, used as a mask so that it takes the entry's text colour.
 */
export function menuIconUrl(icon: string): string {
  return `url("svg/${icon}.svg")`;
}
