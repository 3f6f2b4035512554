import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  inject,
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
import { isEmpty } from '../../core/empty';
import { CaptureOutboxService } from '../../core/outbox/capture-outbox.service';
import { GEOLOCATION, GeoPosition } from '../../core/platform/geolocation/geolocation';
import { KEEP_AWAKE } from '../../core/platform/keep-awake/keep-awake';
import { isRecord, readBool, readText } from '../../core/reply';
import { SessionKey, readSession, writeSession } from '../../core/session-store';
import { AreaFigures, areaFigures } from '../geodesy/area-figures';
import { isWithinAreaLimits, warnsOnReshape } from '../geodesy/area-limits';
import { crossesItself } from '../geodesy/crosses-itself';
import { BoundaryCollection, LngLat, Ring } from '../geodesy/geojson';
import { EMPTY_PATH, PathSums, closedPathFigures, extendPath, pathSums } from '../geodesy/path-sums';
import { isPointInRing } from '../geodesy/point-in-ring';
import { pointBuffer } from '../geodesy/point-buffer';
import { polygonsIntersect } from '../geodesy/polygons-intersect';
import { squareRing } from '../geodesy/square-ring';
import { triangleRing } from '../geodesy/triangle-ring';
import { chckAppGpsPermissionQuietly, injectLocationFlowPorts } from '../../core/location/location-flow';
import { MapHostComponent } from '../map/map-host.component';
import { CapButtonPopupPage } from '../popups/cap-button-popup/cap-button-popup.page';
import { CapLocationPopup } from '../popups/cap-location/cap-location.popup';
import { SelectShapePopup } from '../popups/select-shape/select-shape.popup';
import { BasePage } from './base.page';
import { boundaryOf, closeRing, outerRing, parseBoundary } from './boundary';
import { BoundaryMap } from './boundary-map';
import { BOUNDARY_MAP } from './boundary-map.token';
import { CaptureButtons, captureButtons } from './capture-buttons';
import { buildCaptureBody } from './capture-body';
import { CaptureEntry, MISSING_FARM_TOAST, parseCaptureEntry } from './capture-entry';
import { CAPTURE_MESSAGES, areaMessage } from './capture-messages';
import { judgeLiveReading, judgeLocateReading } from './position-rules';
import { chooseBoundary } from './submit-boundary';

/** The zoom of every view move on this screen. */
export const CAPTURE_ZOOM = 17;
/** Duration of every view move, ms. */
export const FLIGHT_MS = 2000;
/** The live position loop's period, ms. */
export const LIVE_LOOP_MS = 1000;
/** How long the success popup shows before the screen closes, ms. */
export const SUCCESS_POPUP_MS = 2000;
/** Radius of the presence circle around the officer, metres. */
export const PRESENCE_RADIUS_M = 30;
const READING_OPTIONS = { enableHighAccuracy: true, timeout: 10000 };
/** Name of the performance measure of each accepted walking reading. */
export const WALK_READING_MEASURE = 'capture-walk-reading';

type CalcMode = 'addInteration' | 'undo' | 'resize';

