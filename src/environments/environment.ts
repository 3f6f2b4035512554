/**
 * Production build settings. Every value here is a build-time constant; a
 * department that runs its own service changes `baseUrl` and rebuilds.
 */
export const environment = {
  production: true,
  /** The department's API server; must end in a slash. */
  baseUrl: 'https://bao-api.agri.korlan.gov.in/',
  /** Host of the satellite-hybrid XYZ tiles (no trailing slash); always HTTPS. */
  tileHost: 'https://mt0.google.com',
  /** Keeping tiles on the phone: off until a department sets a host whose terms allow it. */
  offlineTiles: false,
  /** Version code reported by the browser build (the phone reports its package's own). */
  browserVersionCode: 1,
  /**
   * Whether browser journeys may shorten the request time limits through
   * `window.__requestTimeouts` (never in the build that officers install).
   */
  testHooks: false,
};
