import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { AlertInput } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera, cog, refresh } from 'ionicons/icons';

import { ApiService } from '../../../core/api.service';
import { maskCode } from '../../../core/mask/mask-code';
import { NewSubmission, SubmitOutcome } from '../../../core/outbox/outbox-engine';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { GpsLineComponent } from '../../../core/gps-line/gps-line.component';
import { AppSettings } from '../../../core/app-settings';
import { savingText } from '../../../core/loader/loader.service';
import { PictureSource } from '../../../core/platform/camera/camera';
import { EXTERNAL_OPENER } from '../../../core/platform/external-opener/external-opener';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { LatLng } from '../../../core/location/position';
import { eventText } from '../../../core/event-text';
import { SessionKey, readSession } from '../../../core/session-store';
import { REMARKS_MAX, limitRemarks } from '../../../core/remarks';
import { PhotoKind, SAVED_MESSAGE, absoluteApiBase, documentAddress } from '../epv-form';
import { SaleMachineRecord } from '../sale-machine-record';
import { VerificationForm } from '../verification-form';
import {
  VerificationInput,
  buildRejectBody,
  buildSaveBody,
  checkRejectFields,
  checkSaveFields,
  codeMismatchText,
  codeMatches,
  codeMismatch,
  machineDetailRows,
  maskMachineCode,
  parseDetailReply,
  splitMachineCode,
} from './verify-machine.logic';
import { TapGuard } from '../../../core/tap-guard';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

export function DECLARATION_TEXT(): string {
  return $localize`Machine/Implement checked and found as per the specification of Govt. Of India & Code found correct as per laser cutting.`;
}

/**
 * EPV of one scheme machine: the officer types the code marked on the
 * machine; only the code on record unlocks the details, the verifier's
 * fields and the two photos, and then a save (after a declaration) or a
 * reject.
 */
