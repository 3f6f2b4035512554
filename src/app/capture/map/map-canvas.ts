import { Feature } from 'ol';
import OlMap from 'ol/Map';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import View from 'ol/View';
import Control from 'ol/control/Control';
import { defaults as defaultControls } from 'ol/control/defaults';
import { easeOut } from 'ol/easing';
import type { EventsKey } from 'ol/events';
import { Point } from 'ol/geom';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import { unByKey } from 'ol/Observable';
import ViewHint from 'ol/ViewHint';
import type MapEvent from 'ol/MapEvent';
import VectorSource from 'ol/source/Vector';
import TileImage from 'ol/source/TileImage';
import TileGrid from 'ol/tilegrid/TileGrid';

import { AppSettings } from '../../core/app-settings';
import { drawLayerStyle, markerStyle } from './map-styles';
import { keepBehind, keptTileMaxBytes, keptTiles } from './offline/kept-tiles';
import { KEEP_MARGIN, KeepAreaControl, OfflineNoteControl } from './offline/offline-controls';
import { fetchTileBody, offlineNoteAfter } from './offline/tile-answer';
import { tileUrl, withMargin } from './offline/tile-grid';
import { keptPictures } from './offline/tile-loader';
import { NO_KEPT_TILE } from './offline/offline-texts';
import {
  type PictureSource,
  degreeTileAddress,
  degreeTileLoadFunction,
  networkPictures,
  sharedPictures,
} from './degree-tile-loader';
import {
  DEGREE_GRID_EXTENT,
  DEGREE_GRID_ORIGIN,
  TILE_SIDE_PX,
  degreeGridResolutions,
  degreeTilesInView,
  piecesOf,
  sourceTilesOf,
} from './degree-tiles';
import type { TileStore } from './offline/tile-store';
import {
  COMPASS,
  INITIAL_CENTER,
  INITIAL_ROTATION,
  INITIAL_ZOOM,
  MAP_PROJECTION,
  MAX_ZOOM,
  MarkerKind,
  RESET_ROTATION_MS,
  ViewState,
  flightKind,
  needsFlight,
  tileUrlTemplate,
} from './map-view';
import { LngLat } from '../../core/location/position';

/**
 * The satellite map of a screen, and the one owner of everything it is made
 * of. The marker and draw sources exist from construction (a screen may put
 * features in them before the map is built); `loadMap` builds the view, the
 * tile, marker and draw layers and the map into the screen's element;
 * `dispose` takes all of it apart again (listeners, controls, interactions,
 * layers, sources, the map's hold on its element) when the screen leaves.
 * Building again first takes the previous map apart, so a screen never holds
 * two. Coordinates are [longitude, latitude] in WGS84 degrees.
 */
export class MapCanvas {
  readonly vectorSource = new VectorSource<Feature<Point>>();
  readonly drawSource = new VectorSource();
  map: OlMap | null = null;
  view: View | null = null;
  tileLayer: TileLayer<TileImage> | null = null;
  vectorLayer: VectorLayer<VectorSource<Feature<Point>>> | null = null;
  drawLayer: VectorLayer<VectorSource> | null = null;

  private listeners: EventsKey[] = [];
  /** The Mercator tiles' pictures, shared by neighbouring tiles and by a preload; made on first use. */
  private tilePictures: PictureSource | null = null;
  /** The "Offline map" note, when tiles are kept. */
  private note: OfflineNoteControl | null = null;
  /** Where the last flight is taking the view, until it ends. */
  private flightTarget: LngLat | null = null;

  /**
   * `tileHost`: origin of the tile service ("" for the page's own origin);
   * `kept`: the tiles kept on the phone, or null when keeping tiles is off
   * (then the map neither keeps nor offers to keep anything).
   */
  constructor(
    private readonly tileHost: string,
    private readonly kept: TileStore | null = keptTiles(),
  ) {}

