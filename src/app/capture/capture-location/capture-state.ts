import { AreaFigures } from '../geodesy/area-figures';
import { isWithinAreaLimits } from '../geodesy/area-limits';
import { SQUARE_METRES_PER_ACRE } from '../geodesy/earth';
import { BoundaryCollection, LngLat, Ring } from '../geodesy/geojson';
import { EMPTY_PATH, PathSums, closedPathFigures, extendPath, pathSums } from '../geodesy/path-sums';
import { boundaryOf, closeRing } from './boundary';
import { CAPTURE_MESSAGES, areaMessage } from './capture-messages';
import { Reading, judgeLiveReading, judgeLocateReading } from './position-rules';
import { chooseBoundary } from './submit-boundary';

/** Radius of the presence circle around the officer, metres. */
export const PRESENCE_RADIUS_M = 30;

/**
 * The shape checks of a marked boundary (rings of [longitude, latitude]
 * degrees). They come with the editing tools, loaded once marking starts;
 * a walk needs none of them.
 */
export interface BoundaryChecks {
  /** Whether a closed ring's outline crosses itself. */
  crossesItself(ring: Ring): boolean;
  /** Whether the polygons of two closed rings share any point. */
  polygonsIntersect(a: Ring, b: Ring): boolean;
  /** Whether a point lies inside a closed ring or on its outline. */
  isPointInRing(point: LngLat, ring: Ring): boolean;
  /** The closed ring of the circle of `radiusM` metres around `centre` (33 positions). */
  pointBuffer(centre: LngLat, radiusM: number): Ring;
}

/** The walk so far: its [longitude, latitude] positions and their running sums. */
export interface Walk {
  readonly positions: readonly LngLat[];
  readonly sums: PathSums;
}

export const NO_WALK: Walk = { positions: [], sums: EMPTY_PATH };

/**
 * Everything the capture screen knows: the farm, the officer's position, the
 * marking flags (named as the screen's controls read them), the boundaries
 * and the figures. Transitions below return a new state and never change the
 * one they are given.
 */
export interface CaptureState {
  /** View mode: a capture already made is shown, nothing can be marked. */
  readonly isFinalSubmit: boolean;
  readonly acres: number;
  /** Radius of the farm's circle, metres. */
  readonly radius: number;
  readonly polygonFound: boolean;
  readonly instructionDismiss: boolean;
  /** The officer's accepted position, [longitude, latitude] degrees; null before the first. */
  readonly position: LngLat | null;
  /** Accuracy of the last reading, metres. */
  readonly accuracy: number | null;
  /** Accuracy of the last accepted reading, metres. */
  readonly acceptedAccuracy: number | null;
  readonly showCurrentmarker: boolean;
  readonly walk: Walk;
  readonly walkPolygon: BoundaryCollection | null;
  /** The boundary held for sending. */
  readonly drawnPolygon: BoundaryCollection | null;
  readonly walkBoundaryButtonClick: boolean;
  readonly isDrawingPolygon: boolean;
  readonly canDrawPolygon: boolean;
  readonly isPolygonComplete: boolean;
  readonly saveShape: boolean;
  readonly showShape: boolean;
  readonly isShowingButtonPopup: boolean;
  /** The once-per-visit reshape warning has been given. */
  readonly validated: boolean;
  /** Corners of a tap-drawn boundary, without the closing repetition. */
  readonly polygonCordinates: readonly LngLat[];
  readonly figures: AreaFigures;
  /** A polygon layer is on the map. */
  readonly boundaryShown: boolean;
  /** The area check stopped the live loop for the rest of the visit. */
  readonly loopHalted: boolean;
  /** A send has succeeded: nothing more is sent. */
  readonly submitted: boolean;
  /** The line that tells the officer a placed shape can be dragged and turned is shown. */
  readonly shapeHint: boolean;
  /** That line has been shown once on this phone. */
  readonly shapeHintSeen: boolean;
}

type Nothing = Record<never, never>;

