/**
 * The GeoJSON shapes the capture screens work with. Every position is
 * [longitude, latitude] in decimal degrees (WGS84), as RFC 7946 orders them.
 */

import type { LngLat } from '../../core/location/position';

/** One position: [longitude, latitude] in degrees (the app's one pair type). */
export type { LngLat };

/** A ring of positions; a closed ring repeats its first position at the end. */
export type Ring = readonly LngLat[];

/** A GeoJSON Polygon geometry: an outer ring, then any holes. */
export interface PolygonGeometry {
  readonly type: 'Polygon';
  readonly coordinates: readonly Ring[];
}

/** A boundary as it travels: a FeatureCollection holding one polygon feature. */
export interface BoundaryCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly [
    {
      readonly type: 'Feature';
      readonly properties: Record<string, never> | null;
      readonly geometry: PolygonGeometry;
    },
  ];
}
