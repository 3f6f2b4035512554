import { BoundaryCollection, LngLat } from '../geodesy/geojson';

/** What the drawing tool reports while the officer taps a boundary's corners. */
export interface DrawHandlers {
  /** The first corner of a sketch is placed. */
  sketchStarted(): void;
  /** A tap on the map while drawing. */
  tapped(): void;
  /** The tool finished the polygon (a tap on its first or last corner); properties null. */
  finished(boundary: BoundaryCollection): void;
}

/** Where the map looks when it is built: [longitude, latitude] degrees and a zoom. */
export interface MapStart {
  readonly position: LngLat;
  readonly zoom: number;
}

/**
 * The capture screen's map, as the screen drives it: the position marker,
 * boundary layers with vertex moving, tap drawing and the whole-shape tool.
 * Positions are [longitude, latitude] degrees. The screen's rules never see
 * the map kit; tests put a fake in its place.
 */
export interface BoundaryMap {
  /**
   * Loads the editing tools (drawing, vertex moving, the whole-shape tool),
   * once; a boundary shown with vertex moving before they are there gets it
   * when they arrive. Drawing and the whole-shape tool need them.
   */
  prepareEditing(): Promise<void>;
  /** Starts fetching the tiles of the view at `start` before the map is built. */
  preload(start: MapStart): void;
  /** Builds the map (and its compass) into the screen's element, looking at `start`, taking any earlier one apart. */
  load(element: HTMLElement, start: MapStart): void;
  /** Takes everything apart when the screen is left. */
  dispose(): void;
  /** Animated move to `position` at `zoom` over `durationMs`. */
  flyTo(position: LngLat, zoom: number, durationMs: number): void;
  /** Puts the view on `position` at `zoom` at once, without a flight. */
  jumpTo(position: LngLat, zoom: number): void;
  /**
   * Keeps a stream of positions in view, at the zoom the officer chose: a
   * flight of `durationMs`, made only when `position` has left the middle of
   * the map.
   */
  follow(position: LngLat, durationMs: number): void;
  /** Turns the view back to north at once. */
  resetRotation(): void;
  /** Removes the position marker (every feature of the marker source). */
  clearMarkers(): void;
  /** The officer's position marker at `position`. */
  placePositionMarker(position: LngLat): void;
  /**
   * Shows `boundary` in a new polygon layer whose corners move by touch,
   * `vertexMoved` after each move; with null its corners stay put.
   */
  showBoundary(
    boundary: BoundaryCollection,
    vertexMoved: ((boundary: BoundaryCollection) => void) | null,
  ): void;
  /**
   * Puts `boundary` in place of the one boundary shown, in the same layer with
   * the same vertex moving (the walked boundary grows by one position each
   * second). False, changing nothing, unless exactly one boundary is shown.
   */
  replaceBoundary(boundary: BoundaryCollection): boolean;
  /** Removes every polygon layer with its vertex moving; true when there was one. */
  removeBoundaries(): boolean;
  /** Starts tap drawing into the draw source, with snapping; replaces an earlier drawing tool. */
  startDrawing(handlers: DrawHandlers): void;
  /** Removes the drawing tool and its snapping; an unfinished sketch is discarded. */
  stopDrawing(): void;
  /** Stops reporting map taps to the drawing handlers. */
  stopTapListening(): void;
  /** The sketch: the corners placed so far and one entry for the pointer; null without a sketch. */
  sketchRing(): LngLat[] | null;
  /** Removes the sketch's last corner (the last one abandons the sketch). */
  undoLastPoint(): void;
  /** Empties the draw source and takes the draw layer off the map for the rest of the visit. */
  clearDrawLayer(): void;
  /**
   * Adds the whole-shape tool (move and rotate) for the polygon layers,
   * replacing an earlier one; `moved` hears every step of a move or a
   * rotation, with the boundary as it now lies.
   */
  addTransform(moved: (boundary: BoundaryCollection) => void): void;
  /** Removes the whole-shape tool, if any. */
  removeTransform(): void;
}