  /**
   * Builds the canvas into `target` (the screen's element with id "map");
   * returns the map. The view starts at `start` ([longitude, latitude] and
   * zoom) when the screen already knows where it will look, so no tile of
   * the far default centre is fetched; otherwise at the default centre.
   */
  loadMap(target: HTMLElement, start?: { center: LngLat; zoom: number }): OlMap {
    this.takeDown();
    const view = new View({
      projection: MAP_PROJECTION,
      center: [...(start?.center ?? INITIAL_CENTER)],
      rotation: INITIAL_ROTATION,
      zoom: start?.zoom ?? INITIAL_ZOOM,
      maxZoom: MAX_ZOOM,
      // The default constraint snaps any rotation within 5° of north to 0,
      // which would take away the initial turn of π/39 (about 4.6°).
      constrainRotation: false,
    });
    // The tiles come in the Web Mercator grid; the map draws them in its own degree grid
    // (`degree-tiles.ts`) rather than through the kit's reprojection.
    const template = tileUrlTemplate(this.tileHost);
    const source = new TileImage({
      projection: MAP_PROJECTION,
      tileGrid: new TileGrid({
        extent: [...DEGREE_GRID_EXTENT],
        origin: [...DEGREE_GRID_ORIGIN],
        resolutions: degreeGridResolutions(MAX_ZOOM),
        tileSize: TILE_SIDE_PX,
      }),
      tileUrlFunction: degreeTileAddress,
      tileLoadFunction: degreeTileLoadFunction(template, this.pictures(), NO_KEPT_TILE),
      wrapX: true,
      // A tile shows as soon as it is drawn: a fade-in left the first frame of every tile empty
      // and kept the map redrawing for a quarter second per tile.
      transition: 0,
    });
    const tileLayer = new TileLayer({ source });
    // No style of its own: every marker carries one. The capture screen starts a flight to the
    // officer with every reading, so the marker is redrawn in flight or it would never show.
    const vectorLayer = new VectorLayer({
      source: this.vectorSource,
      style: null,
      updateWhileAnimating: true,
    });
    const drawLayer = new VectorLayer({ source: this.drawSource, style: drawLayerStyle() });
    const map = new OlMap({
      target,
      view,
      pixelRatio: mapPixelRatio(),
      layers: [tileLayer, vectorLayer, drawLayer],
      // The kit's buttons carry English tips: in the app's language here.
      controls: defaultControls({
        rotateOptions: { duration: RESET_ROTATION_MS, tipLabel: $localize`Reset rotation` },
        zoomOptions: { zoomInTipLabel: $localize`Zoom in`, zoomOutTipLabel: $localize`Zoom out` },
        attributionOptions: { tipLabel: $localize`Attributions` },
      }),
    });
    Object.assign(this, { map, view, tileLayer, vectorLayer, drawLayer });
    this.listeners.push(map.on('postrender', keepLoadingWhileMoving));
    if (this.kept && this.note) {
      map.addControl(this.note);
      map.addControl(this.keepAreaControl(this.kept, template));
    }
    return map;
  }

  /**
   * Starts fetching the tiles of a view centred on `center` ([longitude,
   * latitude] degrees) at `zoom`, before the map is built, when the screen
   * already knows where it will look: the pictures then load while the rest
   * of the screen is made, and the map finds them ready. The view is taken
   * to fill `sizePx` CSS pixels (the window by default), turned as the map
   * starts.
   */
  preload(
    center: LngLat,
    zoom: number,
    sizePx: readonly [number, number] = [globalThis.innerWidth || 0, globalThis.innerHeight || 0],
  ): void {
    const template = tileUrlTemplate(this.tileHost);
    const pictures = this.pictures();
    for (const tile of degreeTilesInView(center, zoom, sizePx, INITIAL_ROTATION))
      for (const source of sourceTilesOf(piecesOf(tile))) void pictures(source, tileUrl(template, source));
  }

  /** The pictures of the Mercator tiles: kept on the phone when keeping is on, else from the network. */
  private pictures(): PictureSource {
    if (this.tilePictures) return this.tilePictures;
    const kept = this.kept;
    let source: PictureSource = networkPictures;
    if (kept) {
      const note = new OfflineNoteControl();
      this.note = note;
      source = keptPictures(
        {
          store: kept,
          online: () => globalThis.navigator?.onLine !== false,
          waitMs: AppSettings.offlineTileWaitMs,
        },
        keepBehind(kept),
        (answer) => {
          const shown = offlineNoteAfter(answer);
          if (shown !== null) note.show(shown);
        },
      );
    }
    this.tilePictures = sharedPictures(source);
    return this.tilePictures;
  }

