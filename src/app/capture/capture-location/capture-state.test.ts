/*
 * Checks the capture screen's state transitions as plain function calls: each takes a state and
 * yields a new state with a list of effects, and the tests compare both, so no map, timer or
 * network is involved. Positions are built in metres around one officer position, which lets a
 * case sit just inside or just outside a distance or area limit. Most scenarios start from a state
 * that has gone through entry, and longer ones feed the state of one step into the next. Effects
 * are compared by kind, in exact order where the whole list is stated and regardless of order
 * where only some are required.
 */
import { describe, expect, it } from 'vitest';

import { SQUARE_METRES_PER_ACRE } from '../geodesy/earth';
import { northBy } from '../geodesy/fixtures';
import { BoundaryCollection, LngLat, Ring } from '../geodesy/geojson';
import { pathSums } from '../geodesy/path-sums';
import { boundaryOf, closeRing } from './boundary';
import { CAPTURE_MESSAGES, areaMessage } from './capture-messages';
import { BOUNDARY_CHECKS as CHECKS } from './boundary-checks';
import * as marking from './capture-marking';
import * as base from './capture-state';
import { CaptureState, Effect, Step } from './capture-state';

/**
 * Both modules are merged so that the tests call every transition through one object; on a shared
 * name the marking module, spread last, would win.
 */
const capture = { ...base, ...marking };

/**
 * Longitude comes first, then latitude, so index 0 is the east-west axis and index 1 the
 * north-south axis in the helpers below.
 */
const HERE: LngLat = [76.99, 29.69];
/**
 * Length of a degree of longitude at the equator, about 111,195 m. The helper below multiplies it
 * by the cosine of the latitude, which leaves about 96.6 km per degree here; without that factor
 * the east-west distances would come out too short.
 */
const METRES_PER_DEGREE_LNG = (6371008.8 * Math.PI) / 180;
/** A position `north` and `east` metres from HERE. */
const at = (north: number, east = 0): LngLat => [
  HERE[0] + east / (METRES_PER_DEGREE_LNG * Math.cos((HERE[1] * Math.PI) / 180)),
  HERE[1] + northBy(north),
];
/** Corners (open ring) of a square of `side` metres whose south edge lies `south` metres north of HERE. */
const squareFrom = (side: number, south: number, west = -side / 2): LngLat[] => [
  at(south, west),
  at(south, west + side),
  at(south + side, west + side),
  at(south + side, west),
];
/** Corners of a square of `side` metres centred on HERE. */
const centred = (side: number): LngLat[] => squareFrom(side, -side / 2);
/**
 * Side of a square that covers `share` of a farm of `acres`. For share 1 and one acre it is the
 * root of about 4,047 square metres, some 63.6 m; share 0.21 gives about 29.2 m.
 */
const sideFor = (share: number, acres = 1): number => Math.sqrt(SQUARE_METRES_PER_ACRE * acres * share);
/**
 * Closes the open corner list before wrapping it. The default applies only when the argument is
 * left out, so a caller's explicit null is kept as null, which matters because `toEqual` tells
 * null from an empty object.
 */
const boundary = (corners: Ring, properties: Record<string, never> | null = {}): BoundaryCollection =>
  boundaryOf(closeRing(corners), properties);
/** The sketch the drawing tool holds: the corners and one entry for the pointer (the last corner). */
const sketchOf = (corners: LngLat[]): LngLat[] => [...corners, corners[corners.length - 1]];

/** Entered for a farm of `acres`, with the officer's position at HERE. */
function ready(extra: Partial<CaptureState> = {}, acres = 1): CaptureState {
  // Goes through the real entry so that the remaining fields hold what entry gives them; its
  // effects are dropped. The radius is that of a circle with the farm's area, about 35.9 m for one
  // acre.
  const entered = capture.enter(capture.BLANK, {
    final: false,
    acres,
    radius: Math.sqrt((SQUARE_METRES_PER_ACRE * acres) / Math.PI),
    saved: null,
    viewCentre: null,
  }).state;
  // `extra` is spread last so that a test can override even the position, for example with null.
  return { ...entered, position: HERE, acceptedAccuracy: 5, showCurrentmarker: true, ...extra };
}
/**
 * Builds the walk by feeding real readings instead of writing `walk` by hand, so positions, sums
 * and figures agree. Each position must be near enough to the previous one to be accepted,
 * otherwise it is silently left out of the walk.
 */
