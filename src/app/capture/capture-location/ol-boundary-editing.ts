import type { Feature } from 'ol';
import type OlMap from 'ol/Map';
import type { EventsKey } from 'ol/events';
import { shiftKeyOnly, singleClick } from 'ol/events/condition';
import { getCenter } from 'ol/extent';
import type { FeatureLike } from 'ol/Feature';
import { Point, Polygon } from 'ol/geom';
import type { Geometry } from 'ol/geom';
import Draw, { DrawEvent } from 'ol/interaction/Draw';
import Modify from 'ol/interaction/Modify';
import Snap from 'ol/interaction/Snap';
import type Layer from 'ol/layer/Layer';
import { unByKey } from 'ol/Observable';
import type VectorSource from 'ol/source/Vector';
import { Fill, Icon, RegularShape, Stroke, Style } from 'ol/style';
import Transform from 'ol-ext/interaction/Transform';

import { BoundaryCollection, LngLat } from '../geodesy/geojson';
import { DrawHandlers } from './boundary-map';
import { boundaryFromFeature } from './ol-boundary-feature';
import { ROTATE_TARGET_RADIUS_PX, rotateHandlePoint } from './rotate-handle';

/*
 * The capture map's editing tools on the map kit: tap drawing with
 * snapping, vertex moving and the whole-shape tool (ol-ext's transform).
 * They are needed only once the officer marks a boundary, so this module is
 * loaded then (`OlBoundaryMap.prepareEditing`), not with the screen.
 */

/** The sketch while tapping corners: white fill, red outline, the pin at the pointer. */
function sketchStyle(): Style {
  return new Style({
    fill: new Fill({ color: 'rgba(255, 255, 255, 0.5)' }),
    stroke: new Stroke({ color: 'rgba(255, 50, 0, 0.5)', width: 3 }),
    image: new Icon({ src: 'assets/image/pin.svg', scale: 0.5, anchor: [0.5, 1] }),
  });
}

/**
 * Vertex moving on `source`: a corner within 10 px of the press is taken;
 * inserting and deleting corners need the shift key, so on a touch screen
 * corners only move. `moved` hears the first feature after each move.
 */
export function vertexMoving(
  map: OlMap,
  source: VectorSource,
  moved: (boundary: BoundaryCollection) => void,
): Modify {
  const modify = new Modify({
    source,
    pixelTolerance: 10,
    insertVertexCondition: shiftKeyOnly,
    deleteCondition: (event) => shiftKeyOnly(event) && singleClick(event),
  });
  modify.on('modifyend', () => {
    const first = source.getFeatures()[0];
    const boundary = first ? boundaryFromFeature(first) : null;
    if (boundary) moved(boundary);
  });
  map.addInteraction(modify);
  return modify;
}

/** Tap drawing of one polygon into the draw source, with snapping to what that source holds. */
export class Sketching {
  private readonly draw: Draw;
  private readonly snap: Snap;
  private readonly keys: EventsKey[];
  private sketch: Feature<Geometry> | null = null;
  private tapKey: EventsKey | null = null;

  constructor(
    private readonly map: OlMap,
    drawSource: VectorSource,
    handlers: DrawHandlers,
  ) {
    this.draw = new Draw({
      source: drawSource,
      type: 'Polygon',
      style: sketchStyle(),
      clickTolerance: 6,
      snapTolerance: 12,
    });
    this.keys = [
      this.draw.on('drawstart', (event: DrawEvent) => {
        this.sketch = event.feature;
        handlers.sketchStarted();
        this.stopTaps();
        this.tapKey = map.on('click', () => handlers.tapped());
      }),
      this.draw.on('drawabort', () => (this.sketch = null)),
      this.draw.on('drawend', (event: DrawEvent) => {
        this.sketch = null;
        const finished = boundaryFromFeature(event.feature);
        if (finished) handlers.finished(finished);
      }),
    ];
    map.addInteraction(this.draw);
    this.snap = new Snap({ source: drawSource });
    map.addInteraction(this.snap);
  }

  /** The corners placed so far and one entry for the pointer; null without a sketch. */
  ring(): LngLat[] | null {
    const geometry = this.sketch?.getGeometry();
    if (!(geometry instanceof Polygon)) return null;
    // The sketch polygon closes its ring: the corners, the pointer, then the first corner again.
    const ring = geometry.getCoordinates()[0] ?? [];
    return ring.slice(0, -1).map(([lng, lat]) => [lng, lat] as const);
  }

  undo(): void {
    this.draw.removeLastPoint();
  }

  stopTaps(): void {
    if (this.tapKey) unByKey(this.tapKey);
    this.tapKey = null;
  }

  /** Takes the tool off the map; an unfinished sketch is discarded. */
  stop(): void {
    unByKey(this.keys);
    this.stopTaps();
    this.draw.abortDrawing();
    for (const interaction of [this.draw, this.snap]) {
      this.map.removeInteraction(interaction);
      interaction.dispose();
    }
    this.sketch = null;
  }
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

/**
 * The whole-shape tool for the boundaries of the layers `takes` accepts: a
 * tap within 2 px selects one, a drag moves it, the rotate handle turns it
 * about the middle of its box; no scaling or stretching. `moved` hears every
 * step of a move or a rotation.
 */
export class WholeShapeTool {
  private readonly transform: Transform;
  private readonly keys: EventsKey[];

  constructor(
    private readonly map: OlMap,
    takes: (layer: Layer) => boolean,
    moved: (boundary: BoundaryCollection) => void,
  ) {
    const transform = new Transform({
      hitTolerance: 2,
      filter: (_feature, layer) => takes(layer),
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
    this.transform = transform;
    const report = (event: { feature?: Feature }): void => {
      const feature = event.feature ?? transform.getFeatures().item(0);
      const boundary = feature ? boundaryFromFeature(feature) : null;
      if (boundary) moved(boundary);
    };
    this.keys = [transform.on('translating', report), transform.on('rotating', report)];
    map.addInteraction(transform);
    this.styleHandles();
  }

  /** Takes the tool off the map. */
  remove(): void {
    unByKey(this.keys);
    this.transform.select(null);
    this.map.removeInteraction(this.transform);
    this.transform.dispose();
  }

  // Joining the map resets the handles to the tool's defaults: styled after. The tool shifts
  // each handle picture to the right and enlarges it on a touch screen; both are undone here,
  // as the handle is placed by its own geometry.
  private styleHandles(): void {
    const view = this.map.getView();
    const place = (handle: FeatureLike): Point | undefined => {
      const corner = handle.getGeometry();
      const selected = this.transform.getFeatures().item(0)?.getGeometry();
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
      this.transform.setStyle(name, style);
      const [area, glyph] = style.map((s) => s.getImage());
      area?.setScale(1);
      glyph?.setScale(scale);
      for (const image of [area, glyph]) {
        const anchor = image?.getAnchor();
        const size = image?.getSize();
        if (anchor && size) [anchor[0], anchor[1]] = [size[0] / 2, size[1] / 2];
      }
    }
  }
}
