import { environment } from '../../environments/environment';

/**
 * The app's constant settings: build flags, the API base address and the
 * names of the session keys. Addresses of outside services are settings too;
 * only their paths and query keys are fixed by the code that uses them.
 */
export const AppSettings = {
  production: environment.production,
  /** Base of every request; ends in a slash. */
  baseUrl: environment.baseUrl,
  /** Same as `baseUrl`; kept for parity with the department's configuration. */
  stagingUrl: environment.baseUrl,
  /**
   * Time limits of a request, in milliseconds: a read (and a save without
   * photos) gives up after `readTimeoutMs`, a save that carries photos
   * after `saveTimeoutMs`; then it fails as a lost connection does.
   */
  readTimeoutMs: 30_000,
  saveTimeoutMs: 90_000,
  /** Journeys of the test builds may shorten the time limits (see `core/http/request-timeout.ts`). */
  testHooks: environment.testHooks,
  /** Version code the browser build reports to the update check. */
  browserVersionCode: environment.browserVersionCode,

  /** The app's store listing; the home screen adds `?id=` and `appId`. */
  storeUrl: 'https://play.google.com/store/apps/details',
  /** Id of the app package in the store and in Capacitor. */
  appId: 'agri.korlan',
  /** Help mailbox shown on the contact screen. */
  helpMailbox: 'bao-helpdesk@agri.korlan.gov.in',
  /** Target of the placeholder screen's "UI Components" link. */
  uiComponentsUrl: 'https://ionicframework.com/docs/components',
  /** Host of the map directions address (`/maps/dir/?api=1&destination=lat,lng`). */
  mapsDirectionsHost: 'https://www.google.com',
  /** The two fixed vehicle-tracking pages of the machine location list. */
  trackingUrl: 'https://tracking.agri.korlan.gov.in/report?device=1&trip=1',
  anotherTrackingUrl: 'https://fleet.agri.korlan.gov.in/live/shared',
  /**
   * The phone app's links: `<appLinkScheme>://<appLinkHost>/<screen>` opens
   * one of the screens reached by address only (the Android project's intent
   * filter declares the same scheme and host). In the browser build the same
   * paths work under the app's own address.
   */
  appLinkScheme: 'korlanbao',
  appLinkHost: 'open',
  /** Host of the satellite-hybrid XYZ tiles, no trailing slash; empty means the page's own origin. */
  tileHost: environment.tileHost,
  /**
   * Whether the map screens keep the tiles they show on the phone and offer
   * to keep an area for offline use. Off where the tile host's terms forbid
   * keeping its tiles; the host must then also allow the app's origin
   * (CORS), since kept tiles are fetched as data.
   */
  offlineTiles: environment.offlineTiles,
  /** The most the kept tiles may take on the phone, in bytes; the least recently used go first. */
  offlineTileMaxBytes: 200 * 2 ** 20,
  /** How long a tile may take from the network before a kept copy is shown, in milliseconds. */
  offlineTileWaitMs: 1500,
  /** The most tiles one "Keep this area" (or "Keep maps of my machines") may fetch. */
  offlineAreaMaxTiles: 5000,
  /** Tiles fetched at the same time while keeping an area: a few, to be polite to the host. */
  offlineAreaConcurrency: 4,

  // Session keys.
  BLOCK_ID: 'block_id',
  BRANCH_NAME: 'branch_name',
  FULL_NAME: 'full_name',
  DISTRICT_ID: 'district_id',
  ROLE_ID: 'role_id',
  IS_LOGGED_IN: 'isLoggedIn',
  TOKEN: 'token',
  USER_UUID: 'user_uuid',
} as const;