const walking = (positions: LngLat[], extra: Partial<CaptureState> = {}): CaptureState => {
  const state = ready({ isShowingButtonPopup: false, walkBoundaryButtonClick: true, ...extra });
  return positions.reduce((s, p) => capture.acceptReading(s, { position: p, accuracy: 5 }).state, state);
};

/**
 * Keeps the order of the effects, so a `toEqual` on the result also checks their sequence.
 */
const kinds = (step: Step): string[] => step.effects.map((e) => e.kind);
/**
 * Only popups and toasts carry a text for the officer; other effects map to an empty array, which
 * `flatMap` drops. The kind is put in front so that a toast cannot pass for a popup with the same
 * words.
 */
const messages = (step: Step): string[] =>
  step.effects.flatMap((e: Effect) =>
    e.kind === 'popup' || e.kind === 'toast' ? [`${e.kind} ${e.text}`] : [],
  );
/**
 * The getter is read once, when this module loads, and the resulting text is compared in every
 * case that uses the constant.
 */
const MOVE_IN = `popup ${CAPTURE_MESSAGES.moveInFieldmsg}`;
const CROSSING = `popup ${CAPTURE_MESSAGES.validBoundryMsg}`;

/** Back at "Capture location": no boundary, nothing held for sending, figures zeroed. */
function expectBackAtStart(step: Step): void {
  // A partial match: walk mode and the walk itself are left out on purpose of this check, because
  // a refused walk returns to the start with both intact.
  expect(step.state).toMatchObject({
    isShowingButtonPopup: true,
    isPolygonComplete: false,
    saveShape: false,
    drawnPolygon: null,
    boundaryShown: false,
  });
  expect(step.state.figures).toMatchObject({ area: 0, acresMarked: '0.00', perimeter: 0 });
  // Other effects may surround these two and their order is free, since the paths that lead back
  // to the start add their own.
  expect(kinds(step)).toEqual(expect.arrayContaining(['removeBoundaries', 'removeTransform']));
}

describe('entry', () => {
  it('starts marking afresh but keeps the position, the locate button and the reshape warning of the visit', () => {
    // The flags are set to the opposite of what entry should leave, so a flag that entry failed to
    // reset would show. `validated` is the exception: it must survive.
    const before = {
      ...ready(),
      validated: true,
      saveShape: true,
      walkBoundaryButtonClick: true,
      submitted: true,
    };
    const { state } = capture.enter(before, {
      final: false,
      acres: 2,
      radius: 50,
      saved: null,
      viewCentre: null,
    });
    expect(state).toMatchObject({
      position: HERE,
      showCurrentmarker: true,
      validated: true,
      saveShape: false,
      walkBoundaryButtonClick: false,
      submitted: false,
      isShowingButtonPopup: true,
    });
    // The farm area comes from the new entry's 2 acres, not from the 1 acre in the earlier state.
    expect(state.figures.areaInMeter).toBe(2 * SQUARE_METRES_PER_ACRE);
  });

  it.each([
    ['capture mode', false, true],
    ['view mode', true, false],
  ])('%s shows a saved boundary; its corners move only in capture mode', (_, final, editable) => {
    // The 60 m square holds about 0.89 acre; the test concerns how a saved boundary is shown, not
    // whether its area would be accepted.
    const saved = boundary(centred(60));
    const step = capture.enter(capture.BLANK, {
      final,
      acres: 1,
      radius: 36,
      saved,
      viewCentre: final ? HERE : null,
    });
    expect(step.effects).toContainEqual({ kind: 'showBoundary', boundary: saved, editable });
    expect(step.state).toMatchObject({ polygonFound: true, instructionDismiss: final, boundaryShown: true });
    // In view mode the saved centre becomes the position. Capture mode stays without one until a
    // reading arrives, even though a boundary is already shown.
    expect(step.state.position).toEqual(final ? HERE : null);
  });
});