/** Each effect's data, by its kind. */
interface EffectData {
  popup: { readonly text: string };
  toast: { readonly text: string };
  showBoundary: { readonly boundary: BoundaryCollection; readonly editable: boolean };
  /** The walked boundary, grown by one position (in its layer when `growing`). */
  showWalk: { readonly boundary: BoundaryCollection; readonly growing: boolean };
  /** The officer's position marker. */
  marker: { readonly position: LngLat };
  /** Keeps the officer in view as readings come. */
  follow: { readonly position: LngLat };
  /** The view put on the position at once, at the screen's zoom. */
  jump: { readonly position: LngLat };
  /** The view flown to the position, at the screen's zoom. */
  fly: { readonly position: LngLat };
  send: { readonly boundary: BoundaryCollection; readonly position: LngLat };
  /** The walk as it now stands, kept on the phone. */
  keepWalk: { readonly positions: readonly LngLat[] };
  forgetWalk: Nothing;
  clearMarkers: Nothing;
  removeBoundaries: Nothing;
  addTransform: Nothing;
  removeTransform: Nothing;
  startDrawing: Nothing;
  stopDrawing: Nothing;
  stopTaps: Nothing;
  clearDrawLayer: Nothing;
  stopLoop: Nothing;
  keepAwake: Nothing;
  allowSleep: Nothing;
  showLoader: Nothing;
  hideLoader: Nothing;
  /** "capturePostData" emptied. */
  clearKeptBody: Nothing;
  /** The shape hint is not to be shown again on this phone. */
  shapeHintSeen: Nothing;
  /** The success popup, then back. */
  succeeded: Nothing;
  /** Back to the screen before, at once. */
  leave: Nothing;
}

/**
 * What the screen does besides taking the new state: its map, its popups and
 * toasts, its timer, its sends. Applied in order.
 */
export type Effect = { [K in keyof EffectData]: { readonly kind: K } & EffectData[K] }[keyof EffectData];

/** A transition's result: the state to hold and what to do. */
export interface Step {
  readonly state: CaptureState;
  readonly effects: readonly Effect[];
}

export const fx = <K extends keyof EffectData>(kind: K, data?: EffectData[K]): Effect =>
  ({ kind, ...data }) as Effect;
export const popup = (text: string): Effect => fx('popup', { text });
export const toast = (text: string): Effect => fx('toast', { text });

/** The figures of nothing measured, against a farm of `acres` acres: the one place they are zeroed. */
export function zeroFigures(acres: number): AreaFigures {
  return {
    area: 0,
    acresMarked: '0.00',
    areaInMeter: acres * SQUARE_METRES_PER_ACRE,
    remainingArea: Number.NaN,
    perimeter: 0,
  };
}

/** The farm whose capture screen is entered. */
export interface EnteredFarm {
  readonly final: boolean;
  readonly acres: number;
  readonly radius: number;
  /** A boundary captured before, or null. */
  readonly saved: BoundaryCollection | null;
  /** Where view mode centres (the saved boundary's centre or position); null when unknown. */
  readonly viewCentre: LngLat | null;
  /** The shape hint has been shown on this phone before. */
  readonly shapeHintSeen?: boolean;
}

/** The state before the first entry: no farm, no position. */
export const BLANK: CaptureState = {
  isFinalSubmit: false,
  acres: 0,
  radius: 0,
  polygonFound: false,
  instructionDismiss: false,
  position: null,
  accuracy: null,
  acceptedAccuracy: null,
  showCurrentmarker: false,
  walk: NO_WALK,
  walkPolygon: null,
  drawnPolygon: null,
  walkBoundaryButtonClick: false,
  isDrawingPolygon: false,
  canDrawPolygon: false,
  isPolygonComplete: false,
  saveShape: false,
  showShape: false,
  isShowingButtonPopup: true,
  validated: false,
  polygonCordinates: [],
  figures: zeroFigures(0),
  boundaryShown: false,
  loopHalted: false,
  submitted: false,
  shapeHint: false,
  shapeHintSeen: false,
};

/**
 * Entry (each time the screen is entered): marking starts afresh; the
 * officer's position, the locate button and the once-per-visit warning keep
 * what they were. View mode centres on the saved capture and shows its
 * boundary fixed; capture mode shows a saved boundary with movable corners.
 */
export function enter(previous: CaptureState, farm: EnteredFarm): Step {
  const state: CaptureState = {
    ...BLANK,
    position: previous.position,
    accuracy: previous.accuracy,
    acceptedAccuracy: previous.acceptedAccuracy,
    showCurrentmarker: previous.showCurrentmarker,
    validated: previous.validated,
    isFinalSubmit: farm.final,
    acres: farm.acres,
    radius: farm.radius,
    figures: zeroFigures(farm.acres),
    polygonFound: farm.saved !== null,
    instructionDismiss: farm.final,
    boundaryShown: farm.saved !== null,
    shapeHintSeen: previous.shapeHintSeen || farm.shapeHintSeen === true,
  };
  const effects: Effect[] = [];
  if (farm.final) {
    effects.push(fx('clearMarkers'));
    if (farm.viewCentre) effects.push(fx('jump', { position: farm.viewCentre }));
  } else if (previous.position) {
    // Back on the screen: the new map starts where the officer was last seen.
    effects.push(fx('jump', { position: previous.position }));
  }
  if (farm.saved) effects.push(fx('showBoundary', { boundary: farm.saved, editable: !farm.final }));
  return { state: farm.final && farm.viewCentre ? { ...state, position: farm.viewCentre } : state, effects };
}