@Component({
  selector: 'app-verify-machine',
  templateUrl: './verify-machine.page.html',
  styleUrls: ['./verify-machine.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BACK_HEADER_SCREEN,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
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
export class VerifyMachinePage implements OnInit {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    govtMachineCode: $localize`Govt. Machine Code`,
    enterGovtMachineCode: $localize`Enter Govt. Machine Code`,
    verifierName: $localize`Verifier Name`,
    designation: $localize`Designation`,
    verifierMobile: $localize`Verifier Mobile`,
    remarks: $localize`Remarks`,
    selfiePhoto: $localize`Selfie Photo`,
    machinePhoto: $localize`Machine Photo`,
    machineVerification: $localize`Machine Verification`,
    machineCode: $localize`Machine Code`,
    machineDetails: $localize`Machine Details`,
    viewBill: $localize`View Bill`,
    viewMachinePhoto: $localize`View Machine Photo`,
    verifierDetails: $localize`Verifier Details`,
    verificationPhotos: $localize`Verification Photos`,
    uploadSelfieWithOwner: $localize`Upload Selfie with Owner & Machine`,
    uploadMachineLivePhoto: $localize`Upload Machine Live Photo`,
    reject: $localize`REJECT`,
    saveDetails: $localize`SAVE DETAILS`,
  };

  private readonly httpclient = inject(ApiService);
  private readonly outbox = inject(OutboxService);
  private readonly alertCtrl = inject(AlertController);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly form = new VerificationForm(['camera']);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly apiBase = absoluteApiBase(AppSettings.baseUrl, inject(DOCUMENT).location?.origin ?? '');

  readonly machineId: string = inject(ActivatedRoute).snapshot.paramMap.get('machineid') ?? '';
  /** The record as loaded; null until a usable one arrives. */
  readonly farmerdata = signal<SaleMachineRecord | null>(null);
  /** The record whose details are shown and whose id is sent. */
  readonly assignment = signal<SaleMachineRecord | null>(null);
  /** The loaded record's code, and its parts (the second and last are never shown). */
  readonly machine_code = computed(() => this.farmerdata()?.machine_code ?? '');
  private readonly codeParts = computed(() => splitMachineCode(this.machine_code()));
  readonly stateCode = computed(() => this.codeParts().stateCode);
  readonly baoCode = computed(() => this.codeParts().baoCode);
  readonly sessionYear = computed(() => this.codeParts().sessionYear);
  readonly uniqueMachine_code = computed(() => this.codeParts().uniqueMachine_code);
  readonly isBaoCode = computed(() => this.codeParts().isBaoCode);
  /** The code typed by the officer. */
  readonly centerCode = signal('');
  /** The typed code is complete and wrong: the line under the field says so. */
  protected readonly mismatch = computed(() => codeMismatch(this.farmerdata(), this.centerCode()));
  protected readonly mismatchText = codeMismatchText();
  /** True while the typed code matches; unlocks the form. */
  readonly isOperator = signal(false);
  readonly verifiedby = signal('');
  readonly designation = signal('');
  readonly verifierMobile = signal('');
  readonly remarks = signal('');
  /** Longest remarks the form keeps, for the text area's limit. */
  protected readonly remarksMax = REMARKS_MAX;
  readonly selfieImg = this.form.selfieImg;
  readonly machineImg = this.form.machineImg;
  /** The GPS line's "Try again". */
  protected readonly gpsRetry = this.form.retryPosition;

  /** The masked code, once a record is loaded. */
  protected readonly maskedCode = computed(() =>
    this.farmerdata() ? maskMachineCode(this.codeParts()) : '',
  );
  protected readonly detailRows = computed(() => {
    const record = this.assignment();
    return record ? machineDetailRows(record) : [];
  });

  /** A save or reject is on its way; a second tap sends nothing. */
  private readonly sendTaps = new TapGuard();
  /** The declaration is up; a quick second tap on "SAVE DETAILS" must not stack another. */
  private readonly declarationTaps = new TapGuard();

  constructor() {
    addIcons({ camera, cog, refresh });
  }

  ngOnInit(): void {
    this.requestPosition();
    this.GetBuyerDetailBySaleMachineId();
  }

  GetBuyerDetailBySaleMachineId(): void {
    this.httpclient.GetBuyerDetailBySaleMachineId(this.machineId).subscribe((reply) => {
      const outcome = parseDetailReply(reply);
      if (outcome.kind === 'failed') {
        if (outcome.message) this.httpclient.showToast(outcome.message);
        return;
      }
      this.farmerdata.set(outcome.record);
      this.assignment.set(outcome.record);
      // A code typed before the record arrived is checked now.
      this.showOperators();
    });
  }

  showOperators(): void {
    const record = this.farmerdata();
    if (codeMatches(record, this.centerCode())) {
      this.assignment.set(record);
      this.isOperator.set(true);
    } else {
      this.isOperator.set(false);
    }
  }

  remarksLength(text: string): void {
    this.remarks.set(limitRemarks(text));
  }

  /** The photo sheet: the camera only. */
  SelectDocument(kind: PhotoKind): Promise<void> {
    return this.form.presentPhotoSheet((source) => this.pickImage(source, kind));
  }

  pickImage(source: PictureSource, kind: PhotoKind): Promise<void> {
    return this.form.takePhoto(source, kind);
  }

  /** "SAVE DETAILS": the field and photo checks, then the declaration. */
  async SavePVDetailForm(): Promise<void> {
    if (this.sendTaps.busy) return;
    const problem = checkSaveFields(this.entry());
    if (problem) {
      await this.systemAlert.alert(problem);
      return;
    }
    await this.saveDialog();
  }

  async saveDialog(): Promise<void> {
    const end = this.declarationTaps.begin();
    if (end === null) return;
    const dialog = await this.alertCtrl.create({
      header: $localize`Alert`,
      backdropDismiss: false,
      inputs: [
        {
          type: 'checkbox',
          value: 'yes',
          label: DECLARATION_TEXT(),
          checked: false,
          handler: (input: AlertInput) => {
            if (!input.checked) return;
            void dialog.dismiss();
            this.saveEpv();
          },
        },
      ],
      buttons: [],
    });
    void dialog.onDidDismiss().then(end);
    await dialog.present();
  }

  saveEpv(): void {
    if (this.sendTaps.busy) return;
    // The request carries the position held now; the fresh one serves a later attempt.
    this.requestPosition();
    this.send('verification', () => buildSaveBody(this.verificationInput()), savingText());
  }

  async rejectEpv(): Promise<void> {
    if (this.sendTaps.busy) return;
    const problem = checkRejectFields(this.entry());
    if (problem) {
      await this.systemAlert.alert(problem);
      return;
    }
    this.send('reject', () => buildRejectBody(this.verificationInput()));
  }

  UploadedBill(): void {
    this.openDocument(this.assignment()?.bill_document_path);
  }

  UploadedMachinePhoto(): void {
    this.openDocument(this.assignment()?.inventory_document_full_path);
  }

  protected onCodeInput(event: Event): void {
    this.centerCode.set(eventText(event));
    this.showOperators();
  }

  protected onRemarksInput(event: Event): void {
    this.remarksLength(eventText(event));
  }

  protected setText(field: 'verifiedby' | 'designation' | 'verifierMobile', event: Event): void {
    this[field].set(eventText(event));
  }

  /**
   * Shows the loader (with `loaderText` under it), then builds the body and sends it through the outbox,
   * which keeps it on the phone until the service has answered; one at a time.
   */
  private send(kind: 'verification' | 'reject', body: () => object, loaderText?: string): void {
    const end = this.sendTaps.begin();
    if (end === null) return;
    this.httpclient.showLoader(loaderText);
    const record = this.assignment();
    const entry: NewSubmission = {
      kind,
      record: String(record?.sale_machine_id ?? ''),
      label: maskCode(record?.machine_code ?? ''),
    };
    void this.outbox.submit(entry, body()).then((outcome) => this.afterSubmit(outcome, end));
  }

  private async afterSubmit(outcome: SubmitOutcome, end: () => void): Promise<void> {
    await this.httpclient.hideLoader().catch((error: unknown) => console.log('Error hiding loader:', error));
    // Stays locked (`end` not called) when the form is being left.
    await this.form.finishSubmit(outcome, SAVED_MESSAGE, end);
  }

  private entry() {
    return {
      verifiedby: this.verifiedby(),
      designation: this.designation(),
      verifierMobile: this.verifierMobile(),
      remarks: this.remarks(),
      selfieImg: this.selfieImg(),
      machineImg: this.machineImg(),
    };
  }

  private verificationInput(): VerificationInput {
    return {
      ...this.entry(),
      saleMachineId: this.assignment()?.sale_machine_id ?? null,
      blockId: readSession(SessionKey.blockId) ?? '',
      fix: this.fix(),
    };
  }

  /** The last position received (decimal degrees), or null until a fix arrives. */
  private fix(): LatLng | null {
    return this.form.position.fix();
  }

  /** Asks for the current position (platform defaults); each fix overwrites the last one. */
  private requestPosition(): void {
    void this.form.position.request();
  }

  private openDocument(path: string | null | undefined): void {
    const url = documentAddress(path, this.apiBase);
    if (url) this.opener.open(url, 'system');
  }
}
