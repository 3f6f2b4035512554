/**
 * Local build: the app is served by the reference department service and
 * talks to it on its own origin.
 */
export const environment = {
  production: true,
  baseUrl: '/',
  /** The service's own origin answers `/vt/...` with a placeholder tile. */
  tileHost: '',
  /** Keeping tiles on the phone (the placeholder tiles may be kept). */
  offlineTiles: true,
  browserVersionCode: 1,
  /** Browser journeys may shorten the request time limits (see `core/http/request-timeout.ts`). */
  testHooks: true,
};
