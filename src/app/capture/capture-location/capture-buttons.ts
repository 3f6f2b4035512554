/** The screen's flags that decide which controls show. */
export interface CaptureFlags {
  /** View mode: a capture already made is shown, nothing can be marked. */
  readonly isFinalSubmit: boolean;
  readonly isDrawingPolygon: boolean;
  readonly canDrawPolygon: boolean;
  readonly isPolygonComplete: boolean;
  readonly saveShape: boolean;
  readonly showShape: boolean;
  readonly isShowingButtonPopup: boolean;
  readonly walkBoundaryButtonClick: boolean;
  readonly showCurrentmarker: boolean;
}

/** A button that can show disabled. */
export interface ShownButton {
  readonly shown: boolean;
  readonly enabled: boolean;
}

/** Every control over the map, as the flags show it. */
export interface CaptureButtons {
  /** The dark band at the top with the perimeter and the acres. */
  readonly figures: boolean;
  /** Top row while drawing: check (confirm), undo, trash (abandon). */
  readonly drawCheck: boolean;
  readonly drawUndo: boolean;
  readonly drawTrash: boolean;
  /** Top row, full width, once a boundary is complete: remove it. */
  readonly completeTrash: boolean;
  /** Bottom, full width: "Capture location". */
  readonly captureLocation: boolean;
  /** Bottom band: "Tap & Mark", "4-Side", "3-Side". */
  readonly shapeChooser: boolean;
  /** Bottom, full width, for a placed shape: "Confirm Location". */
  readonly shapeConfirm: boolean;
  /** The marking row at the bottom, holding the four below. */
  readonly markingRow: boolean;
  /** Full width "Confirm Location" while walking. */
  readonly walkConfirm: boolean;
  /** Left column: "Confirm Boundries" while a sketch may be confirmed. */
  readonly confirmBoundries: ShownButton;
  /** Left column: "Confirm Location". */
  readonly markConfirm: ShownButton;
  /** Right column: "Mark Farm Boundries". */
  readonly markFarm: ShownButton;
  /** The left column takes the whole row. */
  readonly leftColumnFull: boolean;
  /** The round locate button. */
  readonly locate: boolean;
}

const HIDDEN: ShownButton = { shown: false, enabled: false };

/** Which controls the screen shows for `flags`. In view mode only the locate button can show. */
export function captureButtons(flags: CaptureFlags): CaptureButtons {
  const capture = !flags.isFinalSubmit;
  const markingRow = capture && !flags.showShape && !flags.isShowingButtonPopup;
  const marking = markingRow && !flags.saveShape && !flags.walkBoundaryButtonClick;
  const button = (shown: boolean, enabled: boolean): ShownButton => (shown ? { shown, enabled } : HIDDEN);
  return {
    figures: capture,
    drawCheck: capture && flags.isDrawingPolygon && flags.canDrawPolygon,
    drawUndo: capture && flags.isDrawingPolygon,
    drawTrash: capture && flags.isDrawingPolygon,
    completeTrash: capture && flags.isPolygonComplete,
    captureLocation: capture && !flags.saveShape && !flags.showShape && flags.isShowingButtonPopup,
    shapeChooser: capture && flags.showShape,
    shapeConfirm: capture && flags.saveShape && !flags.showShape,
    markingRow,
    walkConfirm: markingRow && !flags.saveShape && flags.walkBoundaryButtonClick,
    confirmBoundries: button(marking && flags.canDrawPolygon, flags.isDrawingPolygon),
    markConfirm: button(marking && !flags.canDrawPolygon, !flags.isDrawingPolygon),
    markFarm: button(marking && !flags.isPolygonComplete, !flags.isDrawingPolygon),
    leftColumnFull: flags.isPolygonComplete,
    locate: flags.showCurrentmarker,
  };
}
