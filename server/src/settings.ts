/**
 * Service settings, read from environment variables with development defaults.
 * Relative paths are taken from the working directory (the repository root when
 * started through the npm scripts).
 */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Whether each commit is flushed to the disk before it is answered (`full`) or at checkpoints. */
  dbSync: 'normal' | 'full';
  photoDir: string;
  staticDir: string;
  /**
   * The address at which phones and browsers reach this service (scheme, host,
   * port and an optional path, no trailing slash). Document links are built from
   * it, never from the Host header of a request.
   */
  publicUrl: string;
  /** Newest app version code; answered by getVersion. */
  newestVersionCode: number;
  /** Session ids ("4" = 2023-2024 ...) in which EPV is closed. */
  epvClosedSessions: string[];
  /** A login token ends after this many minutes without use; every use renews it. */
  tokenTtlMinutes: number;
  /** A login token ends this many minutes after the login, however much it is used. */
  tokenMaxAgeMinutes: number;
  /** Live tokens an officer may hold (one per phone or browser); a new login revokes the oldest. */
  tokensPerOfficer: number;
  /** Failed logins of one user name from one address that lock that pair out for the window. */
  loginLockoutFailures: number;
  loginLockoutSeconds: number;
  /** Login attempts one address may make per minute, whatever the user names. */
  loginAttemptsPerMinute: number;
  /** Longest time a client may take to send a whole request (headers and body). */
  requestTimeoutSeconds: number;
  /** A connection on which nothing arrives for this long is closed. */
  connectionTimeoutSeconds: number;
  /** Origin of the map tiles the app loads (allowed as images by the app page's policy). */
  tileHost: string;
  /** Origins allowed to call the service from a browser; "*" allows any. */
  corsOrigins: string[];
  /** Behind a reverse proxy: take the caller's address from its X-Forwarded-For header. */
  trustProxy: boolean;
  /** One log line per request (JSON); off by default, errors are logged either way. */
  requestLog: boolean;
  /** Saves whose photos are decoded at the same time, and how many more may wait; one more is answered 503. */
  photoSavesAtOnce: number;
  photoSavesWaiting: number;
  /** The Retry-After of that 503, in seconds. */
  busyRetrySeconds: number;
  /** At start, temporary and unreferenced photo files older than this are removed. */
  photoSweepAgeMinutes: number;
  /** Idempotency keys (with the answers stored under them) are removed this many days after their first use. */
  idempotencyKeepDays: number;
  /** The department's area: every position sent must lie inside it (degrees). */
  departmentArea: { south: number; west: number; north: number; east: number };
  /** The department's time zone (IANA name): "today" for report dates is the day there. */
  departmentTimeZone: string;
  /** Largest counts and amounts an IEC occurrence may carry. */
  iecLimits: {
    participants: number;
    kilometres: number;
    copies: number;
    plotSize: number;
    expenditure: number;
  };
  /** Limits of a captured boundary. */
  captureLimits: {
    /** Features (polygons) in one boundary. */
    features: number;
    /** Farthest a boundary's corner may lie from the capture's Lat/Long, in metres. */
    distanceMetres: number;
    /** Largest `Radius`, in metres. */
    radiusMetres: number;
  };
}

