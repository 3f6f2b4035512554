import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';

import {
  askGPSPermission,
  chckAppGpsPermission,
  getLocationAccCords,
  injectLocationFlowPorts,
  requestToSwitchOnGPS,
} from '../../../core/location/location-flow';
import { ApiService } from '../../../core/api.service';
import { GpsLineComponent } from '../../../core/gps-line/gps-line.component';
import { safeFormatDate } from '../../../core/date/safe-date.pipe';
import { eventText } from '../../../core/event-text';
import {
  MISSING_MACHINE_TOAST,
  MachineRecord,
  classifyMachineSubmit,
  maskedMachineCode,
  parseMachineParam,
} from '../../../core/machine-cards/machine-record';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { PhotoSheet } from '../../../core/photo-sheet/photo-sheet';
import { PictureSource } from '../../../core/platform/camera/camera';
import {
  confirmationOf,
  LIVE_PHOTO_SIZE,
  PvtVerdict,
  verdictToast,
  VerdictEntry,
  buildVerdictBody,
  checkVerdict,
  codeMatches,
  recordRows,
} from './pvt-machine-verify.logic';
import { REMARKS_MAX, limitRemarks } from '../../../core/remarks';
import { TapGuard } from '../../../core/tap-guard';
import { verifierTexts } from '../../../core/verifier-texts';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

/**
 * Accepting or rejecting one private machine. The typed code must equal the
 * record's before the verifier's fields, the live photo and "Accept" show;
 * "Reject" needs only remarks. The officer's position comes from the
 * location flow, started once; a verdict sent before it arrives goes
 * without one.
 */
