/** A reference service started on a free loopback port with a fresh database. */
export interface StartedService {
  /** Its address, without a trailing slash. */
  url: string;
  dataDir: string;
  dbPath: string;
  photoDir: string;
  /** What it has printed so far. */
  output(): string;
  /** Ends it and removes its files. */
  stop(): Promise<void>;
}
export function freePort(): Promise<number>;
export function startService(options?: {
  www?: string;
  env?: Record<string, string>;
  name?: string;
}): Promise<StartedService>;
