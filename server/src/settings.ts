/**
 * Service settings, read from environment variables with development defaults.
 * Relative paths are taken from the working directory (the repository root when
 * started through the npm scripts).
 */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  photoDir: string;
  staticDir: string;
  /** Newest app version code; answered by getVersion. */
  newestVersionCode: number;
  /** Session ids ("4" = 2023-2024 ...) in which EPV is closed. */
  epvClosedSessions: string[];
  tokenTtlMinutes: number;
  /** Origins allowed to call the service from a browser; "*" allows any. */
  corsOrigins: string[];
  /** Behind a reverse proxy: take protocol and host from its X-Forwarded-* headers. */
  trustProxy: boolean;
}

export const DEFAULT_SETTINGS: Settings = {
  port: 8100,
  host: '127.0.0.1',
  dbPath: 'var/dev.sqlite',
  photoDir: 'var/photos',
  staticDir: 'www',
  newestVersionCode: 1,
  epvClosedSessions: ['4'],
  tokenTtlMinutes: 720,
  corsOrigins: ['*'],
  trustProxy: false,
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

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: wholeNumber(env, 'PORT', DEFAULT_SETTINGS.port, 0, 65535),
    host: text(env, 'HOST', DEFAULT_SETTINGS.host),
    dbPath: text(env, 'DB_PATH', DEFAULT_SETTINGS.dbPath),
    photoDir: text(env, 'PHOTO_DIR', DEFAULT_SETTINGS.photoDir),
    staticDir: text(env, 'STATIC_DIR', DEFAULT_SETTINGS.staticDir),
    newestVersionCode: wholeNumber(
      env,
      'NEWEST_VERSION_CODE',
      DEFAULT_SETTINGS.newestVersionCode,
      0,
      2_000_000_000,
    ),
    epvClosedSessions: list(env, 'EPV_CLOSED_SESSIONS', DEFAULT_SETTINGS.epvClosedSessions),
    tokenTtlMinutes: wholeNumber(env, 'TOKEN_TTL_MINUTES', DEFAULT_SETTINGS.tokenTtlMinutes, 1, 525_600),
    corsOrigins: list(env, 'CORS_ORIGINS', DEFAULT_SETTINGS.corsOrigins),
    trustProxy: flag(env, 'TRUST_PROXY', DEFAULT_SETTINGS.trustProxy),
  };
}