describe('where the map starts', () => {
  // The lists are complete and ordered. The last row matters most: an officer's position known
  // from before must not move the map in view mode, so only the markers are cleared.
  it.each([
    ['capture mode, position known from before', false, HERE, null, [{ kind: 'jump', position: HERE }]],
    ['capture mode, no position yet', false, null, null, []],
    [
      'view mode, saved position',
      true,
      null,
      at(300),
      [{ kind: 'clearMarkers' }, { kind: 'jump', position: at(300) }],
    ],
    ['view mode, no saved position', true, HERE, null, [{ kind: 'clearMarkers' }]],
  ])('%s', (_, final, known, viewCentre, effects) => {
    const previous = { ...capture.BLANK, position: known };
    const step = capture.enter(previous, { final, acres: 1, radius: 36, saved: null, viewCentre });
    expect(step.effects).toEqual(effects);
  });
});

describe('readings', () => {
  // The limit lies between 99.99 m and 100.5 m from the last accepted position. With no earlier
  // position there is nothing to measure from, so even 5 km is taken.
  it.each([
    ['the first, at any distance', null, at(5000), true],
    ['99.99 m from the last', HERE, at(99.99), true],
    ['100.5 m from the last', HERE, at(100.5), false],
  ])('a live reading %s', (_, known, where, taken) => {
    const state = ready({ position: known, acceptedAccuracy: known ? 5 : null });
    const step = capture.acceptReading(state, { position: where, accuracy: 5 });
    expect(step.state.position).toEqual(taken ? where : known);
    // A marker effect appears exactly when the reading is taken, so a refused reading leaves the
    // marker where it was.
    expect(kinds(step).includes('marker')).toBe(taken);
  });

  it('the first accepted position puts the map there at once; later ones only follow', () => {
    const first = capture.acceptReading(ready({ position: null }), { position: HERE, accuracy: 5 });
    expect(kinds(first)).toContain('jump');
    expect(kinds(first)).not.toContain('follow');
    // Continues from the state of the first reading; starting from a fresh state would make this a
    // first position again and hide the difference between jumping and following.
    const second = capture.acceptReading(first.state, { position: at(10), accuracy: 5 });
    expect(kinds(second)).toContain('follow');
    expect(kinds(second)).not.toContain('jump');
  });

  it('a completed boundary holds the position still; view mode never moves it', () => {
    // The reading is only 10 m away with good accuracy, so distance cannot be the reason it is
    // ignored; the flag alone decides.
    for (const extra of [{ isPolygonComplete: true }, { isFinalSubmit: true }]) {
      const step = capture.acceptReading(ready(extra), { position: at(10), accuracy: 5 });
      expect(step.state.position).toEqual(HERE);
      expect(step.effects).toEqual([]);
    }
  });

  // Two separate limits, each tried with the other satisfied: 30 m passes and 30.5 m fails at
  // accuracy 7740, while 7741 fails although the reading is just 5 m away.
  it.each([
    ['30 m away', at(30), 7740, true],
    ['30.5 m away', at(30.5), 7740, false],
    ['with accuracy 7741 m', at(5), 7741, false],
  ])('the locate button and a reading %s', (_, where, accuracy, taken) => {
    const step = capture.locate(ready(), { position: where, accuracy });
    expect(step.state.position).toEqual(taken ? where : HERE);
    expect(kinds(step)).toEqual(taken ? ['clearMarkers', 'marker', 'fly'] : []);
  });
});

