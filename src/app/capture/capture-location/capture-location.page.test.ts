/*
 * Drives the capture page as a plain class, without a template, through its lifecycle hooks and
 * button methods, with fakes for the map, the outbox, the platform and the walk store, while the
 * editing part is the real one over a fake modal controller. `setup` wires and constructs the
 * page, `entered` adds the first two position readings, and `toShapeChooser` goes on to marking.
 * Fake timers move the live loop, one second for a reading, so no test waits in real time.
 * Outcomes are read from the page's state, its shown buttons, the recorded sends and the logs,
 * where order matters.
 */
import { ChangeDetectorRef, Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { CaptureOutboxService } from '../../core/outbox/capture-outbox.service';
import { CaptureNotDelivered } from '../../core/outbox/capture-not-delivered';
import { GpsStatus } from '../../core/gps-line/gps-status';
import { RECENT_POSITION_MS } from '../../core/location/known-position';
import { ANDROID_PERMISSIONS } from '../../core/platform/android-permissions/android-permissions';
import { GEOLOCATION, GeoPosition } from '../../core/platform/geolocation/geolocation';
import { KEEP_AWAKE } from '../../core/platform/keep-awake/keep-awake';
import { LOCATION_ACCURACY } from '../../core/platform/location-accuracy/location-accuracy';
import { SYSTEM_ALERT } from '../../core/platform/system-alert/system-alert';
import { northBy } from '../geodesy/fixtures';
import { BoundaryCollection, LngLat } from '../geodesy/geojson';
import { squareRing } from '../geodesy/square-ring';
import { boundaryOf, closeRing } from './boundary';
import { BoundaryMap, DrawHandlers } from './boundary-map';
import { BOUNDARY_MAP } from './boundary-map.token';
import { CAPTURE_MESSAGES, areaMessage } from './capture-messages';
import { editingWith } from './capture-editing';
import { CAPTURE_EDITING } from './capture-editing.token';
import { CaptureLocationPage } from './capture-location.page';
import { WALK_STORE, WalkKey, WalkStore } from './walk-store';

/**
 * Longitude comes first, then latitude. `at` divides an eastward offset by the cosine of this
 * latitude, about 0.869, because a degree of longitude is that much shorter than one of latitude;
 * without the division a square would come out narrower than its `side`.
 */
const HERE: LngLat = [76.99, 29.69];
/** A position `north` and `east` metres from HERE. */
const at = (north: number, east = 0): LngLat => [
  HERE[0] + northBy(east) / Math.cos((HERE[1] * Math.PI) / 180),
  HERE[1] + northBy(north),
];
/**
 * The default accuracy of 5 m makes a good fix; tests about a poor first fix pass 1500 instead.
 */
const reading = (position: LngLat, accuracy = 5): GeoPosition => ({
  coords: { longitude: position[0], latitude: position[1], accuracy },
  timestamp: 1,
});
/** Corners (open ring) of a square of `side` metres centred `north` metres from HERE. */
const square = (side: number, north = 0): LngLat[] => {
  // The corners run south-west, south-east, north-east, north-west, so joining them in turn gives
  // a ring that does not cross itself. The bow-tie test relies on this order. The ring stays open
  // until `closeRing` repeats the first corner.
  const h = side / 2;
  return [at(north - h, -h), at(north - h, h), at(north + h, h), at(north + h, -h)];
};
/**
 * One acre is nearly filled by the 63.6 m square used throughout: 63.6 × 63.6 = 4044.96 of 4046.86
 * m². With both coordinates null, the record offers no position, so an officer's position has to
 * come from a reading.
 */
const FARM = { Id: 41, Acres: 1, FinalStatus: false, LatLongJson: '', Latitude: null, Longitude: null };

/** The map as the page drives it, recording what it is asked to do. */
class FakeMap implements BoundaryMap {
  readonly log: string[] = [];
  /**
   * `moved` is kept beside each boundary so that a test can call it as the map would after a
   * vertex is dragged. Null means the boundary was shown without a way to edit it.
   */
  layers: Array<{ boundary: BoundaryCollection; moved: ((b: BoundaryCollection) => void) | null }> = [];
  draw: DrawHandlers | null = null;
  sketch: LngLat[] | null = null;
  transform: ((b: BoundaryCollection) => void) | null = null;
  marker: LngLat | null = null;
  drawLayerOn = true;

  async prepareEditing(): Promise<void> {}
  preload({ position, zoom }: { position: LngLat; zoom: number }): void {
    this.log.push(`preload ${position.join(',')} ${zoom}`);
  }
  load(): void {
    this.log.push('load');
    this.layers = [];
  }
  dispose(): void {
    this.log.push('dispose');
  }
  flyTo(position: LngLat, zoom: number, ms: number): void {
    this.log.push(`fly ${zoom} ${ms}`);
  }
  jumpTo(position: LngLat, zoom: number): void {
    this.log.push(`jump ${zoom}`);
  }
  follow(position: LngLat, ms: number): void {
    this.log.push(`follow ${ms}`);
  }
  resetRotation(): void {
    this.log.push('north');
  }
  clearMarkers(): void {
    this.marker = null;
  }
  placePositionMarker(position: LngLat): void {
    this.marker = position;
  }
  showBoundary(boundary: BoundaryCollection, moved: ((b: BoundaryCollection) => void) | null): void {
    this.layers.push({ boundary, moved });
  }
  /**
   * Replacing works with exactly one layer and keeps that layer's `moved` handler. With none or
   * several it returns false and changes nothing, so a caller has to show the boundary anew.
   */
  replaceBoundary(boundary: BoundaryCollection): boolean {
    if (this.layers.length !== 1) return false;
    this.layers[0] = { ...this.layers[0], boundary };
    this.log.push('replace');
    return true;
  }
  removeBoundaries(): boolean {
    const had = this.layers.length > 0;
    this.layers = [];
    return had;
  }
  startDrawing(handlers: DrawHandlers): void {
    this.draw = handlers;
    this.sketch = null;
  }
  stopDrawing(): void {
    this.draw = null;
    this.sketch = null;
  }
  stopTapListening(): void {}
  sketchRing(): LngLat[] | null {
    return this.sketch;
  }
  undoLastPoint(): void {
    if (!this.sketch) return;
    // Corners, then the pointer (the last corner on a touch screen).
    const corners = this.sketch.slice(0, -1).slice(0, -1);
    // The pointer is put back on the new last corner: [a, b, b] becomes [a, a], and the next undo
    // turns [a, a] into null, meaning no sketch at all.
    this.sketch = corners.length === 0 ? null : [...corners, corners.at(-1)!];
  }
  clearDrawLayer(): void {
    this.drawLayerOn = false;
  }
  addTransform(moved: (b: BoundaryCollection) => void): void {
    this.transform = moved;
  }
  removeTransform(): void {
    this.transform = null;
  }

  /** Taps corners one by one, as the drawing tool reports them. */
  tapCorners(corners: LngLat[]): void {
    // Drawing must have been started, or `draw` is null and this throws. A second call begins a
    // new sketch in place of the earlier one.
    for (const [i, corner] of corners.entries()) {
      if (i === 0) this.draw!.sketchStarted();
      // The last corner is repeated as the pointer, so n tapped corners give n + 1 entries. The
      // sketch is updated before `tapped` runs, since the page may read it back from within that
      // handler.
      this.sketch = [...corners.slice(0, i + 1), corner];
      this.draw!.tapped();
    }
  }
}

/** The walks kept on the phone, in memory, recording what the page asks. */
class FakeWalks implements WalkStore {
  /**
   * Keys join officer and farm, such as "9/41", so walks of two officers on one farm, or of one
   * officer on two farms, stay apart.
   */
  readonly kept = new Map<string, LngLat[]>();
  readonly log: string[] = [];
  async read(key: WalkKey): Promise<LngLat[]> {
    return this.kept.get(`${key.officer}/${key.farm}`) ?? [];
  }
  keep(key: WalkKey, positions: readonly LngLat[]): void {
    // A copy is stored, so what was kept does not change along with the caller's array.
    this.kept.set(`${key.officer}/${key.farm}`, [...positions]);
  }
  async forget(key: WalkKey): Promise<void> {
    this.log.push(`forget ${key.officer}/${key.farm}`);
    this.kept.delete(`${key.officer}/${key.farm}`);
  }
}

/**
 * Builds the page and its fakes but runs no lifecycle hook; a test calls `ngOnInit` or
 * `ngAfterViewInit` itself, after preparing popup answers or kept walks. Passing `walks` or
 * `gpsStatus` lets a test fill them before the page exists.
 */
function setup(data: unknown = FARM, walks = new FakeWalks(), gpsStatus = new GpsStatus()) {
  const log: string[] = [];
  const map = new FakeMap();
  const sends: Array<{ body: Record<string, unknown>; reply: Subject<unknown> }> = [];
  // Values the popups close with, taken from the front in the order the popups open. An empty
  // queue yields undefined, the same as closing a popup without a choice.
  const dismissals: unknown[] = [];
  let position: GeoPosition = reading(HERE);
  const reads = { count: 0, options: [] as unknown[] };
  const api = {
    showToast: (m: string) => void log.push(`toast ${m}`),
    showPopup: (m: string) => (log.push(`popup ${m}`), Promise.resolve()),
    showLoader: () => void log.push('loader'),
    hideLoader: () => (log.push('hide loader'), Promise.resolve()),
  };
  const outbox = {
    submit: (body: Record<string, unknown>): Observable<unknown> => {
      // Each send gets a reply stream of its own, and nothing arrives until the test pushes into
      // it. That keeps a send on its way for as long as a test needs.
      const reply = new Subject<unknown>();
      sends.push({ body, reply });
      return reply.asObservable();
    },
  };
  const modalCtrl = {
    create: async (options: { component: { name: string } }) => ({
      // The log records the component's class name, which tells the popups apart in the tests.
      present: async () => void log.push(`modal ${options.component.name}`),
      onDidDismiss: async () => ({ data: dismissals.shift() }),
      dismiss: async () => void log.push('modal closed'),
    }),
    // No topmost popup is ever reported, so `dismissTop` does nothing here, and "modal closed" in
    // the log comes from a popup's own `dismiss`.
    getTop: async () => undefined,
  };
  const keepAwake = {
    keepAwake: vi.fn(async () => true),
    allowSleep: vi.fn(async () => undefined),
  };
  const navCtrl = {
    back: vi.fn(() => void log.push('back')),
    setDirection: vi.fn(),
    navigateBack: vi.fn((url: string) => (log.push(`back to ${url}`), Promise.resolve(true))),
  };
  const outlet = {
    canGoBack: vi.fn(() => false),
    pop: vi.fn(() => (log.push('pop'), Promise.resolve(true))),
  };
  /** The button the officer taps on the kept-walk question. */
  const answers: string[] = [];
  const alerts = {
    create: async (options: { message: string; buttons: Array<{ text: string; handler: () => void }> }) => ({
      present: async () => void log.push(`ask ${options.message}`),
      onDidDismiss: async () => {
        // The tapped button is found by its text and its handler runs before the dismissal
        // resolves. With no answer queued no text matches, and the question closes without a
        // handler.
        const tap = answers.shift();
        options.buttons.find((b) => b.text === tap)?.handler();
        return {};
      },
    }),
  };
  // Null leaves the parameter out, a string goes in as it stands, which allows broken JSON, and
  // anything else is serialised.
  const param = data === null ? {} : { data: typeof data === 'string' ? data : JSON.stringify(data) };
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: CaptureOutboxService, useValue: outbox },
      {
        provide: CAPTURE_EDITING,
        // The editing part is built directly, so the real marking transitions, boundary checks and
        // popup functions run, and a send ends in the same fake outbox as `sends`.
        useValue: async () => editingWith(modalCtrl as unknown as ModalController, outbox),
      },
      { provide: NavController, useValue: navCtrl },
      { provide: IonRouterOutlet, useValue: outlet },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: BOUNDARY_MAP, useValue: () => map },
      { provide: GpsStatus, useValue: gpsStatus },
      { provide: WALK_STORE, useValue: walks },
      { provide: AlertController, useValue: alerts },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      {
        provide: GEOLOCATION,
        useValue: {
          isAvailable: () => true,
          // `position` is read when the call is made, so a change by `readAt` reaches the next
          // reading. Counting the calls lets a test prove that a stopped loop no longer reads.
          getCurrentPosition: (options?: unknown) => (
            reads.count++,
            reads.options.push(options),
            Promise.resolve(position)
          ),
        },
      },
      { provide: SYSTEM_ALERT, useValue: { alert: () => Promise.resolve() } },
      { provide: ANDROID_PERMISSIONS, useValue: { checkPermission: async () => ({ hasPermission: true }) } },
      {
        provide: LOCATION_ACCURACY,
        useValue: { canRequest: async () => true, requestHighAccuracy: async () => undefined },
      },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(param) } } },
    ],
  });
  // The constructor runs inside an injection context because a class made with `new` has no
  // injector for `inject()` calls otherwise.
  const page = runInInjectionContext(injector, () => new CaptureLocationPage());
  /** Moves the device and lets one tick of the live loop read it. */
  const readAt = async (where: LngLat, accuracy = 5) => {
    // The device is moved before the clock, so the tick due within this second finds the new
    // place. The async form of the timer call also lets the promises behind the reading settle
    // before the test goes on.
    position = reading(where, accuracy);
    await vi.advanceTimersByTimeAsync(1000);
  };
  // Lists the visible controls in the key order of `buttons()`, which the expected arrays depend
  // on. A plain boolean counts as shown when true, while an object is judged by `shown` and marked
  // when not enabled. `leftColumnFull` is left out and checked separately where it matters.
  const shown = () => {
    const b = page.buttons();
    return Object.entries(b)
      .filter(([name, v]) => name !== 'leftColumnFull' && (typeof v === 'boolean' ? v : v.shown))
      .map(([name, v]) => (typeof v === 'boolean' || v.enabled ? name : `${name} (disabled)`));
  };
  return {
    page,
    map,
    log,
    sends,
    dismissals,
    keepAwake,
    navCtrl,
    outlet,
    readAt,
    shown,
    reads,
    walks,
    answers,
  };
}

