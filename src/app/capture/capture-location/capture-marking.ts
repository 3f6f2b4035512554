import { areaFigures } from '../geodesy/area-figures';
import { isWithinAreaLimits, warnsOnReshape } from '../geodesy/area-limits';
import { BoundaryCollection, Ring } from '../geodesy/geojson';
import { squareRing } from '../geodesy/square-ring';
import { triangleRing } from '../geodesy/triangle-ring';
import { boundaryOf, closeRing, outerRing } from './boundary';
import { CAPTURE_MESSAGES, areaMessage } from './capture-messages';
import {
  BoundaryChecks,
  CaptureState,
  NO_WALK,
  PRESENCE_RADIUS_M,
  Step,
  fx,
  popup,
  removePolygon,
  andThen,
  toast,
  withEffects,
  zeroFigures,
} from './capture-state';

/*
 * The marking transitions of the capture screen's state machine: tap
 * drawing and its finishes, the crossing, presence and area checks, vertex
 * moves, ready-made shapes and whole-shape moves. Like `capture-state.ts`
 * they return a new state and its effects; they load with the editing tools,
 * once marking starts.
 */

/** Whether `ring` reaches the 30 m circle around the officer's position. */
export function isPresent(state: CaptureState, ring: Ring, checks: BoundaryChecks): boolean {
  return (
    state.position !== null &&
    checks.polygonsIntersect(ring, checks.pointBuffer(state.position, PRESENCE_RADIUS_M))
  );
}

/** Empties the draw layer after a failed check. */
function clearPolygon(state: CaptureState): Step {
  return {
    state: { ...state, polygonCordinates: [], figures: zeroFigures(state.acres) },
    effects: [fx('clearDrawLayer'), fx('removeTransform')],
  };
}

/** The presence message, and the boundary removed: back to "Capture location". */
const notPresent = (state: CaptureState): Step =>
  andThen(withEffects(state, popup(CAPTURE_MESSAGES.moveInFieldmsg)), (s) => removePolygon(s, 'button'));

/** A boundary that crosses itself: drawing ends, the draw layer goes, the message shows. */
const crossing = (state: CaptureState): Step =>
  andThen(clearPolygon({ ...state, isPolygonComplete: false }), (s) =>
    withEffects(s, popup(CAPTURE_MESSAGES.validBoundryMsg)),
  );

// ——— Tap drawing ———

/** "Tap & Mark" and "Mark Farm Boundries": tap drawing starts. */
export function startDrawing(state: CaptureState): Step {
  const drawing = {
    ...state,
    showShape: false,
    canDrawPolygon: true,
    isDrawingPolygon: true,
    polygonCordinates: [],
  };
  return andThen(removePolygon(drawing, 'fun'), (s) =>
    withEffects(s, fx('stopDrawing'), popup(CAPTURE_MESSAGES.msg1), fx('startDrawing')),
  );
}

/** The first corner of a sketch. */
export function sketchStarted(state: CaptureState): Step {
  return withEffects({ ...state, isPolygonComplete: false });
}

/** A tap while drawing, with the sketch as it now stands (corners and the pointer). */
export function sketchTapped(state: CaptureState, sketch: Ring): Step {
  return calcArea(state, sketch, 'addInteration');
}

/** Undo, with the sketch as it stands after its last corner was removed. */
export function undo(state: CaptureState, sketch: Ring): Step {
  return calcArea({ ...state, polygonCordinates: state.polygonCordinates.slice(0, -1) }, sketch, 'undo');
}

/** The trash while drawing: the sketch goes; unless a boundary is complete, drawing starts afresh. */
export function deleteSketch(state: CaptureState): Step {
  const dropped = withEffects(
    { ...state, polygonCordinates: [], canDrawPolygon: false, figures: zeroFigures(state.acres) },
    fx('stopTaps'),
    fx('stopDrawing'),
  );
  return state.isPolygonComplete ? dropped : andThen(dropped, startDrawing);
}

const drawingEnded = (state: CaptureState): CaptureState => ({
  ...state,
  canDrawPolygon: false,
  isDrawingPolygon: false,
});

/**
 * The check icon and "Confirm Boundries", with the sketch (corners and the
 * pointer; null without one): at least 3 corners, no crossing, within reach
 * of the officer, then the area check; a boundary that passes gets the
 * whole-shape tool.
 */
export function confirmSketch(state: CaptureState, sketch: Ring | null, checks: BoundaryChecks): Step {
  if (sketch === null || sketch.length < 4) return withEffects(state, popup(CAPTURE_MESSAGES.fewPoints));
  const corners = sketch.slice(0, -1);
  const ended = withEffects(
    drawingEnded({ ...state, polygonCordinates: corners }),
    fx('stopDrawing'),
    fx('stopTaps'),
  );
  const ring = closeRing(corners);
  return andThen(ended, (s) => {
    if (checks.crossesItself(ring)) return crossing(s);
    if (!isPresent(s, ring, checks)) return notPresent(s);
    return completed(s, boundaryOf(ring), corners, true);
  });
}

