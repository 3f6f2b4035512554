import { BoundaryCollection } from '../geodesy/geojson';

/** What the screen holds of the boundary when "Confirm Location" is tapped. */
export interface SubmitState {
  readonly walkBoundaryButtonClick: boolean;
  /** A ready-made shape has been placed. */
  readonly saveShape: boolean;
  /** A tap-drawn boundary has passed its checks. */
  readonly isPolygonComplete: boolean;
  readonly drawnPolygon: BoundaryCollection | null;
  readonly walkPolygon: BoundaryCollection | null;
}

/** Which boundary a submission sends. */
export type BoundaryChoice =
  /** The boundary the officer marked: drawn, placed, moved or walked. */
  | { kind: 'marked'; boundary: BoundaryCollection }
  /** Nothing was marked: the farm's circle around the officer goes. */
  | { kind: 'circle' }
  /** A shape, drawing or walk is chosen but its boundary is not there: nothing may go. */
  | { kind: 'missing' };

/**
 * The boundary to send. The farm's circle stands in only when the officer
 * marked nothing; a placed shape, a completed drawing or a walk is never
 * replaced by it.
 */
export function chooseBoundary(state: SubmitState): BoundaryChoice {
  if (state.drawnPolygon !== null) return { kind: 'marked', boundary: state.drawnPolygon };
  if (state.walkBoundaryButtonClick) {
    return state.walkPolygon !== null ? { kind: 'marked', boundary: state.walkPolygon } : { kind: 'missing' };
  }
  return state.saveShape || state.isPolygonComplete ? { kind: 'missing' } : { kind: 'circle' };
}
