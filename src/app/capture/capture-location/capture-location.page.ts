import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';

import { ApiService } from '../../core/api.service';
import { GEOLOCATION, GeoOptions, GeoPosition } from '../../core/platform/geolocation/geolocation';
import { KEEP_AWAKE } from '../../core/platform/keep-awake/keep-awake';
import { alertController } from '../../core/overlay-controllers';
import { idText, isRecord, parseRecord, readBool, readText } from '../../core/reply';
import { SessionKey, readSession, writeSession } from '../../core/session-store';
import { isKeptOnPhone } from '../../core/outbox/capture-not-delivered';
import { TapGuard } from '../../core/tap-guard';
import { BoundaryCollection, LngLat } from '../geodesy/geojson';
import { chckAppGpsPermissionQuietly, injectLocationFlowPorts } from '../../core/location/location-flow';
import { GpsLineComponent } from '../../core/gps-line/gps-line.component';
import { GpsStatus } from '../../core/gps-line/gps-status';
import { MapHostComponent } from '../map/map-host.component';
import { ShapeChooserComponent } from '../shape-chooser/shape-chooser.component';
import { BasePage } from './base.page';
import { BoundaryMap, MapStart } from './boundary-map';
import { BOUNDARY_MAP } from './boundary-map.token';
import { CaptureButtons, captureButtons } from './capture-buttons';
import { buildCaptureBody } from './capture-body';
import { CaptureEntry, MISSING_FARM_TOAST, enteredFarm, parseCaptureEntry } from './capture-entry';
import { CAPTURE_MESSAGES, captureLabels } from './capture-messages';
import { farmLine } from './farm-line';
import { keptWalkToContinue } from './kept-walk';
import { WALK_STORE, WalkKey, walkKeyOf } from './walk-store';
import * as capture from './capture-state';
import { BoundaryChecks, CaptureState, Effect, Step } from './capture-state';
import { CAPTURE_EDITING, LazyEditing, Marking } from './capture-editing.token';
import { readingOf } from './position-rules';
import { MapReports, applyMapEffect, mapStart } from './map-effects';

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
    NgTemplateOutlet,
    IonContent,
    IonButton,
    MapHostComponent,
    GpsLineComponent,
    ShapeChooserComponent,
  ],
})
export class CaptureLocationPage
  extends BasePage
  implements OnInit, AfterViewInit, ViewWillEnter, ViewDidLeave, OnDestroy
{
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = captureLabels();

  private readonly httpclient = inject(ApiService);
  private readonly loadEditing = inject(CAPTURE_EDITING);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly keepAwake = inject(KEEP_AWAKE);
  private readonly gps = injectLocationFlowPorts();
  private readonly gpsStatus = inject(GpsStatus);
  private readonly route = inject(ActivatedRoute);
  private readonly walks = inject(WALK_STORE);
  private readonly injector = inject(Injector);
  private readonly mapHost = viewChild(MapHostComponent);
  readonly map: BoundaryMap = inject(BOUNDARY_MAP)();

  /** The screen's state; every change goes through `apply`. */
  readonly state = signal<CaptureState>(capture.BLANK);
  /** The controls the state shows. */
  readonly buttons = computed<CaptureButtons>(() => captureButtons(this.state()));
  readonly acresMarked = computed(() => this.state().figures.acresMarked);
  readonly perimeterText = computed(() => $localize`${this.state().figures.perimeter.toFixed(2)}:metres: m`);
  /** The farm as the task names it, with its acres (and the acres marked while marking). */
  readonly farm = computed(() =>
    farmLine(this.data?.FarmerName ?? '', this.data?.VillageName ?? '', this.state()),
  );

  protected readonly messages = CAPTURE_MESSAGES;
  data: CaptureEntry | null = null;
  userData: Record<string, unknown> | null = null;
  intervalId: ReturnType<typeof setInterval> | null = null;
  /** Whose walk of which farm this is, for keeping it on the phone; null without both ids. */
  private walkKey: WalkKey | null = null;
  /** Where the first map looks, chosen as the screen is made (its tiles are preloaded); later maps choose anew. */
  private firstStart: MapStart | null = null;

  /** The screen is not shown (left, or not yet entered). */
  private left = true;
  /** The first entry has run (from the view's creation). */
  private entered = false;
  /** Which loop a reading belongs to: readings of a stopped loop are dropped. */
  private loopGeneration = 0;
  /** The method popups are open. */
  private readonly chooserTaps = new TapGuard();
  /** "Confirm Location" is under way, until the send's answer; `sendEnded` frees it. */
  private readonly sendTaps = new TapGuard();
  private sendEnded: (() => void) | null = null;
  /** The checks and popups of marking, with the map's editing tools: loaded when first needed. */
  private readonly editing = new LazyEditing(() =>
    Promise.all([this.loadEditing(this.injector), this.map.prepareEditing()]).then(([editing]) => editing),
  );

  // ——— Entry and leaving ———

  /** The map's first tiles start loading while the screen is made: around the officer when the device's position is known. */
  ngOnInit(): void {
    const entry = parseCaptureEntry(this.route.snapshot.paramMap.get('data'));
    this.firstStart = mapStart(entry, this.gpsStatus.recentPosition());
    this.map.preload(this.firstStart);
  }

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
    this.walkKey = walkKeyOf(idText(this.userData?.['Id']), idText(this.data.Id));
    const host = this.mapHost();
    const start = this.firstStart ?? mapStart(this.data, this.gpsStatus.recentPosition());
    this.firstStart = null;
    if (host) this.map.load(host.element, start);
    const hintSeen = readSession(SessionKey.captureShapeHint) === 'seen';
    const farm = enteredFarm(this.data, this.state().polygonFound, hintSeen);
    this.apply(capture.enter(this.state(), farm));
    this.startLoop();
    // A saved boundary's corners move in capture mode: its editing tools come now.
    if (farm.saved && !farm.final)
      this.editing.get().catch((error: unknown) => console.log('Editing did not load:', error));
    if (!farm.final) void this.offerKeptWalk();
  }

  /** A walk of this farm kept on the phone from an earlier visit: continue it, or start again. */
  private async offerKeptWalk(): Promise<void> {
    const kept = await keptWalkToContinue(
      this.walks,
      this.walkKey,
      () => alertController(this.injector),
      () => !this.left && this.state().isShowingButtonPopup && !this.state().walkBoundaryButtonClick,
    );
    if (kept && !this.left) this.apply(capture.resumeWalk(this.state(), kept));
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
    if (!this.state().instructionDismiss) void this.editing.current?.popups.dismissTop();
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
    const walked = this.state().walkBoundaryButtonClick ? this.state().walk.positions.length : null;
    if (walked !== null) performance.measure(WALK_READING_MEASURE, { start: started, detail: walked });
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
    await this.chooserTaps.run(async () => {
      const choice = await (await this.editing.get()).popups.chooseMethod();
      if (choice === 'addInteractions') await this.selectShape();
      else if (choice === 'capLocation') this.apply(capture.startWalk(this.state()));
    });
  }

  /** The drawing methods explained; however it closes, the shape chooser shows. */
  async selectShape(): Promise<void> {
    await (await this.editing.get()).popups.explainShapes();
    this.apply(capture.showShapeChooser(this.state()));
  }

  /** The success animation; after 2000 ms it closes and, if the screen is still shown, the screen goes back. */
  async openGifModal(): Promise<void> {
    const { popups } = await this.editing.get();
    return popups.showSuccess(CAPTURE_MESSAGES.captured, SUCCESS_POPUP_MS, () => {
      if (!this.left) void this.navCtrl.back();
    });
  }

  // ——— Marking ———

  /** "Tap & Mark" and "Mark Farm Boundries": starts tap drawing. */
  addInteractions(): void {
    this.mark((m) => m.startDrawing(this.state()));
  }

  /** The check icon and "Confirm Boundries": finishes and checks the sketch. */
  completeDrawPolygon(): void {
    this.mark((m, checks) => m.confirmSketch(this.state(), this.map.sketchRing(), checks));
  }

  /** Removes the sketch's last corner. */
  undo(): void {
    this.map.undoLastPoint();
    this.mark((m) => m.undo(this.state(), this.map.sketchRing() ?? []));
  }

  /** Abandons the sketch and, unless a boundary is complete, starts drawing afresh. */
  deletePolygon(): void {
    this.mark((m) => m.deleteSketch(this.state()));
  }

  /** Removes the shown boundaries; "button" also takes the screen back to "Capture location". */
  removePolygon(mode: 'button' | 'fun' | ''): void {
    this.apply(capture.removePolygon(this.state(), mode));
  }

  /** "4-Side": a square of the farm's acres around the officer. */
  createSquare(): void {
    this.mark((m) => m.placeShape(this.state(), 'square'));
  }

  /** "3-Side": an equilateral triangle of the farm's acres around the officer. */
  createTriangle(): void {
    this.mark((m) => m.placeShape(this.state(), 'triangle'));
  }

  // ——— Submission ———

  /** Validates and sends the capture, one send at a time (a tap before its answer does nothing). */
  async insCapLocation(): Promise<void> {
    const end = this.sendTaps.begin();
    if (end === null) return;
    // The farm's circle and the send come with the editing part, loaded by then (marking or walking).
    const editing = await this.editing.get().catch((error: unknown) => void console.log(error));
    this.sendEnded = end;
    if (editing) this.apply(capture.submit(this.state(), editing.checks));
    // No send came of it (a check failed, or nothing may be sent): the next tap may try.
    if (this.sendEnded === end) end();
  }

  private send(boundary: BoundaryCollection, [longitude, latitude]: LngLat): void {
    const ended = this.sendEnded ?? (() => undefined);
    this.sendEnded = null;
    const body = buildCaptureBody({
      userId: this.userData?.['Id'],
      recordId: this.data?.Id,
      boundary,
      radius: this.state().radius,
      latitude,
      longitude,
    });
    this.editing.current?.send(body).subscribe({
      next: (reply) => {
        const message = isRecord(reply) ? readText(reply, 'message') : '';
        this.apply(capture.answered(this.state(), readBool(reply, 'success'), message));
        ended();
      },
      // Kept on the phone: done here, as after a success (the outbox has told the officer so).
      error: (failure: unknown) => {
        this.apply(isKeptOnPhone(failure) ? capture.kept(this.state()) : capture.sendFailed(this.state()));
        ended();
      },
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
      case 'keepWalk':
        return void (this.walkKey && this.walks.keep(this.walkKey, effect.positions));
      case 'forgetWalk':
        return void (this.walkKey && this.walks.forget(this.walkKey));
      case 'shapeHintSeen':
        return void writeSession(SessionKey.captureShapeHint, 'seen');
      case 'succeeded':
        return void this.openGifModal();
      case 'leave':
        if (!this.left) void this.navCtrl.back();
        return;
    }
  }

  /** The map's reports, each applied as its transition. */
  private readonly reports: MapReports = {
    vertexMoved: (moved) => this.mark((m, checks) => m.vertexMoved(this.state(), moved, checks)),
    shapeMoved: (moved) => this.mark((m, checks) => m.shapeMoved(this.state(), moved, checks)),
    sketchStarted: () => this.mark((m) => m.sketchStarted(this.state())),
    tapped: () => this.mark((m) => m.sketchTapped(this.state(), this.map.sketchRing() ?? [])),
    finished: (boundary) => this.mark((m, checks) => m.finishSketch(this.state(), boundary, checks)),
  };

  /** Applies a marking transition: marking and its checks are there once marking has started. */
  private mark(transition: (marking: Marking, checks: BoundaryChecks) => Step): void {
    const editing = this.editing.current;
    if (editing) this.apply(transition(editing.marking, editing.checks));
  }
}
