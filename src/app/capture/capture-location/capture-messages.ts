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
  /** An answer without a success flag or message. */
  get unexpectedReply(): string {
    return $localize`Something Went Wrong.`;
  },
};

/** The area message, with the acres marked (two decimals) after a line break. */
export function areaMessage(acresMarked: string): string {
  return $localize`Please tag your location according to the area provided. \n Total Acres Marked: ${acresMarked}:acres:`;
}
