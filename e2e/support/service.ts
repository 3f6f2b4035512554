import { startService as start } from '../../support/reference-service.cjs';

/** A reference service started for one test, on a free loopback port with a fresh database. */
export interface RunningService {
  /** Its address, with a trailing slash (the journeys' base address). */
  url: string;
  dataDir: string;
  dbPath: string;
  photoDir: string;
  stop(): Promise<void>;
}

/** The service serving the local build in www/, with `env` added to its settings. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const service = await start({ env, name: 'e2e' });
  return {
    url: service.url + '/',
    dataDir: service.dataDir,
    dbPath: service.dbPath,
    photoDir: service.photoDir,
    stop: service.stop,
  };
}