type Setup = ReturnType<typeof setup>;

/** Entered, with the officer's position taken at HERE. */
async function entered(data: unknown = FARM): Promise<Setup> {
  const t = setup(data);
  t.page.ngAfterViewInit();
  // Two readings are needed, because the locate button appears from the second one and the
  // expected button lists include it.
  await t.readAt(HERE);
  await t.readAt(HERE);
  return t;
}

/** From the start to the shape chooser: "Capture location", "Mark Farm Boundries", "OK". */
async function toShapeChooser(t: Setup): Promise<void> {
  // The first value answers the method popup with marking; the second closes the select-shape
  // popup, after which the chooser appears whatever the value was.
  t.dismissals.push('addInteractions', 'addInteractions');
  await t.page.openCapButton();
}

beforeEach(() => {
  localStorage.clear();
  // The officer's id 9 turns up later as `StubbleBurningId` and `Createdby` in a send and as the
  // first half of the walk key "9/41".
  localStorage.setItem('userData', JSON.stringify({ Id: 9 }));
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('CaptureLocationPage: entry and the live loop', () => {
  it('starts at "Capture location", takes the first reading and shows the locate button from the second', async () => {
    const t = setup();
    t.page.ngAfterViewInit();
    expect(t.shown()).toEqual(['figures', 'captureLocation']);
    await t.readAt(HERE);
    expect(t.page.state().position?.[1]).toBe(HERE[1]);
    expect(t.shown()).toEqual(['figures', 'captureLocation']);
    await t.readAt(at(50));
    expect(t.shown()).toEqual(['figures', 'captureLocation', 'locate']);
    expect(t.page.state().position?.[1]).toBeCloseTo(at(50)[1], 12);
    expect(t.map.marker).toEqual(at(50));
    // The first fix jumps straight to zoom 17, and the next moves the map along over 2000 ms. The
    // fake logs the zoom for a jump and the duration for a follow, so the numbers mean different
    // things.
    expect(t.map.log).toEqual(['jump 17', 'follow 2000']);
  });

  it('a reading 150 m away is not taken; after a poor first fix a better one is', async () => {
    const t = setup();
    t.page.ngAfterViewInit();
    await t.readAt(HERE, 1500);
    // Even though the held fix is accurate to no better than 1500 m, an equally poor reading 150 m
    // off does not replace it.
    await t.readAt(at(150), 1500);
    expect(t.page.state().position?.[1]).toBe(HERE[1]);
    // Now the reading is accurate to 8 m, so it replaces the poor fix despite lying 2000 m away.
    // Once this good fix is held, the 150 m step to `at(2150)` is refused again.
    await t.readAt(at(2000), 8);
    expect(t.page.state().position?.[1]).toBeCloseTo(at(2000)[1], 12);
    await t.readAt(at(2150), 8);
    expect(t.page.state().position?.[1]).toBeCloseTo(at(2000)[1], 12);
  });

  it('re-entry never runs two loops, and leaving stops the loop and lets the display sleep', async () => {
    const t = await entered();
    t.page.ionViewDidLeave();
    t.page.ionViewWillEnter();
    t.page.ionViewWillEnter();
    const before = t.page.state().position?.[1];
    const count = t.reads.count;
    await t.readAt(at(20));
    // One second holds one tick, so a second loop left running by the double entry would make this
    // 2.
    expect(t.reads.count - count).toBe(1);
    expect(t.page.state().position?.[1]).not.toBe(before);
    t.page.ionViewDidLeave();
    await t.readAt(at(40));
    expect(t.page.state().position?.[1]).toBeCloseTo(at(20)[1], 12);
    expect(t.keepAwake.allowSleep).toHaveBeenCalled();
  });

  it.each([
    ['missing', null],
    ['not JSON', '{Id'],
    ['without acres', { Id: 41 }],
  ])('a %s farm record: toast and back', async (_, data) => {
    const t = setup(data);
    t.page.ngAfterViewInit();
    expect(t.log).toEqual(['toast Farm details are missing.', 'back']);
    expect(t.map.log).not.toContain('load');
  });

  it('view mode shows the saved boundary, centred on the saved position, and no controls; readings move nothing', async () => {
    // The saved square is centred 300 m north of HERE, near latitude 29.6927, while the record's
    // own position is at 29.7. The two differ so that the check below can tell which of them the
    // view is centred on.
    const saved = boundaryOf(closeRing(square(60, 300)));
    const t = setup({
      ...FARM,
      FinalStatus: true,
      LatLongJson: JSON.stringify(saved),
      Latitude: 29.7,
      Longitude: 77,
    });
    t.page.ngAfterViewInit();
    expect(t.map.layers).toHaveLength(1);
    // A final capture is shown without a move handler, so its corners cannot be dragged.
    expect(t.map.layers[0].moved).toBeNull();
    expect(t.page.state().position?.[1]).toBe(29.7);
    await t.readAt(HERE);
    await t.readAt(HERE);
    expect(t.shown()).toEqual(['locate']);
    expect(t.page.state().position?.[1]).toBe(29.7);
    expect(t.map.marker).toBeNull();
    await t.page.insCapLocation();
    expect(t.sends).toEqual([]);
  });

  it('view mode without a readable position keeps the initial centre', () => {
    const t = setup({ ...FARM, FinalStatus: true, Latitude: 'n/a', Longitude: '' });
    t.page.ngAfterViewInit();
    // An empty log means no jump was asked for, so the map stays where it started.
    expect(t.map.log).toEqual([]);
    expect(t.page.state().position?.[1]).toBeUndefined();
  });
});

describe('CaptureLocationPage: the popups', () => {
  it('closing the first popup without a choice changes nothing', async () => {
    const t = await entered();
    t.dismissals.push(undefined);
    await t.page.openCapButton();
    expect(t.log.filter((l) => l.startsWith('modal'))).toEqual(['modal CapButtonPopupPage']);
    expect(t.shown()).toContain('captureLocation');
  });

  it('a double tap on "Capture location" opens one popup', async () => {
    const t = await entered();
    t.dismissals.push('capLocation');
    // Both calls start before the first popup has been answered, so the second has to be turned
    // away while the first is still open.
    await Promise.all([t.page.openCapButton(), t.page.openCapButton()]);
    expect(t.log.filter((l) => l.startsWith('modal'))).toEqual(['modal CapButtonPopupPage']);
    // A later tap opens the popup again, which shows that the block is lifted once the first call
    // has finished.
    t.dismissals.push(undefined);
    await t.page.openCapButton();
    expect(t.log.filter((l) => l.startsWith('modal'))).toHaveLength(2);
  });

  it('walk: "Confirm Location" full width, the display kept awake', async () => {
    const t = await entered();
    t.dismissals.push('capLocation');
    await t.page.openCapButton();
    expect(t.shown()).toEqual(['figures', 'markingRow', 'walkConfirm', 'locate']);
    expect(t.keepAwake.keepAwake).toHaveBeenCalledOnce();
  });

  it('mark: the select-shape popup, then the shape chooser whatever closed it', async () => {
    const t = await entered();
    t.dismissals.push('addInteractions', undefined);
    await t.page.openCapButton();
    expect(t.log.filter((l) => l.startsWith('modal'))).toEqual([
      'modal CapButtonPopupPage',
      'modal SelectShapePopup',
    ]);
    expect(t.shown()).toEqual(['figures', 'shapeChooser', 'locate']);
  });
});

describe('CaptureLocationPage: tap drawing', () => {
  it('drawing shows check, undo and trash, "Confirm Boundries" and a disabled "Mark Farm Boundries"', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.addInteractions();
    expect(t.log).toContain(`popup ${CAPTURE_MESSAGES.msg1}`);
    expect(t.shown()).toEqual([
      'figures',
      'drawCheck',
      'drawUndo',
      'drawTrash',
      'markingRow',
      'confirmBoundries',
      'markFarm (disabled)',
      'locate',
    ]);
  });

  it('confirming 2 corners asks for 3; with a square around the officer it completes', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.addInteractions();
    // Two taps leave three entries in the sketch, the pointer repeating the last corner. The page
    // must count corners without it, or this sketch would pass as three points.
    t.map.tapCorners(square(63.6).slice(0, 2));
    t.page.completeDrawPolygon();
    expect(t.log.at(-1)).toBe(`popup ${CAPTURE_MESSAGES.fewPoints}`);
    expect(t.page.state().isDrawingPolygon).toBe(true);

    t.map.tapCorners(square(63.6));
    // The square covers 4044.96 / 4046.86 = 0.9995 acres, which rounds to 1.00. The figure is
    // already there while drawing, before the boundary is confirmed.
    expect(t.page.acresMarked()).toBe('1.00');
    t.page.completeDrawPolygon();
    expect(t.page.state().isPolygonComplete).toBe(true);
    expect(t.map.layers).toHaveLength(1);
    expect(t.map.transform).not.toBeNull();
    // Four corners and the first one repeated to close the ring.
    expect(t.page.state().drawnPolygon?.features[0].geometry.coordinates[0]).toHaveLength(5);
    expect(t.shown()).toEqual(['figures', 'completeTrash', 'markingRow', 'markConfirm', 'locate']);
    expect(t.page.buttons().leftColumnFull).toBe(true);
    // A completed boundary holds the position still.
    await t.readAt(at(20));
    expect(t.page.state().position?.[1]).toBe(HERE[1]);

    // The trash leads back to the start.
    t.page.removePolygon('button');
    expect(t.shown()).toEqual(['figures', 'captureLocation', 'locate']);
  });

  it('a bow-tie fails the crossing check: the draw layer goes, "Confirm Location" and "Mark Farm Boundries" stay', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.addInteractions();
    const [sw, se, ne, nw] = square(63.6);
    // Swapping the middle corners makes the sides south-west to north-east and south-east to
    // north-west, the two diagonals, which cross in the centre.
    t.map.tapCorners([sw, ne, se, nw]);
    t.page.completeDrawPolygon();
    expect(t.log.at(-1)).toBe(`popup ${CAPTURE_MESSAGES.validBoundryMsg}`);
    expect(t.map.drawLayerOn).toBe(false);
    expect(t.shown()).toEqual(['figures', 'markingRow', 'markConfirm', 'markFarm', 'locate']);
  });

  it('a boundary wholly more than 30 m away fails presence; "Confirm Location" then sends the default circle', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.addInteractions();
    // The square reaches from 50 m to 70 m north of the officer, so even its nearest side is
    // beyond the 30 m allowed.
    t.map.tapCorners(square(20, 60));
    t.page.completeDrawPolygon();
    expect(t.log.at(-1)).toBe(`popup ${CAPTURE_MESSAGES.moveInFieldmsg}`);
    expect(t.shown()).toEqual(['figures', 'markingRow', 'markConfirm', 'markFarm', 'locate']);
    await t.page.insCapLocation();
    const ring = JSON.parse(t.sends[0].body['json'] as string).features[0].geometry.coordinates[0];
    // A length of 33 tells the circle from the rejected square, whose closed ring would have 5
    // positions.
    expect(ring).toHaveLength(33);
  });

  it('too small a boundary fails the area check and stops the loop for the visit', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.addInteractions();
    // 20 × 20 = 400 m² is 0.0988 acres, shown as 0.10 in the message, against the farm's one acre.
    t.map.tapCorners(square(20));
    t.page.completeDrawPolygon();
    expect(t.log.at(-1)).toBe(`popup ${areaMessage('0.10')}`);
    expect(t.map.layers).toEqual([]);
    expect(t.shown()).toEqual(['figures', 'captureLocation', 'locate']);
    await t.readAt(at(20));
    // The step of 20 m would be near enough to be taken if the loop were still reading, as the
    // re-entry test shows, so an unchanged position means it has stopped.
    expect(t.page.state().position?.[1]).toBe(HERE[1]);
  });

  it("the tool's finishing tap needs the officer inside the boundary", async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.addInteractions();
    // Centred 40 m north with a half side of 32 m, the square begins 8 m from the officer. That is
    // well within the 30 m that "Confirm Boundries" allows, but still outside, so it fails the
    // stricter rule of the finishing tap.
    t.map.draw!.finished(boundaryOf(closeRing(square(64, 40)), null));
    expect(t.log.at(-1)).toBe(`popup ${CAPTURE_MESSAGES.moveInFieldmsg}`);
    expect(t.page.state().isPolygonComplete).toBe(false);

    // Drawing has to be started again after the failed finish, and the new handlers are taken from
    // `draw`.
    t.page.addInteractions();
    t.map.draw!.finished(boundaryOf(closeRing(square(63.6)), null));
    expect(t.page.state().isPolygonComplete).toBe(true);
    expect(t.map.transform).toBeNull(); // the finishing tap adds no whole-shape tool
  });

  it('undo to one corner and once more abandons the sketch; trash starts drawing afresh', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.addInteractions();
    t.map.tapCorners(square(63.6).slice(0, 2));
    t.page.undo();
    t.page.undo();
    expect(t.map.sketch).toBeNull();
    t.page.deletePolygon();
    // One message comes from starting to draw and the second from the trash, which shows that the
    // trash starts a new drawing even when no sketch is left.
    expect(t.log.filter((l) => l === `popup ${CAPTURE_MESSAGES.msg1}`)).toHaveLength(2);
    expect(t.page.state().isDrawingPolygon).toBe(true);
  });

  it('a vertex move leaving 81 % missing warns once; 85 % does not warn', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.addInteractions();
    t.map.tapCorners(square(63.6));
    t.page.completeDrawPolygon();
    // Gives the side of a square holding `share` of an acre. A share of 0.15 is a side of about
    // 24.6 m with 85 % of the farm's area missing; 0.19 is about 27.7 m with 81 % missing.
    const side = (share: number) => Math.sqrt(4046.86 * share);
    t.map.layers[0].moved!(boundaryOf(closeRing(square(side(0.15)))));
    expect(t.log.filter((l) => l.startsWith('popup Please tag'))).toEqual([]);
    // The handler is taken from the first layer once more, so the move before must have left the
    // boundary in place. This one removes it, and the marked acres fall back to zero.
    t.map.layers[0].moved!(boundaryOf(closeRing(square(side(0.19)))));
    expect(t.log.filter((l) => l.startsWith('popup Please tag'))).toHaveLength(1);
    expect(t.map.layers).toEqual([]);
    expect(t.page.acresMarked()).toBe('0.00');
  });
});

