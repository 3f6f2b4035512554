import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowUndoOutline, checkmarkOutline, locateOutline, trashBinOutline } from 'ionicons/icons';

import { ApiService } from '../../core/api.service';
import { CaptureOutboxService } from '../../core/outbox/capture-outbox.service';
import { GEOLOCATION, GeoOptions, GeoPosition } from '../../core/platform/geolocation/geolocation';
import { KEEP_AWAKE } from '../../core/platform/keep-awake/keep-awake';
import { isRecord, parseRecord, readBool, readText } from '../../core/reply';
import { SessionKey, readSession, writeSession } from '../../core/session-store';
import { BoundaryCollection, LngLat } from '../geodesy/geojson';
import { chckAppGpsPermissionQuietly, injectLocationFlowPorts } from '../../core/location/location-flow';
import { MapHostComponent } from '../map/map-host.component';
import { chooseMethod, explainShapes, showSuccess } from '../popups/capture-popups';
import { BasePage } from './base.page';
import { parseBoundary } from './boundary';
import { BoundaryMap } from './boundary-map';
import { BOUNDARY_MAP } from './boundary-map.token';
import { CaptureButtons, captureButtons } from './capture-buttons';
import { buildCaptureBody } from './capture-body';
import { CaptureEntry, MISSING_FARM_TOAST, parseCaptureEntry } from './capture-entry';
import { CAPTURE_MESSAGES } from './capture-messages';
import * as capture from './capture-state';
import { CaptureState, Effect, Step } from './capture-state';
import { readingOf } from './position-rules';
import { CAPTURE_ZOOM, MapReports, applyMapEffect } from './map-effects';

/** The live position loop's period, ms. */
export const LIVE_LOOP_MS = 1000;
/** How long the success popup shows before the screen closes, ms. */
export const SUCCESS_POPUP_MS = 2000;
/** The options of every position read on this screen (the live loop and the locate button). */
export const READING_OPTIONS: GeoOptions = { enableHighAccuracy: true, timeout: 10000 };
/** Name of the performance measure of each accepted walking reading. */
export const WALK_READING_MEASURE = 'capture-walk-reading';

/**
 * Where a farm lies: the officer's position followed every second on the
 * satellite map, the boundary marked by walking, by tapping its corners or by
 * a ready-made shape, checked (crossing, presence, area) and sent with the
 * officer's position; or, in view mode, a capture already made. The rules
 * live in `capture-state.ts`: each handler applies one transition's result
 * (`apply`), whose effects drive the map, the popups and the sends. Every send
 * goes through the capture outbox, so one that fails is kept and sent again.
 */
