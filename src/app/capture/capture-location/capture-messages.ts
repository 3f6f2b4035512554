/** The capture screen's texts for the officer. */
export const CAPTURE_MESSAGES = {
  msg1: 'You can mark points on map to draw the polygon of your field.',
  validBoundryMsg: 'Please mark valid farm boundries.',
  moveInFieldmsg: 'Please Move Within Your Farm to mark your farm boundries.',
  fewPoints: 'You should mark atleast 3 points.',
  noPosition:
    'Could not get your location please check gps location or stand still until your gps signal is found to proceed further.',
  shortWalk: 'Please walk for atleast 30 sec to capture your location.',
  captured: 'Geo location captured successfully!',
  /** Over the map until the first position has come: the map is not yet where the officer stands. */
  waitingForPosition: 'Waiting for your position… The map does not show where you stand yet.',
  /** Over the map in view mode when the capture holds no readable position. */
  noSavedPosition: 'This capture has no saved position: the map does not show the farm.',
  /** Once, the first time a shape is placed. */
  shapeHint: 'Drag the shape to move it. Turn it with the round arrow at its corner.',
  /** An answer without a success flag or message. */
  unexpectedReply: 'Something Went Wrong.',
} as const;

/** The area message, with the acres marked (two decimals) after a line break. */
export function areaMessage(acresMarked: string): string {
  return 'Please tag your location according to the area provided. \n Total Acres Marked: ' + acresMarked;
}