describe('walking', () => {
  it('each accepted reading grows the walk, keeps it on the phone and measures it from the fourth position', () => {
    const corners = centred(sideFor(1));
    let state = walking([]);
    const steps: Step[] = [];
    // Each step starts from the state the previous one returned, as live readings do; the steps
    // are kept so that early and late effects can be compared.
    for (const corner of corners) {
      const step = capture.acceptReading(state, { position: corner, accuracy: 5 });
      steps.push(step);
      state = step.state;
    }
    expect(state.walk.positions).toEqual(corners);
    // The sums carried along reading by reading must equal those computed from the whole path at
    // once.
    expect(state.walk.sums).toEqual(pathSums(corners));
    // Three corners already enclose half an acre, yet the figure stays at 0.00; the fourth
    // position is the first to be measured, and gives the full 1.00.
    expect(steps.map((s) => s.state.figures.acresMarked)).toEqual(['0.00', '0.00', '0.00', '1.00']);
    expect(steps[0].effects).toContainEqual({
      kind: 'showWalk',
      boundary: boundary(corners.slice(0, 1)),
      growing: false,
    });
    expect(steps[3].effects).toContainEqual({ kind: 'showWalk', boundary: boundary(corners), growing: true });
    expect(steps[3].effects).toContainEqual({ kind: 'keepWalk', positions: corners });
  });

  it('a walk begun on a poor fix starts again from the first good reading far away', () => {
    let state = walking([]);
    // Both early readings have accuracy 1500, so the start of the walk is unreliable. The third is
    // 2 km away, far beyond the usual 100 m, but is still accepted, and the walk then holds that
    // position alone.
    state = capture.acceptReading(state, { position: HERE, accuracy: 1500 }).state;
    state = capture.acceptReading(state, { position: at(50), accuracy: 1500 }).state;
    const step = capture.acceptReading(state, { position: at(2000), accuracy: 6 });
    expect(step.state.walk.positions).toEqual([at(2000)]);
    expect(kinds(step)).toContain('removeBoundaries');
  });

  it('a walk kept from an earlier visit resumes: walk mode, its boundary and figures, the display kept on', () => {
    const corners = centred(sideFor(1));
    const step = capture.resumeWalk(ready(), corners);
    expect(step.state).toMatchObject({ walkBoundaryButtonClick: true, isShowingButtonPopup: false });
    expect(step.state.walk.positions).toEqual(corners);
    expect(step.state.figures.acresMarked).toBe('1.00');
    expect(kinds(step)).toEqual(expect.arrayContaining(['keepAwake', 'showWalk']));
    // The next reading goes on from the kept positions.
    const next = capture.acceptReading(step.state, { position: corners[0], accuracy: 5 });
    // Four kept positions plus one new make five: a reading on the first corner is appended, not
    // treated as a duplicate.
    expect(next.state.walk.positions).toHaveLength(5);
  });

  it.each([
    ['with a walk begun', centred(10).slice(0, 2), ['allowSleep', 'forgetWalk']],
    ['without one', [], ['allowSleep']],
  ])(
    'marking chosen %s: the chooser shows; a walk begun is given up on the phone',
    (_, positions, effects) => {
      const state = positions.length ? walking(positions) : ready();
      // The flag is forced to true because the walking state already has it false; otherwise the
      // check below that it becomes false would prove nothing.
      const step = capture.showShapeChooser({ ...state, isShowingButtonPopup: true });
      expect(kinds(step)).toEqual(effects);
      expect(step.state).toMatchObject({
        showShape: true,
        walkBoundaryButtonClick: false,
        isShowingButtonPopup: false,
      });
    },
  );

  // The limit is on the number of positions, not on elapsed time, although the toast speaks of
  // seconds: three are refused and four are sent.
  it.each([
    ['3 positions', 3, 1, `toast ${CAPTURE_MESSAGES.shortWalk}`],
    ['4 positions', 4, 1, null],
  ])('a walk of %s', (_, count, share, refusal) => {
    // Four corners of a farm-sized square, or its first three.
    const state = walking(centred(sideFor(share)).slice(0, count));
    const step = capture.submit(state, CHECKS);
    expect(messages(step)).toEqual(refusal ? [refusal] : []);
    expect(kinds(step).includes('send')).toBe(refusal === null);
  });

  it.each([
    ['exactly 20 %', 80, true],
    ['just under 20 %', 80.01, false],
    ['exactly 120 %', -20, true],
    ['just over 120 %', -20.01, false],
  ])('a walk covering %s of the farm', (_, missing, sent) => {
    const corners = centred(sideFor(1));
    // This local name hides the imported module `base` inside the callback; `capture` was built
    // from that module earlier and is not affected.
    const base = walking(corners);
    // The walked corners are the same full square in every row and only the stored figure changes,
    // so the outcome shows that the check reads `remainingArea` from the state. It is the missing
    // percentage: 80 means 20 % covered, and -20 means 120 %.
    const state = { ...base, figures: { ...base.figures, remainingArea: missing, acresMarked: '0.20' } };
    const step = capture.submit(state, CHECKS);
    expect(kinds(step).includes('send')).toBe(sent);
    if (!sent) {
      expect(messages(step)).toEqual([`popup ${areaMessage('0.20')}`]);
      expectBackAtStart(step);
      // The walk goes on from where it was.
      expect(step.state.walk.positions).toEqual(corners);
      expect(step.state.walkBoundaryButtonClick).toBe(true);
    }
  });
});