/**
 * The drawing tool's own finish (a tap on the first or last corner): no
 * crossing and the officer inside the boundary (on its outline counts), then
 * the area check; no whole-shape tool.
 */
export function finishSketch(
  state: CaptureState,
  boundary: BoundaryCollection,
  checks: BoundaryChecks,
): Step {
  const ring = outerRing(boundary);
  const ended = withEffects(drawingEnded(state), fx('stopTaps'));
  const step = andThen(ended, (s) => {
    if (checks.crossesItself(ring)) return crossing(s);
    if (s.position === null || !checks.isPointInRing(s.position, ring)) {
      return andThen(clearPolygon({ ...s, isPolygonComplete: false }), notPresent);
    }
    return completed(s, boundary, ring, false);
  });
  return { state: step.state, effects: [...step.effects, fx('stopDrawing')] };
}

/** A tap-drawn boundary that passed its shape checks: shown, measured, and (confirmed) movable. */
function completed(state: CaptureState, boundary: BoundaryCollection, ring: Ring, movable: boolean): Step {
  const shown = withEffects(
    { ...state, isPolygonComplete: true, drawnPolygon: boundary, boundaryShown: true },
    fx('showBoundary', { boundary, editable: true }),
  );
  return andThen(shown, (s) => {
    const figures = areaFigures(ring, s.acres);
    const measured = { ...s, figures, polygonCordinates: [] };
    if (!isWithinAreaLimits(figures.remainingArea)) return areaRefused(measured);
    return withEffects(measured, ...(movable ? [fx('addTransform')] : []));
  });
}

/** The area check failed on a completed drawing: the loop stops for the visit, the walk goes. */
function areaRefused(state: CaptureState): Step {
  return andThen(
    withEffects(
      { ...state, loopHalted: true, walk: NO_WALK },
      popup(areaMessage(state.figures.acresMarked)),
      fx('stopLoop'),
      fx('forgetWalk'),
    ),
    (s) => removePolygon(s, 'button'),
  );
}

type CalcMode = 'addInteration' | 'undo' | 'resize';

/** The figures of a ring (open, corners only); a reshape ("resize") may warn once per visit. */
function calcArea(state: CaptureState, ring: Ring, mode: CalcMode): Step {
  if (ring.length <= 3 && mode !== 'resize') return withEffects(state);
  const figures = areaFigures(ring, state.acres);
  const measured = { ...state, figures };
  if (mode !== 'resize' || state.validated || !warnsOnReshape(figures.remainingArea))
    return withEffects(measured);
  return andThen(
    withEffects(
      { ...measured, validated: true, walk: NO_WALK },
      popup(areaMessage(figures.acresMarked)),
      fx('forgetWalk'),
    ),
    (s) => removePolygon(s, 'button'),
  );
}

// ——— Reshaping and whole-shape moves ———

/** A corner of the shown boundary was moved: measured (may warn once), then the presence check. */
export function vertexMoved(state: CaptureState, boundary: BoundaryCollection, checks: BoundaryChecks): Step {
  const ring = outerRing(boundary);
  const measured = calcArea({ ...state, drawnPolygon: boundary, shapeHint: false }, ring, 'resize');
  // A reshape that has just warned has removed the boundary: one message is enough.
  if (measured.state.validated && !state.validated) return measured;
  return isPresent(measured.state, ring, checks) ? measured : andThen(measured, notPresent);
}

/** A step of a whole-shape move or rotation: the presence check; the figures stay. */
export function shapeMoved(state: CaptureState, boundary: BoundaryCollection, checks: BoundaryChecks): Step {
  const moved = { ...state, drawnPolygon: boundary, shapeHint: false };
  return isPresent(moved, outerRing(boundary), checks) ? withEffects(moved) : notPresent(moved);
}

/**
 * "4-Side" or "3-Side": the shape of the farm's acres on the officer,
 * measured at once, movable; the first shape on this phone brings the line
 * that says it can be dragged and turned.
 */
export function placeShape(state: CaptureState, kind: 'square' | 'triangle'): Step {
  if (state.position === null) return withEffects(state, toast(CAPTURE_MESSAGES.noPosition));
  const ring = (kind === 'square' ? squareRing : triangleRing)(state.position, state.acres);
  const shape = boundaryOf(ring, null);
  return andThen(removePolygon(state, 'button'), (s) =>
    withEffects(
      {
        ...s,
        showShape: false,
        saveShape: true,
        drawnPolygon: shape,
        boundaryShown: true,
        figures: areaFigures(ring.slice(0, -1), s.acres),
        shapeHint: !s.shapeHintSeen,
        shapeHintSeen: true,
      },
      fx('showBoundary', { boundary: shape, editable: true }),
      fx('addTransform'),
      ...(s.shapeHintSeen ? [] : [fx('shapeHintSeen')]),
    ),
  );
}
