/** Where the app page may load from besides its own origin. */
export interface PolicySources {
  /** Origin of the department API the app calls (its base address). */
  apiOrigin: string;
  /** Origin of the satellite map tiles. */
  tileHost: string;
}

/**
 * The one inline script of the built page: the build loads the full stylesheet
 * with `onload="this.media='all'"` after inlining the critical styles. Only
 * this exact handler is allowed ('unsafe-hashes' with its SHA-256), no other
 * inline script.
 */
export const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * The Content-Security-Policy directives of the app page: scripts (and the
 * stylesheet's onload handler), styles and fonts of its own origin (Ionic sets
 * inline styles, hence 'unsafe-inline' for styles only); requests to its own
 * origin and the API; images from its own origin (local map tiles under /vt/
 * included), the API (documents and machine pictures), the tile host, and
 * data: and blob: addresses (photos taken in the app, map canvases). Nothing
 * may embed the page.
 */
export function appPolicyDirectives(sources: PolicySources): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", STYLESHEET_ONLOAD_HASH],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', sources.apiOrigin, sources.tileHost],
    'connect-src': ["'self'", sources.apiOrigin],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