export const DEFAULT_SETTINGS: Settings = {
  port: 8100,
  host: '127.0.0.1',
  dbPath: 'var/dev.sqlite',
  dbSync: 'normal',
  photoDir: 'var/photos',
  staticDir: 'www',
  publicUrl: 'http://127.0.0.1:8100',
  newestVersionCode: 1,
  epvClosedSessions: ['4'],
  tokenTtlMinutes: 720,
  tokenMaxAgeMinutes: 7 * 24 * 60,
  tokensPerOfficer: 5,
  loginLockoutFailures: 5,
  loginLockoutSeconds: 60,
  loginAttemptsPerMinute: 30,
  requestTimeoutSeconds: 120,
  connectionTimeoutSeconds: 60,
  tileHost: 'https://mt0.google.com',
  corsOrigins: ['*'],
  trustProxy: false,
  requestLog: false,
  photoSavesAtOnce: 4,
  photoSavesWaiting: 16,
  busyRetrySeconds: 5,
  photoSweepAgeMinutes: 60,
  idempotencyKeepDays: 30,
  // The demonstration state's area, with a margin: every seeded block, farm and machine lies inside.
  departmentArea: { south: 27.6, west: 74.4, north: 31, east: 77.6 },
  departmentTimeZone: 'Asia/Kolkata',
  iecLimits: {
    participants: 10_000,
    kilometres: 5_000,
    copies: 1_000_000,
    plotSize: 1_000,
    expenditure: 1_000_000,
  },
  captureLimits: { features: 10, distanceMetres: 5_000, radiusMetres: 5_000 },
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/** "south,west,north,east" in decimal degrees. */
function area(env: Env, name: string, fallback: Settings['departmentArea']): Settings['departmentArea'] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const parts = raw.split(',').map((part) => part.trim());
  const [south, west, north, east] = parts.map(Number);
  const fits =
    parts.length === 4 &&
    parts.every((part) => /^-?\d+(\.\d+)?$/.test(part)) &&
    -90 <= south &&
    south < north &&
    north <= 90 &&
    -180 <= west &&
    west < east &&
    east <= 180;
  if (!fits) {
    throw new Error(
      `${name} must be "south,west,north,east" in degrees, south below north and west of east, got "${raw}"`,
    );
  }
  return { south, west, north, east };
}

function timeZone(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  try {
    new Intl.DateTimeFormat('en', { timeZone: raw });
  } catch {
    throw new Error(`${name} must be a time zone name such as Asia/Kolkata, got "${raw}"`);
  }
  return raw;
}

function oneOfWords<T extends string>(env: Env, name: string, fallback: T, words: readonly T[]): T {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (!(words as readonly string[]).includes(raw)) {
    throw new Error(`${name} must be one of ${words.join(', ')}, got "${raw}"`);
  }
  return raw as T;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** An http(s) address without query, fragment or trailing slash; `originOnly` refuses a path. */
function address(env: Env, name: string, fallback: string, originOnly = false): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  const path = url?.pathname.replace(/\/+$/, '') ?? '';
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.search ||
    url.hash ||
    url.username ||
    (originOnly && path)
  ) {
    throw new Error(
      `${name} must be an http or https address${originOnly ? ' without a path' : ''}, got "${raw}"`,
    );
  }
  return `${url.origin}${path}`;
}

