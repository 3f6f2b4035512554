/*
 * Checks which controls `captureButtons` shows at each step of a capture, from the first screen to
 * a finished boundary and view mode. Each case lays a few changed flags over `START`, and `shown`
 * reduces the result to a list of names that can be compared whole, so an unexpected extra control
 * fails as surely as a missing one. Column width and the disabled confirm button are checked
 * apart.
 */
import { describe, expect, it } from 'vitest';

import { CaptureButtons, CaptureFlags, captureButtons } from './capture-buttons';

/**
 * The popup flag starts true, which hides the marking row, so the later capture steps have to
 * switch it off themselves.
 */
const START: CaptureFlags = {
  isFinalSubmit: false,
  isDrawingPolygon: false,
  canDrawPolygon: false,
  isPolygonComplete: false,
  saveShape: false,
  showShape: false,
  isShowingButtonPopup: true,
  walkBoundaryButtonClick: false,
  showCurrentmarker: false,
};

type Shown = keyof CaptureButtons;

/** The names of the controls shown (and, for the three that can be disabled, whether enabled). */
function shown(buttons: CaptureButtons): string[] {
  // Names come out in the order `captureButtons` writes its properties, and the expected lists
  // must follow that order.
  return (Object.keys(buttons) as Shown[]).flatMap((name) => {
    const value = buttons[name];
    // `leftColumnFull` is a layout setting, not a control, so it is left out of the list.
    if (typeof value === 'boolean') return value && name !== 'leftColumnFull' ? [name] : [];
    return value.shown ? [value.enabled ? name : `${name} (disabled)`] : [];
  });
}

describe('captureButtons: the capture steps', () => {
  // In step 4, `canDrawPolygon` swaps `markConfirm` for `confirmBoundries`, and drawing leaves
  // `markFarm` visible but disabled. Once the boundary is complete, `markFarm` goes and
  // `markConfirm` returns enabled.
  it.each<[string, Partial<CaptureFlags>, string[]]>([
    ['1. start', {}, ['figures', 'captureLocation']],
    [
      '2. walk chosen',
      { isShowingButtonPopup: false, walkBoundaryButtonClick: true },
      ['figures', 'markingRow', 'walkConfirm'],
    ],
    [
      '3. mark chosen: the shape chooser',
      { isShowingButtonPopup: false, showShape: true },
      ['figures', 'shapeChooser'],
    ],
    [
      '4. tap & mark, drawing',
      { isShowingButtonPopup: false, isDrawingPolygon: true, canDrawPolygon: true },
      [
        'figures',
        'drawCheck',
        'drawUndo',
        'drawTrash',
        'markingRow',
        'confirmBoundries',
        'markFarm (disabled)',
      ],
    ],
    [
      '4. tap & mark, boundary complete',
      { isShowingButtonPopup: false, isPolygonComplete: true },
      ['figures', 'completeTrash', 'markingRow', 'markConfirm'],
    ],
    [
      '5. a shape placed',
      { isShowingButtonPopup: false, saveShape: true },
      ['figures', 'shapeConfirm', 'markingRow'],
    ],
    [
      '6. a failed check before any boundary was shown',
      { isShowingButtonPopup: false },
      ['figures', 'markingRow', 'markConfirm', 'markFarm'],
    ],
    ['view mode', { isFinalSubmit: true, isShowingButtonPopup: true }, []],
    ['view mode after the first reading', { isFinalSubmit: true, showCurrentmarker: true }, ['locate']],
    ['start with a known position', { showCurrentmarker: true }, ['figures', 'captureLocation', 'locate']],
  ])('%s', (_, flags, expected) => {
    expect(shown(captureButtons({ ...START, ...flags }))).toEqual(expected);
  });

  it.each<[Partial<CaptureFlags>, boolean]>([
    [{ isPolygonComplete: true }, true],
    [{ isPolygonComplete: false }, false],
  ])('the left column is full width when a boundary is complete: %j', (flags, full) => {
    expect(captureButtons({ ...START, isShowingButtonPopup: false, ...flags }).leftColumnFull).toBe(full);
  });

  it('"Confirm Boundries" is disabled once drawing has stopped but a sketch may still be confirmed', () => {
    // `isDrawingPolygon` stays false from `START`: `canDrawPolygon` alone decides that the button
    // shows, and drawing decides whether it is enabled.
    const buttons = captureButtons({ ...START, isShowingButtonPopup: false, canDrawPolygon: true });
    expect(buttons.confirmBoundries).toEqual({ shown: true, enabled: false });
  });
});
