import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { RunningService } from './service';

/** Reads the test service's database (read-only, beside the running service). */
export function query<T>(service: RunningService, sql: string, ...params: unknown[]): T[] {
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export interface SaleMachineRow {
  id: number;
  buyer_name: string;
  machine_code: string;
  epv_state: number;
}

export interface EpvRecordRow {
  sale_machine_id: number;
  outcome: string;
  verified_by: string;
  verifier_mobile: string | null;
  serial_code: string | null;
  selfie_photo_path: string | null;
  machine_photo_path: string | null;
  latitude: number;
  longitude: number;
}

export function saleMachine(service: RunningService, id: number): SaleMachineRow {
  const [row] = query<SaleMachineRow>(
    service,
    'SELECT id, buyer_name, machine_code, epv_state FROM sale_machines WHERE id = ?',
    id,
  );
  if (!row) throw new Error(`no sale machine ${id}`);
  return row;
}

export function epvRecord(service: RunningService, saleMachineId: number): EpvRecordRow | undefined {
  return query<EpvRecordRow>(
    service,
    'SELECT * FROM epv_records WHERE sale_machine_id = ?',
    saleMachineId,
  )[0];
}

/** The bytes of a photo the service stored (paths may be relative to the photo folder). */
export function storedPhoto(service: RunningService, path: string): Buffer {
  return readFileSync(isAbsolute(path) ? path : join(service.photoDir, path));
}

/** Width and height of a baseline or progressive JPEG, read from its frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('corrupt JPEG');
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** Revokes every token the service issued to `userName`, as an expired login would leave them. */
export function revokeTokens(service: RunningService, userName: string): number {
  const db = new Database(service.dbPath, { fileMustExist: true });
  try {
    return db
      .prepare('DELETE FROM auth_tokens WHERE user_id = (SELECT id FROM users WHERE user_name = ?)')
      .run(userName).changes;
  } finally {
    db.close();
  }
}
