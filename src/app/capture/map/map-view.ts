/*
 * The numbers and names of the map canvas that the map screens share: view
 * settings, the tile address template, marker pictures and the styles'
 * colours. No OpenLayers here, so screens and tests read them without
 * loading the map code. Coordinates are [longitude, latitude] in WGS84
 * degrees throughout.
 */

import type { LngLat } from '../../core/location/position';

/** The view works in longitude and latitude degrees; no screen data is reprojected. */
export const MAP_PROJECTION = 'EPSG:4326';
/** Where the view starts before any position is known, [longitude, latitude]. */
export const INITIAL_CENTER: Readonly<LngLat> = [77.314087, 29.7329];
/** Initial rotation in radians (about 4.6°), so the reset-rotation button shows. */
export const INITIAL_ROTATION = Math.PI / 39;
export const INITIAL_ZOOM = 20;
export const MAX_ZOOM = 22;

/**
 * Path of the satellite-hybrid tiles after the host: the query keys follow
 * "/vt/" directly, without a question mark; {x}, {y}, {z} address the
 * standard XYZ (Web Mercator) grid.
 */
export const TILE_PATH = '/vt/lyrs=y&hl=en&x={x}&y={y}&z={z}&s=Ga';

/** The XYZ address template for `host` (an origin such as "https://mt0.google.com", or "" for the page's own). */
export function tileUrlTemplate(host: string): string {
  return host.replace(/\/+$/, '') + TILE_PATH;
}

/** The `type` property of a point marker, by which a screen finds its marker again. */
export type MarkerKind = 'removable' | 'currentLocation' | 'officer';

/**
 * Marker pictures, centred on their point: the officer's position on the
 * capture screen, the machine, and the officer's own position beside the
 * machine on the update-location screen (the same picture as the first).
 */
export const MARKER_ICONS: Readonly<Record<MarkerKind, { src: string; scale: number }>> = {
  removable: { src: 'assets/image/location_mark.svg', scale: 0.6 },
  currentLocation: { src: 'assets/images/machine.svg', scale: 0.5 },
  officer: { src: 'assets/image/location_mark.svg', scale: 0.6 },
};

/** Every marker's label: always empty, 25 px below the point. */
export const MARKER_LABEL = {
  text: '',
  offsetY: 25,
  font: '15px Open Sans,sans-serif',
  fill: '#111',
  stroke: '#eee',
  strokeWidth: 2,
} as const;

/** Polygons finished on the draw layer; width in pixels. */
export const DRAW_STYLE = {
  fill: 'rgba(255, 255, 255, 0.5)',
  stroke: 'rgba(255, 50, 0, 0.5)',
  width: 4,
} as const;

/** Farm boundaries, with a pin standing (tip down) on every vertex of the outer ring; width in pixels. */
export const BOUNDARY_STYLE = {
  fill: 'rgba(255,254,0,0.5)',
  stroke: 'rgba(255,254,0,1)',
  width: 0.8,
  pin: { src: 'assets/image/pin.svg', scale: 0.5, anchor: [0.5, 1] as [number, number] },
} as const;

/** The compass control: a 50 × 50 px box, 50 px above the map's bottom and 20 px from its right edge. */
export const COMPASS = { src: 'assets/image/piratecontrol.svg', size: 50, bottom: 50, right: 20 } as const;

/** Duration of the reset-rotation button's turn back to north, in milliseconds. */
export const RESET_ROTATION_MS = 250;

/** What the view is doing when a new position comes in: [longitude, latitude] in degrees. */
export interface ViewState {
  center: Readonly<LngLat>;
  zoom: number;
  /** Degrees per screen pixel at the view's zoom. */
  resolution: number;
  /** Where a running animation is taking the view, or null when the view stands still. */
  flightTarget: Readonly<LngLat> | null;
  /** The smaller side of the map element, in pixels. */
  sizePx: number;
}

/** Share of the map's smaller side within which a followed position needs no flight. */
export const FOLLOW_SLACK = 0.25;

/**
 * Whether following a position to `next` at `zoom` needs a new flight. A
 * position that lies within a quarter of the map's smaller side of where the
 * view stands (or of where a running flight is taking it), at that zoom,
 * needs none. Readings arrive every second and a flight lasts two, so a
 * flight for each would keep the view in flight for good, and layers that
 * are not redrawn in flight (the walked boundary) would never show.
 */
export function needsFlight(view: ViewState, next: Readonly<LngLat>, zoom: number): boolean {
  if (view.zoom !== zoom && view.flightTarget === null) return true;
  if (!(view.resolution > 0) || !(view.sizePx > 0)) return true;
  const from = view.flightTarget ?? view.center;
  const dx = (next[0] - from[0]) / view.resolution;
  const dy = (next[1] - from[1]) / view.resolution;
  return Math.hypot(dx, dy) > view.sizePx * FOLLOW_SLACK;
}

/** Least distance between two boundary pins on screen, in pixels: closer pins would only overlap. */
export const PIN_SPACING_PX = 12;

/**
 * The positions of `ring` ([longitude, latitude] degrees) that get a pin:
 * the first, then each one at least `spacing` degrees (straight-line, in the
 * view's degree plane) from the last one kept. A tap-drawn corner or a
 * shape's vertex is far from the next and keeps its pin; a long walk's
 * positions a metre apart are thinned, so its frame stays cheap.
 */
export function spacedPins(ring: readonly (readonly number[])[], spacing: number): number[][] {
  const kept: number[][] = [];
  let last: readonly number[] | null = null;
  for (const position of ring) {
    if (last && Math.hypot(position[0] - last[0], position[1] - last[1]) < spacing) continue;
    kept.push([position[0], position[1]]);
    last = position;
  }
  return kept;
}

/** A flight to a place more than this many screens away (at the coarser zoom) is a jump. */
export const JUMP_SCREENS = 2;
/** A flight that changes the zoom by this many levels or more is a jump. */
export const JUMP_ZOOMS = 3;

/**
 * How the view gets to `target` at `zoom`: 'stay' when it is there already
 * (within a pixel, same zoom); 'jump' when the place is far off (more than
 * `JUMP_SCREENS` screens at the coarser of the two zooms) or the zoom changes
 * by `JUMP_ZOOMS` levels or more: a long flight only shows the places it
 * passes, and the map kit loads almost no tiles while the view is animating
 * on a slow phone; otherwise 'fly'. A view without a size jumps.
 */
export function flightKind(
  view: Pick<ViewState, 'center' | 'zoom' | 'resolution' | 'sizePx'>,
  target: Readonly<LngLat>,
  zoom: number,
): 'stay' | 'fly' | 'jump' {
  if (!(view.resolution > 0) || !(view.sizePx > 0) || !Number.isFinite(view.zoom)) return 'jump';
  const zoomChange = zoom - view.zoom;
  const coarser = view.resolution * Math.max(1, 2 ** -zoomChange);
  const pixels = Math.hypot(target[0] - view.center[0], target[1] - view.center[1]) / coarser;
  if (Math.abs(zoomChange) < 0.01 && pixels < 1) return 'stay';
  if (Math.abs(zoomChange) >= JUMP_ZOOMS || pixels > JUMP_SCREENS * view.sizePx) return 'jump';
  return 'fly';
}
