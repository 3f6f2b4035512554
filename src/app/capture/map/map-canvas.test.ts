/*
 * Runs `MapCanvas` against the real OpenLayers classes in a detached element, then tests
 * `boundaryStyle` and `mapPixelRatio` on their own. Nothing waits for a rendered frame: clicks are
 * dispatched as ready-made events, tiles are loaded by calling the source's own functions, and
 * flights are judged by the calls to `view.animate`. Tile requests are counted by spying on the
 * `src` setter of images. Each canvas is kept in a variable of its `describe` block, so that
 * `afterEach` can dispose it before the next test uses the same element.
 */
import OlMap from 'ol/Map';
import MapBrowserEvent from 'ol/MapBrowserEvent';
import { easeOut } from 'ol/easing';
import { Polygon, MultiPoint } from 'ol/geom';
import { Feature } from 'ol';
import { Icon, Style } from 'ol/style';
import { afterEach, describe, expect, it, vi } from 'vitest';

import ImageTile from 'ol/ImageTile';
import TileState from 'ol/TileState';

import { MapCanvas, mapPixelRatio } from './map-canvas';
import { TileStore } from './offline/tile-store';
import { boundaryStyle } from './map-styles';
import { tileUrlTemplate } from './map-view';
import { LngLat } from '../../core/location/position';

function tap(on: MapCanvas | OlMap, point: LngLat): void {
  // A `MapCanvas` is resolved to its map at the moment of the tap, so after a rebuild the tap goes
  // to the new map. Passing an `OlMap` reaches one particular map, even one already replaced.
  const map = on instanceof MapCanvas ? on.map! : on;
  const event = new MapBrowserEvent('click', map, new MouseEvent('click') as PointerEvent);
  // Setting the coordinate by hand avoids working it out from the pixel, which needs a rendered
  // frame. The event gets a copy of the point.
  event.coordinate = [...point];
  map.dispatchEvent(event);
}

