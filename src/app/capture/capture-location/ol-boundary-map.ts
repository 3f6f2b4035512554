import type { Feature } from 'ol';
import GeoJSON from 'ol/format/GeoJSON';
import type { EventsKey } from 'ol/events';
import { shiftKeyOnly, singleClick } from 'ol/events/condition';
import { Point, Polygon } from 'ol/geom';
import type { FeatureLike } from 'ol/Feature';
import { getCenter } from 'ol/extent';
import type { Geometry } from 'ol/geom';
import Draw, { DrawEvent } from 'ol/interaction/Draw';
import Modify from 'ol/interaction/Modify';
import Snap from 'ol/interaction/Snap';
import VectorLayer from 'ol/layer/Vector';
import { unByKey } from 'ol/Observable';
import VectorSource from 'ol/source/Vector';
import { Fill, Icon, RegularShape, Stroke, Style } from 'ol/style';
import Transform from 'ol-ext/interaction/Transform';

import { BoundaryCollection, LngLat } from '../geodesy/geojson';
import { MapCanvas } from '../map/map-canvas';
import { boundaryStyle } from '../map/map-styles';
import { boundaryOf } from './boundary';
import { BoundaryMap, DrawHandlers } from './boundary-map';
import { ROTATE_TARGET_RADIUS_PX, rotateHandlePoint } from './rotate-handle';

/** Class name of every boundary layer; the whole-shape tool works on these only. */
export const POLYGON_LAYER_CLASS = 'added-polygon';

const format = new GeoJSON();

/** The sketch while tapping corners: white fill, red outline, the pin at the pointer. */
function sketchStyle(): Style {
  return new Style({
    fill: new Fill({ color: 'rgba(255, 255, 255, 0.5)' }),
    stroke: new Stroke({ color: 'rgba(255, 50, 0, 0.5)', width: 3 }),
    image: new Icon({ src: 'assets/image/pin.svg', scale: 0.5, anchor: [0.5, 1] }),
  });
}

/**
 * The rotate handle: the app's rotate picture over a nearly invisible touch
 * area of `ROTATE_TARGET_RADIUS_PX` (a 44 px target), both drawn at
 * `place(handle)`: out from its corner, clear of the corner's pin.
 */
function rotateHandleStyle(
  scale: number,
  opacity: number,
  place: (handle: FeatureLike) => Point | undefined,
): Style[] {
  return [
    new Style({
      geometry: place,
      image: new RegularShape({
        points: 10,
        radius: ROTATE_TARGET_RADIUS_PX,
        fill: new Fill({ color: 'rgba(255, 255, 255, 0.01)' }),
        stroke: new Stroke({ color: 'rgba(0, 0, 0, 0.01)', width: 1 }),
      }),
    }),
    new Style({
      geometry: place,
      image: new Icon({ src: 'assets/image/rotate.svg', size: [32, 32], scale, opacity, anchor: [0.5, 0.5] }),
    }),
  ];
}

/** A polygon feature as the boundary collection written from the map (properties null). */
function boundaryFromFeature(feature: Feature<Geometry>): BoundaryCollection | null {
  const geometry = feature.getGeometry();
  if (!(geometry instanceof Polygon)) return null;
  const ring = (geometry.getCoordinates()[0] ?? []).map(([lng, lat]) => [lng, lat] as const);
  return boundaryOf(ring, null);
}

interface PolygonLayer {
  layer: VectorLayer<VectorSource>;
  /** Its vertex moving; none for a walked boundary. */
  modify: Modify | null;
}

/** The capture screen's map on OpenLayers, built on the shared `MapCanvas`. */
export class OlBoundaryMap implements BoundaryMap {
  private readonly canvas: MapCanvas;
  private polygons: PolygonLayer[] = [];
  private draw: Draw | null = null;
  private snap: Snap | null = null;
  private sketch: Feature<Geometry> | null = null;
  private drawKeys: EventsKey[] = [];
  private tapKey: EventsKey | null = null;
  private transform: Transform | null = null;
  private transformKeys: EventsKey[] = [];

  constructor(tileHost: string) {
    this.canvas = new MapCanvas(tileHost);
  }

