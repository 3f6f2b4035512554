import { kitTexts } from '../../core/i18n/kit-texts.directive';
/** The capture screen's texts for the officer, in the app's language (each read when shown). */
export const CAPTURE_MESSAGES = {
  get msg1(): string {
    return $localize`You can mark points on map to draw the polygon of your field.`;
  },
  get validBoundryMsg(): string {
    return $localize`Please mark valid farm boundries.`;
  },
  get moveInFieldmsg(): string {
    return $localize`Please Move Within Your Farm to mark your farm boundries.`;
  },
  get fewPoints(): string {
    return $localize`You should mark atleast 3 points.`;
  },
  get noPosition(): string {
    return $localize`Could not get your location please check gps location or stand still until your gps signal is found to proceed further.`;
  },
  get shortWalk(): string {
    return $localize`Please walk for atleast 30 sec to capture your location.`;
  },
  get captured(): string {
    return $localize`Geo location captured successfully!`;
  },
  /** Over the map until the first position has come: the map is not yet where the officer stands. */
  get waitingForPosition(): string {
    return $localize`Waiting for your position… The map does not show where you stand yet.`;
  },
  /** Over the map in view mode when the capture holds no readable position. */
  get noSavedPosition(): string {
    return $localize`This capture has no saved position: the map does not show the farm.`;
  },
  /** Once, the first time a shape is placed. */
  get shapeHint(): string {
    return $localize`Drag the shape to move it. Turn it with the round arrow at its corner.`;
  },
  /** An answer without a success flag or message. */
  get unexpectedReply(): string {
    return $localize`Something Went Wrong.`;
  },
};

/** The area message, with the acres marked (two decimals) after a line break. */
export function areaMessage(acresMarked: string): string {
  return $localize`Please tag your location according to the area provided. \n Total Acres Marked: ${acresMarked}:acres:`;
}

/** The capture screen's labels (buttons, the figures band), in the app's language when called. */
export function captureLabels() {
  return {
    /** The header's back button, named as the kit names its own. */
    back: kitTexts().back,
    confirmTheBoundary: $localize`Confirm the boundary`,
    undoTheLastPoint: $localize`Undo the last point`,
    deleteTheDrawing: $localize`Delete the drawing`,
    removeTheBoundary: $localize`Remove the boundary`,
    myLocation: $localize`My location`,
    perimeterInterpolation: (v0: unknown): string => $localize`Perimeter: ${v0}:INTERPOLATION:`,
    acreInterpolation: (v0: unknown): string => $localize`Acre: ${v0}:INTERPOLATION:`,
    captureLocation: $localize`Capture location`,
    confirmLocation: $localize`Confirm Location`,
    confirmBoundries: $localize`Confirm Boundries`,
    markFarmBoundries: $localize`Mark Farm Boundries`,
  };
}
