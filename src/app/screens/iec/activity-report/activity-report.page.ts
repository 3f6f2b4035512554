import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretDown, checkmarkCircle, cloudUploadOutline } from 'ionicons/icons';

import { ApiService } from '../../../core/api.service';
import { SafeDatePipe } from '../../../core/date/safe-date.pipe';
import { eventText } from '../../../core/event-text';
import { PhotoSheet } from '../../../core/photo-sheet/photo-sheet';
import { PictureSource } from '../../../core/platform/camera/camera';
import { CommonSearchPopupPage } from '../../../core/popups/common-search-popup/common-search-popup.page';
import { ViewImagePage } from '../../../core/popups/view-image/view-image.page';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { IdValue, JsonRecord, readText } from '../../../core/reply';
import { SessionKey, readSession } from '../../../core/session-store';
import { TapGuard } from '../../../core/tap-guard';
import { IecBlockAllocation, readActivityData } from '../iec-block-allocation';
import {
  IecActivityDetail,
  IecFormValues,
  OfficerIds,
  buildActivityDetail,
  buildSaveBody,
} from './activity-detail';
import {
  ACTIVITY_PHOTO,
  EXPENDITURE_TOAST,
  FIELD_MAX_LENGTH,
  PickerEntry,
  PickerOpening,
  SAVE_REFUSED_TOAST,
  balanceOf,
  chosenEntry,
  classifyMasterReply,
  classifySaveReply,
  dateBounds,
  expenditureForAdd,
  formLayout,
  literaturePicker,
  photoField,
  pickedDate,
  tehsilPicker,
  formAfterAdd,
  updatedBalance,
  villagePicker,
} from './activity-report.logic';
import { formatRupees } from '../../../core/i18n/numbers';
import { activeLanguage, localeOf } from '../../../core/i18n/language';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

export function MISSING_ACTIVITY_TOAST(): string {
  return $localize`Activity details are missing.`;
}

/** One occurrence on the screen: what is sent, and the village name its card shows. */
export interface AddedOccurrence {
  detail: IecActivityDetail;
  villageName: string;
}

type TextField =
  | 'machineName'
  | 'area'
  | 'noOfParticipant'
  | 'schoolName'
  | 'address'
  | 'vanRegNo'
  | 'kmTravel'
  | 'noOfCopies'
  | 'expenditure';

/**
 * The report of one allotted IEC activity: the officer adds occurrences
 * (place, date, the kind's facts, expenditure, photo) to a list and sends
 * them all in one request.
 */
