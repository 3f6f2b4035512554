import { BoundaryCollection, LngLat, Ring } from '../geodesy/geojson';
import { isRecord, parseRecord } from '../../core/reply';

/**
 * The boundary FeatureCollection of a ring of [longitude, latitude]
 * positions: one Feature with empty properties (null for a boundary written
 * from the map) and a Polygon of that one ring, as given.
 */
export function boundaryOf(ring: Ring, properties: Record<string, never> | null = {}): BoundaryCollection {
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } }],
  };
}

/** The ring closed by repeating its first position at the end; an empty ring stays empty. */
export function closeRing(ring: Ring): Ring {
  return ring.length === 0 ? ring : [...ring, ring[0]];
}

/** The outer ring of the boundary's first feature. */
export function outerRing(boundary: BoundaryCollection): Ring {
  return boundary.features[0].geometry.coordinates[0] ?? [];
}

const isPosition = (value: unknown): value is LngLat =>
  Array.isArray(value) &&
  value.length >= 2 &&
  typeof value[0] === 'number' &&
  typeof value[1] === 'number' &&
  Number.isFinite(value[0]) &&
  Number.isFinite(value[1]) &&
  Math.abs(value[0]) <= 180 &&
  Math.abs(value[1]) <= 90;

/**
 * A saved boundary from its JSON text: a FeatureCollection whose first
 * feature is a Polygon with an outer ring of at least 4 valid [longitude,
 * latitude] positions. Anything else (empty text, broken JSON, another
 * shape) gives null, and nothing is shown.
 */
export function parseBoundary(text: unknown): BoundaryCollection | null {
  const value = parseRecord(text);
  if (value === null || value['type'] !== 'FeatureCollection' || !Array.isArray(value['features']))
    return null;
  const feature: unknown = value['features'][0];
  if (!isRecord(feature) || !isRecord(feature['geometry'])) return null;
  const geometry = feature['geometry'];
  if (geometry['type'] !== 'Polygon' || !Array.isArray(geometry['coordinates'])) return null;
  const ring: unknown = geometry['coordinates'][0];
  if (!Array.isArray(ring) || ring.length < 4 || !ring.every(isPosition)) return null;
  return boundaryOf(ring.map(([lng, lat]: LngLat) => [lng, lat] as const));
}