describe('MapCanvas', () => {
  const element = document.createElement('div');
  let canvas: MapCanvas;
  // Also runs after a test that has disposed its canvas itself, so `dispose` has to bear a second
  // call.
  afterEach(() => canvas?.dispose());

  // Assigns the shared `canvas`, which is what gets the map disposed afterwards. A test that
  // constructs its own canvas must do the same.
  function build(host = 'https://mt0.tiles.example'): MapCanvas {
    canvas = new MapCanvas(host);
    canvas.loadMap(element);
    return canvas;
  }

  it('starts in longitude/latitude degrees at 77.314087, 29.7329, zoom 20, turned by π/39, at most zoom 22', () => {
    const view = build().view!;
    expect(view.getProjection().getCode()).toBe('EPSG:4326');
    expect(view.getCenter()).toEqual([77.314087, 29.7329]);
    expect(view.getRotation()).toBeCloseTo(Math.PI / 39, 12);
    expect(view.getZoom()).toBe(20);
    expect(view.getMaxZoom()).toBe(22);
    // Asks for more than the limit, to show that the view enforces it and does not just report it.
    view.setZoom(25);
    expect(view.getZoom()).toBe(22);
  });

  // A trailing slash on the host must not double the one before the path, and an empty host gives
  // a path relative to the page's own origin.
  it.each([
    ['https://mt0.tiles.example', 'https://mt0.tiles.example/vt/lyrs=y&hl=en&x={x}&y={y}&z={z}&s=Ga'],
    ['https://mt0.tiles.example/', 'https://mt0.tiles.example/vt/lyrs=y&hl=en&x={x}&y={y}&z={z}&s=Ga'],
    ['', '/vt/lyrs=y&hl=en&x={x}&y={y}&z={z}&s=Ga'],
  ])('tiles of host %j come from %s', (host, template) => {
    expect(tileUrlTemplate(host)).toBe(template);
    const source = build(host).tileLayer!.getSource()!;
    // Records each address given to an image. The spy has to be in place before the load function
    // runs.
    const requested = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    try {
      // Degree tile 15/23391/5489 (Karnal) is drawn from Mercator rows 13551 and 13552 of its column.
      const address = source.getTileUrlFunction()([15, 23391, 5489], 1, source.getProjection()!)!;
      // Calls the load function directly, as the kit would for a tile in view. The tile's own load
      // callback does nothing, so only the requests made by this function are counted.
      source.getTileLoadFunction()(
        new ImageTile([15, 23391, 5489], TileState.IDLE, address, {}, () => {}),
        address,
      );
      const url = (y: number) =>
        template.replace('{x}', '23391').replace('{y}', String(y)).replace('{z}', '15');
      // One degree tile leads to two requests, the northern row first.
      expect(requested.mock.calls.map(([src]) => src)).toEqual([url(13551), url(13552)]);
    } finally {
      // The setter sits on a prototype that all tests share, so it is restored even when an
      // expectation fails.
      requested.mockRestore();
    }
  });

  it('fetches the tiles of a view it will show before the map is built, and the map draws from those', () => {
    const requested = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    try {
      canvas = new MapCanvas('https://mt0.tiles.example');
      canvas.preload([76.9905, 29.6857], 15, [393, 851]);
      const early = requested.mock.calls.map(([src]) => src);
      // A phone screen at zoom 15: a few columns of five or six Mercator rows each, every one once.
      expect(early.length).toBeGreaterThanOrEqual(10);
      // Degree tiles above one another can be cut from the same Mercator tile, which must still be
      // requested only once.
      expect(new Set(early).size).toBe(early.length);
      expect(early.every((src) => src.includes('&z=15&'))).toBe(true);
      canvas.loadMap(element, { center: [76.9905, 29.6857], zoom: 15 });
      const source = canvas.tileLayer!.getSource()!;
      // This is the degree tile under the preloaded centre: (76.9905 + 180) / 0.010986 gives
      // column 23391 and (90 - 29.6857) / 0.010986 gives row 5489.
      const address = source.getTileUrlFunction()([15, 23391, 5489], 1, source.getProjection()!)!;
      source.getTileLoadFunction()(
        new ImageTile([15, 23391, 5489], TileState.IDLE, address, {}, () => {}),
        address,
      );
      // The count stands still after a tile has been loaded for the map, so its pictures came from
      // the preload.
      expect(requested.mock.calls).toHaveLength(early.length);
    } finally {
      requested.mockRestore();
    }
  });

  it('draws its tiles in the degrees and zooms of the view itself, so the kit never reprojects or rescales them', () => {
    const c = build();
    const source = c.tileLayer!.getSource()!;
    expect(source.getProjection()!.getCode()).toBe('EPSG:4326');
    // The resolutions must be identical, not just close: at a whole zoom a tile pixel then matches
    // a view pixel and no scaling is needed.
    for (const zoom of [0, 15, 17, 20, 22])
      expect(source.getTileGrid()!.getResolution(zoom)).toBe(c.view!.getResolutionForZoom(zoom));
    expect(source.getTileGrid()!.getTileSize(15)).toBe(256);
  });

  it('stacks the tile, marker and draw layers; markers carry their own style, drawings one fill and outline', () => {
    const c = build();
    // OpenLayers draws layers in array order, so markers lie over the tiles and drawings over
    // both.
    expect(c.map!.getLayers().getArray()).toEqual([c.tileLayer, c.vectorLayer, c.drawLayer]);
    expect(c.vectorLayer!.getSource()).toBe(c.vectorSource);
    // With a null layer style, OpenLayers draws only features that have a style of their own. A
    // marker added without one would be invisible.
    expect(c.vectorLayer!.getStyle()).toBeNull();
    const draw = c.drawLayer!.getStyle() as Style;
    expect(draw.getFill()!.getColor()).toBe('rgba(255, 255, 255, 0.5)');
    expect([draw.getStroke()!.getColor(), draw.getStroke()!.getWidth()]).toEqual([
      'rgba(255, 50, 0, 0.5)',
      4,
    ]);
  });

  it.each([
    ['currentLocation', 'assets/images/machine.svg', 0.5],
    ['removable', 'assets/image/location_mark.svg', 0.6],
  ] as const)(
    'a %s marker shows %s at scale %s, centred on its point, with an empty label 25 px below',
    (kind, src, scale) => {
      const marker = build().placeMarker(kind, [76.7, 30.7]);
      const style = marker.getStyle() as Style;
      const icon = style.getImage() as Icon;
      expect([icon.getSrc(), icon.getScale(), marker.get('type')]).toEqual([src, scale, kind]);
      // Centred: for a 40 × 60 px picture the anchor is its middle, [20, 30].
      vi.spyOn(icon, 'getSize').mockReturnValue([40, 60]);
      // The anchor is in pixels of the unscaled picture, so the marker's scale does not enter:
      // half of 40 and half of 60. The size is mocked because no picture has loaded to supply it.
      expect(icon.getAnchor()).toEqual([20, 30]);
      const label = style.getText()!;
      expect(label.getText()).toBe('');
      // A positive offset moves the text down.
      expect(label.getOffsetY()).toBe(25);
      expect(label.getFont()).toBe('15px Open Sans,sans-serif');
      expect([
        label.getFill()!.getColor(),
        label.getStroke()!.getColor(),
        label.getStroke()!.getWidth(),
      ]).toEqual(['#111', '#eee', 2]);
    },
  );

  it('taps report [longitude, latitude]; a marker placed on each tap stays one marker at the last point', () => {
    const c = build();
    const taps: LngLat[] = [];
    // The marker is placed from inside the tap listener, so the test also covers changing the
    // source while a click is being handled.
    c.onTap((point) => {
      taps.push(point);
      c.placeMarker('currentLocation', point);
    });
    tap(c, [76.71, 30.7]);
    tap(c, [76.72, 30.71]);
    expect(taps).toEqual([
      [76.71, 30.7],
      [76.72, 30.71],
    ]);
    const machines = c.vectorSource.getFeatures().filter((f) => f.get('type') === 'currentLocation');
    // Placing a kind that is already there leaves one feature of that kind, at the new point.
    expect(machines).toHaveLength(1);
    expect(machines[0].getGeometry()!.getCoordinates()).toEqual([76.72, 30.71]);
    // Another kind of marker is a feature of its own.
    c.placeMarker('removable', [76.8, 30.8]);
    expect(c.vectorSource.getFeatures()).toHaveLength(2);
  });

  // At zoom 17 a pixel is about 1.073e-5°. The near point is therefore some 93 px away, the second
  // exactly 786 px, two map widths of 393, and the far one more than 57,000 px. The last two cases
  // keep the centre and vary only the zoom.
  it.each([
    ['a point near by: flown to with ease-out, keeping the rotation', [76.701, 30.7], 17, 'fly'],
    ['a point 2 screens away at most: flown to', [76.7 + 2 * 393 * (360 / 256 / 2 ** 17), 30.7], 17, 'fly'],
    ['a point far off: jumped to', [77.314087, 29.7329], 17, 'jump'],
    ['three zooms out at the same place: jumped to', [76.7, 30.7], 14, 'jump'],
    ['where the view stands: no move', [76.7, 30.7], 17, 'stay'],
  ] as const)('%s', (_name, target, zoom, kind) => {
    const c = build();
    // The element is not in the page and has no layout, so the map gets its size by hand;
    // distances in screens depend on it.
    c.map!.setSize([393, 851]);
    c.jumpTo([76.7, 30.7], 17);
    const view = c.view!;
    const rotation = view.getRotation();
    // Installed after `jumpTo`, so only calls made by `flyTo` are recorded.
    const animate = vi.spyOn(view, 'animate');
    c.flyTo([target[0], target[1]], zoom, 5000);
    if (kind === 'fly') {
      expect(animate).toHaveBeenCalledWith(
        { center: [target[0], target[1]], zoom, duration: 5000, easing: easeOut },
        expect.any(Function),
      );
      // The comparison above treats a property set to undefined as absent, so this checks that the
      // key is really not there.
      expect(animate.mock.calls[0][0]).not.toHaveProperty('rotation');
    } else {
      expect(animate).not.toHaveBeenCalled();
      // Read straight after the call: a jump has to be complete when `flyTo` returns.
      expect(view.getCenter()).toEqual(kind === 'jump' ? [target[0], target[1]] : [76.7, 30.7]);
      expect(view.getZoom()).toBe(zoom);
    }
    expect(view.getRotation()).toBe(rotation);
  });

  it('follows a stream of positions: one flight while they stay in the middle of the map', () => {
    const c = build();
    c.map!.setSize([393, 851]);
    c.jumpTo([76.695, 30.7], 17);
    const view = c.view!;
    const animate = vi.spyOn(view, 'animate');
    // The view stands 0.005° to the west, about 466 px at zoom 17 and well outside a map 393 px
    // wide, so the first position needs a flight.
    c.follow([76.7, 30.7], 17, 2000);
    expect(animate).toHaveBeenCalledTimes(1);
    // Still in flight towards the first position: a step of a few metres asks for no new one.
    vi.spyOn(view, 'getAnimating').mockReturnValue(true);
    // The step is about 2 px. The animating state is forced above, so the outcome does not depend
    // on how far the flight has come.
    c.follow([76.70002, 30.70001], 17, 2000);
    expect(animate).toHaveBeenCalledTimes(1);
    // A position outside the middle of the map flies again.
    c.follow([76.702, 30.7], 17, 2000);
    // 0.002° is about 186 px from the first target, close to the map's edge at 196.5 px from its
    // middle.
    expect(animate).toHaveBeenCalledTimes(2);
  });

  it('starts at a given place and zoom instead of the default centre', () => {
    canvas = new MapCanvas('https://mt0.tiles.example');
    canvas.loadMap(element, { center: [76.99, 29.68], zoom: 15 });
    expect(canvas.view!.getCenter()).toEqual([76.99, 29.68]);
    expect(canvas.view!.getZoom()).toBe(15);
    // The start place carries no rotation, so the default turn still applies.
    expect(canvas.view!.getRotation()).toBeCloseTo(Math.PI / 39, 12);
  });

  it('following with no zoom of its own keeps the zoom the officer chose, also when it flies', () => {
    const c = build();
    c.map!.setSize([393, 851]);
    c.jumpTo([76.699, 30.7], 19);
    const view = c.view!;
    const animate = vi.spyOn(view, 'animate');
    // At zoom 19 the 0.001° step is about 373 px, far enough off the middle to call for a flight.
    c.follow([76.7, 30.7], null, 2000);
    expect(animate).toHaveBeenCalledOnce();
    // Without a zoom in the options OpenLayers animates the centre alone, which is what leaves the
    // chosen zoom untouched.
    expect(animate.mock.calls[0][0]).toEqual({ center: [76.7, 30.7], duration: 2000, easing: easeOut });
    // With a zoom given, a view standing at another zoom flies to it.
    view.cancelAnimations();
    c.follow([76.7, 30.7], 17, 2000);
    // The optional access makes a missing second flight fail as a mismatch instead of a type
    // error.
    expect(animate.mock.calls[1]?.[0]).toMatchObject({ zoom: 17 });
  });

  it('adds a 50 × 50 compass 50 px above the bottom and 20 px from the right that turns with the view', () => {
    const c = build();
    c.setCompass();
    const compass = element.querySelector<HTMLElement>('.map-compass')!;
    expect(compass).not.toBeNull();
    expect([compass.style.width, compass.style.height, compass.style.bottom, compass.style.right]).toEqual([
      '50px',
      '50px',
      '50px',
      '20px',
    ]);
    const image = compass.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('assets/image/piratecontrol.svg');
    c.view!.setRotation(0.5);
    // The picture must turn in the same call that changes the rotation, as no frame is drawn in
    // between.
    expect(image.style.transform).toBe('rotate(0.5rad)');
  });

  it('building again replaces the map; disposing leaves the element empty and stops the listeners', () => {
    const c = build();
    // Kept because `c.map` points to the new map after the rebuild, while the old one is still to
    // be examined.
    const first = c.map!;
    c.placeMarker('currentLocation', [76.7, 30.7]);
    const taps = vi.fn();
    c.onTap(taps);
    c.loadMap(element);
    expect(element.querySelectorAll('.ol-viewport')).toHaveLength(1);
    expect(first.getTarget()).toBeFalsy();
    // The marker source outlives the first map, so that map must let go of the layers that draw
    // from it.
    expect(first.getLayers().getLength()).toBe(0);
    // The screen's marker survives a rebuild; the old map's tap listener does not, on either map.
    expect(c.vectorSource.getFeatures()).toHaveLength(1);
    tap(first, [76.9, 30.9]);
    tap(c, [76.9, 30.9]);
    expect(taps).not.toHaveBeenCalled();
    // Taps on the new map do reach a listener of the new map.
    const later = vi.fn();
    // Listeners belong to one map. A screen that rebuilds its map has to register its taps again.
    c.onTap(later);
    tap(c, [76.9, 30.9]);
    expect(later).toHaveBeenCalledExactlyOnceWith([76.9, 30.9]);

    // Held in a variable because `dispose` sets `c.map` to null.
    const second = c.map!;
    c.dispose();
    expect(element.childElementCount).toBe(0);
    expect(second.getTarget()).toBeFalsy();
    expect(second.getInteractions().getLength()).toBe(0);
    expect([c.map, c.view, c.tileLayer, c.vectorLayer, c.drawLayer]).toEqual([null, null, null, null, null]);
    // Unlike a rebuild, disposing clears the markers as well.
    expect(c.vectorSource.getFeatures()).toHaveLength(0);
  });
});