// ——— Removing boundaries ———

/** What removing the shown boundaries resets, apart from the map itself. */
function forgetBoundary(state: CaptureState): CaptureState {
  return {
    ...state,
    saveShape: false,
    figures: zeroFigures(state.acres),
    polygonCordinates: [],
    drawnPolygon: null,
    shapeHint: false,
  };
}

/** Removes the shown boundaries; "button" also takes the screen back to "Capture location". */
export function removePolygon(state: CaptureState, mode: 'button' | 'fun' | ''): Step {
  const forgotten = forgetBoundary(state);
  const effects: Effect[] = [fx('stopTaps')];
  if (!state.boundaryShown) return { state: forgotten, effects };
  effects.push(fx('removeBoundaries'));
  if (mode === 'button') effects.push(fx('removeTransform'));
  return {
    state: {
      ...forgotten,
      boundaryShown: false,
      isPolygonComplete: false,
      isShowingButtonPopup: mode === 'button' ? true : forgotten.isShowingButtonPopup,
    },
    effects,
  };
}

/** `first` then `next` on its state: the effects of both in order. */
export function andThen(first: Step, next: (state: CaptureState) => Step): Step {
  const second = next(first.state);
  return { state: second.state, effects: [...first.effects, ...second.effects] };
}

export const withEffects = (state: CaptureState, ...effects: Effect[]): Step => ({ state, effects });

// ——— The live loop and the locate button ———

/** One reading of the live loop. */
export function acceptReading(state: CaptureState, reading: Reading): Step {
  const context = {
    known: state.position,
    knownAccuracy: state.acceptedAccuracy,
    isPolygonComplete: state.isPolygonComplete,
    viewMode: state.isFinalSubmit,
  };
  const verdict = judgeLiveReading(context, reading);
  const read: CaptureState = {
    ...state,
    accuracy: reading.accuracy,
    showCurrentmarker: state.showCurrentmarker || verdict.showLocate,
  };
  if (!verdict.accept) return withEffects(read);
  let step = withEffects(
    { ...read, position: reading.position, acceptedAccuracy: reading.accuracy },
    fx('hideLoader'),
    fx('clearMarkers'),
  );
  if (read.walkBoundaryButtonClick) {
    if (verdict.restartWalk && read.walk.positions.length > 0) {
      // The walk so far stood on a poor fix: it goes, with its boundary and figures.
      step = andThen(step, (s) => removePolygon({ ...s, walk: NO_WALK }, ''));
    }
    step = andThen(step, (s) => walkTo(s, reading.position));
  }
  // The map starts at the officer's first position at once; after that it follows, at the officer's zoom.
  const move = state.position === null ? 'jump' : 'follow';
  return andThen(step, (s) =>
    withEffects(s, fx('marker', { position: reading.position }), fx(move, { position: reading.position })),
  );
}

/** The walk grown by `position`: its figures from the running sums, its boundary shown again. */
function walkTo(state: CaptureState, position: LngLat): Step {
  const growing = state.walk.positions.length > 0;
  const base = growing ? forgetBoundary(state) : state;
  const walk: Walk = {
    positions: [...state.walk.positions, position],
    sums: extendPath(state.walk.sums, position),
  };
  return walkShown({ ...base, walk }, growing);
}

function walkShown(state: CaptureState, growing: boolean): Step {
  const { positions, sums } = state.walk;
  const walkPolygon = boundaryOf(closeRing(positions));
  const figures = positions.length > 3 ? closedPathFigures(sums, state.acres) : state.figures;
  return withEffects(
    { ...state, figures, walkPolygon, boundaryShown: true },
    fx('showWalk', { boundary: walkPolygon, growing }),
    fx('keepWalk', { positions }),
  );
}

/**
 * A walk kept on the phone from an earlier visit, taken up again: walk mode
 * on, its positions drawn and measured, the walk going on from there.
 */
export function resumeWalk(state: CaptureState, positions: readonly LngLat[]): Step {
  const walking: CaptureState = {
    ...state,
    isShowingButtonPopup: false,
    walkBoundaryButtonClick: true,
    walk: { positions, sums: pathSums(positions) },
  };
  return andThen(removePolygon(walking, ''), (s) => {
    const shown = walkShown(s, false);
    return { state: shown.state, effects: [fx('keepAwake'), ...shown.effects] };
  });
}

