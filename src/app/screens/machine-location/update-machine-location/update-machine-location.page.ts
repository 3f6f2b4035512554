import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavController } from '@ionic/angular/nav-controller';

import {
  LOCATION_READ_ALERT,
  chckAppGpsPermission,
  injectLocationFlowPorts,
} from '../../../core/location/location-flow';
import { fixOf } from '../../../core/location/position-fix';
import { LatLng, lngLatOf } from '../../../core/location/position';
import { MapCanvas } from '../../../capture/map/map-canvas';
import { MapHostComponent } from '../../../capture/map/map-host.component';
import { ApiService } from '../../../core/api.service';
import { GpsLineComponent } from '../../../core/gps-line/gps-line.component';
import { AppSettings } from '../../../core/app-settings';
import {
  MISSING_MACHINE_TOAST,
  MachineRecord,
  classifyMachineSubmit,
  machinePosition,
  maskedMachineCode,
  parseMachineParam,
} from '../../../core/machine-cards/machine-record';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { alertController } from '../../../core/overlay-controllers';
import { GEOLOCATION } from '../../../core/platform/geolocation/geolocation';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import {
  FIRST_FIX_FLIGHT_MS,
  FIRST_FIX_ZOOM,
  NO_POSITION_TOAST,
  SAVED_TOAST,
  alertingOnce,
  buildLocationBody,
  farTapQuestion,
  firstFixPosition,
} from './update-machine-location.logic';
import { TapGuard } from '../../../core/tap-guard';
import { KitTextsDirective } from '../../../core/i18n/kit-texts.directive';

/**
 * Setting one machine's recorded position on the satellite map: the marker
 * starts at the stored position (or the officer's), every tap moves it, and
 * "Save" sends where it stands. The pending position and the marker are
 * always the same point.
 */
