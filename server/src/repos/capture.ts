import type { Database } from 'better-sqlite3';
import { prepared } from './statements';

export interface CaptureTaskRow {
  id: number;
  block_id: number;
  farmer_name: string;
  village_name: string;
  acres: number;
  final_status: number;
  lat_long_json: string | null;
  latitude: number | null;
  longitude: number | null;
  radius: number | null;
}

/** The task as the capture screen receives it as its route parameter (`CaptureEntry`). */
export function toCaptureEntry(row: CaptureTaskRow) {
  return {
    Id: row.id,
    Acres: row.acres,
    FinalStatus: row.final_status === 1,
    LatLongJson: row.lat_long_json ?? '',
    Latitude: row.latitude,
    Longitude: row.longitude,
    FarmerName: row.farmer_name,
    VillageName: row.village_name,
  };
}

export function findCaptureTask(db: Database, id: number): CaptureTaskRow | undefined {
  return prepared(db, 'SELECT * FROM capture_tasks WHERE id = ?').get(id) as CaptureTaskRow | undefined;
}

export interface GeoCapture {
  taskId: number;
  userId: number;
  bodyHash: string;
  boundaryJson: string;
  radius: number;
  latitude: number;
  longitude: number;
  currentPositions: string;
  at: string;
}

/**
 * Stores a capture and makes it the task's current boundary. A capture whose
 * body was already received for the task is not stored again; returns whether
 * it was new.
 */
export function storeGeoCapture(db: Database, capture: GeoCapture): boolean {
  return db.transaction(() => {
    const inserted = prepared(
      db,
      `INSERT INTO geo_captures (task_id, user_id, body_hash, boundary_json, radius, latitude, longitude,
           current_positions, created_at)
         VALUES (@taskId, @userId, @bodyHash, @boundaryJson, @radius, @latitude, @longitude, @currentPositions, @at)
         ON CONFLICT (task_id, body_hash) DO NOTHING`,
    ).run(capture);
    if (inserted.changes === 0) return false;
    prepared(
      db,
      `UPDATE capture_tasks SET lat_long_json = @boundaryJson, latitude = @latitude, longitude = @longitude,
         radius = @radius, captured_by = @userId, captured_at = @at WHERE id = @taskId`,
    ).run(capture);
    return true;
  })();
}
