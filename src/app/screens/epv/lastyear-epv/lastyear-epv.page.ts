import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle, cog } from 'ionicons/icons';

import { ApiService } from '../../../core/api.service';
import { GpsLineComponent } from '../../../core/gps-line/gps-line.component';
import { PictureSource } from '../../../core/platform/camera/camera';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { LatLng } from '../../../core/location/position';
import { eventText } from '../../../core/event-text';
import { SessionKey, readSession } from '../../../core/session-store';
import { PhotoKind, limitRemarks } from '../epv-form';
import { VerificationForm } from '../verification-form';
import { buildLastyearBody, checkLastyearFields } from './lastyear-epv.logic';

/** One-step EPV of a machine of last year's session, opened by its route with `machineid`. */
@Component({
  selector: 'app-lastyear-epv',
  templateUrl: './lastyear-epv.page.html',
  styleUrls: ['./lastyear-epv.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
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
    verifierName: $localize`Verifier Name`,
    enterVerifierName: $localize`Enter Verifier Name`,
    verifierDesignation: $localize`Verifier Designation`,
    enterVerifierDesignation: $localize`Enter Verifier Designation`,
    remarks: $localize`Remarks`,
    enterRemarks: $localize`Enter Remarks`,
    selfieTaken: $localize`Selfie taken`,
    machinePhotoTaken: $localize`Machine photo taken`,
    lastYearEpv: $localize`Last year EPV`,
    selfieWithOwnerAnd: $localize`Selfie with Owner and Machine`,
    machineLivePhoto: $localize`Machine Live Photo`,
    save: $localize`Save`,
  };

  private readonly httpclient = inject(ApiService);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly form = new VerificationForm();

  /** The route parameter `machineid`; sent as `saleMachineDetailId`. */
  readonly machineId: string = inject(ActivatedRoute).snapshot.paramMap.get('machineid') ?? '';
  readonly serialNumber = signal('');
  readonly verifiedby = signal('');
  readonly designation = signal('');
  readonly remarks = signal('');
  readonly selfieImg = this.form.selfieImg;
  readonly machineImg = this.form.machineImg;
  /** The GPS line's "Try again". */
  protected readonly gpsRetry = this.form.retryPosition;

  /** A save is on its way; a second tap on "Save" sends nothing. */
  private saving = false;

  constructor() {
    addIcons({ camera, cog, checkmarkCircle });
  }

  ngOnInit(): void {
    // Asked once; saving does not ask again.
    void this.form.position.request();
  }

  remarksLength(text: string): void {
    this.remarks.set(limitRemarks(text));
  }

  /** The photo sheet: the phone's photo library or the camera. */
  SelectDocument(kind: PhotoKind): Promise<void> {
    return this.form.presentPhotoSheet(['library', 'camera'], (source) => void this.pickImage(source, kind));
  }

  pickImage(source: PictureSource, kind: PhotoKind): Promise<void> {
    return this.form.takePhoto(source, kind);
  }

  async SavePVDetailForm(): Promise<void> {
    if (this.saving) return;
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
    this.saving = true;
    this.httpclient.SavePVDetailForm(body).subscribe((reply) => void this.afterReply(reply));
  }

  protected setText(field: 'serialNumber' | 'verifiedby' | 'designation', event: Event): void {
    this[field].set(eventText(event));
  }

  protected onRemarksInput(event: Event): void {
    this.remarksLength(eventText(event));
  }

  /** Any message counts with `success` true; stays locked when the form is being left. */
  private afterReply(reply: unknown): Promise<void> {
    return this.form.finishSave(reply, null, () => (this.saving = false));
  }

  /** The position obtained when the form opened (decimal degrees), or null without a fix. */
  private fix(): LatLng | null {
    return this.form.position.fix();
  }
}
