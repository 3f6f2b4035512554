import { crossesItself } from '../../../src/app/capture/geodesy/crosses-itself';
import { haversineDistance } from '../../../src/app/capture/geodesy/haversine-distance';
import { ringArea } from '../../../src/app/capture/geodesy/ring-area';
import { badRequest } from './envelope';
import type { Area } from './values';

type Position = [number, number];

export interface BoundaryCollection {
  type: 'FeatureCollection';
  features: Array<{
    type: 'Feature';
    properties: Record<string, unknown> | null;
    geometry: { type: 'Polygon'; coordinates: Position[][] };
  }>;
}

/** What a boundary must meet besides its shape. */
export interface BoundaryRules {
  /** Features it may hold at most. */
  maxFeatures: number;
  /** The capture's own position (`Lat`, `Long`) and how far from it a corner may lie, in metres. */
  centre: { latitude: number; longitude: number };
  maxDistanceMetres: number;
  /** The department's area, which every corner lies inside. */
  area: Area;
}

/** Smallest area a ring must enclose, in square metres; a ring of corners on one line has none. */
export const MIN_RING_AREA_M2 = 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPosition(value: unknown): value is Position {
  return (
    Array.isArray(value) &&
    (value.length === 2 || value.length === 3) &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    Math.abs(value[0]) <= 180 &&
    Math.abs(value[1]) <= 90
  );
}

function isClosedRing(value: unknown): value is Position[] {
  if (!Array.isArray(value) || value.length < 4 || !value.every(isPosition)) return false;
  const first = value[0] as Position;
  const last = value[value.length - 1] as Position;
  return first[0] === last[0] && first[1] === last[1];
}

/** `what` is either "must be ..." of the whole boundary, or a part of it and what that part must be. */
const refuse = (what: string) => badRequest(`Invalid field "json": ${what}.`);

/**
 * Parses a farm boundary: a GeoJSON FeatureCollection of at most
 * `rules.maxFeatures` Polygons, each ring closed, simple (it neither crosses nor
 * touches itself, by the capture screen's own rule), enclosing at least 1 m², and
 * with every [longitude, latitude] corner inside the department's area and
 * within `rules.maxDistanceMetres` of the capture's own position.
 */
export function parseBoundary(text: string, rules: BoundaryRules): BoundaryCollection {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refuse('must be the boundary as GeoJSON text');
  }
  const collection = 'must be a GeoJSON FeatureCollection of Polygon features';
  if (!isRecord(value) || value.type !== 'FeatureCollection' || !Array.isArray(value.features))
    throw refuse(collection);
  const { features } = value;
  if (features.length === 0) throw refuse(collection);
  if (features.length > rules.maxFeatures) {
    throw refuse(`must be a boundary of at most ${rules.maxFeatures} features (it holds ${features.length})`);
  }
  const { area, centre, maxDistanceMetres } = rules;
  const from: Position = [centre.longitude, centre.latitude];
  features.forEach((feature: unknown, f) => {
    if (!isRecord(feature) || feature.type !== 'Feature' || !isRecord(feature.geometry))
      throw refuse(collection);
    const { geometry } = feature;
    if (
      geometry.type !== 'Polygon' ||
      !Array.isArray(geometry.coordinates) ||
      geometry.coordinates.length === 0
    )
      throw refuse(collection);
    geometry.coordinates.forEach((ring: unknown, r) => {
      const name = `ring ${r + 1} of feature ${f + 1}`;
      if (!isClosedRing(ring)) {
        throw refuse(`${name} must be a closed ring of at least four [longitude, latitude] positions`);
      }
      for (const [longitude, latitude] of ring) {
        if (
          latitude < area.south ||
          latitude > area.north ||
          longitude < area.west ||
          longitude > area.east
        ) {
          throw refuse(
            `${name} must be a ring whose corners lie inside the department's area (latitude ${area.south} to ${area.north}, ` +
              `longitude ${area.west} to ${area.east}; is a corner [latitude, longitude] instead?)`,
          );
        }
        const distance = haversineDistance(from, [longitude, latitude]);
        if (distance > maxDistanceMetres) {
          throw refuse(
            `${name} must be a ring whose corners lie within ${maxDistanceMetres} m of Lat/Long (one is ${Math.round(distance)} m away)`,
          );
        }
      }
      if (crossesItself(ring)) throw refuse(`${name} must be a ring that does not cross or touch itself`);
      if (ringArea(ring) < MIN_RING_AREA_M2)
        throw refuse(`${name} must be a ring enclosing at least ${MIN_RING_AREA_M2} m²`);
    });
  });
  return value as unknown as BoundaryCollection;
}
