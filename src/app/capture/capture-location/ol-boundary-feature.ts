import type { Feature } from 'ol';
import { Polygon } from 'ol/geom';
import type { Geometry } from 'ol/geom';

import { BoundaryCollection } from '../geodesy/geojson';
import { boundaryOf } from './boundary';

/** A polygon feature as the boundary collection written from the map (properties null). */
export function boundaryFromFeature(feature: Feature<Geometry>): BoundaryCollection | null {
  const geometry = feature.getGeometry();
  if (!(geometry instanceof Polygon)) return null;
  const ring = (geometry.getCoordinates()[0] ?? []).map(([lng, lat]) => [lng, lat] as const);
  return boundaryOf(ring, null);
}