/** The locate button's reading: taken only close by, never added to a walk. */
export function locate(state: CaptureState, reading: Reading): Step {
  const verdict = judgeLocateReading(
    {
      known: state.position,
      knownAccuracy: state.acceptedAccuracy,
      isPolygonComplete: state.isPolygonComplete,
      viewMode: state.isFinalSubmit,
    },
    reading,
  );
  const read: CaptureState = {
    ...state,
    accuracy: reading.accuracy,
    showCurrentmarker: state.showCurrentmarker || verdict.showLocate,
  };
  if (!verdict.accept) return withEffects(read);
  return withEffects(
    { ...read, position: reading.position, acceptedAccuracy: reading.accuracy },
    fx('clearMarkers'),
    fx('marker', { position: reading.position }),
    fx('fly', { position: reading.position }),
  );
}

// ——— The method popups ———

/** "Walk Farm Boundaries" chosen: walk mode, the display kept on. */
export function startWalk(state: CaptureState): Step {
  return withEffects(
    { ...state, isShowingButtonPopup: false, walkBoundaryButtonClick: true },
    fx('keepAwake'),
  );
}

/**
 * The select-shape popup closed, however: the shape chooser. A walk begun
 * before is given up: what was kept of it on the phone goes.
 */
export function showShapeChooser(state: CaptureState): Step {
  return withEffects(
    { ...state, isShowingButtonPopup: false, walkBoundaryButtonClick: false, showShape: true },
    fx('allowSleep'),
    ...(state.walk.positions.length > 0 ? [fx('forgetWalk')] : []),
  );
}

// ——— Sending ———

/**
 * "Confirm Location": the position, a walk's length and area, then the
 * boundary to send (a marked one, or the farm's circle when nothing was
 * marked). Nothing is sent in view mode or after one has succeeded; the
 * screen sends one at a time (its guard against a second tap).
 */
export function submit(state: CaptureState, checks: Pick<BoundaryChecks, 'pointBuffer'>): Step {
  if (state.submitted || state.isFinalSubmit) return withEffects(state);
  const position = state.position;
  if (position === null) return withEffects(state, toast(CAPTURE_MESSAGES.noPosition));
  if (state.walkBoundaryButtonClick) {
    if (state.walk.positions.length <= 3) return withEffects(state, toast(CAPTURE_MESSAGES.shortWalk));
    if (!isWithinAreaLimits(state.figures.remainingArea)) {
      return andThen(withEffects(state, popup(areaMessage(state.figures.acresMarked))), (s) =>
        removePolygon(s, 'button'),
      );
    }
  }
  const choice = chooseBoundary(state);
  if (choice.kind === 'missing') {
    // A shape or drawing whose boundary is gone: back to the start, never the circle instead.
    const back = removePolygon(state, 'button');
    return withEffects(
      { ...back.state, saveShape: false, isPolygonComplete: false, isShowingButtonPopup: true },
      ...back.effects,
    );
  }
  const boundary =
    choice.kind === 'marked' ? choice.boundary : boundaryOf(checks.pointBuffer(position, state.radius));
  return withEffects(
    { ...state, drawnPolygon: boundary },
    fx('showLoader'),
    fx('send', { boundary, position }),
  );
}

/** The service answered: a success ends the capture; a refusal shows its message. */
export function answered(state: CaptureState, success: boolean, message: string): Step {
  const common = [fx('clearKeptBody'), fx('hideLoader')];
  if (!success) return withEffects(state, ...common, toast(message || CAPTURE_MESSAGES.unexpectedReply));
  return withEffects(
    { ...state, submitted: true, walkBoundaryButtonClick: false },
    ...common,
    fx('succeeded'),
    fx('allowSleep'),
    fx('stopLoop'),
    fx('forgetWalk'),
  );
}

/**
 * The send met no connection and the capture waits on the phone (the outbox
 * has told the officer): the capture ends as after a success, without the
 * success popup, and the screen goes back.
 */
export function kept(state: CaptureState): Step {
  return withEffects(
    { ...state, submitted: true, walkBoundaryButtonClick: false },
    fx('hideLoader'),
    fx('allowSleep'),
    fx('stopLoop'),
    fx('forgetWalk'),
    fx('leave'),
  );
}

/** The send failed otherwise (refused, or the session ended; the officer has been told): ready to send again. */
export function sendFailed(state: CaptureState): Step {
  return withEffects(state, fx('hideLoader'));
}
