/** `ng serve` during development: the reference service runs beside it on port 8100. */
export const environment = {
  production: false,
  baseUrl: 'http://127.0.0.1:8100/',
  /** The reference service's placeholder tiles. */
  tileHost: 'http://127.0.0.1:8100',
  /** Keeping tiles on the phone (the placeholder tiles may be kept). */
  offlineTiles: true,
  browserVersionCode: 1,
  /** Browser journeys may shorten the request time limits (see `core/http/request-timeout.ts`). */
  testHooks: true,
};