describe('CaptureLocationPage: shapes and sending', () => {
  it('a 4-side shape confirms at once and sends the square, not the circle', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.createSquare();
    expect(t.shown()).toEqual(['figures', 'shapeConfirm', 'markingRow', 'locate']);
    expect(t.map.transform).not.toBeNull();
    await t.page.insCapLocation();
    // The ring is compared with a one-acre square around the officer's position, so both the
    // farm's area and the centre have to be right. The boundary travels as JSON text inside the
    // body, hence the parse.
    expect(JSON.parse(t.sends[0].body['json'] as string).features[0].geometry.coordinates[0]).toEqual(
      squareRing(HERE, 1),
    );
    expect(t.sends[0].body).toMatchObject({
      StubbleBurningId: 9,
      StubbbleDetailId: 41,
      Createdby: 9,
      Lat: HERE[1],
    });
  });

  it.each([
    ['4-side', 'createSquare'],
    ['3-side', 'createTriangle'],
  ] as const)(
    'a %s shape before any position: the position toast, the chooser stays; placed later it is sent',
    async (_, place) => {
      const t = setup();
      t.page.ngAfterViewInit();
      // The chooser can be reached without a reading, so placing a shape is the step that must
      // check for a position.
      await toShapeChooser(t);
      const before = t.shown();
      t.page[place]();
      expect(t.log.at(-1)).toBe(`toast ${CAPTURE_MESSAGES.noPosition}`);
      expect(t.shown()).toEqual(before);
      expect(t.page.state().saveShape).toBe(false);
      expect(t.map.layers).toEqual([]);

      await t.readAt(HERE);
      t.page[place]();
      await t.page.insCapLocation();
      const sent = JSON.parse(t.sends[0].body['json'] as string);
      // What is sent equals what the map shows. The closed ring then has 5 positions for a square
      // and 4 for a triangle, so neither can be mistaken for the 33 of the circle.
      expect(sent).toEqual(t.map.layers[0].boundary);
      expect(sent.features[0].geometry.coordinates[0]).toHaveLength(place === 'createSquare' ? 5 : 4);
    },
  );

  it('a shape whose boundary is gone sends nothing, least of all the circle, and goes back to the start', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.createSquare();
    // The state is forced by hand: the shape is still chosen, but its boundary is missing. Since
    // the circle is the default when nothing is marked, sending it here would report an area the
    // officer never chose.
    t.page.state.update((s) => ({ ...s, drawnPolygon: null }));
    await t.page.insCapLocation();
    expect(t.sends).toEqual([]);
    expect(t.shown()).toEqual(['figures', 'captureLocation', 'locate']);
  });

  it('a shape dragged out of reach is removed with the message and "Capture location" comes back', async () => {
    const t = await entered();
    await toShapeChooser(t);
    t.page.createTriangle();
    // The whole-shape handler reports a square from 90 m to 110 m north, which leaves the officer
    // far outside it.
    t.map.transform!(boundaryOf(closeRing(square(20, 100)), null));
    expect(t.log.at(-1)).toBe(`popup ${CAPTURE_MESSAGES.moveInFieldmsg}`);
    expect(t.shown()).toEqual(['figures', 'captureLocation', 'locate']);
    expect(t.page.state().drawnPolygon).toBeNull();
  });

  it('a walk accumulates accepted readings and sends the walked boundary', async () => {
    const t = await entered();
    t.dismissals.push('capLocation');
    await t.page.openCapButton();
    // Confirming before any walk reading only shows the toast; the walk goes on, as the four
    // positions taken next prove.
    await t.page.insCapLocation();
    expect(t.log.at(-1)).toBe(`toast ${CAPTURE_MESSAGES.shortWalk}`);
    for (const corner of square(63.6)) await t.readAt(corner);
    // Four readings give four positions, so the position held before the walk began is not part of
    // it.
    expect(t.page.state().walk.positions).toHaveLength(4);
    expect(t.map.layers).toHaveLength(1);
    expect(t.map.layers[0].boundary).toEqual(boundaryOf(closeRing(square(63.6))));
    // The first reading shows a new layer and the other three replace its boundary, so one layer
    // remains rather than four on top of each other.
    expect(t.map.log.filter((l) => l === 'replace')).toHaveLength(3);
    expect(t.map.layers[0].moved).toBeNull();
    expect(t.page.acresMarked()).toBe('1.00');
    await t.page.insCapLocation();
    const ring = JSON.parse(t.sends[0].body['json'] as string).features[0].geometry.coordinates[0];
    expect(ring).toEqual(closeRing(square(63.6)));
  });

  it('a walk begun on a poor first fix starts again from the first good reading far away', async () => {
    const t = setup();
    t.page.ngAfterViewInit();
    t.dismissals.push('capLocation');
    await t.page.openCapButton();
    // Both readings are poor but only 50 m apart, so the second is accepted and the walk holds two
    // positions that may be far from the truth.
    await t.readAt(HERE, 1500);
    await t.readAt(at(50), 1500);
    expect(t.page.state().walk.positions).toHaveLength(2);
    await t.readAt(at(2000), 6);
    // The accurate reading does not extend the walk but replaces it. Keeping the two poor
    // positions would stretch the boundary over some 2000 m.
    expect(t.page.state().walk.positions).toEqual([at(2000)]);
    // The old drawing is gone as well: one layer is left, holding just the new starting position.
    expect(t.map.layers.map((l) => l.boundary)).toEqual([boundaryOf(closeRing([at(2000)]))]);
    await t.readAt(at(2010), 6);
    expect(t.page.state().walk.positions).toHaveLength(2);
  });

  it('sends nothing more while a send is on its way; success shows the popup and goes back 2 s later', async () => {
    const t = await entered();
    await t.page.insCapLocation();
    await t.page.insCapLocation();
    expect(t.sends).toHaveLength(1);
    t.sends[0].reply.next({ success: true, message: 'Geo location captured successfully.' });
    // Advancing by 0 ms moves no timer of the page forward but lets the pending promises run,
    // which is enough for the success popup to open.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toContain('modal CapLocationPopup');
    await t.page.insCapLocation();
    // The block on sending outlasts the reply: after a success the screen stays closed for sending
    // until it goes back.
    expect(t.sends).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.navCtrl.back).toHaveBeenCalledOnce();
  });

  it('after a success the loop reads no more, the loader is gone and the kept body is emptied', async () => {
    const t = await entered();
    localStorage.setItem('capturePostData', '{"kept":1}');
    await t.page.insCapLocation();
    t.sends[0].reply.next({ success: true });
    expect(t.log.slice(-1)).toEqual(['hide loader']);
    expect(localStorage.getItem('capturePostData')).toBe('');
    expect(t.page.intervalId).toBeNull();
    const count = t.reads.count;
    await t.readAt(at(10));
    await t.readAt(at(20));
    // Two further seconds pass without a read, so the loop is really stopped and not merely
    // ignoring its readings.
    expect(t.reads.count).toBe(count);
  });

  it('every position read, of the loop and of the locate button, asks for high accuracy within 10 s', async () => {
    const t = await entered();
    await t.page.gotocurrentLocation();
    // Two reads come from entering and one from the locate button. Putting the options into a set
    // as text leaves a single entry only if all three are alike.
    expect(t.reads.options).toHaveLength(3);
    expect(new Set(t.reads.options.map((o) => JSON.stringify(o)))).toEqual(
      new Set([JSON.stringify({ enableHighAccuracy: true, timeout: 10000 })]),
    );
  });

  it('the success timer goes back only if the screen is still shown', async () => {
    const t = await entered();
    await t.page.insCapLocation();
    t.sends[0].reply.next({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    // The screen is left while the success popup's 2 s are still running. The popup is closed all
    // the same, but going back now would leave whatever screen the officer has since opened.
    t.page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.navCtrl.back).not.toHaveBeenCalled();
    expect(t.log).toContain('modal closed');
  });

  it('a refusal toasts its message and a failure leaves the screen as it was, ready to send again', async () => {
    const t = await entered();
    await t.page.insCapLocation();
    t.sends[0].reply.next({ success: false, message: 'Farm not found.' });
    expect(t.log.at(-1)).toBe('toast Farm not found.');
    await t.page.insCapLocation();
    // A reply with neither `success` nor a message gets the general text, since there is nothing
    // of its own to show.
    t.sends[1].reply.next({});
    expect(t.log.at(-1)).toBe(`toast ${CAPTURE_MESSAGES.unexpectedReply}`);
    await t.page.insCapLocation();
    t.sends[2].reply.error(new Error('offline'));
    await t.page.insCapLocation();
    // The refusal, the unreadable reply and the error each had to release the block on sending, or
    // the count would stop short of 4.
    expect(t.sends).toHaveLength(4);
  });

  it('a capture kept on the phone goes back at once, reads no more and forgets the walk; sends nothing more', async () => {
    const t = await entered();
    t.dismissals.push('capLocation');
    await t.page.openCapButton();
    for (const corner of square(63.6)) await t.readAt(corner);
    expect(t.walks.kept.has('9/41')).toBe(true);
    await t.page.insCapLocation();
    // A capture kept for later arrives as an error of the stream, yet the page ends the visit as
    // if it were done: it forgets the walk, stops the loop and blocks further sends, so the same
    // capture does not go out twice.
    t.sends[0].reply.error(new CaptureNotDelivered('kept', 'Saved on the phone.'));
    expect(t.navCtrl.back).toHaveBeenCalledOnce();
    expect(t.log).not.toContain('modal CapLocationPopup');
    expect(t.walks.kept.has('9/41')).toBe(false);
    expect(t.page.intervalId).toBeNull();
    await t.page.insCapLocation();
    expect(t.sends).toHaveLength(1);
  });

  it('the back button goes to the screen below, or home when the screen was opened first', async () => {
    const t = await entered();
    t.page.goBack();
    expect(t.log.at(-1)).toBe('back to /home');
    // Only with a screen below does the outlet pop; the direction is set first so that it applies
    // to that pop.
    t.outlet.canGoBack.mockReturnValue(true);
    t.page.goBack();
    expect(t.navCtrl.setDirection).toHaveBeenCalledWith('back');
    expect(t.log.at(-1)).toBe('pop');
  });

  it('without a position: the toast, nothing sent; the next tap, with a position, sends', async () => {
    const t = setup();
    t.page.ngAfterViewInit();
    await t.page.insCapLocation();
    // The exact log also shows that no loader was started. The failed tap must not leave the block
    // on sending behind, or the tap after the reading would do nothing.
    expect(t.log).toEqual([`toast ${CAPTURE_MESSAGES.noPosition}`]);
    expect(t.sends).toEqual([]);
    await t.readAt(HERE);
    await t.page.insCapLocation();
    expect(t.sends).toHaveLength(1);
  });

  it('a double tap on "Confirm Location" sends once; the tap after a refusal sends again', async () => {
    const t = await entered();
    // The second call begins before the first has finished, unlike two taps awaited in turn, so
    // the block must already be in place by then.
    await Promise.all([t.page.insCapLocation(), t.page.insCapLocation()]);
    expect(t.sends).toHaveLength(1);
    t.sends[0].reply.next({ success: false, message: 'Farm not found.' });
    await Promise.all([t.page.insCapLocation(), t.page.insCapLocation()]);
    expect(t.sends).toHaveLength(2);
  });
});