@Component({
  selector: 'app-update-machine-location',
  templateUrl: './update-machine-location.page.html',
  styleUrl: './update-machine-location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitTextsDirective,
    IonContent,
    IonFooter,
    IonButton,
    IonBackButton,
    MapHostComponent,
    GpsLineComponent,
  ],
})
export class UpdateMachineLocationPage implements OnInit, AfterViewInit, OnDestroy {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    save: $localize`Save`,
  };

  private readonly httpclient = inject(ApiService);
  private readonly outbox = inject(OutboxService);
  private readonly navCtrl = inject(NavController);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly injector = inject(Injector);
  /** The position-read alert shows once a visit, whether this screen's read or the flow's failed. */
  private readonly systemAlert = alertingOnce(inject(SYSTEM_ALERT), [LOCATION_READ_ALERT()]);
  private readonly gps = { ...injectLocationFlowPorts(), systemAlert: this.systemAlert };
  private readonly macParam = inject(ActivatedRoute).snapshot.paramMap.get('currentMac');
  private readonly mapHost = viewChild.required(MapHostComponent);

  /** The machine record from the list; null when the screen was opened without one. */
  currentMac: MachineRecord | null = null;
  /** The pending position, decimal degrees: where the marker stands; absent until a fix or a tap. */
  latitude?: number;
  longitude?: number;

  readonly canvas = new MapCanvas(AppSettings.tileHost);

  /** Where the officer stands, from the one-shot fix; null until it has come (or when it failed). */
  officer: LatLng | null = null;

  /** A far tap's question is open: other taps wait for its answer. */
  private readonly questionTaps = new TapGuard();
  /** A save is on its way: "Save" sends nothing more. */
  private readonly saveTaps = new TapGuard();
  private left = false;

  ngOnInit(): void {
    this.currentMac = parseMachineParam(this.macParam);
    if (!this.currentMac) {
      this.httpclient.showToast(MISSING_MACHINE_TOAST());
      void this.navCtrl.navigateBack('/machine-location-list');
      return;
    }
    // The flow's own read is not stored: the pending position is the marker's.
    void chckAppGpsPermission(this.gps, null);
  }

  ngAfterViewInit(): void {
    if (!this.currentMac) return;
    this.loadMap(this.mapHost().element);
    this.loadBriskmap();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.canvas.dispose();
  }

  /**
   * Builds the canvas into `element` (the page's map element) and listens
   * for taps. A machine with a stored position is where the view will go
   * anyway (the stored position wins over the officer's), so the map starts
   * there at the fix's zoom: its tiles load at once.
   */
  loadMap(element: HTMLElement): void {
    const stored = this.currentMac ? machinePosition(this.currentMac) : null;
    this.canvas.loadMap(element, stored ? { center: lngLatOf(stored), zoom: FIRST_FIX_ZOOM } : undefined);
    this.canvas.onTap(([longitude, latitude]) => void this.tapped({ latitude, longitude }));
  }

  /**
   * The one-shot fix: the marker goes to the stored position or the
   * officer's, and the view goes there (it is there already for a stored
   * position; the canvas jumps rather than flies to a place far off).
   */
  loadBriskmap(): void {
    this.geolocation.getCurrentPosition().then(
      (position) => {
        if (this.left || !this.currentMac) return;
        const fix = fixOf(position);
        if (!fix) {
          void this.systemAlert.alert(LOCATION_READ_ALERT());
          return;
        }
        this.officer = fix;
        this.canvas.placeMarker('officer', lngLatOf(fix));
        const target = firstFixPosition(fix, this.currentMac);
        this.placeMachine(target);
        this.canvas.flyTo(lngLatOf(target), FIRST_FIX_ZOOM, FIRST_FIX_FLIGHT_MS);
      },
      (error: unknown) => {
        console.log('Error getting location', error);
        if (!this.left) void this.systemAlert.alert(LOCATION_READ_ALERT());
      },
    );
  }

  updateLocation(): void {
    if (this.saveTaps.busy || !this.currentMac) return;
    if (this.latitude === undefined || this.longitude === undefined) {
      this.httpclient.showToast(NO_POSITION_TOAST());
      return;
    }
    this.UpdPvtPlyMacLatLng(this.currentMac['PvtPlyMacId'], this.latitude, this.longitude);
  }

  UpdPvtPlyMacLatLng(machineId: unknown, latitude: number, longitude: number): void {
    const end = this.saveTaps.begin();
    if (end === null) return;
    const submission = {
      kind: 'location' as const,
      record: String(machineId),
      label: maskedMachineCode(this.currentMac?.['CodeNumber']),
    };
    void this.outbox
      .submit(submission, buildLocationBody(machineId, { latitude, longitude }))
      .then((sent) => {
        const outcome = classifyMachineSubmit(sent);
        if (outcome.kind === 'done' || outcome.kind === 'kept') {
          // Stay locked: the screen is being left. A kept one has been told of by the outbox.
          if (outcome.kind === 'done') this.httpclient.showToast(SAVED_TOAST());
          void this.navCtrl.navigateBack('/machine-location-list');
          return;
        }
        end();
        // 'none': the failure, an ended session or a full phone has told the officer already.
        if (outcome.kind === 'refused') this.httpclient.showToast(outcome.message);
      });
  }

  /**
   * A tap moves the machine there; a tap more than 200 m from where the
   * officer stands asks first (no question while the officer's position is
   * not known).
   */
  private async tapped(point: LatLng): Promise<void> {
    if (this.questionTaps.busy) return;
    const question = farTapQuestion(this.officer, point);
    if (question === null) {
      this.placeMachine(point);
      return;
    }
    await this.questionTaps.run(async () => {
      const alert = await (
        await alertController(this.injector)
      ).create({
        header: $localize`Alert`,
        message: question,
        buttons: [
          { text: $localize`No`, role: 'cancel' },
          { text: $localize`Yes`, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'confirm' && !this.left) this.placeMachine(point);
    });
  }

  /** The pending position and the one machine marker move together. */
  private placeMachine(position: LatLng): void {
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    this.canvas.placeMarker('currentLocation', lngLatOf(position));
  }
}