/** Where the service is reached when PUBLIC_URL is not set: its own listening address. */
function ownAddress(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = wholeNumber(env, 'PORT', DEFAULT_SETTINGS.port, 0, 65535);
  const host = text(env, 'HOST', DEFAULT_SETTINGS.host);
  return {
    port,
    host,
    dbPath: text(env, 'DB_PATH', DEFAULT_SETTINGS.dbPath),
    dbSync: oneOfWords(env, 'DB_SYNC', DEFAULT_SETTINGS.dbSync, ['normal', 'full']),
    photoDir: text(env, 'PHOTO_DIR', DEFAULT_SETTINGS.photoDir),
    staticDir: text(env, 'STATIC_DIR', DEFAULT_SETTINGS.staticDir),
    publicUrl: address(env, 'PUBLIC_URL', ownAddress(host, port)).toLowerCase(),
    newestVersionCode: wholeNumber(
      env,
      'NEWEST_VERSION_CODE',
      DEFAULT_SETTINGS.newestVersionCode,
      0,
      2_000_000_000,
    ),
    epvClosedSessions: list(env, 'EPV_CLOSED_SESSIONS', DEFAULT_SETTINGS.epvClosedSessions),
    tokenTtlMinutes: wholeNumber(env, 'TOKEN_TTL_MINUTES', DEFAULT_SETTINGS.tokenTtlMinutes, 1, 525_600),
    tokenMaxAgeMinutes: wholeNumber(
      env,
      'TOKEN_MAX_AGE_MINUTES',
      DEFAULT_SETTINGS.tokenMaxAgeMinutes,
      1,
      5_256_000,
    ),
    tokensPerOfficer: wholeNumber(env, 'TOKENS_PER_OFFICER', DEFAULT_SETTINGS.tokensPerOfficer, 1, 100),
    loginLockoutFailures: wholeNumber(
      env,
      'LOGIN_LOCKOUT_FAILURES',
      DEFAULT_SETTINGS.loginLockoutFailures,
      1,
      1000,
    ),
    loginLockoutSeconds: wholeNumber(
      env,
      'LOGIN_LOCKOUT_SECONDS',
      DEFAULT_SETTINGS.loginLockoutSeconds,
      1,
      86_400,
    ),
    loginAttemptsPerMinute: wholeNumber(
      env,
      'LOGIN_ATTEMPTS_PER_MINUTE',
      DEFAULT_SETTINGS.loginAttemptsPerMinute,
      1,
      100_000,
    ),
    requestTimeoutSeconds: wholeNumber(
      env,
      'REQUEST_TIMEOUT_SECONDS',
      DEFAULT_SETTINGS.requestTimeoutSeconds,
      1,
      3600,
    ),
    connectionTimeoutSeconds: wholeNumber(
      env,
      'CONNECTION_TIMEOUT_SECONDS',
      DEFAULT_SETTINGS.connectionTimeoutSeconds,
      1,
      3600,
    ),
    tileHost: address(env, 'TILE_HOST', DEFAULT_SETTINGS.tileHost, true),
    corsOrigins: list(env, 'CORS_ORIGINS', DEFAULT_SETTINGS.corsOrigins),
    trustProxy: flag(env, 'TRUST_PROXY', DEFAULT_SETTINGS.trustProxy),
    requestLog: flag(env, 'REQUEST_LOG', DEFAULT_SETTINGS.requestLog),
    photoSavesAtOnce: wholeNumber(env, 'PHOTO_SAVES_AT_ONCE', DEFAULT_SETTINGS.photoSavesAtOnce, 1, 256),
    photoSavesWaiting: wholeNumber(env, 'PHOTO_SAVES_WAITING', DEFAULT_SETTINGS.photoSavesWaiting, 0, 10_000),
    busyRetrySeconds: wholeNumber(env, 'BUSY_RETRY_SECONDS', DEFAULT_SETTINGS.busyRetrySeconds, 1, 3600),
    photoSweepAgeMinutes: wholeNumber(
      env,
      'PHOTO_SWEEP_AGE_MINUTES',
      DEFAULT_SETTINGS.photoSweepAgeMinutes,
      0,
      525_600,
    ),
    idempotencyKeepDays: wholeNumber(
      env,
      'IDEMPOTENCY_KEEP_DAYS',
      DEFAULT_SETTINGS.idempotencyKeepDays,
      1,
      3650,
    ),
    departmentArea: area(env, 'DEPARTMENT_AREA', DEFAULT_SETTINGS.departmentArea),
    departmentTimeZone: timeZone(env, 'DEPARTMENT_TIME_ZONE', DEFAULT_SETTINGS.departmentTimeZone),
    iecLimits: {
      participants: wholeNumber(env, 'IEC_MAX_PARTICIPANTS', DEFAULT_SETTINGS.iecLimits.participants, 1, 1e9),
      kilometres: wholeNumber(env, 'IEC_MAX_KILOMETRES', DEFAULT_SETTINGS.iecLimits.kilometres, 1, 1e9),
      copies: wholeNumber(env, 'IEC_MAX_COPIES', DEFAULT_SETTINGS.iecLimits.copies, 1, 1e9),
      plotSize: wholeNumber(env, 'IEC_MAX_PLOT_SIZE', DEFAULT_SETTINGS.iecLimits.plotSize, 1, 1e9),
      expenditure: wholeNumber(env, 'IEC_MAX_EXPENDITURE', DEFAULT_SETTINGS.iecLimits.expenditure, 1, 1e12),
    },
    captureLimits: {
      features: wholeNumber(env, 'CAPTURE_MAX_FEATURES', DEFAULT_SETTINGS.captureLimits.features, 1, 1000),
      distanceMetres: wholeNumber(
        env,
        'CAPTURE_MAX_DISTANCE_METRES',
        DEFAULT_SETTINGS.captureLimits.distanceMetres,
        1,
        1_000_000,
      ),
      radiusMetres: wholeNumber(
        env,
        'CAPTURE_MAX_RADIUS_METRES',
        DEFAULT_SETTINGS.captureLimits.radiusMetres,
        1,
        1_000_000,
      ),
    },
  };
}