@Component({
  selector: 'app-pvt-machine-verify',
  templateUrl: './pvt-machine-verify.page.html',
  styleUrl: './pvt-machine-verify.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BACK_HEADER_SCREEN, IonItem, IonInput, IonTextarea, IonIcon, IonButton, GpsLineComponent],
})
export class PvtMachineVerifyPage implements OnInit {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    machineCode: $localize`Machine Code`,
    enterMachineCode: $localize`Enter Machine Code`,
    codeMatches: $localize`Code matches`,
    codeDoesNotMatch: $localize`Code does not match`,
    ...verifierTexts(),
    photoTaken: $localize`Photo taken`,
    privateMachinesEpv: $localize`Private Machines EPV`,
    captureLiveMachinePhoto: $localize`Capture Live Machine Photo`,
    uploadPhoto: $localize`Upload Photo`,
    reject: $localize`Reject`,
    accept: $localize`Accept`,
  };

  private readonly httpclient = inject(ApiService);
  private readonly outbox = inject(OutboxService);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly gps = injectLocationFlowPorts();
  private readonly machineParam = inject(ActivatedRoute).snapshot.paramMap.get('machineData');

  /** The machine under verification; null when the screen was opened without one. */
  readonly machineData = signal<MachineRecord | null>(null);
  readonly machineCode = signal('');
  readonly dataMatched = signal(false);
  readonly verifiedby = signal('');
  readonly designation = signal('');
  readonly remarks = signal('');
  /** Longest remarks the form keeps, for the text area's limit. */
  protected readonly remarksMax = REMARKS_MAX;
  /** The live photo as a JPEG data URL; empty until taken, then kept for this visit. */
  readonly liveMachinePhoto = signal('');
  /** Written by the location flow, decimal degrees; absent until a position is read. */
  latitude?: number;
  longitude?: number;
  /** The GPS line's "Try again": the location flow into this screen's position. */
  protected readonly gpsRetry = (): Promise<void> => chckAppGpsPermission(this.gps, this);

  protected readonly rows = computed(() => {
    const record = this.machineData();
    return record ? recordRows(record, (date) => safeFormatDate(date, 'd MMM y')) : [];
  });

  /** A verdict is on its way: "Accept" and "Reject" send nothing more. */
  private readonly sendTaps = new TapGuard();
  /** A confirmation dialog is open: a double tap on "Accept" or "Reject" opens one. */
  private readonly confirmTaps = new TapGuard();
  /** The sheet "Select" with the camera only; without a photo, the storage permissions are asked for, quietly. */
  private readonly photoSheet = new PhotoSheet({
    header: $localize`Select`,
    buttons: [{ source: 'camera', text: $localize`Use Camera` }],
    size: LIVE_PHOTO_SIZE,
    storageFallback: true,
  });

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
  }

  ngOnInit(): void {
    const record = parseMachineParam(this.machineParam);
    if (!record) {
      this.httpclient.showToast(MISSING_MACHINE_TOAST());
      void this.navCtrl.navigateBack('/pvt-machine-list');
      return;
    }
    this.machineData.set(record);
    this.chckAppGpsPermission();
  }

  /* The location flow; it writes `latitude` and `longitude` of this screen. */

  chckAppGpsPermission(): void {
    void chckAppGpsPermission(this.gps, this);
  }

  askGPSPermission(): void {
    void askGPSPermission(this.gps, this);
  }

  requestToSwitchOnGPS(): void {
    void requestToSwitchOnGPS(this.gps, this);
  }

  getLocationAccCords(): void {
    void getLocationAccCords(this.gps, this);
  }

  showOperators(): void {
    const record = this.machineData();
    this.dataMatched.set(record !== null && codeMatches(record, this.machineCode()));
  }

  remarksLength(text: string): void {
    this.remarks.set(limitRemarks(text));
  }

  /** Offers the camera; nothing once the photo of this visit is taken or while one is being taken. */
  async captureImage(): Promise<void> {
    if (this.liveMachinePhoto()) return;
    await this.photoSheet.open((source) => this.pickImage(source));
  }

  /** Takes the one live photo of this visit; a photo already taken is never replaced. */
  async pickImage(source: PictureSource): Promise<void> {
    if (this.liveMachinePhoto()) return;
    const photo = await this.photoSheet.take(source);
    if (photo !== null && !this.liveMachinePhoto()) this.liveMachinePhoto.set(photo);
  }

  Accept(): Promise<void> {
    return this.confirm(1);
  }

  Reject(): Promise<void> {
    return this.confirm(2);
  }

  /** Checks the fields of the verdict and sends it; one verdict at a time. */
  SavePVDetailForm(status: PvtVerdict): void {
    const record = this.machineData();
    if (this.sendTaps.busy || !record) return;
    const entry = this.entry();
    const problem = checkVerdict(status, entry);
    if (problem) {
      this.httpclient.showToast(problem);
      return;
    }
    const body = buildVerdictBody(status, entry, this.position(), record['PvtPlyMacId']);
    const end = this.sendTaps.begin();
    if (end === null) return;
    const submission = {
      kind: 'private' as const,
      record: String(record['PvtPlyMacId']),
      label: maskedMachineCode(record['CodeNumber']),
    };
    void this.outbox.submit(submission, body).then((sent) => {
      void this.httpclient.hideLoader();
      const outcome = classifyMachineSubmit(sent);
      if (outcome.kind === 'done' || outcome.kind === 'kept') {
        // Stay locked: the screen is being left. A kept one has been told of by the outbox.
        if (outcome.kind === 'done') this.httpclient.showToast(verdictToast(status));
        void this.navCtrl.navigateBack('/pvt-machine-list');
        return;
      }
      end();
      // 'none': the failure, an ended session or a full phone has told the officer already.
      if (outcome.kind === 'refused') this.httpclient.showToast(outcome.message);
    });
  }

  protected onCodeInput(event: Event): void {
    this.machineCode.set(eventText(event));
    this.showOperators();
  }

  protected onRemarksInput(event: Event): void {
    this.remarksLength(eventText(event));
  }

  protected setText(field: 'verifiedby' | 'designation', event: Event): void {
    this[field].set(eventText(event));
  }

  /** One confirmation at a time: a double tap on "Accept" or "Reject" opens one dialog. */
  private async confirm(status: PvtVerdict): Promise<void> {
    if (this.sendTaps.busy) return;
    const end = this.confirmTaps.begin();
    if (end === null) return;
    const { header, subHeader } = confirmationOf(status);
    try {
      const dialog = await this.alertCtrl.create({
        header,
        subHeader,
        buttons: [
          { text: $localize`Cancel`, role: 'cancel' },
          { text: $localize`Continue`, handler: () => this.SavePVDetailForm(status) },
        ],
      });
      await dialog.present();
      void dialog.onDidDismiss().then(end);
    } catch (error) {
      console.log('Confirmation failed:', error);
      end();
    }
  }

  private entry(): VerdictEntry {
    return {
      verifiedby: this.verifiedby(),
      designation: this.designation(),
      remarks: this.remarks(),
      liveMachinePhoto: this.liveMachinePhoto(),
    };
  }

  private position() {
    return this.latitude === undefined || this.longitude === undefined
      ? null
      : { latitude: this.latitude, longitude: this.longitude };
  }
}