  /** Adds the compass: the compass picture, turned with the view's rotation. */
  setCompass(): void {
    const { map, view } = this;
    if (!map || !view) return;
    const element = document.createElement('div');
    element.className = 'map-compass ol-unselectable';
    Object.assign(element.style, {
      position: 'absolute',
      width: `${COMPASS.size}px`,
      height: `${COMPASS.size}px`,
      bottom: `${COMPASS.bottom}px`,
      right: `${COMPASS.right}px`,
      pointerEvents: 'none',
    });
    const image = document.createElement('img');
    image.src = COMPASS.src;
    image.alt = $localize`Compass`;
    Object.assign(image.style, { width: '100%', height: '100%', display: 'block' });
    element.appendChild(image);
    const turn = (): void => {
      image.style.transform = `rotate(${view.getRotation()}rad)`;
    };
    turn();
    map.addControl(new Control({ element }));
    this.listeners.push(view.on('change:rotation', turn));
  }

  /**
   * Moves the view to `center` ([longitude, latitude]) and `zoom` (null keeps
   * the view's zoom) over `durationMs` milliseconds, fast at first and slow at
   * the end; the rotation stays. A view already there stays still, and a
   * place far off is jumped to (`flightKind`): tiles of the place then load
   * at once.
   */
  flyTo(center: LngLat, zoom: number | null, durationMs: number): void {
    const view = this.view;
    if (!view) return;
    const kind = flightKind(this.viewState(), center, zoom ?? view.getZoom() ?? Number.NaN);
    if (kind !== 'fly') {
      view.cancelAnimations();
      this.flightTarget = null;
      if (kind === 'jump') this.jumpTo(center, zoom);
      return;
    }
    const target: LngLat = [center[0], center[1]];
    this.flightTarget = target;
    const move = { center: [...center], duration: durationMs, easing: easeOut };
    view.animate(zoom === null ? move : { ...move, zoom }, () => {
      if (this.flightTarget === target) this.flightTarget = null;
    });
  }

  /**
   * Keeps `center` ([longitude, latitude]) in view for a stream of positions:
   * flies there as `flyTo` does only when `needsFlight` says the position has
   * left the middle of the map (or, with a `zoom`, the zoom differs). With a
   * null `zoom` the zoom the officer chose stays.
   */
  follow(center: LngLat, zoom: number | null, durationMs: number): void {
    if (!this.map || !this.view) return;
    const state = this.viewState();
    if (needsFlight(state, center, zoom ?? state.zoom)) this.flyTo(center, zoom, durationMs);
  }

  /** Puts the view at `center` ([longitude, latitude]) and `zoom` (null keeps it) at once; the rotation stays. */
  jumpTo(center: LngLat, zoom: number | null): void {
    const view = this.view;
    if (!view) return;
    view.cancelAnimations();
    this.flightTarget = null;
    view.setCenter([...center]);
    if (zoom !== null) view.setZoom(zoom);
  }

  private viewState(): ViewState {
    const view = this.view;
    const size = this.map?.getSize();
    return {
      center: (view?.getCenter() as LngLat | undefined) ?? [Number.NaN, Number.NaN],
      zoom: view?.getZoom() ?? Number.NaN,
      resolution: view?.getResolution() ?? Number.NaN,
      flightTarget: view?.getAnimating() ? this.flightTarget : null,
      sizePx: size ? Math.min(size[0], size[1]) : 0,
    };
  }

  /** Calls `handler` with the [longitude, latitude] of every tap (press and release without a drag). */
  onTap(handler: (point: LngLat) => void): void {
    if (!this.map) return;
    this.listeners.push(
      this.map.on('click', (event: MapBrowserEvent) => {
        const [longitude, latitude] = event.coordinate;
        if (Number.isFinite(longitude) && Number.isFinite(latitude)) handler([longitude, latitude]);
      }),
    );
  }