@Component({
  // The app provides no root modal controller: the pickers, the viewer and
  // the date picker are this screen's own modals.
  providers: [ModalController],
  selector: 'app-activity-report',
  templateUrl: './activity-report.page.html',
  styleUrls: ['./activity-report.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BACK_HEADER_SCREEN,
    SafeDatePipe,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonIcon,
    IonButton,
    IonModal,
    IonDatetime,
    IonCard,
    IonCardContent,
    IonFooter,
  ],
})
export class ActivityReportPage implements OnInit {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    done: $localize`Done`,
    cancel: $localize`Cancel`,
    tehsil: $localize`Tehsil`,
    selectHere: $localize`Select here`,
    village: $localize`Village`,
    date: $localize`Date`,
    machineName: $localize`Machine Name`,
    enterHere: $localize`Enter here`,
    sizeOfDemonstrationPlot: $localize`Size of Demonstration Plot (in Acres/Kanals/Marla)`,
    schoolName: $localize`School Name`,
    address: $localize`Address`,
    numberOfParticipants: $localize`Number of Participants`,
    registrationNumberOfVan: $localize`Registration number of Van`,
    kilometersTravelled: $localize`Kilometers Travelled:`,
    vanPhotoTaken: $localize`Van photo taken`,
    uploadVanPhoto: $localize`Upload Van Photo`,
    typeOfLiterature: $localize`Type of Literature`,
    numberOfCopies: $localize`Number of Copies`,
    expenditure: $localize`Expenditure`,
    photoTaken: $localize`Photo taken`,
    uploadPhoto: $localize`Upload Photo`,
    add: $localize`+Add`,
    noOfParticipants: $localize`No. Of Participants`,
    vanRegisterNo: $localize`Van Register No`,
    travelKillometer: $localize`Travel Killometer`,
    noOfCopies: $localize`No Of Copies`,
    sizeOfPlot: $localize`Size of Plot`,
    uploadedPhoto: $localize`Uploaded Photo`,
    view: $localize`View`,
    balanceInterpolation: (v0: unknown): string => $localize`Balance: ${v0}:INTERPOLATION:`,
    remove: $localize`Remove`,
    occurrence: (n: number): string => $localize`Occurrence ${n}:number:`,
    removeOccurrence: (n: number): string => $localize`Remove occurrence ${n}:number:`,
    save: $localize`Save`,
  };
  /** The calendar's month and day names in the app's language. */
  protected readonly dateLocale = localeOf(activeLanguage());
  /** An amount in rupees in the locale's digit grouping (₹1,00,000). */
  protected readonly rupees = formatRupees;

  private readonly httpclient = inject(ApiService);
  private readonly outbox = inject(OutboxService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly modalCtrl = inject(ModalController);

  protected readonly maxLength = FIELD_MAX_LENGTH;

  /** The allocation handed over by the list; null when the form was opened without one. */
  selectedActivity: IecBlockAllocation | null = null;
  readonly title = signal('');
  readonly activityId = signal<IdValue | null>(null);
  protected readonly layout = computed(() => formLayout(this.activityId()));

  readonly tehsilList = signal<JsonRecord[]>([]);
  readonly villageList = signal<JsonRecord[]>([]);
  readonly tehsil = signal<IdValue | null>(null);
  readonly tehsilName = signal('');
  readonly village = signal<IdValue | null>(null);
  readonly villageName = signal('');
  /** The picked local calendar date, "YYYY-MM-DD". */
  readonly date = signal('');
  readonly machineName = signal('');
  readonly area = signal('');
  readonly noOfParticipant = signal('');
  readonly schoolName = signal('');
  readonly address = signal('');
  readonly vanRegNo = signal('');
  readonly kmTravel = signal('');
  readonly vanPhoto = signal('');
  readonly typeOfLiterature = signal('');
  readonly noOfCopies = signal('');
  readonly expenditure = signal('');
  readonly livePhoto = signal('');

  /** The allotment less what was already booked, in rupees. */
  readonly balanceAmount = signal(0);
  readonly addedList = signal<AddedOccurrence[]>([]);
  readonly updatedBalance = computed(() =>
    updatedBalance(
      this.balanceAmount(),
      this.addedList().map((occurrence) => occurrence.detail.Expenditure),
      this.expenditure(),
    ),
  );
  /** The balance is spent beyond the allotment: the footer shows it in red (saving stays allowed). */
  protected readonly overspent = computed(() => this.updatedBalance() < 0);

  /** The date picker's bounds, local calendar dates "YYYY-MM-DD". */
  maxPrevDate = '';
  currentDate = '';
  protected readonly dateOpen = signal(false);

  /** A save is on its way: a second tap sends nothing, and no occurrence is taken back. */
  private readonly saveTaps = new TapGuard();
  /** A picker, the image viewer or the photo sheet is up: a quick second tap must not stack another. */
  private readonly overlayTaps = new TapGuard();
  /** The sheet "Select": the gallery or the camera; without a photo, the storage permissions are asked for. */
  private readonly photoSheet = new PhotoSheet({
    header: $localize`Select`,
    buttons: [
      { source: 'library', text: $localize`Gallary` },
      { source: 'camera', text: $localize`Use Camera` },
    ],
    size: ACTIVITY_PHOTO,
    storageFallback: true,
    guard: this.overlayTaps,
  });
  /** Counts village requests, so that only the reply for the latest tehsil choice is used. */
  private villageRequest = 0;

  constructor() {
    addIcons({ caretDown, checkmarkCircle, cloudUploadOutline });
  }

  ngOnInit(): void {
    const activity = readActivityData(this.route.snapshot.paramMap.get('data'));
    if (!activity) {
      this.httpclient.showToast(MISSING_ACTIVITY_TOAST());
      void this.navCtrl.navigateBack('/activity-list');
      return;
    }
    this.getTehsil();
    this.selectedActivity = activity;
    this.title.set(typeof activity.ActivityName === 'string' ? activity.ActivityName : '');
    this.activityId.set(activity.ActivityId);
    this.balanceAmount.set(balanceOf(activity));
    const bounds = dateBounds(new Date());
    this.maxPrevDate = bounds.min;
    this.currentDate = bounds.max;
  }

  getTehsil(): void {
    this.httpclient.getTehsil(readSession(SessionKey.districtId) ?? '').subscribe({
      next: (reply) => {
        const outcome = classifyMasterReply(reply);
        if (outcome.kind === 'list') this.tehsilList.set(outcome.list);
        else if (outcome.message) this.httpclient.showToast(outcome.message);
      },
      // Reported by the request interceptor; the list stays as it was.
      error: (error: unknown) => console.log('Tehsils not loaded:', error),
    });
  }

  getVillage(tehsilId: IdValue): void {
    const request = ++this.villageRequest;
    this.httpclient.getVillage(String(tehsilId)).subscribe({
      next: (reply) => {
        // A reply for a tehsil the officer has since replaced is of no use.
        if (request !== this.villageRequest) return;
        const outcome = classifyMasterReply(reply);
        if (outcome.kind === 'list') this.villageList.set(outcome.list);
        else if (outcome.message) this.httpclient.showToast(outcome.message);
      },
      error: (error: unknown) => console.log('Villages not loaded:', error),
    });
  }

  async openTehsil(): Promise<void> {
    const entry = await this.openPicker(tehsilPicker(this.tehsilList()));
    if (!entry) return;
    this.tehsil.set(entry.id);
    this.tehsilName.set(entry.name);
    this.onTehsilSelect();
  }

  async openVillage(): Promise<void> {
    const entry = await this.openPicker(villagePicker(this.villageList()));
    if (!entry) return;
    this.village.set(entry.id);
    this.villageName.set(entry.name);
  }

  async openLiterature(): Promise<void> {
    const entry = await this.openPicker(literaturePicker());
    if (entry) this.typeOfLiterature.set(entry.name);
  }

  onTehsilSelect(): void {
    this.village.set(null);
    this.villageName.set('');
    // The previous tehsil's villages must not be offered while the new ones
    // load, nor after a failed load: a village outside its tehsil costs the
    // whole report.
    this.villageList.set([]);
    const tehsil = this.tehsil();
    if (tehsil !== null) this.getVillage(tehsil);
  }

  /** Opens the searchable picker over `entries`; resolves with the chosen entry, or null. */
  async openPopup(entries: PickerEntry[]): Promise<PickerEntry | null> {
    const modal = await this.modalCtrl.create({
      component: CommonSearchPopupPage,
      cssClass: 'add-stack-modal-css',
      componentProps: { commonList: entries },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return chosenEntry(data);
  }

  captureImage(slot: string): Promise<void> {
    return this.photoSheet.open((source) => this.pickImage(source, slot));
  }

  /** One picture from `source` into the slot; without one, the storage permissions are asked for. */
  async pickImage(source: PictureSource, slot: string): Promise<void> {
    const photo = await this.photoSheet.take(source);
    if (photo !== null) this[photoField(slot)].set(photo);
  }

  /**
   * "+Add": the current fields become one more occurrence, and the form is
   * emptied for the next one but for its tehsil and village.
   */
  add(): void {
    const activity = this.selectedActivity;
    if (!activity) return;
    const expenditure = expenditureForAdd(this.expenditure());
    if (expenditure === null) {
      this.httpclient.showToast(EXPENDITURE_TOAST());
      return;
    }
    this.expenditure.set(expenditure);
    const detail = buildActivityDetail(activity, this.formValues(), this.officerIds());
    this.addedList.update((list) => [...list, { detail, villageName: this.villageName() }]);
    this.applyForm(formAfterAdd(this.formValues()));
  }

  /** Takes back the occurrence at `index` before the report is saved. */
  remove(index: number): void {
    if (this.saveTaps.busy) return;
    this.addedList.update((list) => list.filter((_, i) => i !== index));
  }

  save(): void {
    const activity = this.selectedActivity;
    if (!activity || !this.addedList().length) return;
    const end = this.saveTaps.begin();
    if (end === null) return;
    const body = buildSaveBody(
      activity,
      this.addedList().map((occurrence) => occurrence.detail),
      this.officerIds(),
    );
    const submission = {
      kind: 'iec' as const,
      record: String(activity.id),
      label: readText(activity, 'ActivityName'),
    };
    void this.outbox.submit(submission, body).then((sent) => {
      if (sent.kind === 'kept') {
        // Kept on the phone (the outbox has said so): the form goes as after a save.
        void this.navCtrl.navigateBack('/activity-list');
      } else if (sent.kind !== 'answered') {
        end();
        // An ended session and a full phone have told the officer themselves.
        if (sent.kind === 'refused') this.httpclient.showToast(sent.message || SAVE_REFUSED_TOAST());
      } else {
        const outcome = classifySaveReply(sent.reply);
        if (outcome.message) this.httpclient.showToast(outcome.message);
        if (outcome.saved) void this.navCtrl.navigateBack('/activity-list');
        // Stay locked once saved: the form is being left.
        else end();
      }
      void this.httpclient.hideLoader();
    });
  }

  async openImageAlert(image: string): Promise<void> {
    await this.overlayTaps
      .run(async () => {
        const modal = await this.modalCtrl.create({
          component: ViewImagePage,
          cssClass: 'view-modal',
          componentProps: { image },
        });
        await modal.present();
        await modal.onDidDismiss();
      })
      .catch((error: unknown) => console.log('Image viewer:', error));
  }

  protected setText(field: TextField, event: Event): void {
    this[field].set(eventText(event));
  }

  protected onDatePicked(value: unknown): void {
    const date = pickedDate(value);
    if (date) this.date.set(date);
    this.dateOpen.set(false);
  }

  private async openPicker(opening: PickerOpening): Promise<PickerEntry | null> {
    if (opening.kind === 'toast') {
      this.httpclient.showToast(opening.message);
      return null;
    }
    const picked = await this.overlayTaps
      .run(() => this.openPopup(opening.entries))
      .catch((error: unknown) => (console.log('Picker:', error), null));
    return picked ?? null;
  }

  private formValues(): IecFormValues {
    return {
      expenditure: this.expenditure(),
      tehsil: this.tehsil(),
      village: this.village(),
      machineName: this.machineName(),
      noOfParticipant: this.noOfParticipant(),
      schoolName: this.schoolName(),
      address: this.address(),
      date: this.date(),
      vanRegNo: this.vanRegNo(),
      kmTravel: this.kmTravel(),
      noOfCopies: this.noOfCopies(),
      typeOfLiterature: this.typeOfLiterature(),
      area: this.area(),
      vanPhoto: this.vanPhoto(),
      livePhoto: this.livePhoto(),
    };
  }

  /** Puts `values` into the fields; the tehsil and village (with their names) are left to the pickers. */
  private applyForm(values: IecFormValues): void {
    this.expenditure.set(values.expenditure);
    this.machineName.set(values.machineName);
    this.noOfParticipant.set(values.noOfParticipant);
    this.schoolName.set(values.schoolName);
    this.address.set(values.address);
    this.date.set(values.date);
    this.vanRegNo.set(values.vanRegNo);
    this.kmTravel.set(values.kmTravel);
    this.noOfCopies.set(values.noOfCopies);
    this.typeOfLiterature.set(values.typeOfLiterature);
    this.area.set(values.area);
    this.vanPhoto.set(values.vanPhoto);
    this.livePhoto.set(values.livePhoto);
  }

  private officerIds(): OfficerIds {
    return { blockId: readSession(SessionKey.blockId), districtId: readSession(SessionKey.districtId) };
  }
}