describe('CaptureLocationPage: the first tiles', () => {
  it.each([
    ['a farm to capture: the map start', FARM, 'preload 77.314087,29.7329 20'],
    [
      'a capture already made: its position at zoom 17',
      { ...FARM, FinalStatus: true, Latitude: 29.7, Longitude: 76.9 },
      'preload 76.9,29.7 17',
    ],
    [
      'a capture made without a readable position: the map start',
      { ...FARM, FinalStatus: true, Latitude: 'n/a' },
      'preload 77.314087,29.7329 20',
    ],
  ])('%s start loading as the screen is created, before its map is built', (_, data, preload) => {
    const t = setup(data);
    // Only `ngOnInit` runs, so the single log entry shows that the preload does not wait for the
    // view.
    t.page.ngOnInit();
    expect(t.map.log).toEqual([preload]);
  });

  /** The device seen at `where` by another screen, `ago` ms before now. */
  const seenAt = (where: LngLat, ago: number): GpsStatus => {
    const status = new GpsStatus();
    // The fake clock stands still between here and the page's own check, so an age equal to the
    // limit stays exactly at the limit and still counts as recent.
    const now = Date.now();
    status.received(
      { coords: { longitude: where[0], latitude: where[1], accuracy: 12 }, timestamp: now - ago },
      now,
    );
    return status;
  };
  // This lies about 480 m from HERE, farther than the steps refused elsewhere. Were it taken as
  // the officer's position, the first real reading would be in danger of being refused.
  const SEEN: LngLat = [76.9905, 29.6857];

  it.each([
    ['seen a minute ago: around it, at zoom 17', 60_000, 'preload 76.9905,29.6857 17'],
    ['seen as long ago as the limit: around it', RECENT_POSITION_MS, 'preload 76.9905,29.6857 17'],
    [
      'seen longer ago than the limit: the map start',
      RECENT_POSITION_MS + 1000,
      'preload 77.314087,29.7329 20',
    ],
  ])('a farm to capture with the device %s', (_, ago, preload) => {
    const t = setup(FARM, new FakeWalks(), seenAt(SEEN, ago));
    t.page.ngOnInit();
    expect(t.map.log).toEqual([preload]);
  });

  it("where the device was seen is never the officer's position: no send, no walk, until a reading of its own", async () => {
    const t = setup(FARM, new FakeWalks(), seenAt(SEEN, 1000));
    t.page.ngOnInit();
    t.page.ngAfterViewInit();
    expect(t.page.state().position).toBeNull();
    expect(t.map.marker).toBeNull();
    await t.page.insCapLocation();
    expect(t.log).toEqual([`toast ${CAPTURE_MESSAGES.noPosition}`]);
    expect(t.sends).toEqual([]);
    t.dismissals.push('capLocation');
    await t.page.openCapButton();
    await t.readAt(HERE);
    expect(t.page.state().walk.positions).toEqual([HERE]);
    // The reading at HERE causes a jump, as a first fix does, and not a follow. The earlier
    // sighting therefore chose the tiles to preload and nothing more.
    expect(t.map.log).toEqual(['preload 76.9905,29.6857 17', 'jump 17']);
  });
});

