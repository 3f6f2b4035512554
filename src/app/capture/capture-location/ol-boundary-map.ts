import { Feature } from 'ol';
import { Polygon } from 'ol/geom';
import type Modify from 'ol/interaction/Modify';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';

import { BoundaryCollection, LngLat } from '../geodesy/geojson';
import { MapCanvas } from '../map/map-canvas';
import { boundaryStyle } from '../map/map-styles';
import { BoundaryMap, DrawHandlers, MapStart } from './boundary-map';
import type { Sketching, WholeShapeTool } from './ol-boundary-editing';

/** Class name of every boundary layer; the whole-shape tool works on these only. */
export const POLYGON_LAYER_CLASS = 'added-polygon';

type EditingTools = typeof import('./ol-boundary-editing');

/** A boundary's polygon as the map kit holds it. */
const polygonOf = (boundary: BoundaryCollection): Polygon =>
  new Polygon(boundary.features[0].geometry.coordinates.map((ring) => ring.map(([lng, lat]) => [lng, lat])));

interface PolygonLayer {
  layer: VectorLayer<VectorSource>;
  /** What hears its corner moves; null for a walked or final boundary, whose corners stay put. */
  vertexMoved: ((boundary: BoundaryCollection) => void) | null;
  /** Its vertex moving, once the editing tools are there. */
  modify: Modify | null;
}

/**
 * The capture screen's map on OpenLayers, built on the shared `MapCanvas`.
 * The editing tools (drawing, vertex moving, the whole-shape tool) load on
 * first use (`prepareEditing`): the screen and a walk never need them.
 */
export class OlBoundaryMap implements BoundaryMap {
  private readonly canvas: MapCanvas;
  private polygons: PolygonLayer[] = [];
  private tools: EditingTools | null = null;
  private toolsLoad: Promise<void> | null = null;
  private sketching: Sketching | null = null;
  private wholeShape: WholeShapeTool | null = null;

  constructor(tileHost: string) {
    this.canvas = new MapCanvas(tileHost);
  }

  prepareEditing(): Promise<void> {
    this.toolsLoad ??= import('./ol-boundary-editing').then(
      (tools) => {
        this.tools = tools;
        for (const polygon of this.polygons) this.attachVertexMoving(polygon);
      },
      (error: unknown) => {
        this.toolsLoad = null;
        throw error;
      },
    );
    return this.toolsLoad;
  }

  preload({ position, zoom }: MapStart): void {
    this.canvas.preload([position[0], position[1]], zoom);
  }

  load(element: HTMLElement, { position, zoom }: MapStart): void {
    this.reset();
    this.canvas.loadMap(element, { center: [position[0], position[1]], zoom });
    this.canvas.setCompass();
  }

  dispose(): void {
    this.reset();
    this.canvas.dispose();
  }

  flyTo(position: LngLat, zoom: number, durationMs: number): void {
    this.canvas.flyTo([position[0], position[1]], zoom, durationMs);
  }

  jumpTo(position: LngLat, zoom: number): void {
    const view = this.canvas.view;
    if (!view) return;
    view.cancelAnimations();
    view.setCenter([position[0], position[1]]);
    view.setZoom(zoom);
  }

  follow(position: LngLat, durationMs: number): void {
    this.canvas.follow([position[0], position[1]], null, durationMs);
  }

  resetRotation(): void {
    this.canvas.view?.setRotation(0);
  }

  clearMarkers(): void {
    this.canvas.vectorSource.clear();
  }

  placePositionMarker(position: LngLat): void {
    this.canvas.placeMarker('removable', [position[0], position[1]]);
  }

  showBoundary(
    boundary: BoundaryCollection,
    vertexMoved: ((boundary: BoundaryCollection) => void) | null,
  ): void {
    const map = this.canvas.map;
    if (!map) return;
    const source = new VectorSource({ features: [new Feature(polygonOf(boundary))] });
    const layer = new VectorLayer({
      source,
      className: POLYGON_LAYER_CLASS,
      style: boundaryStyle(),
      // The whole-shape tool finds the boundary under a tap only where it was last drawn, so a
      // boundary that can be moved is redrawn while the view flies to the officer. Not the walked
      // one: it changes with every reading, and is drawn once the view stands still.
      updateWhileAnimating: vertexMoved !== null,
    });
    map.addLayer(layer);
    const polygon: PolygonLayer = { layer, vertexMoved, modify: null };
    this.polygons.push(polygon);
    if (vertexMoved === null) return;
    if (this.tools) this.attachVertexMoving(polygon);
    else
      this.prepareEditing().catch((error: unknown) => console.log('The editing tools did not load:', error));
  }

  replaceBoundary(boundary: BoundaryCollection): boolean {
    if (this.polygons.length !== 1) return false;
    const features = this.polygons[0].layer.getSource()?.getFeatures() ?? [];
    const geometry = features.length === 1 ? features[0].getGeometry() : undefined;
    if (!(geometry instanceof Polygon)) return false;
    // The kit copies the positions into its own flat list and never writes to them.
    geometry.setCoordinates(boundary.features[0].geometry.coordinates as unknown as number[][][]);
    return true;
  }

  removeBoundaries(): boolean {
    const map = this.canvas.map;
    const had = this.polygons.length > 0;
    for (const { layer, modify } of this.polygons) {
      if (modify) {
        map?.removeInteraction(modify);
        modify.dispose();
      }
      map?.removeLayer(layer);
      layer.getSource()?.dispose();
      layer.dispose();
    }
    this.polygons = [];
    return had;
  }

  startDrawing(handlers: DrawHandlers): void {
    const map = this.canvas.map;
    if (!map || !this.tools) return;
    this.stopDrawing();
    this.sketching = new this.tools.Sketching(map, this.canvas.drawSource, handlers);
  }

  stopDrawing(): void {
    this.sketching?.stop();
    this.sketching = null;
  }

  stopTapListening(): void {
    this.sketching?.stopTaps();
  }

  sketchRing(): LngLat[] | null {
    return this.sketching?.ring() ?? null;
  }

  undoLastPoint(): void {
    this.sketching?.undo();
  }

  clearDrawLayer(): void {
    this.canvas.drawSource.clear();
    const { map, drawLayer } = this.canvas;
    if (map && drawLayer) map.removeLayer(drawLayer);
  }

  addTransform(moved: (boundary: BoundaryCollection) => void): void {
    const map = this.canvas.map;
    if (!map || !this.tools) return;
    this.removeTransform();
    const takes = (layer: unknown): boolean => this.polygons.some((polygon) => polygon.layer === layer);
    this.wholeShape = new this.tools.WholeShapeTool(map, takes, moved);
  }

  removeTransform(): void {
    this.wholeShape?.remove();
    this.wholeShape = null;
  }

  private attachVertexMoving(polygon: PolygonLayer): void {
    const map = this.canvas.map;
    const source = polygon.layer.getSource();
    if (!map || !this.tools || !polygon.vertexMoved || polygon.modify || !source) return;
    polygon.modify = this.tools.vertexMoving(map, source, polygon.vertexMoved);
  }

  private reset(): void {
    this.stopDrawing();
    this.removeTransform();
    this.removeBoundaries();
  }
}
