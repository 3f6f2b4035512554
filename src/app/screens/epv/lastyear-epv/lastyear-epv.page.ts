import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle, cog } from 'ionicons/icons';

import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../../core/api.service';
import { savingText } from '../../../core/loader/loader.service';
import { MISSING_MACHINE_TOAST } from '../../../core/machine-cards/machine-record';
import { maskCode } from '../../../core/mask/mask-code';
import { SubmitOutcome } from '../../../core/outbox/outbox-engine';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { GpsLineComponent } from '../../../core/gps-line/gps-line.component';
import { PictureSource } from '../../../core/platform/camera/camera';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { LatLng } from '../../../core/location/position';
import { eventText } from '../../../core/event-text';
import { SessionKey, readSession } from '../../../core/session-store';
import { REMARKS_MAX, limitRemarks } from '../../../core/remarks';
import { PhotoKind } from '../epv-form';
import { VerificationForm } from '../verification-form';
import { buildLastyearBody, checkLastyearFields } from './lastyear-epv.logic';
import { TapGuard } from '../../../core/tap-guard';
import { verifierTexts } from '../../../core/verifier-texts';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

/** One-step EPV of a machine of last year's session, opened by its route with `machineid`. */
@Component({
  selector: 'app-lastyear-epv',
  templateUrl: './lastyear-epv.page.html',
  styleUrls: ['./lastyear-epv.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BACK_HEADER_SCREEN,
    IonItem,
    IonInput,
    IonTextarea,
    IonIcon,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    GpsLineComponent,
  ],
})
export class LastyearEpvPage implements OnInit {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    serialNumber: $localize`Serial Number`,
    enterSerialNumber: $localize`Enter serial Number`,
    ...verifierTexts(),
    selfieTaken: $localize`Selfie taken`,
    machinePhotoTaken: $localize`Machine photo taken`,
    lastYearEpv: $localize`Last year EPV`,
    selfieWithOwnerAnd: $localize`Selfie with Owner and Machine`,
    machineLivePhoto: $localize`Machine Live Photo`,
    save: $localize`Save`,
  };

  private readonly httpclient = inject(ApiService);
  private readonly outbox = inject(OutboxService);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly form = new VerificationForm(['library', 'camera']);
  private readonly navCtrl = inject(NavController);

  /** The route parameter `machineid`; sent as `saleMachineDetailId`. */
  readonly machineId: string = inject(ActivatedRoute).snapshot.paramMap.get('machineid') ?? '';
  readonly serialNumber = signal('');
  readonly verifiedby = signal('');
  readonly designation = signal('');
  readonly remarks = signal('');
  /** Longest remarks the form keeps, for the text area's limit. */
  protected readonly remarksMax = REMARKS_MAX;
  readonly selfieImg = this.form.selfieImg;
  readonly machineImg = this.form.machineImg;
  /** The GPS line's "Try again". */
  protected readonly gpsRetry = this.form.retryPosition;

  /** A save is on its way; a second tap on "Save" sends nothing. */
  private readonly saveTaps = new TapGuard();

  constructor() {
    addIcons({ camera, cog, checkmarkCircle });
  }

  ngOnInit(): void {
    // Opened by an outside link without a usable sale id: nothing to verify.
    if (!/^[1-9][0-9]*$/.test(this.machineId)) {
      this.httpclient.showToast(MISSING_MACHINE_TOAST());
      void this.navCtrl.navigateBack('/home');
      return;
    }
    // Asked once; saving does not ask again.
    void this.form.position.request();
  }

  remarksLength(text: string): void {
    this.remarks.set(limitRemarks(text));
  }

  /** The photo sheet: the phone's photo library or the camera. */
  SelectDocument(kind: PhotoKind): Promise<void> {
    return this.form.presentPhotoSheet((source) => this.pickImage(source, kind));
  }

  pickImage(source: PictureSource, kind: PhotoKind): Promise<void> {
    return this.form.takePhoto(source, kind);
  }

  async SavePVDetailForm(): Promise<void> {
    if (this.saveTaps.busy) return;
    const entry = {
      serialNumber: this.serialNumber(),
      verifiedby: this.verifiedby(),
      designation: this.designation(),
      remarks: this.remarks(),
      selfieImg: this.selfieImg(),
      machineImg: this.machineImg(),
    };
    const problem = checkLastyearFields(entry);
    if (problem) {
      await this.systemAlert.alert(problem);
      return;
    }
    const body = buildLastyearBody({
      ...entry,
      machineId: this.machineId,
      blockId: readSession(SessionKey.blockId) ?? '',
      fix: this.fix(),
    });
    const end = this.saveTaps.begin();
    if (end === null) return;
    // The two photos can take a while on a weak signal: the officer sees that it is saving.
    this.httpclient.showLoader(savingText());
    const submission = {
      kind: 'lastyear' as const,
      record: this.machineId,
      label: maskCode(entry.serialNumber),
    };
    void this.outbox.submit(submission, body).then((outcome) => this.afterSubmit(outcome, end));
  }

  protected setText(field: 'serialNumber' | 'verifiedby' | 'designation', event: Event): void {
    this[field].set(eventText(event));
  }

  protected onRemarksInput(event: Event): void {
    this.remarksLength(eventText(event));
  }

  /** Any message counts with `success` true; stays locked (`end` not called) when the form is being left. */
  private async afterSubmit(outcome: SubmitOutcome, end: () => void): Promise<void> {
    await this.httpclient.hideLoader().catch((error: unknown) => console.log('Error hiding loader:', error));
    await this.form.finishSubmit(outcome, null, end);
  }

  /** The position obtained when the form opened (decimal degrees), or null without a fix. */
  private fix(): LatLng | null {
    return this.form.position.fix();
  }
}
