import { crossesItself } from '../geodesy/crosses-itself';
import { pointBuffer } from '../geodesy/point-buffer';
import { isPointInRing } from '../geodesy/point-in-ring';
import { polygonsIntersect } from '../geodesy/polygons-intersect';
import { BoundaryChecks } from './capture-state';

/** The shape checks and circles on the geodesy modules (Turf), loaded with the editing tools. */
export const BOUNDARY_CHECKS: BoundaryChecks = {
  crossesItself,
  polygonsIntersect,
  isPointInRing,
  pointBuffer,
};