  /** The marker of `kind`, if there is one. */
  findMarker(kind: MarkerKind): Feature<Point> | null {
    return this.vectorSource.getFeatures().find((feature) => feature.get('type') === kind) ?? null;
  }

  /** Puts the one marker of `kind` at `point`: moves it there, or creates it when there is none. */
  placeMarker(kind: MarkerKind, point: LngLat): Feature<Point> {
    const existing = this.findMarker(kind);
    if (existing) {
      existing.getGeometry()?.setCoordinates([...point]);
      return existing;
    }
    const marker = new Feature({ geometry: new Point([...point]) });
    marker.set('type', kind);
    marker.setStyle(markerStyle(kind));
    this.vectorSource.addFeature(marker);
    return marker;
  }

  /** "Keep this area for offline use" for the area in view, with a margin. */
  private keepAreaControl(store: TileStore, template: string): KeepAreaControl {
    return new KeepAreaControl({
      store,
      template,
      fetchTile: (url, signal) => fetchTileBody(url, signal),
      limits: () => ({
        maxTiles: AppSettings.offlineAreaMaxTiles,
        maxBytes: keptTileMaxBytes(),
        concurrency: AppSettings.offlineAreaConcurrency,
      }),
      viewArea: () => {
        const size = this.map?.getSize();
        const view = this.view;
        const zoom = view?.getZoom();
        if (!view || !size || !(size[0] > 0 && size[1] > 0) || zoom === undefined) return null;
        const [west, south, east, north] = view.calculateExtent(size);
        return { box: withMargin({ west, south, east, north }, KEEP_MARGIN), zoom };
      },
    });
  }

  /** Takes the map apart and empties the sources; the owner can build again afterwards. */
  dispose(): void {
    this.takeDown();
    this.tilePictures = null;
    this.note = null;
    this.vectorSource.clear(true);
    this.drawSource.clear(true);
  }

  private takeDown(): void {
    unByKey(this.listeners);
    this.listeners = [];
    const map = this.map;
    if (map) {
      map.getInteractions().clear();
      map.getControls().clear();
      for (const layer of map.getLayers().getArray().slice()) {
        map.removeLayer(layer);
        // The screen's own sources stay; only the tile source goes with its layer.
        if (layer === this.tileLayer) this.tileLayer.getSource()?.dispose();
        layer.dispose();
      }
      map.setTarget(undefined);
      map.dispose();
    }
    this.map = null;
    this.view = null;
    this.tileLayer = null;
    this.vectorLayer = null;
    this.drawLayer = null;
  }
}

/**
 * The map's drawing resolution in device pixels per CSS pixel: the
 * screen's, at most 2. The satellite tiles are 256-pixel pictures either
 * way; above 2 the canvases only grow (2.75 on a common cheap phone is
 * 1.9 times the pixels of 2), and every frame and tile costs that much more.
 */
export function mapPixelRatio(devicePixelRatio: number = globalThis.devicePixelRatio): number {
  return Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? Math.min(devicePixelRatio, 2) : 1;
}

/** Tiles loading at once while the view moves: enough to fill the view as it comes. */
const LOADS_WHILE_MOVING = 4;

/**
 * While the view animates or is dragged, the map kit loads no new tile
 * once a frame has taken more than 8 ms, which on a slow phone is every
 * frame: a map would stay without tiles for a whole flight. After each
 * frame this keeps up to `LOADS_WHILE_MOVING` tiles loading (one more per
 * frame), so tiles come in while the view moves.
 */
function keepLoadingWhileMoving(event: MapEvent): void {
  const frame = event.frameState;
  if (!frame) return;
  if (!frame.viewHints[ViewHint.ANIMATING] && !frame.viewHints[ViewHint.INTERACTING]) return;
  const queue = frame.tileQueue;
  if (queue.getCount() === 0 || queue.getTilesLoading() >= LOADS_WHILE_MOVING) return;
  queue.reprioritize();
  queue.loadMoreTiles(LOADS_WHILE_MOVING, 1);
}
