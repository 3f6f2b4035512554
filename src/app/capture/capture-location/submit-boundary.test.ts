/*
 * Checks which boundary a submission sends for each state of the screen. Every row lists only the
 * fields that differ from an untouched screen, and the whole choice is compared, including the
 * boundary it carries.
 */
import { describe, expect, it } from 'vitest';

import { TWO_DEGREE_SQUARE } from '../geodesy/fixtures';
import { boundaryOf } from './boundary';
import { BoundaryChoice, SubmitState, chooseBoundary } from './submit-boundary';

const drawn = boundaryOf(TWO_DEGREE_SQUARE, null);
const walked = boundaryOf(TWO_DEGREE_SQUARE);
/**
 * Rows are spread over this state, so a flag set without its boundary leaves that boundary null
 * and must give 'missing', never the circle.
 */
const NOTHING: SubmitState = {
  walkBoundaryButtonClick: false,
  saveShape: false,
  isPolygonComplete: false,
  drawnPolygon: null,
  walkPolygon: null,
};

describe('chooseBoundary', () => {
  // A drawn boundary is looked at before the walk, so a walk that also has a drawn polygon sends
  // the drawn one. The circle is left only when there is neither a flag nor a drawn boundary.
  it.each<[string, Partial<SubmitState>, BoundaryChoice]>([
    ['nothing marked', {}, { kind: 'circle' }],
    ['a placed shape', { saveShape: true, drawnPolygon: drawn }, { kind: 'marked', boundary: drawn }],
    ['a shape flagged without its boundary', { saveShape: true }, { kind: 'missing' }],
    [
      'a completed drawing',
      { isPolygonComplete: true, drawnPolygon: drawn },
      { kind: 'marked', boundary: drawn },
    ],
    ['a completed drawing without its boundary', { isPolygonComplete: true }, { kind: 'missing' }],
    ['a walk', { walkBoundaryButtonClick: true, walkPolygon: walked }, { kind: 'marked', boundary: walked }],
    ['a walk without its boundary', { walkBoundaryButtonClick: true }, { kind: 'missing' }],
    [
      'a walk with a moved boundary',
      { walkBoundaryButtonClick: true, walkPolygon: walked, drawnPolygon: drawn },
      { kind: 'marked', boundary: drawn },
    ],
    ['a drawing that failed its checks (boundary removed)', { drawnPolygon: null }, { kind: 'circle' }],
  ])('%s', (_, state, choice) => {
    expect(chooseBoundary({ ...NOTHING, ...state })).toEqual(choice);
  });
});
