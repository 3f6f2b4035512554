/*
 * Pins how environment variables become settings: the defaults, one accepted value per case, and
 * values that must stop the load. Each case passes its own small object to `loadSettings`, so the
 * variables of the machine running the tests play no part. Accepted cases compare the whole
 * settings object, which also catches a variable that changes a setting it should not.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, loadSettings } from './settings';

describe('loadSettings', () => {
  it('uses the defaults when nothing is set', () => {
    // `publicUrl` is derived from host and port even when nothing is set, so this also holds the
    // literal in `DEFAULT_SETTINGS` to that derivation.
    expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
    // Written out as literals, because the comparison above would still pass if a default were
    // changed.
    expect(DEFAULT_SETTINGS).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dbPath: 'var/dev.sqlite',
      epvClosedSessions: ['4'],
    });
  });

  it.each([
    ['PORT', '9000', { port: 9000, publicUrl: 'http://127.0.0.1:9000' }],
    ['HOST', '0.0.0.0', { host: '0.0.0.0' }],
    ['HOST', '192.168.1.20', { host: '192.168.1.20', publicUrl: 'http://192.168.1.20:8100' }],
    [
      'PUBLIC_URL',
      'https://BAO-API.example.test/korlan/',
      { publicUrl: 'https://bao-api.example.test/korlan' },
    ],
    ['TOKEN_MAX_AGE_MINUTES', '1440', { tokenMaxAgeMinutes: 1440 }],
    ['TOKENS_PER_OFFICER', '2', { tokensPerOfficer: 2 }],
    ['LOGIN_LOCKOUT_FAILURES', '3', { loginLockoutFailures: 3 }],
    ['LOGIN_LOCKOUT_SECONDS', '300', { loginLockoutSeconds: 300 }],
    ['LOGIN_ATTEMPTS_PER_MINUTE', '10', { loginAttemptsPerMinute: 10 }],
    ['REQUEST_TIMEOUT_SECONDS', '30', { requestTimeoutSeconds: 30 }],
    ['CONNECTION_TIMEOUT_SECONDS', '10', { connectionTimeoutSeconds: 10 }],
    ['TILE_HOST', 'https://tiles.example.test/', { tileHost: 'https://tiles.example.test' }],
    ['DB_PATH', '/data/bao.sqlite', { dbPath: '/data/bao.sqlite' }],
    ['DB_SYNC', 'FULL', { dbSync: 'full' }],
    ['DB_SYNC', 'normal', { dbSync: 'normal' }],
    ['PHOTO_DIR', '/data/photos', { photoDir: '/data/photos' }],
    ['STATIC_DIR', 'dist/app', { staticDir: 'dist/app' }],
    ['NEWEST_VERSION_CODE', '13', { newestVersionCode: 13 }],
    ['EPV_CLOSED_SESSIONS', ' 4, 5 ,', { epvClosedSessions: ['4', '5'] }],
    ['EPV_CLOSED_SESSIONS', '', { epvClosedSessions: [] }],
    ['TOKEN_TTL_MINUTES', '30', { tokenTtlMinutes: 30 }],
    [
      'CORS_ORIGINS',
      'https://localhost,capacitor://localhost',
      { corsOrigins: ['https://localhost', 'capacitor://localhost'] },
    ],
    ['TRUST_PROXY', 'true', { trustProxy: true }],
    ['REQUEST_LOG', 'yes', { requestLog: true }],
    ['REQUEST_LOG', '0', { requestLog: false }],
    ['PHOTO_SAVES_AT_ONCE', '1', { photoSavesAtOnce: 1 }],
    ['PHOTO_SAVES_WAITING', '0', { photoSavesWaiting: 0 }],
    ['BUSY_RETRY_SECONDS', '30', { busyRetrySeconds: 30 }],
    ['PHOTO_SWEEP_AGE_MINUTES', '0', { photoSweepAgeMinutes: 0 }],
    ['IDEMPOTENCY_KEEP_DAYS', '1', { idempotencyKeepDays: 1 }],
    ['IDEMPOTENCY_KEEP_DAYS', '3650', { idempotencyKeepDays: 3650 }],
    [
      'DEPARTMENT_AREA',
      ' 28.4, 76.8 ,28.9,77.4',
      { departmentArea: { south: 28.4, west: 76.8, north: 28.9, east: 77.4 } },
    ],
    ['DEPARTMENT_TIME_ZONE', 'Asia/Dhaka', { departmentTimeZone: 'Asia/Dhaka' }],
    ['IEC_MAX_PARTICIPANTS', '500', { iecLimits: { ...DEFAULT_SETTINGS.iecLimits, participants: 500 } }],
    ['IEC_MAX_KILOMETRES', '900', { iecLimits: { ...DEFAULT_SETTINGS.iecLimits, kilometres: 900 } }],
    ['IEC_MAX_COPIES', '2000', { iecLimits: { ...DEFAULT_SETTINGS.iecLimits, copies: 2000 } }],
    ['IEC_MAX_PLOT_SIZE', '50', { iecLimits: { ...DEFAULT_SETTINGS.iecLimits, plotSize: 50 } }],
    ['IEC_MAX_EXPENDITURE', '250000', { iecLimits: { ...DEFAULT_SETTINGS.iecLimits, expenditure: 250000 } }],
    ['CAPTURE_MAX_FEATURES', '1', { captureLimits: { ...DEFAULT_SETTINGS.captureLimits, features: 1 } }],
    [
      'CAPTURE_MAX_DISTANCE_METRES',
      '800',
      { captureLimits: { ...DEFAULT_SETTINGS.captureLimits, distanceMetres: 800 } },
    ],
    [
      'CAPTURE_MAX_RADIUS_METRES',
      '300',
      { captureLimits: { ...DEFAULT_SETTINGS.captureLimits, radiusMetres: 300 } },
    ],
  ])('reads %s=%j', (name, value, expected) => {
    // The spread is shallow: an expected `iecLimits` or `captureLimits` replaces the whole group,
    // which is why those rows spread the default group first.
    expect(loadSettings({ [name]: value })).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  // Values that must be refused rather than replaced by a default. Several sit just outside a
  // range, such as 3651 days or 1001 features. The DEPARTMENT_AREA rows cover, in order, a missing
  // part, south above north, west beyond east, a latitude over 90 and a word in place of a number.
  // TILE_HOST is refused for its path, which PUBLIC_URL may have; PUBLIC_URL fails here for a
  // missing scheme, a scheme other than http or https, and a query.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['NEWEST_VERSION_CODE', '1.5'],
    ['TOKEN_TTL_MINUTES', '0'],
    ['TRUST_PROXY', 'sometimes'],
    ['REQUEST_LOG', 'verbose'],
    ['DB_SYNC', 'off'],
    ['PHOTO_SAVES_AT_ONCE', '0'],
    ['PHOTO_SAVES_WAITING', 'many'],
    ['BUSY_RETRY_SECONDS', '0'],
    ['PHOTO_SWEEP_AGE_MINUTES', '-1'],
    ['IDEMPOTENCY_KEEP_DAYS', '0'],
    ['IDEMPOTENCY_KEEP_DAYS', '3651'],
    ['DEPARTMENT_AREA', '28.4,76.8,28.9'],
    ['DEPARTMENT_AREA', '28.9,76.8,28.4,77.4'],
    ['DEPARTMENT_AREA', '28.4,77.4,28.9,76.8'],
    ['DEPARTMENT_AREA', '28.4,76.8,91,77.4'],
    ['DEPARTMENT_AREA', 'north,76.8,28.9,77.4'],
    ['DEPARTMENT_TIME_ZONE', 'Mars/Olympus'],
    ['IEC_MAX_PARTICIPANTS', '0'],
    ['CAPTURE_MAX_FEATURES', '1001'],
    ['PUBLIC_URL', 'bao-api.example.test'],
    ['PUBLIC_URL', 'ftp://bao-api.example.test'],
    ['PUBLIC_URL', 'https://bao-api.example.test/?x=1'],
    ['TILE_HOST', 'https://tiles.example.test/vt'],
    ['TOKENS_PER_OFFICER', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
  ])('refuses %s=%j', (name, value) => {
    // A string given to `toThrow` must occur in the error message, so each refusal has to name the
    // variable at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
