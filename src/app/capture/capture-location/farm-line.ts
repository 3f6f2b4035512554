import { CaptureState } from './capture-state';

/** What the screen says of the farm: whose and where, and its acres (with the acres marked while marking). */
export interface FarmLine {
  /** "Farmer · Village", either alone when the other is missing; empty when the record names neither. */
  readonly name: string;
  /** "3.00 acres", or while a boundary is being marked "1.01 of 3.00 acres". */
  readonly acres: string;
}

/** Whether the officer is marking a boundary: walking, drawing, or holding a boundary or shape. */
export function isMarking(state: CaptureState): boolean {
  return (
    !state.isFinalSubmit &&
    (state.walkBoundaryButtonClick || state.isDrawingPolygon || state.isPolygonComplete || state.saveShape)
  );
}

/** The farm line for the farmer, the village and the state's acres and figures (two decimals). */
export function farmLine(farmer: string, village: string, state: CaptureState): FarmLine {
  const acres = state.acres.toFixed(2);
  const marked = state.figures.acresMarked;
  return {
    name: [farmer, village].filter((part) => part !== '').join(' · '),
    acres: isMarking(state)
      ? $localize`${marked}:MARKED: of ${acres}:ACRES: acres`
      : $localize`${acres}:ACRES: acres`,
  };
}