describe('CaptureLocationPage: a walk kept on the phone', () => {
  const walked = square(63.6);

  it("keeps the walk's positions as they are taken, under the officer and the farm, and forgets it once sent", async () => {
    const t = await entered();
    t.dismissals.push('capLocation');
    await t.page.openCapButton();
    for (const corner of walked) await t.readAt(corner);
    expect(t.walks.kept.get('9/41')).toEqual(walked);
    await t.page.insCapLocation();
    t.sends[0].reply.next({ success: true });
    // The walk is dropped on the success reply, so until then it is still there to be continued.
    expect(t.walks.kept.has('9/41')).toBe(false);
  });

  it.each([
    ['Continue the walk', true],
    ['Start again', false],
  ])('entering the farm again asks about it; "%s"', async (tap, continued) => {
    const walks = new FakeWalks();
    walks.kept.set('9/41', walked.slice(0, 3));
    const t = setup(FARM, walks);
    // The answer is queued first because entering the screen asks the question without any tap.
    t.answers.push(tap);
    t.page.ngAfterViewInit();
    // Dynamic imports do not run on the fake clock, so they are awaited first; the 0 ms step then
    // lets the reading of the store and the question finish.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toContain(
      'ask A walk of this farm was kept on the phone (3 positions). Continue the walk, or start again?',
    );
    expect(t.page.state().walkBoundaryButtonClick).toBe(continued);
    expect(t.page.state().walk.positions).toEqual(continued ? walked.slice(0, 3) : []);
    // Continuing leaves the kept walk alone, while starting again deletes it, so the same question
    // does not come back at the next entry.
    expect(walks.log).toEqual(continued ? [] : ['forget 9/41']);
    if (!continued) return;
    // The walk goes on from the kept positions, and is drawn with them.
    await t.readAt(walked[3]);
    // The fourth corner is appended to the three restored ones, although it is the first reading
    // of this visit. It lies 63.6 m from the last kept position.
    expect(t.page.state().walk.positions).toEqual(walked);
    expect(t.map.layers.map((l) => l.boundary)).toEqual([boundaryOf(closeRing(walked))]);
    expect(t.keepAwake.keepAwake).toHaveBeenCalled();
  });

  it.each([
    ['another officer', { Id: 10 }, FARM],
    ['another farm', { Id: 9 }, { ...FARM, Id: 42 }],
  ])('%s is not asked about the walk', async (_, profile, farm) => {
    // The profile is written before the page is built and replaces officer 9 from the common
    // setup. The walk sought is then "10/41" in the first case and "9/42" in the second, neither
    // of which is kept.
    localStorage.setItem('userData', JSON.stringify(profile));
    const walks = new FakeWalks();
    walks.kept.set('9/41', walked);
    const t = setup(farm, walks);
    t.page.ngAfterViewInit();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log.filter((l) => l.startsWith('ask'))).toEqual([]);
    // The walk stays under its own key, so its officer can still continue it later.
    expect(walks.kept.get('9/41')).toEqual(walked);
  });

  it('view mode asks nothing', async () => {
    const walks = new FakeWalks();
    walks.kept.set('9/41', walked);
    // The key matches here, so it is the final flag alone that keeps the question away.
    const t = setup({ ...FARM, FinalStatus: true }, walks);
    t.page.ngAfterViewInit();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log.filter((l) => l.startsWith('ask'))).toEqual([]);
  });
});