@Component({
  selector: 'app-capture-location',
  templateUrl: './capture-location.page.html',
  styleUrl: './capture-location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    MapHostComponent,
  ],
  providers: [ModalController],
})
export class CaptureLocationPage
  extends BasePage
  implements AfterViewInit, ViewWillEnter, ViewDidLeave, OnDestroy
{
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    confirmTheBoundary: $localize`Confirm the boundary`,
    undoTheLastPoint: $localize`Undo the last point`,
    deleteTheDrawing: $localize`Delete the drawing`,
    removeTheBoundary: $localize`Remove the boundary`,
    myLocation: $localize`My location`,
    perimeterInterpolation: (v0: unknown): string => $localize`Perimeter: ${v0}:INTERPOLATION:`,
    acreInterpolation: (v0: unknown): string => $localize`Acre: ${v0}:INTERPOLATION:`,
    captureLocation: $localize`Capture location`,
    selectShapeOfYour: $localize`Select Shape of your farm`,
    tapMark: $localize`Tap & Mark`,
    t4Side: $localize`4-Side`,
    t3Side: $localize`3-Side`,
    confirmLocation: $localize`Confirm Location`,
    confirmBoundries: $localize`Confirm Boundries`,
    markFarmBoundries: $localize`Mark Farm Boundries`,
  };

  private readonly httpclient = inject(ApiService);
  private readonly outbox = inject(CaptureOutboxService);
  private readonly modalCtrl = inject(ModalController);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly gps = injectLocationFlowPorts();
  private readonly route = inject(ActivatedRoute);
  private readonly mapHost = viewChild(MapHostComponent);
  readonly map: BoundaryMap = inject(BOUNDARY_MAP)();

  /** The screen's state; every change goes through `apply`. */
  readonly state = signal<CaptureState>(capture.BLANK);
  /** The controls the state shows. */
  readonly buttons = computed<CaptureButtons>(() => captureButtons(this.state()));
  readonly acresMarked = computed(() => this.state().figures.acresMarked);
  readonly perimeterText = computed(() => this.state().figures.perimeter.toFixed(2) + ' m');

  data: CaptureEntry | null = null;
  userData: Record<string, unknown> | null = null;
  intervalId: ReturnType<typeof setInterval> | null = null;

  /** The screen is not shown (left, or not yet entered). */
  private left = true;
  /** The first entry has run (from the view's creation). */
  private entered = false;
  /** Which loop a reading belongs to: readings of a stopped loop are dropped. */
  private loopGeneration = 0;
  /** The method popups are open. */
  private choosing = false;

  constructor() {
    super();
    addIcons({ checkmarkOutline, arrowUndoOutline, trashBinOutline, locateOutline });
  }

  getZoom(): number {
    return CAPTURE_ZOOM;
  }

  // ——— Entry and leaving ———

  // The first entry runs once the view exists; every return to the screen enters again.
  ngAfterViewInit(): void {
    this.enter();
  }

  ionViewWillEnter(): void {
    if (this.entered && this.left) this.enter();
  }

  /** Entry: the farm record, the map, view mode or the live loop, a saved boundary. */
  enter(): void {
    this.entered = true;
    this.left = false;
    void chckAppGpsPermissionQuietly(this.gps);
    this.userData = parseRecord(readSession(SessionKey.userData));
    this.data = parseCaptureEntry(this.route.snapshot.paramMap.get('data'));
    if (this.data === null) {
      this.httpclient.showToast(MISSING_FARM_TOAST());
      void this.navCtrl.back();
      return;
    }
    const host = this.mapHost();
    if (host) this.map.load(host.element);
    const final = this.data.FinalStatus;
    const saved = parseBoundary(this.data.LatLongJson);
    // View mode centres on the saved boundary only when it was found on an earlier entry.
    const centre =
      this.state().polygonFound && saved
        ? this.getPolygonCenter(saved.features[0].geometry.coordinates)
        : this.data.position;
    const readable = centre && Number.isFinite(centre.latitude) && Number.isFinite(centre.longitude);
    this.apply(
      capture.enter(this.state(), {
        final,
        acres: this.data.Acres,
        radius: this.calculateCenterRadius(this.data.Acres),
        saved,
        viewCentre: final && readable ? [centre.longitude, centre.latitude] : null,
      }),
    );
    this.startLoop();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
    this.map.dispose();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.stopLoop();
    void this.keepAwake.allowSleep();
    if (!this.state().instructionDismiss) {
      void this.modalCtrl.getTop().then((top) => top?.dismiss());
    }
  }

  // ——— The live position loop and the locate button ———

  private startLoop(): void {
    this.stopLoop();
    if (this.state().loopHalted) return;
    const generation = ++this.loopGeneration;
    this.intervalId = setInterval(() => {
      this.geolocation.getCurrentPosition(READING_OPTIONS).then(
        (position) => {
          if (generation === this.loopGeneration && !this.left) this.handleReading(position);
        },
        () => undefined, // a failed reading is ignored: the next tick tries again
      );
    }, LIVE_LOOP_MS);
  }

  private stopLoop(): void {
    if (this.intervalId !== null) clearInterval(this.intervalId);
    this.intervalId = null;
    this.loopGeneration++;
  }

  /** One reading of the live loop. */
  handleReading(position: GeoPosition): void {
    const started = performance.now();
    const reading = readingOf(position);
    if (reading === null) return;
    this.apply(capture.acceptReading(this.state(), reading));
    // The work of one walking reading, for bench/capture-tick (walk length as detail).
    const { walkBoundaryButtonClick, walk } = this.state();
    if (walkBoundaryButtonClick) {
      performance.measure(WALK_READING_MEASURE, { start: started, detail: walk.positions.length });
    }
  }

  /** The locate button: one extra reading, taken only close by. */
  async gotocurrentLocation(): Promise<void> {
    this.map.resetRotation();
    let position: GeoPosition;
    try {
      position = await this.geolocation.getCurrentPosition(READING_OPTIONS);
    } catch {
      return;
    }
    const reading = readingOf(position);
    if (reading !== null && !this.left) this.apply(capture.locate(this.state(), reading));
  }

  // ——— Popups ———

  /** "Capture location": walk, or mark. A second tap while its popups are open opens none. */
  async openCapButton(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const choice = await chooseMethod(this.modalCtrl);
      if (choice === 'addInteractions') await this.selectShape();
      else if (choice === 'capLocation') this.apply(capture.startWalk(this.state()));
    } finally {
      this.choosing = false;
    }
  }

  /** The drawing methods explained; however it closes, the shape chooser shows. */
  async selectShape(): Promise<void> {
    await explainShapes(this.modalCtrl);
    this.apply(capture.showShapeChooser(this.state()));
  }

  /** The success animation; after 2000 ms it closes and, if the screen is still shown, the screen goes back. */
  openGifModal(): Promise<void> {
    return showSuccess(this.modalCtrl, CAPTURE_MESSAGES.captured, SUCCESS_POPUP_MS, () => {
      if (!this.left) void this.navCtrl.back();
    });
  }

  // ——— Marking ———

  /** "Tap & Mark" and "Mark Farm Boundries": starts tap drawing. */
  addInteractions(): void {
    this.apply(capture.startDrawing(this.state()));
  }

  /** The check icon and "Confirm Boundries": finishes and checks the sketch. */
  completeDrawPolygon(): void {
    this.apply(capture.confirmSketch(this.state(), this.map.sketchRing()));
  }

  /** Removes the sketch's last corner. */
  undo(): void {
    this.map.undoLastPoint();
    this.apply(capture.undo(this.state(), this.map.sketchRing() ?? []));
  }

  /** Abandons the sketch and, unless a boundary is complete, starts drawing afresh. */
  deletePolygon(): void {
    this.apply(capture.deleteSketch(this.state()));
  }

  /** Removes the shown boundaries; "button" also takes the screen back to "Capture location". */
  removePolygon(mode: 'button' | 'fun' | ''): void {
    this.apply(capture.removePolygon(this.state(), mode));
  }

  /** "4-Side": a square of the farm's acres around the officer. */
  createSquare(): void {
    this.apply(capture.placeShape(this.state(), 'square'));
  }

  /** "3-Side": an equilateral triangle of the farm's acres around the officer. */
  createTriangle(): void {
    this.apply(capture.placeShape(this.state(), 'triangle'));
  }

  // ——— Submission ———

  /** Validates and sends the capture; a send that fails is kept by the outbox and sent again. */
  insCapLocation(): void {
    this.apply(capture.submit(this.state()));
  }

  private send(boundary: BoundaryCollection, [longitude, latitude]: LngLat): void {
    const body = buildCaptureBody({
      userId: this.userData?.['Id'],
      recordId: this.data?.Id,
      boundary,
      radius: this.state().radius,
      latitude,
      longitude,
    });
    this.outbox.submit(body).subscribe({
      next: (reply) => {
        const message = isRecord(reply) ? readText(reply, 'message') : '';
        this.apply(capture.answered(this.state(), readBool(reply, 'success'), message));
      },
      // Kept by the outbox; the API client has told the officer so.
      error: () => this.apply(capture.sendFailed(this.state())),
    });
  }

  // ——— Applying a transition ———

  /** Takes a transition's state, then carries out its effects in order. */
  private apply(step: Step): void {
    this.state.set(step.state);
    for (const effect of step.effects) this.run(effect);
  }

  private run(effect: Effect): void {
    if (applyMapEffect(this.map, effect, this.reports)) return;
    switch (effect.kind) {
      case 'popup':
        return void this.httpclient.showPopup(effect.text);
      case 'toast':
        return this.httpclient.showToast(effect.text);
      case 'send':
        return this.send(effect.boundary, effect.position);
      case 'stopLoop':
        return this.stopLoop();
      case 'keepAwake':
        return void this.keepAwake.keepAwake();
      case 'allowSleep':
        return void this.keepAwake.allowSleep();
      case 'showLoader':
        return void this.httpclient.showLoader();
      case 'hideLoader':
        return void this.httpclient.hideLoader();
      case 'clearKeptBody':
        return void writeSession(SessionKey.capturePostData, '');
      case 'succeeded':
        return void this.openGifModal();
    }
  }

  /** The map's reports, each applied as its transition. */
  private readonly reports: MapReports = {
    vertexMoved: (moved) => this.apply(capture.vertexMoved(this.state(), moved)),
    shapeMoved: (moved) => this.apply(capture.shapeMoved(this.state(), moved)),
    sketchStarted: () => this.apply(capture.sketchStarted(this.state())),
    tapped: () => this.apply(capture.sketchTapped(this.state(), this.map.sketchRing() ?? [])),
    finished: (boundary) => this.apply(capture.finishSketch(this.state(), boundary)),
  };
}