describe('tap drawing', () => {
  // A function, so each case starts from its own newly begun drawing.
  const drawing = () => capture.startDrawing(ready({ isShowingButtonPopup: false, showShape: true })).state;

  // The pointer counts as an entry: 2 corners give a sketch of 3, below the required 4, while 3
  // corners give exactly 4.
  it.each([
    ['no sketch', null, false],
    ['2 corners', sketchOf(centred(sideFor(1)).slice(0, 2)), false],
    ['3 corners', sketchOf(centred(sideFor(1)).slice(0, 3)), true],
  ])('confirming with %s', (_, sketch, proceeds) => {
    const step = capture.confirmSketch(drawing(), sketch, CHECKS);
    if (proceeds) expect(step.state.isDrawingPolygon).toBe(false);
    else {
      expect(messages(step)).toEqual([`popup ${CAPTURE_MESSAGES.fewPoints}`]);
      expect(step.state.isDrawingPolygon).toBe(true);
    }
  });

  // The corners run around the square. Taking them as sw, ne, se, nw instead makes both diagonals
  // into edges, and these cross in the middle.
  const [sw, se, ne, nw] = centred(sideFor(1));
  it.each([
    ['confirming', (s: CaptureState) => capture.confirmSketch(s, sketchOf([sw, ne, se, nw]), CHECKS)],
    [
      'the finishing tap',
      (s: CaptureState) => capture.finishSketch(s, boundary([sw, ne, se, nw], null), CHECKS),
    ],
  ])(
    'a bow-tie fails the crossing check when %s: the draw layer goes, the marking row stays',
    (_, finish) => {
      const step = finish(drawing());
      expect(messages(step)).toEqual([CROSSING]);
      expect(kinds(step)).toEqual(expect.arrayContaining(['clearDrawLayer', 'stopDrawing']));
      expect(step.state).toMatchObject({
        isPolygonComplete: false,
        isDrawingPolygon: false,
        canDrawPolygon: false,
      });
      // A crossing clears the drawing without going through `removePolygon`, so the officer does
      // not land back at "Capture location".
      expect(step.state.isShowingButtonPopup).toBe(false);
    },
  );

  // The values lie either side of the 30 m radius. The square is centred east to west, so its
  // nearest point is straight north of the officer and the distance to it is exactly the given
  // one.
  it.each([
    ['29.9 m', 29.9, true],
    ['30.1 m', 30.1, false],
  ])(
    'a confirmed boundary whose nearest edge lies %s north of the officer and the presence circle',
    (_, d, ok) => {
      const step = capture.confirmSketch(drawing(), sketchOf(squareFrom(sideFor(1), d)), CHECKS);
      expect(messages(step)).toEqual(ok ? [] : [MOVE_IN]);
      expect(step.state.isPolygonComplete).toBe(ok);
      expect(kinds(step).includes('addTransform')).toBe(ok);
    },
  );

  // At south 0 the officer stands in the middle of the south edge. The last row, 5 m away, would
  // satisfy the 30 m reach that confirming uses; finishing by tap is stricter.
  it.each([
    ['inside', centred(sideFor(1)), true],
    ['on its outline', squareFrom(sideFor(1), 0), true],
    ['outside, 5 m south of it', squareFrom(sideFor(1), 5), false],
  ])('the finishing tap needs the officer inside the boundary: officer %s', (_, corners, ok) => {
    const step = capture.finishSketch(drawing(), boundary(corners, null), CHECKS);
    expect(messages(step)).toEqual(ok ? [] : [MOVE_IN]);
    expect(step.state.isPolygonComplete).toBe(ok);
    // The finishing tap never adds the whole-shape tool.
    expect(kinds(step)).not.toContain('addTransform');
    // This path empties the draw layer before it shows the message, unlike a confirmed sketch that
    // is out of reach.
    if (!ok) expect(kinds(step)).toContain('clearDrawLayer');
  });

  // The side grows with the root of the share: 20.1 % of an acre is a square of about 28.5 m. Each
  // one is centred on the officer, so the presence check passes and the area alone decides.
  it.each([
    ['20.1 %', 0.201, true],
    ['19.9 %', 0.199, false],
    ['119.9 %', 1.199, true],
    ['120.1 %', 1.201, false],
  ])('a tap-drawn boundary of %s of the farm and the area check', (_, share, ok) => {
    const step = capture.confirmSketch(drawing(), sketchOf(centred(sideFor(share))), CHECKS);
    expect(step.state.isPolygonComplete).toBe(ok);
    // Only a refused area halts the loop; a boundary that passes leaves it running.
    expect(step.state.loopHalted).toBe(!ok);
    expect(kinds(step).includes('stopLoop')).toBe(!ok);
    if (!ok) expectBackAtStart(step);
  });

  it('undo drops the last corner and measures what is left only from 3 corners on', () => {
    const corners = centred(sideFor(1));
    let state = drawing();
    // The doubled last corner standing in for the pointer adds an edge of no length, so the area
    // is still the full acre.
    state = capture.sketchTapped(state, sketchOf(corners)).state;
    expect(state.figures.acresMarked).toBe('1.00');
    // Corners are supplied by hand because a tap updates only the figures, and undo needs a list
    // from which to drop the last one.
    const undone = capture.undo({ ...state, polygonCordinates: corners }, sketchOf(corners.slice(0, 3)));
    expect(undone.state.polygonCordinates).toEqual(corners.slice(0, 3));
    // Three corners of the square form half of it, and with the pointer the sketch has 4 entries,
    // just enough to be measured.
    expect(undone.state.figures.acresMarked).toBe('0.50');
    // Two corners and the pointer make 3 entries, so nothing is measured and the earlier 0.50
    // stays in the figures instead of dropping to zero.
    const short = capture.undo(undone.state, sketchOf(corners.slice(0, 2)));
    expect(short.state.figures).toEqual(undone.state.figures);
  });

  it.each([
    ['while drawing', false, true],
    ['once a boundary is complete', true, false],
  ])('the trash %s zeroes the figures; whether drawing starts afresh', (_, complete, afresh) => {
    // The nonzero area and perimeter make the reset visible; a new drawing's figures would already
    // be zero.
    const state = {
      ...drawing(),
      isPolygonComplete: complete,
      figures: { ...drawing().figures, area: 9, perimeter: 9 },
    };
    const step = capture.deleteSketch(state);
    expect(step.state.figures).toEqual(capture.zeroFigures(1));
    expect(kinds(step).includes('startDrawing')).toBe(afresh);
    expect(messages(step)).toEqual(afresh ? [`popup ${CAPTURE_MESSAGES.msg1}`] : []);
  });
});