/**
 * Where a farm lies: the officer's position followed every second on the
 * satellite map, the boundary marked by walking, by tapping its corners or by
 * a ready-made shape, checked (crossing, presence, area) and sent with the
 * officer's position; or, in view mode, a capture already made. Every send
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
  private readonly httpclient = inject(ApiService);
  private readonly outbox = inject(CaptureOutboxService);
  private readonly modalCtrl = inject(ModalController);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly gps = injectLocationFlowPorts();
  private readonly route = inject(ActivatedRoute);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly mapHost = viewChild(MapHostComponent);
  readonly map: BoundaryMap = inject(BOUNDARY_MAP)();

  // Entry and position (the farm record, the officer, the live loop).
  data: CaptureEntry | null = null;
  userData: Record<string, unknown> | null = null;
  isFinalSubmit = false;
  polygonFound = false;
  acres = 0;
  radius = 0;
  latitude?: number;
  longitude?: number;
  /** Accuracy of the last reading, metres. */
  accuracy?: number;
  /** Accuracy of the last accepted reading, metres. */
  acceptedAccuracy: number | null = null;
  showCurrentmarker = false;
  intervalId: ReturnType<typeof setInterval> | null = null;
  walkArray: LngLat[] = [];
  walkPolygon: BoundaryCollection | null = null;
  drawnPolygon: BoundaryCollection | null = null;
  walkBoundaryButtonClick = false;
  instructionDismiss = false;

  // Marking flags.
  isDrawingPolygon = false;
  canDrawPolygon = false;
  isPolygonComplete = false;
  saveShape = false;
  showShape = false;
  isShowingButtonPopup = true;
  validated = false;

  // Figures.
  polygonCordinates: LngLat[] = [];
  area = 0;
  acresMarked = '0.00';
  areaInMeter = 0;
  remainingArea = Number.NaN;
  /** Length of the measured boundary's outline, metres. */
  perimeter = 0;

  readonly msg1 = CAPTURE_MESSAGES.msg1;
  readonly validBoundryMsg = CAPTURE_MESSAGES.validBoundryMsg;
  readonly moveInFieldmsg = CAPTURE_MESSAGES.moveInFieldmsg;

  /** Running sums of `walkSumsFor`, the walk as it stood at the last reading. */
  private walkSums: PathSums = EMPTY_PATH;
  private walkSumsFor: readonly LngLat[] | null = null;
  /** The screen is not shown (left, or not yet entered). */
  private left = true;
  /** The first entry has run (from the view's creation). */
  private entered = false;
  /** Which loop a reading belongs to: readings of a stopped loop are dropped. */
  private loopGeneration = 0;
  /** The area check stopped the loop for the rest of the visit. */
  private loopHalted = false;
  /** A submission is on its way, or has succeeded: nothing more is sent. */
  private submitting = false;
  private submitted = false;
  /** The method popups are open. */
  private choosing = false;

  constructor() {
    super();
    addIcons({ checkmarkOutline, arrowUndoOutline, trashBinOutline, locateOutline });
  }

  /** The controls the flags show. */
  buttons(): CaptureButtons {
    return captureButtons(this);
  }

  perimeterText(): string {
    return this.perimeter.toFixed(2) + ' m';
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
    const profile = readSession(SessionKey.userData);
    this.userData = parseProfile(profile);
    this.data = parseCaptureEntry(this.route.snapshot.paramMap.get('data'));
    if (this.data === null) {
      this.httpclient.showToast(MISSING_FARM_TOAST);
      void this.navCtrl.back();
      return;
    }
    this.isFinalSubmit = this.data.FinalStatus;
    this.acres = this.data.Acres;
    this.radius = this.calculateCenterRadius(this.acres);
    this.resetMarking();
    const host = this.mapHost();
    if (host) this.map.load(host.element);
    this.loadBriskmap(this.isFinalSubmit);
    const saved = parseBoundary(this.data.LatLongJson);
    this.polygonFound = saved !== null;
    // A final capture is only shown: its corners do not move.
    if (saved && this.isFinalSubmit) this.map.showBoundary(saved, null);
    else if (saved) this.addGeoJson(saved);
    if (this.isFinalSubmit) this.instructionDismiss = true;
    this.refresh();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
    this.map.dispose();
  }

  /** Positions the view in view mode and starts the live position loop. */
  loadBriskmap(final: boolean): void {
    if (final) {
      this.map.clearMarkers();
      const saved = this.polygonFound ? parseBoundary(this.data?.LatLongJson) : null;
      const center = saved
        ? this.getPolygonCenter(saved.features[0].geometry.coordinates)
        : (this.data?.position ?? null);
      // Without a readable position the view keeps its initial centre.
      if (center && Number.isFinite(center.latitude) && Number.isFinite(center.longitude)) {
        this.latitude = center.latitude;
        this.longitude = center.longitude;
        this.map.flyTo([center.longitude, center.latitude], CAPTURE_ZOOM, FLIGHT_MS);
      }
    }
    this.startLoop();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.stopLoop();
    void this.keepAwake.allowSleep();
    if (!this.instructionDismiss) {
      void this.modalCtrl.getTop().then((top) => top?.dismiss());
    }
  }

  private resetMarking(): void {
    Object.assign(this, {
      isDrawingPolygon: false,
      canDrawPolygon: false,
      isPolygonComplete: false,
      saveShape: false,
      showShape: false,
      isShowingButtonPopup: true,
      walkBoundaryButtonClick: false,
      drawnPolygon: null,
      walkPolygon: null,
      walkArray: [],
      polygonCordinates: [],
      loopHalted: false,
      submitting: false,
      submitted: false,
    });
    this.clearFigures();
  }

  // ——— The live position loop ———

  private startLoop(): void {
    this.stopLoop();
    if (this.loopHalted) return;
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
    this.accuracy = reading.accuracy;
    const verdict = judgeLiveReading(this.positionContext(), reading);
    if (verdict.showLocate) this.showCurrentmarker = true;
    if (!verdict.accept) {
      this.refresh();
      return;
    }
    void this.httpclient.hideLoader();
    this.map.clearMarkers();
    this.takePosition(reading.position, reading.accuracy);
    if (this.walkBoundaryButtonClick) {
      if (verdict.restartWalk && this.walkArray.length > 0) {
        // The walk so far stood on a poor fix: it goes, with its boundary and figures.
        this.walkArray = [];
        this.removePolygon('');
        this.clearFigures();
      }
      const growing = this.walkArray.length > 0;
      if (growing) this.forgetBoundary();
      const previous = this.walkArray;
      this.walkArray = [...previous, reading.position];
      // The walk's figures from running sums: the same at its 5,000th position as at its 5th.
      this.walkSums =
        this.walkSumsFor === previous
          ? extendPath(this.walkSums, reading.position)
          : pathSums(this.walkArray);
      this.walkSumsFor = this.walkArray;
      if (this.walkArray.length > 3) this.applyFigures(closedPathFigures(this.walkSums, this.acres));
      this.walkPolygon = boundaryOf(closeRing(this.walkArray));
      // The walked boundary grows in its own layer; a fresh layer only when another is shown.
      // Its corners do not move by touch: the next second's reading would put them back.
      if (!(growing && this.map.replaceBoundary(this.walkPolygon))) {
        if (growing) this.removePolygon('');
        this.map.showBoundary(this.walkPolygon, null);
      }
    }
    this.map.placePositionMarker(reading.position);
    // Followed, not flown to every second: a view always in flight would never draw the walk.
    this.map.follow(reading.position, CAPTURE_ZOOM, FLIGHT_MS);
    this.refresh();
    // The work of one walking reading, for bench/capture-tick (walk length as detail).
    if (this.walkBoundaryButtonClick) {
      performance.measure(WALK_READING_MEASURE, { start: started, detail: this.walkArray.length });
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
    if (reading === null || this.left) return;
    this.accuracy = reading.accuracy;
    const verdict = judgeLocateReading(this.positionContext(), reading);
    if (verdict.showLocate) this.showCurrentmarker = true;
    if (verdict.accept) {
      this.map.clearMarkers();
      this.takePosition(reading.position, reading.accuracy);
      this.map.placePositionMarker(reading.position);
      this.map.flyTo(reading.position, CAPTURE_ZOOM, FLIGHT_MS);
    }
    this.refresh();
  }

  private positionContext() {
    return {
      known: this.position(),
      knownAccuracy: this.acceptedAccuracy,
      isPolygonComplete: this.isPolygonComplete,
      viewMode: this.isFinalSubmit,
    };
  }

  private takePosition([longitude, latitude]: LngLat, accuracy: number): void {
    this.longitude = longitude;
    this.latitude = latitude;
    this.acceptedAccuracy = accuracy;
  }

  private position(): LngLat | null {
    return this.latitude === undefined || this.longitude === undefined
      ? null
      : [this.longitude, this.latitude];
  }

  // ——— Submission ———

  /** Validates and sends the capture; a send that fails is kept by the outbox and sent again. */
  insCapLocation(): void {
    if (this.submitting || this.submitted || this.isFinalSubmit) return;
    const position = this.position();
    if (position === null || isEmpty(this.latitude) || isEmpty(this.longitude)) {
      this.httpclient.showToast(CAPTURE_MESSAGES.noPosition);
      return;
    }
    if (this.walkBoundaryButtonClick) {
      if (this.walkArray.length <= 3) {
        this.httpclient.showToast(CAPTURE_MESSAGES.shortWalk);
        return;
      }
      if (!isWithinAreaLimits(this.remainingArea)) {
        void this.httpclient.showPopup(areaMessage(this.acresMarked));
        this.removePolygon('button');
        return;
      }
    }
    const choice = chooseBoundary(this);
    if (choice.kind === 'missing') {
      // A shape or drawing whose boundary is gone: back to the start, never the circle instead.
      this.removePolygon('button');
      Object.assign(this, { saveShape: false, isPolygonComplete: false, isShowingButtonPopup: true });
      this.refresh();
      return;
    }
    this.httpclient.showLoader();
    this.drawnPolygon =
      choice.kind === 'marked' ? choice.boundary : boundaryOf(pointBuffer(position, this.radius));
    const body = buildCaptureBody({
      userId: this.userData?.['Id'],
      recordId: this.data?.Id,
      boundary: this.drawnPolygon,
      radius: this.radius,
      latitude: position[1],
      longitude: position[0],
    });
    this.submitting = true;
    this.outbox.submit(body).subscribe({
      next: (reply) => {
        this.submitting = false;
        writeSession(SessionKey.capturePostData, '');
        void this.httpclient.hideLoader();
        if (readBool(reply, 'success')) {
          this.submitted = true;
          void this.openGifModal();
          this.walkBoundaryButtonClick = false;
          void this.keepAwake.allowSleep();
          this.stopLoop();
        } else {
          const message = isRecord(reply) ? readText(reply, 'message') : '';
          this.httpclient.showToast(message || CAPTURE_MESSAGES.unexpectedReply);
        }
        this.refresh();
      },
      error: () => {
        // Kept by the outbox; the API client has told the officer so.
        this.submitting = false;
        void this.httpclient.hideLoader();
        this.refresh();
      },
    });
  }

  // ——— Popups ———

  /** "Capture location": walk, or mark. A second tap while its popups are open opens none. */
  async openCapButton(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.chooseMethod();
    } finally {
      this.choosing = false;
    }
  }

  private async chooseMethod(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CapButtonPopupPage,
      cssClass: 'instruction-modal',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data === 'addInteractions') {
      await this.selectShape();
    } else if (data === 'capLocation') {
      this.isShowingButtonPopup = false;
      this.walkBoundaryButtonClick = true;
      void this.keepAwake.keepAwake();
    }
    this.refresh();
  }

  /** The drawing methods explained; however it closes, the shape chooser shows. */
  async selectShape(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: SelectShapePopup, cssClass: 'instruction-modal' });
    await modal.present();
    await modal.onDidDismiss();
    this.isShowingButtonPopup = false;
    this.walkBoundaryButtonClick = false;
    this.showShape = true;
    void this.keepAwake.allowSleep();
    this.refresh();
  }

  /** The success animation; after 2000 ms it closes and, if the screen is still shown, the screen goes back. */
  async openGifModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CapLocationPopup,
      componentProps: { alert: CAPTURE_MESSAGES.captured },
      cssClass: 'success-modal',
      backdropDismiss: false,
    });
    await modal.present();
    setTimeout(() => {
      void modal.dismiss();
      if (!this.left) void this.navCtrl.back();
    }, SUCCESS_POPUP_MS);
  }

  // ——— Tap drawing ———

  /** "Tap & Mark" and "Mark Farm Boundries": starts tap drawing. */
  addInteractions(): void {
    this.showShape = false;
    this.canDrawPolygon = true;
    this.isDrawingPolygon = true;
    this.polygonCordinates = [];
    this.removePolygon('fun');
    this.map.stopDrawing();
    void this.httpclient.showPopup(this.msg1);
    this.map.startDrawing({
      sketchStarted: () => {
        this.isPolygonComplete = false;
        this.refresh();
      },
      tapped: () => {
        this.calcArea(this.map.sketchRing() ?? [], 'addInteration');
        this.refresh();
      },
      finished: (boundary) => this.drawFinished(boundary),
    });
  }

  /** The check icon and "Confirm Boundries": finishes and checks the sketch. */
  completeDrawPolygon(): void {
    const sketch = this.map.sketchRing();
    if (sketch === null || sketch.length < 4) {
      void this.httpclient.showPopup(CAPTURE_MESSAGES.fewPoints);
      return;
    }
    this.polygonCordinates = sketch.slice(0, -1);
    this.canDrawPolygon = false;
    this.map.stopDrawing();
    this.map.stopTapListening();
    this.isDrawingPolygon = false;
    const ring = closeRing(this.polygonCordinates);
    if (crossesItself(ring)) {
      this.isPolygonComplete = false;
      this.clearPolygon();
      void this.httpclient.showPopup(this.validBoundryMsg);
      return;
    }
    if (!this.isPresent(ring)) {
      void this.httpclient.showPopup(this.moveInFieldmsg);
      this.removePolygon('button');
      return;
    }
    this.isPolygonComplete = true;
    this.drawnPolygon = boundaryOf(ring);
    this.addGeoJson(this.drawnPolygon);
    const areaOk = this.checkAreaCorrect(this.polygonCordinates);
    this.polygonCordinates = [];
    if (areaOk) this.resize();
  }

  /** The drawing tool's finish: a tap on the first or last corner. */
  private drawFinished(boundary: BoundaryCollection): void {
    this.canDrawPolygon = false;
    this.isDrawingPolygon = false;
    this.map.stopTapListening();
    const ring = outerRing(boundary);
    const position = this.position();
    if (crossesItself(ring)) {
      this.isPolygonComplete = false;
      this.clearPolygon();
      void this.httpclient.showPopup(this.validBoundryMsg);
      this.map.stopDrawing();
    } else if (position === null || !isPointInRing(position, ring)) {
      this.isPolygonComplete = false;
      this.clearPolygon();
      void this.httpclient.showPopup(this.moveInFieldmsg);
      this.map.stopDrawing();
      this.removePolygon('button');
    } else {
      this.isPolygonComplete = true;
      this.drawnPolygon = boundary;
      this.addGeoJson(boundary);
      this.checkAreaCorrect(ring);
      this.map.stopDrawing();
    }
    this.refresh();
  }

  /** Removes the sketch's last corner. */
  undo(): void {
    this.map.undoLastPoint();
    this.polygonCordinates = this.polygonCordinates.slice(0, -1);
    this.calcArea(this.map.sketchRing() ?? [], 'undo');
  }

  /** Abandons the sketch and, unless a boundary is complete, starts drawing afresh. */
  deletePolygon(): void {
    this.polygonCordinates = [];
    this.canDrawPolygon = false;
    this.map.stopTapListening();
    this.map.stopDrawing();
    this.area = 0;
    this.acresMarked = '0.00';
    if (!this.isPolygonComplete) this.addInteractions();
  }

  /** Removes the shown boundaries; "button" also takes the screen back to "Capture location". */
  removePolygon(mode: 'button' | 'fun' | ''): void {
    this.forgetBoundary();
    if (this.map.removeBoundaries()) {
      this.isPolygonComplete = false;
      if (mode === 'button') {
        this.isShowingButtonPopup = true;
        this.map.removeTransform();
      }
    }
  }

  private applyFigures(figures: AreaFigures): void {
    this.area = figures.area;
    this.acresMarked = figures.acresMarked;
    this.areaInMeter = figures.areaInMeter;
    this.remainingArea = figures.remainingArea;
    this.perimeter = figures.perimeter;
  }

  /** What removing the shown boundaries resets, apart from the map itself. */
  private forgetBoundary(): void {
    this.saveShape = false;
    this.area = 0;
    this.acresMarked = '0.00';
    this.perimeter = 0;
    this.map.stopTapListening();
    this.polygonCordinates = [];
    this.drawnPolygon = null;
  }

  /** Empties the draw layer after a failed check. */
  clearPolygon(): void {
    this.polygonCordinates = [];
    this.map.clearDrawLayer();
    this.area = 0;
    this.acresMarked = '0.00';
    this.perimeter = 0;
    this.map.removeTransform();
  }

  /**
   * The area check of a tap-drawn boundary (open ring of corners): false,
   * after telling the officer and removing the boundary, when it covers less
   * than 20 % or more than 120 % of the farm.
   */
  checkAreaCorrect(ring: Ring): boolean {
    const figures = areaFigures(ring, this.acres);
    this.area = figures.area;
    this.acresMarked = figures.acresMarked;
    this.areaInMeter = figures.areaInMeter;
    this.perimeter = figures.perimeter;
    if (isWithinAreaLimits(figures.remainingArea)) return true;
    void this.httpclient.showPopup(areaMessage(this.acresMarked));
    this.loopHalted = true;
    this.stopLoop();
    this.walkArray = [];
    this.removePolygon('button');
    return false;
  }

  /** The figures of a ring; a reshape ("resize") may warn once per visit. False when it warned. */
  calcArea(ring: Ring, mode: CalcMode): boolean {
    if (ring.length <= 3 && mode !== 'resize') return true;
    this.applyFigures(areaFigures(ring, this.acres));
    if (mode !== 'resize' || this.validated || !warnsOnReshape(this.remainingArea)) return true;
    this.validated = true;
    void this.httpclient.showPopup(areaMessage(this.acresMarked));
    this.walkArray = [];
    this.removePolygon('button');
    this.area = 0;
    this.acresMarked = '0.00';
    this.perimeter = 0;
    return false;
  }

  /** Shows a boundary in a new polygon layer whose corners move by touch. */
  addGeoJson(collection: BoundaryCollection): void {
    this.map.showBoundary(collection, (moved) => this.vertexMoved(moved));
  }

  /** A saved boundary, from its JSON text; nothing is shown for text that holds none. */
  addMultiplePolygon(text: string): void {
    const boundary = parseBoundary(text);
    if (boundary) this.addGeoJson(boundary);
  }

  private vertexMoved(boundary: BoundaryCollection): void {
    this.drawnPolygon = boundary;
    const kept = this.calcArea(outerRing(boundary), 'resize');
    if (kept && !this.isPresent(outerRing(boundary))) {
      void this.httpclient.showPopup(this.moveInFieldmsg);
      this.removePolygon('button');
    }
    this.refresh();
  }

  // ——— Shapes and whole-shape moves ———

  /** "4-Side": a square of the farm's acres around the officer. */
  createSquare(): void {
    this.placeShape((position) => squareRing(position, this.acres));
  }

  /** "3-Side": an equilateral triangle of the farm's acres around the officer. */
  createTriangle(): void {
    this.placeShape((position) => triangleRing(position, this.acres));
  }

  /** A shape stands on the officer's position: without one it is not placed and the chooser stays. */
  private placeShape(ring: (position: LngLat) => Ring): void {
    const position = this.position();
    if (position === null) {
      this.httpclient.showToast(CAPTURE_MESSAGES.noPosition);
      return;
    }
    this.removePolygon('button');
    this.showShape = false;
    this.saveShape = true;
    const shape = boundaryOf(ring(position), null);
    this.drawnPolygon = shape;
    this.modifyPoly(shape);
  }

  /** A placed shape: boundary style, vertex moving, and the whole-shape tool. */
  modifyPoly(shape: BoundaryCollection): void {
    this.addGeoJson(shape);
    this.resize();
  }

  /** Adds the whole-shape tool: move by dragging, rotate by the handle; each step keeps the presence check. */
  resize(): void {
    this.map.addTransform({
      moved: (boundary) => {
        this.drawnPolygon = boundary;
        if (!this.isPresent(outerRing(boundary))) {
          void this.httpclient.showPopup(this.moveInFieldmsg);
          this.removePolygon('button');
        }
        this.refresh();
      },
      rotated: (boundary) => {
        this.drawnPolygon = boundary;
        if (!this.isPresent(outerRing(boundary))) {
          this.map.removeTransform();
          void this.httpclient.showPopup(this.moveInFieldmsg);
          this.removePolygon('button');
        }
        this.refresh();
      },
    });
  }

  /** Whether the boundary reaches the 30 m circle around the officer. */
  private isPresent(ring: Ring): boolean {
    const position = this.position();
    return position !== null && polygonsIntersect(ring, pointBuffer(position, PRESENCE_RADIUS_M));
  }

  private clearFigures(): void {
    this.area = 0;
    this.acresMarked = '0.00';
    this.areaInMeter = this.acres * 4046.86;
    this.remainingArea = Number.NaN;
    this.perimeter = 0;
  }

  private refresh(): void {
    this.cdr.markForCheck();
  }
}

function parseProfile(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A reading's position and accuracy, or null when any of them is not a finite number. */
function readingOf(position: GeoPosition | null | undefined): { position: LngLat; accuracy: number } | null {
  const coords: Partial<GeoPosition['coords']> = position?.coords ?? {};
  const { latitude, longitude, accuracy } = coords;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!finite(latitude) || !finite(longitude) || !finite(accuracy)) return null;
  return { position: [longitude, latitude], accuracy };
}
