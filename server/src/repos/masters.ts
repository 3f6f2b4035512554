/*
 * Looks up tehsils and villages, either one by its id or all those under a parent, sorted by name.
 * Lookups by id return the table's own column names, while the lists rename the columns in SQL.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';

export interface TehsilRow {
  id: number;
  district_id: number;
  name: string;
}
export interface VillageRow {
  id: number;
  tehsil_id: number;
  name: string;
}

export function findTehsil(db: Database, id: number): TehsilRow | undefined {
  return prepared(db, 'SELECT * FROM tehsils WHERE id = ?').get(id) as TehsilRow | undefined;
}

export function findVillage(db: Database, id: number): VillageRow | undefined {
  return prepared(db, 'SELECT * FROM villages WHERE id = ?').get(id) as VillageRow | undefined;
}

/**
 * `CityID` is the tehsil's id, the value `villagesOfTehsil` takes. A district without tehsils
 * gives an empty array.
 */
export function tehsilsOfDistrict(db: Database, districtId: number) {
  return prepared(
    db,
    'SELECT id AS CityID, name AS CityName, district_id AS DistrictId FROM tehsils WHERE district_id = ? ORDER BY name',
  ).all(districtId) as Array<{ CityID: number; CityName: string; DistrictId: number }>;
}

/**
 * `CityID` here repeats the parent tehsil's id, not the village's.
 */
export function villagesOfTehsil(db: Database, tehsilId: number) {
  return prepared(
    db,
    'SELECT id AS VillageId, name AS VillageName, tehsil_id AS CityID FROM villages WHERE tehsil_id = ? ORDER BY name',
  ).all(tehsilId) as Array<{ VillageId: number; VillageName: string; CityID: number }>;
}