describe('moving a boundary', () => {
  /** A complete boundary of the farm's area around the officer, movable. */
  const complete = (): CaptureState =>
    capture.confirmSketch(
      capture.startDrawing(ready({ isShowingButtonPopup: false })).state,
      sketchOf(centred(sideFor(1))),
      CHECKS,
    ).state;
  // A ready-made shape is held through `saveShape`, whereas a confirmed drawing sets
  // `isPolygonComplete`; the two starting points cover both ways a boundary can be movable.
  const placed = (): CaptureState =>
    capture.placeShape(ready({ showShape: true, isShowingButtonPopup: false }), 'square').state;

  it.each([
    [
      'a corner drag',
      (s: CaptureState, b: BoundaryCollection) => capture.vertexMoved(s, b, CHECKS),
      complete,
    ],
    [
      'a whole-shape move or rotation',
      (s: CaptureState, b: BoundaryCollection) => capture.shapeMoved(s, b, CHECKS),
      placed,
    ],
  ])('%s keeps a boundary 29.9 m away and removes one 30.1 m away', (_, move, start) => {
    // The moved square keeps the farm's full area, so a corner drag cannot set off the area
    // warning and only distance decides.
    const near = move(start(), boundary(squareFrom(sideFor(1), 29.9), null));
    expect(messages(near)).toEqual([]);
    expect(near.state.boundaryShown).toBe(true);
    expect(near.state.drawnPolygon).toEqual(boundary(squareFrom(sideFor(1), 29.9), null));
    const far = move(start(), boundary(squareFrom(sideFor(1), 30.1), null));
    expect(messages(far)).toEqual([MOVE_IN]);
    expectBackAtStart(far);
  });

  // The warning covers a band, not everything above a threshold: 81 % missing warns, but 85 % does
  // not. Anyone changing `warnsOnReshape` must keep both ends in mind.
  it.each([
    ['79 % missing', 0.21, false],
    ['81 % missing', 0.19, true],
    ['85 % missing', 0.15, false],
    ['21 % too large', 1.21, true],
  ])('a corner drag leaving %s and the reshape warning', (_, share, warns) => {
    const step = capture.vertexMoved(complete(), boundary(centred(sideFor(share))), CHECKS);
    // Picks out the area message by its opening English words, so rewording that text in
    // `areaMessage` makes the warning rows fail.
    expect(messages(step).filter((m) => m.startsWith('popup Please tag')).length).toBe(warns ? 1 : 0);
    if (warns) {
      expectBackAtStart(step);
      expect(step.state.validated).toBe(true);
      // One message: the presence check is not run on a boundary the warning removed.
      expect(messages(step)).toHaveLength(1);
    }
  });

  it('the reshape warning comes once a visit: a second move, even after entering again, does not warn', () => {
    const first = capture.vertexMoved(complete(), boundary(centred(sideFor(0.19))), CHECKS);
    // The warning removed the boundary, so a new one of full size is drawn from the state that
    // carries `validated`; it passes the area check and can be dragged again.
    const again = capture.confirmSketch(
      capture.startDrawing(first.state).state,
      sketchOf(centred(sideFor(1))),
      CHECKS,
    ).state;
    const second = capture.vertexMoved(again, boundary(centred(sideFor(0.19))), CHECKS);
    expect(messages(second)).toEqual([]);
    const entered = capture.enter(second.state, {
      final: false,
      acres: 1,
      radius: 36,
      saved: null,
      viewCentre: null,
    });
    // Here the boundary is a placed shape after a new entry, which shows that the silence depends
    // neither on the kind of boundary nor on staying on the screen.
    const third = capture.vertexMoved(
      capture.placeShape({ ...entered.state, position: HERE }, 'square').state,
      boundary(centred(sideFor(0.19))),
      CHECKS,
    );
    expect(messages(third)).toEqual([]);
  });

  // A ring repeats its first position at the end, so a square has 5 positions and a triangle 4.
  // `as const` keeps the kinds as literal types, which `placeShape` requires.
  it.each([
    ['square', 'square', 5],
    ['triangle', 'triangle', 4],
  ] as const)('a placed %s shows its area at once and is held for sending', (_, kind, length) => {
    const step = capture.placeShape(ready({ showShape: true }), kind);
    expect(step.state.figures.acresMarked).toBe('1.00');
    expect(step.state).toMatchObject({ saveShape: true, showShape: false, boundaryShown: true });
    expect(step.state.drawnPolygon?.features[0].geometry.coordinates[0]).toHaveLength(length);
    expect(kinds(step)).toEqual(expect.arrayContaining(['showBoundary', 'addTransform']));
  });

  it('the first shape on this phone tells the officer it can be dragged and turned; its first move hides the line', () => {
    const first = capture.placeShape(ready(), 'square');
    expect(first.state).toMatchObject({ shapeHint: true, shapeHintSeen: true });
    expect(kinds(first)).toContain('shapeHintSeen');
    const moved = capture.shapeMoved(first.state, boundary(centred(sideFor(1)), null), CHECKS);
    expect(moved.state.shapeHint).toBe(false);
    // A second shape, and a shape on a phone that has seen the line, bring no line.
    for (const state of [moved.state, ready({ shapeHintSeen: true })]) {
      // The line belongs to the phone, not to one kind of shape: a triangle placed after a square
      // brings no hint either.
      const again = capture.placeShape(state, 'triangle');
      expect(again.state.shapeHint).toBe(false);
      expect(kinds(again)).not.toContain('shapeHintSeen');
    }
    // The knowledge that the line was shown can also come in through the entry data, here over a
    // blank state.
    const entered = capture.enter(capture.BLANK, {
      final: false,
      acres: 1,
      radius: 36,
      saved: null,
      viewCentre: null,
      shapeHintSeen: true,
    });
    expect(capture.placeShape({ ...entered.state, position: HERE }, 'square').state.shapeHint).toBe(false);
  });

  it('a shape without a position is not placed: the position toast, the chooser stays', () => {
    const state = ready({ position: null, showShape: true });
    const step = capture.placeShape(state, 'square');
    // Full equality: the chooser flag, the figures and the hint flags must all be untouched, so
    // the officer can try again once a position comes.
    expect(step.state).toEqual(state);
    expect(messages(step)).toEqual([`toast ${CAPTURE_MESSAGES.noPosition}`]);
  });
});