  load(element: HTMLElement): void {
    this.reset();
    this.canvas.loadMap(element);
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
    const source = new VectorSource({
      features: format.readFeatures(boundary, {
        dataProjection: 'EPSG:4326',
        featureProjection: 'EPSG:4326',
      }),
    });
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
    if (vertexMoved === null) {
      this.polygons.push({ layer, modify: null });
      return;
    }
    const modify = new Modify({
      source,
      pixelTolerance: 10,
      // Inserting and deleting corners need the shift key: on a touch screen corners only move.
      insertVertexCondition: shiftKeyOnly,
      deleteCondition: (event) => shiftKeyOnly(event) && singleClick(event),
    });
    modify.on('modifyend', () => {
      const first = source.getFeatures()[0];
      const moved = first ? boundaryFromFeature(first) : null;
      if (moved) vertexMoved(moved);
    });
    map.addInteraction(modify);
    this.polygons.push({ layer, modify });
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
    if (!map) return;
    this.stopDrawing();
    const draw = new Draw({
      source: this.canvas.drawSource,
      type: 'Polygon',
      style: sketchStyle(),
      clickTolerance: 6,
      snapTolerance: 12,
    });
    this.drawKeys = [
      draw.on('drawstart', (event: DrawEvent) => {
        this.sketch = event.feature;
        handlers.sketchStarted();
        this.stopTapListening();
        this.tapKey = map.on('click', () => handlers.tapped());
      }),
      draw.on('drawabort', () => (this.sketch = null)),
      draw.on('drawend', (event: DrawEvent) => {
        this.sketch = null;
        const finished = boundaryFromFeature(event.feature);
        if (finished) handlers.finished(finished);
      }),
    ];
    map.addInteraction(draw);
    this.draw = draw;
    this.snap = new Snap({ source: this.canvas.drawSource });
    map.addInteraction(this.snap);
  }

  stopDrawing(): void {
    const map = this.canvas.map;
    unByKey(this.drawKeys);
    this.drawKeys = [];
    if (this.draw) {
      this.draw.abortDrawing();
      map?.removeInteraction(this.draw);
      this.draw.dispose();
    }
    if (this.snap) {
      map?.removeInteraction(this.snap);
      this.snap.dispose();
    }
    this.draw = null;
    this.snap = null;
    this.sketch = null;
  }

  stopTapListening(): void {
    if (this.tapKey) unByKey(this.tapKey);
    this.tapKey = null;
  }

  sketchRing(): LngLat[] | null {
    const geometry = this.sketch?.getGeometry();
    if (!(geometry instanceof Polygon)) return null;
    // The sketch polygon closes its ring: the corners, the pointer, then the first corner again.
    const ring = geometry.getCoordinates()[0] ?? [];
    return ring.slice(0, -1).map(([lng, lat]) => [lng, lat] as const);
  }

  undoLastPoint(): void {
    this.draw?.removeLastPoint();
  }

  clearDrawLayer(): void {
    this.canvas.drawSource.clear();
    const { map, drawLayer } = this.canvas;
    if (map && drawLayer) map.removeLayer(drawLayer);
  }

  addTransform(moved: (boundary: BoundaryCollection) => void): void {
    const map = this.canvas.map;
    if (!map) return;
    this.removeTransform();
    const transform = new Transform({
      hitTolerance: 2,
      filter: (_feature, layer) => this.polygons.some((polygon) => polygon.layer === layer),
      translateFeature: true,
      translate: false,
      translateBBox: false,
      scale: false,
      stretch: false,
      rotate: true,
      keepRectangle: true,
      enableRotatedTransform: false,
      addCondition: shiftKeyOnly,
    });
    const report = (event: { feature?: Feature }): void => {
      const feature = event.feature ?? transform.getFeatures().item(0);
      const boundary = feature ? boundaryFromFeature(feature) : null;
      if (boundary) moved(boundary);
    };
    this.transformKeys = [transform.on('translating', report), transform.on('rotating', report)];
    map.addInteraction(transform);
    // Joining the map resets the handles to the tool's defaults: styled after. The tool shifts
    // each handle picture to the right and enlarges it on a touch screen; both are undone here,
    // as the handle is placed by its own geometry.
    const view = map.getView();
    const place = (handle: FeatureLike): Point | undefined => {
      const corner = handle.getGeometry();
      const selected = transform.getFeatures().item(0)?.getGeometry();
      const resolution = view.getResolution();
      if (!(corner instanceof Point) || !selected || resolution === undefined) return undefined;
      return new Point(
        rotateHandlePoint(corner.getCoordinates(), getCenter(selected.getExtent()), resolution),
      );
    };
    for (const [name, scale, opacity] of [
      ['rotate', 0.5, 1],
      ['rotate0', 0.625, 0.8],
    ] as const) {
      const style = rotateHandleStyle(
        scale,
        opacity,
        name === 'rotate' ? place : (f) => f.getGeometry() as Point,
      );
      transform.setStyle(name, style);
      const [area, glyph] = style.map((s) => s.getImage());
      area?.setScale(1);
      glyph?.setScale(scale);
      for (const image of [area, glyph]) {
        const anchor = image?.getAnchor();
        const size = image?.getSize();
        if (anchor && size) [anchor[0], anchor[1]] = [size[0] / 2, size[1] / 2];
      }
    }
    this.transform = transform;
  }

  removeTransform(): void {
    unByKey(this.transformKeys);
    this.transformKeys = [];
    if (this.transform) {
      this.transform.select(null);
      this.canvas.map?.removeInteraction(this.transform);
      this.transform.dispose();
    }
    this.transform = null;
  }

  private reset(): void {
    this.stopTapListening();
    this.stopDrawing();
    this.removeTransform();
    this.removeBoundaries();
  }
}