describe('boundaryStyle', () => {
  const ring = [
    [76.7, 30.7],
    [76.71, 30.7],
    [76.71, 30.71],
    [76.7, 30.7],
  ];
  // Calls the style function directly, without a map. The result is a pair: the area's style
  // first, the pins' second.
  const styled = (feature: Feature, resolution: number) => boundaryStyle()(feature, resolution) as Style[];

  it('fills yellow and puts a pin, tip down, on every corner of the outer ring', () => {
    // At 1e-5° a pixel the corners are about 1000 px or more apart, so none is left out for being
    // too close.
    const [area, pins] = styled(new Feature(new Polygon([ring])), 1e-5);
    expect([area.getFill()!.getColor(), area.getStroke()!.getColor(), area.getStroke()!.getWidth()]).toEqual([
      'rgba(255,254,0,0.5)',
      'rgba(255,254,0,1)',
      0.8,
    ]);
    // The ring is closed, so its first corner is also its last and carries two pins: four
    // positions for three corners.
    expect((pins.getGeometry() as MultiPoint).getCoordinates()).toEqual(ring);
    const pin = pins.getImage() as Icon;
    expect([pin.getSrc(), pin.getScale()]).toEqual(['assets/image/pin.svg', 0.5]);
    // Tip down on the vertex: the middle of the bottom edge, for a 24 × 40 px pin [12, 40].
    vi.spyOn(pin, 'getSize').mockReturnValue([24, 40]);
    expect(pin.getAnchor()).toEqual([12, 40]);
  });

  it('leaves out pins closer than 12 px to the last pinned position, so a long walk stays cheap to draw', () => {
    // A walk one metre (about 1e-5°) a step, at a little under 1e-5° a pixel: every 12th
    // position keeps its pin, and the closing one, back at the start, keeps its own.
    const walk = Array.from({ length: 121 }, (_, i) => [76.7 + i * 1e-5, 30.7]);
    // The resolution is slightly under the step so that rounding cannot tip the limit: 12 steps
    // are 12.12 px and keep a pin, 11 steps are 11.11 px and do not.
    const [, pins] = styled(new Feature(new Polygon([[...walk, walk[0]]])), 0.99e-5);
    const kept = (pins.getGeometry() as MultiPoint).getCoordinates();
    // Steps 0, 12 and so on to 120 keep 11 pins, and the closing position makes 12.
    expect(kept).toEqual([...walk.filter((_, i) => i % 12 === 0), walk[0]]);
  });
});