describe('sending', () => {
  // The expected numbers are ring lengths: 33 positions for the circle, 5 for the closed square.
  // They tell which of the two boundaries was sent.
  it.each([
    ['nothing marked: the farm circle', ready(), 33],
    ['a placed square', capture.placeShape(ready(), 'square').state, 5],
  ])('%s is sent', (_, state, positions) => {
    const step = capture.submit(state, CHECKS);
    const send = step.effects.find((e) => e.kind === 'send');
    // The comparison of `kind` narrows the effect type so that `boundary` can be read. If no send
    // effect exists the value is undefined and the length check fails, so the case cannot pass by
    // accident.
    expect(send && send.kind === 'send' && send.boundary.features[0].geometry.coordinates[0]).toHaveLength(
      positions,
    );
    expect(kinds(step)).toEqual(['showLoader', 'send']);
  });

  it.each([
    ['in view mode', { isFinalSubmit: true }, []],
    ['after a success', { submitted: true }, []],
    ['without a position', { position: null }, [`toast ${CAPTURE_MESSAGES.noPosition}`]],
  ])('nothing is sent %s', (_, extra, said) => {
    const step = capture.submit(ready(extra), CHECKS);
    // Toasts are filtered out here and checked in the next line; the loader must not appear
    // either, as nothing would hide it again.
    expect(kinds(step).filter((k) => k !== 'toast')).toEqual([]);
    expect(messages(step)).toEqual(said);
  });

  it('a shape whose boundary is gone sends nothing, least of all the circle, and goes back to the start', () => {
    // `saveShape` stays true while its boundary is null. Treating this as "nothing marked" would
    // send the farm circle in place of the shape the officer placed.
    const state = { ...capture.placeShape(ready(), 'square').state, drawnPolygon: null };
    const step = capture.submit(state, CHECKS);
    expect(kinds(step)).not.toContain('send');
    expectBackAtStart(step);
  });

  it('a success ends the capture: loader gone, kept body emptied, popup, loop stopped, walk forgotten', () => {
    const sent = capture.submit(walking(centred(sideFor(1))), CHECKS).state;
    const step = capture.answered(sent, true, 'Saved');
    expect(step.state).toMatchObject({ submitted: true, walkBoundaryButtonClick: false });
    // The exact sequence: the kept body is emptied first, and the walk is forgotten only at the
    // end, after the success has been reported.
    expect(kinds(step)).toEqual([
      'clearKeptBody',
      'hideLoader',
      'succeeded',
      'allowSleep',
      'stopLoop',
      'forgetWalk',
    ]);
    // `submitted` blocks a second send of the same capture.
    expect(capture.submit(step.state, CHECKS).effects).toEqual([]);
  });

  it.each([
    ['its message', 'Farm not found.', 'Farm not found.'],
    ['no message', '', CAPTURE_MESSAGES.unexpectedReply],
  ])('a refusal with %s toasts it and leaves the screen ready to send again', (_, message, shown) => {
    const step = capture.answered(capture.submit(ready(), CHECKS).state, false, message);
    expect(messages(step)).toEqual([`toast ${shown}`]);
    // Compared with a success, the loop and the walk are left alone, so the officer can correct
    // and send again.
    expect(kinds(step)).toEqual(['clearKeptBody', 'hideLoader', 'toast']);
    expect(kinds(capture.submit(step.state, CHECKS))).toContain('send');
  });

  it('a capture kept on the phone ends the capture as a success does, without the popup, and goes back', () => {
    const sent = capture.submit(walking(centred(sideFor(1))), CHECKS).state;
    const step = capture.kept(sent);
    expect(step.state).toMatchObject({ submitted: true, walkBoundaryButtonClick: false });
    // No `clearKeptBody` here, unlike an answered send: the body on the phone is now the capture
    // itself and must outlive this screen.
    expect(kinds(step)).toEqual(['hideLoader', 'allowSleep', 'stopLoop', 'forgetWalk', 'leave']);
    expect(capture.submit(step.state, CHECKS).effects).toEqual([]);
  });

  it('a failed send leaves the screen as it was, ready to send again', () => {
    const step = capture.sendFailed(capture.submit(ready(), CHECKS).state);
    // Only the loader goes. The answered cases also empty the kept body, but here no answer came,
    // so that effect must not appear.
    expect(kinds(step)).toEqual(['hideLoader']);
    expect(kinds(capture.submit(step.state, CHECKS))).toContain('send');
  });
});
