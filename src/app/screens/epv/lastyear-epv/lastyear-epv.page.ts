import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle, cog } from 'ionicons/icons';

import { ApiService } from '../../../core/api.service';
import { CAMERA, PictureSource } from '../../../core/platform/camera/camera';
import { GEOLOCATION } from '../../../core/platform/geolocation/geolocation';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { Fix, fixOf } from '../../../capture/location/position-fix';
import { eventText } from '../../../core/event-text';
import { SessionKey, readSession } from '../../../core/session-store';
import {
  PhotoKind,
  SAVED_TOAST,
  UNEXPECTED_REPLY_ALERT,
  classifySaveReply,
  limitRemarks,
  takeVerificationPhoto,
} from '../epv-form';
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
  ],
})
export class LastyearEpvPage implements OnInit {
  private readonly httpclient = inject(ApiService);
  private readonly navCtrl = inject(NavController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly camera = inject(CAMERA);
  private readonly geolocation = inject(GEOLOCATION);

  /** The route parameter `machineid`; sent as `saleMachineDetailId`. */
  readonly machineId: string = inject(ActivatedRoute).snapshot.paramMap.get('machineid') ?? '';
  readonly serialNumber = signal('');
  readonly verifiedby = signal('');
  readonly designation = signal('');
  readonly remarks = signal('');
  readonly selfieImg = signal<string | null>(null);
  readonly machineImg = signal<string | null>(null);
  /** The position obtained when the form opened, decimal degrees; absent without a fix. */
  latitude?: number;
  longitude?: number;

  /** A save is on its way; a second tap on "Save" sends nothing. */
  private saving = false;

  constructor() {
    addIcons({ camera, cog, checkmarkCircle });
  }

  ngOnInit(): void {
    this.geolocation.getCurrentPosition().then(
      (position) => {
        const fix = fixOf(position);
        if (!fix) return;
        this.latitude = fix.latitude;
        this.longitude = fix.longitude;
      },
      (error: unknown) => console.log('Error getting location', error),
    );
  }

  remarksLength(text: string): void {
    this.remarks.set(limitRemarks(text));
  }

  async SelectDocument(kind: PhotoKind): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Choose Image',
      buttons: [
        { text: 'Gallery', handler: () => void this.pickImage('library', kind) },
        { text: 'Camera', handler: () => void this.pickImage('camera', kind) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async pickImage(source: PictureSource, kind: PhotoKind): Promise<void> {
    const photo = await takeVerificationPhoto(this.camera, source);
    if (photo !== null) (kind === 'selfie' ? this.selfieImg : this.machineImg).set(photo);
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

  private async afterReply(reply: unknown): Promise<void> {
    const outcome = classifySaveReply(reply, null);
    if (outcome.kind === 'done') {
      // Stay locked: the form is being left.
      this.httpclient.showToast(SAVED_TOAST);
      void this.navCtrl.navigateRoot('/home');
      return;
    }
    this.saving = false;
    if (outcome.kind === 'refused') await this.systemAlert.alert(outcome.message ?? UNEXPECTED_REPLY_ALERT);
  }

  private fix(): Fix | null {
    return this.latitude === undefined || this.longitude === undefined
      ? null
      : { latitude: this.latitude, longitude: this.longitude };
  }
}
