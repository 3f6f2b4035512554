import { badRequest } from './envelope';

type Position = [number, number];

export interface BoundaryCollection {
  type: 'FeatureCollection';
  features: Array<{
    type: 'Feature';
    properties: Record<string, unknown> | null;
    geometry: { type: 'Polygon'; coordinates: Position[][] };
  }>;
}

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

function isClosedRing(value: unknown): boolean {
  if (!Array.isArray(value) || value.length < 4 || !value.every(isPosition)) return false;
  const first = value[0] as Position;
  const last = value[value.length - 1] as Position;
  return first[0] === last[0] && first[1] === last[1];
}

/**
 * Parses a farm boundary: a GeoJSON FeatureCollection whose features are
 * Polygons of closed rings of [longitude, latitude] positions.
 */
export function parseBoundary(text: string): BoundaryCollection {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('json must be the boundary as GeoJSON text.');
  }
  const invalid = () => badRequest('json must be a GeoJSON FeatureCollection of Polygon features.');
  if (!isRecord(value) || value.type !== 'FeatureCollection' || !Array.isArray(value.features))
    throw invalid();
  if (value.features.length === 0) throw invalid();
  for (const feature of value.features) {
    if (!isRecord(feature) || feature.type !== 'Feature' || !isRecord(feature.geometry)) throw invalid();
    const { geometry } = feature;
    if (
      geometry.type !== 'Polygon' ||
      !Array.isArray(geometry.coordinates) ||
      geometry.coordinates.length === 0
    ) {
      throw invalid();
    }
    if (!geometry.coordinates.every(isClosedRing)) {
      throw badRequest(
        'Each boundary ring must hold at least four [longitude, latitude] positions and be closed.',
      );
    }
  }
  return value as unknown as BoundaryCollection;
}
