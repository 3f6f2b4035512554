/*
 * Exercises OlBoundaryMap on the map kit's own classes, with three interaction modules swapped for
 * subclasses that behave the same but record how they were built. Tests drive the map through its
 * public methods, then read the recorded options, call the recorded callbacks or dispatch events
 * on the recorded transform. The record is shared by the whole file and overwritten by the newest
 * tool, so a test must build its tool before reading it.
 */
import { Feature } from 'ol';
import BaseEvent from 'ol/events/Event';
import { Point, Polygon } from 'ol/geom';
import { Icon, RegularShape, Style } from 'ol/style';
import type Layer from 'ol/layer/Layer';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BoundaryCollection, LngLat } from '../geodesy/geojson';
import { MapCanvas } from '../map/map-canvas';
import { boundaryOf, closeRing } from './boundary';
import { OlBoundaryMap } from './ol-boundary-map';

// The options each map-kit tool is built with, as the kit received them.
const built = vi.hoisted(() => ({
  options: {} as Record<string, Record<string, unknown>>,
  transform: null as unknown,
}));
// Vitest lifts this call above the imports, which is why the factory may only use `built`, itself
// created by vi.hoisted. Extending the original class keeps real behaviour while the options are
// noted.
vi.mock('ol/interaction/Modify', async (original) => {
  const Modify = ((await original()) as { default: new (o: object) => object }).default;
  return {
    default: class extends Modify {
      constructor(options: Record<string, unknown>) {
        super(options);
        built.options['modify'] = options;
      }
    },
  };
});
vi.mock('ol/interaction/Draw', async (original) => {
  const module = (await original()) as { default: new (o: object) => object };
  // The module's other exports pass through unchanged; just the default class is replaced.
  return {
    ...module,
    default: class extends module.default {
      constructor(options: Record<string, unknown>) {
        super(options);
        built.options['draw'] = options;
      }
    },
  };
});
vi.mock('ol-ext/interaction/Transform', async (original) => {
  const Transform = ((await original()) as { default: new (o: object) => object }).default;
  return {
    default: class extends Transform {
      constructor(options: Record<string, unknown>) {
        super(options);
        built.options['transform'] = options;
        // The instance is kept as well as its options, so tests can dispatch events on it, select
        // a feature and read its handle styles.
        built.transform = this;
      }
    },
  };
});

const HERE: LngLat = [76.99, 29.69];
/** A boundary's positions as the map kit's polygon takes them. */
const polygonOf = (b: BoundaryCollection): Polygon =>
  new Polygon(b.features[0].geometry.coordinates.map((ring) => ring.map(([x, y]) => [x, y])));
/**
 * `half` is in degrees: the default 0.0003 puts the corners at longitudes 76.9897 and 76.9903. The
 * order is south-west, south-east, north-east, north-west.
 */
const square = (half = 0.0003): BoundaryCollection =>
  boundaryOf(
    closeRing([
      [HERE[0] - half, HERE[1] - half],
      [HERE[0] + half, HERE[1] - half],
      [HERE[0] + half, HERE[1] + half],
      [HERE[0] - half, HERE[1] + half],
    ]),
  );