describe('MapCanvas with kept tiles', () => {
  const element = document.createElement('div');
  let canvas: MapCanvas;
  afterEach(() => canvas?.dispose());

  // Lists the first class name of each control's element, enough to tell the controls apart. The
  // cast is needed because OpenLayers declares `element` as protected.
  const controlClasses = (c: MapCanvas): string[] =>
    c
      .map!.getControls()
      .getArray()
      .map((control) => (control as unknown as { element: HTMLElement }).element.className.split(' ')[0]);

  it.each([
    ['keeping tiles off: neither the keep button nor the offline note', null, false],
    [
      'keeping tiles on: the keep button and the (hidden) offline note',
      new TileStore(() => 1000, 'canvas-test'),
      true,
    ],
  ])('%s', (_name, store, shown) => {
    canvas = new MapCanvas('https://mt0.tiles.example', store);
    canvas.loadMap(element);
    const classes = controlClasses(canvas);
    expect(classes.includes('map-keep-area')).toBe(shown);
    expect(classes.includes('map-offline-note')).toBe(shown);
    // Looked up only when a store is given; otherwise there is no note to find. It starts hidden
    // even though the control is present.
    if (shown) expect(element.querySelector<HTMLElement>('.map-offline-note')!.hidden).toBe(true);
  });
});

describe('mapPixelRatio', () => {
  // Ratios up to 2 pass unchanged, fractions included, and higher ones are held at 2. Zero and
  // NaN, which give no usable ratio, fall back to 1.
  it.each([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    [2.01, 2],
    [2.75, 2],
    [0, 1],
    [Number.NaN, 1],
  ])('a screen of %s device pixels per CSS pixel draws the map at %s', (device, drawn) => {
    expect(mapPixelRatio(device)).toBe(drawn);
  });
});
