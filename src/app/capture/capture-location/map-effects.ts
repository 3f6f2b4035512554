import type { KnownPosition } from '../../core/location/known-position';
import { BoundaryCollection } from '../geodesy/geojson';
import { INITIAL_CENTER, INITIAL_ZOOM } from '../map/map-view';
import { CaptureEntry } from './capture-entry';
import { BoundaryMap, DrawHandlers, MapStart } from './boundary-map';
import { Effect } from './capture-state';

/** The zoom of every view move on the capture screen. */
export const CAPTURE_ZOOM = 17;
/** Duration of every view flight on the capture screen, ms. */
export const FLIGHT_MS = 2000;

/**
 * Where the map looks first when the screen is built for `entry`: a capture
 * already made at its position; otherwise where the device was last seen
 * (`recent`, a position recent enough to trust, or null), so the first tiles
 * are those around the officer; otherwise the map's default start. At the
 * screen's zoom, except the default start. Until the first reading comes the
 * place only moves the view: the officer's position, a walk and a send come
 * from the screen's own readings alone.
 */
export function mapStart(entry: CaptureEntry | null, recent: KnownPosition | null): MapStart {
  const saved = entry?.FinalStatus ? entry.position : null;
  if (saved) return { position: [saved.longitude, saved.latitude], zoom: CAPTURE_ZOOM };
  if (recent) return { position: [recent.lngLat[0], recent.lngLat[1]], zoom: CAPTURE_ZOOM };
  return { position: [INITIAL_CENTER[0], INITIAL_CENTER[1]], zoom: INITIAL_ZOOM };
}

/** What the map reports back to the screen: corner moves, whole-shape moves, the drawing tool. */
export interface MapReports extends DrawHandlers {
  vertexMoved(boundary: BoundaryCollection): void;
  shapeMoved(boundary: BoundaryCollection): void;
}

/**
 * Carries out `effect` on the capture screen's map; false, doing nothing,
 * for an effect that is not the map's.
 */
export function applyMapEffect(map: BoundaryMap, effect: Effect, reports: MapReports): boolean {
  switch (effect.kind) {
    case 'showBoundary':
      map.showBoundary(effect.boundary, effect.editable ? (moved) => reports.vertexMoved(moved) : null);
      return true;
    case 'showWalk':
      // The walked boundary grows in its own layer; a fresh layer only when another is shown.
      // Its corners do not move by touch: the next second's reading would put them back.
      if (effect.growing && map.replaceBoundary(effect.boundary)) return true;
      if (effect.growing) map.removeBoundaries();
      map.showBoundary(effect.boundary, null);
      return true;
    case 'marker':
      map.placePositionMarker(effect.position);
      return true;
    case 'follow':
      // Followed, not flown to every second: a view always in flight would never draw the walk.
      // The zoom stays the officer's: only the locate button and view mode set it.
      map.follow(effect.position, FLIGHT_MS);
      return true;
    case 'jump':
      // No flight from far away: tiles load at once where the officer is.
      map.jumpTo(effect.position, CAPTURE_ZOOM);
      return true;
    case 'fly':
      map.flyTo(effect.position, CAPTURE_ZOOM, FLIGHT_MS);
      return true;
    case 'clearMarkers':
      map.clearMarkers();
      return true;
    case 'removeBoundaries':
      map.removeBoundaries();
      return true;
    case 'addTransform':
      map.addTransform((moved) => reports.shapeMoved(moved));
      return true;
    case 'removeTransform':
      map.removeTransform();
      return true;
    case 'startDrawing':
      map.startDrawing(reports);
      return true;
    case 'stopDrawing':
      map.stopDrawing();
      return true;
    case 'stopTaps':
      map.stopTapListening();
      return true;
    case 'clearDrawLayer':
      map.clearDrawLayer();
      return true;
    default:
      return false;
  }
}