describe('OlBoundaryMap', () => {
  const element = document.createElement('div');
  /** Where the capture map is told to look when it is built. */
  const START = { position: [HERE[0] + 0.01, HERE[1] - 0.02] as const, zoom: 17 };
  let map: OlBoundaryMap;
  // The optional call covers a test that failed before it assigned a map.
  afterEach(() => map?.dispose());

  /** A loaded map with its editing tools there. */
  async function loaded(): Promise<{ map: OlBoundaryMap; canvas: MapCanvas }> {
    map = new OlBoundaryMap('');
    map.load(element, START);
    // Without this wait startDrawing and addTransform would return without building anything,
    // since both need the loaded tools.
    await map.prepareEditing();
    // The canvas is a private field, so the cast goes through unknown to reach it.
    return { map, canvas: (map as unknown as { canvas: MapCanvas }).canvas };
  }
  const layers = (canvas: MapCanvas): Layer[] => canvas.map!.getLayers().getArray() as Layer[];

  it('builds the view where it is told to look, at that zoom', async () => {
    const { canvas } = await loaded();
    // The start lies 0.01 degrees east and 0.02 south of HERE, so a view centred on HERE itself
    // would fail.
    expect(canvas.view!.getCenter()).toEqual([HERE[0] + 0.01, HERE[1] - 0.02]);
    expect(canvas.view!.getZoom()).toBe(17);
  });

  it('takes a corner within 10 px of the press; inserting and deleting corners need the shift key', async () => {
    const { map } = await loaded();
    map.showBoundary(square(), () => undefined);
    const options = built.options['modify'];
    expect(options['pixelTolerance']).toBe(10);
    const touch = { originalEvent: { shiftKey: false }, type: 'singleclick' };
    const shifted = {
      originalEvent: { shiftKey: true, altKey: false, metaKey: false, ctrlKey: false },
      type: 'singleclick',
    };
    const insert = options['insertVertexCondition'] as (e: unknown) => boolean;
    const remove = options['deleteCondition'] as (e: unknown) => boolean;
    expect([insert(touch), remove(touch)]).toEqual([false, false]);
    expect([insert(shifted), remove(shifted)]).toEqual([true, true]);
  });

  it('draws with taps that move at most 6 px and finishes within 12 px of the first or last corner', async () => {
    const { map } = await loaded();
    map.startDrawing({ sketchStarted: () => undefined, tapped: () => undefined, finished: () => undefined });
    expect(built.options['draw']).toMatchObject({ type: 'Polygon', clickTolerance: 6, snapTolerance: 12 });
  });

  it('a boundary shown with movable corners before the editing tools are there gets them when they arrive', async () => {
    // Earlier tests leave their options in the shared record; the check for an empty one below
    // needs a fresh object.
    built.options = {};
    map = new OlBoundaryMap('');
    map.load(element, START);
    map.showBoundary(square(), () => undefined);
    // Drawing and the whole-shape tool wait for the tools: nothing is built yet.
    map.addTransform(() => undefined);
    // showBoundary has already started the import because it was given a corner callback, but
    // nothing has been awaited, so it cannot have finished. The prepareEditing call below returns
    // that same pending promise, whose handler attaches vertex moving to the boundaries already
    // shown.
    expect(built.options).toEqual({});
    await map.prepareEditing();
    expect(built.options['modify']).toMatchObject({ pixelTolerance: 10 });
  });

  it('the whole-shape tool takes a boundary within 2 px, moves and turns it, never scales or stretches it', async () => {
    const { map } = await loaded();
    map.showBoundary(square(), () => undefined);
    map.addTransform(() => undefined);
    expect(built.options['transform']).toMatchObject({
      hitTolerance: 2,
      translateFeature: true,
      rotate: true,
      scale: false,
      stretch: false,
      keepRectangle: true,
      enableRotatedTransform: false,
    });
  });

  it('the whole-shape tool takes only shown boundaries: not the position marker, the drawings or a removed boundary', async () => {
    const { map, canvas } = await loaded();
    map.placePositionMarker(HERE);
    map.showBoundary(square(), null);
    map.addTransform(() => undefined);
    const filter = built.options['transform']['filter'] as (f: Feature, l: Layer) => boolean;
    const feature = new Feature(polygonOf(square()));
    // showBoundary appends its layer to the map, so the boundary is the last one in the list.
    const boundaryLayer = layers(canvas).at(-1)!;
    expect(boundaryLayer.getClassName()).toBe('added-polygon');
    expect(filter(feature, boundaryLayer)).toBe(true);
    expect(filter(feature, canvas.vectorLayer!)).toBe(false);
    expect(filter(feature, canvas.drawLayer!)).toBe(false);
    map.removeBoundaries();
    // The filter looks through the current list of boundaries on every call, so the same layer
    // object is refused once removed, without rebuilding the tool.
    expect(filter(feature, boundaryLayer)).toBe(false);
  });

  it.each(['translating', 'rotating'])('a %s step reports the boundary as it now lies', async (type) => {
    const { map } = await loaded();
    map.showBoundary(square(), null);
    const moved = vi.fn();
    map.addTransform(moved);
    // Larger than the boundary on show (0.0005 against 0.0003), so the report must come from the
    // feature in the event and not from the layer.
    const feature = new Feature(polygonOf(square(0.0005)));
    const event = Object.assign(new BaseEvent(type), { feature });
    (built.transform as { dispatchEvent(e: BaseEvent): void }).dispatchEvent(event);
    // The ring is cut to its four corners and closed again; the null matches what
    // boundaryFromFeature passes for the properties.
    expect(moved).toHaveBeenCalledExactlyOnceWith(
      boundaryOf(closeRing(square(0.0005).features[0].geometry.coordinates[0].slice(0, 4)), null),
    );
  });

  it('the rotate handle is a 44 px target standing 40 px out from its corner, clear of the corner pin', async () => {
    const { map, canvas } = await loaded();
    map.showBoundary(square(), null);
    map.addTransform(() => undefined);
    const transform = built.transform as {
      style: Record<string, Style[]>;
      select(feature: Feature, add: boolean): void;
    };
    const boundaryLayer = layers(canvas).at(-1) as unknown as { getSource(): { getFeatures(): Feature[] } };
    // The handle's geometry function needs a selected feature, whose box gives the middle to point
    // away from; with none selected it returns undefined.
    transform.select(boundaryLayer.getSource().getFeatures()[0], true);
    const [area, glyph] = transform.style['rotate'];
    const target = area.getImage() as RegularShape;
    // The drawn radius is radius times scale, and 22 px of radius makes a target 44 px across. A
    // scale left below 1 by the tool would shrink it.
    expect(target.getRadius() * (target.getScale() as number)).toBeGreaterThanOrEqual(22);
    // Both drawn centred on the handle's own point.
    expect(target.getAnchor()).toEqual(target.getSize()!.map((side) => side / 2));
    // Half of the 32 by 32 picture, which centres it on the point.
    expect((glyph.getImage() as Icon).getAnchor()).toEqual([16, 16]);
    const corner: LngLat = [HERE[0] + 0.0003, HERE[1] + 0.0003];
    // A handle made by hand at the square's north-east corner; the placing function reads just its
    // geometry.
    const handle = new Feature({ geometry: new Point([...corner]), handle: 'rotate' });
    const placed = (area.getGeometryFunction()(handle) as Point).getCoordinates();
    const resolution = canvas.view!.getResolution()!;
    // Distance in map units divided by map units per pixel gives pixels, so the check holds at
    // whatever zoom the view has.
    expect(Math.hypot(placed[0] - corner[0], placed[1] - corner[1]) / resolution).toBeCloseTo(40, 6);
    // Out from the middle: north-east of a north-east corner, where no pin stands.
    expect(placed[0]).toBeGreaterThan(corner[0]);
    expect(placed[1]).toBeGreaterThan(corner[1]);
  });

  it('removing the whole-shape tool stops its reports', async () => {
    const { map } = await loaded();
    map.showBoundary(square(), null);
    const moved = vi.fn();
    map.addTransform(moved);
    const transform = built.transform as { dispatchEvent(e: BaseEvent): void };
    // `built.transform` still refers to the removed tool, so the event below reaches the very
    // object whose listeners were taken off.
    map.removeTransform();
    const feature = new Feature(polygonOf(square()));
    transform.dispatchEvent(Object.assign(new BaseEvent('translating'), { feature }));
    expect(moved).not.toHaveBeenCalled();
  });
});
