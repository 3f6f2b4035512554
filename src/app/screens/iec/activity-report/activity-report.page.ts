import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretDown, checkmarkCircle, cloudUploadOutline } from 'ionicons/icons';

import { ApiService } from '../../../core/api.service';
import { SafeDatePipe } from '../../../core/date/safe-date.pipe';
import { eventText } from '../../../core/event-text';
import {
  ANDROID_PERMISSION,
  ANDROID_PERMISSIONS,
} from '../../../core/platform/android-permissions/android-permissions';
import { CAMERA, PictureSource } from '../../../core/platform/camera/camera';
import { takePhoto } from '../../../core/platform/camera/take-photo';
import { CommonSearchPopupPage } from '../../../core/popups/common-search-popup/common-search-popup.page';
import { ViewImagePage } from '../../../core/popups/view-image/view-image.page';
import { IdValue, JsonRecord } from '../../../core/reply';
import { SessionKey, readSession } from '../../../core/session-store';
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
  updatedBalance,
  villagePicker,
} from './activity-report.logic';
import { formatRupees } from '../../../core/i18n/numbers';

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
    SafeDatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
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
    save: $localize`Save`,
  };
  /** An amount in rupees in the locale's digit grouping (₹1,00,000). */
  protected readonly rupees = formatRupees;

  private readonly httpclient = inject(ApiService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly modalCtrl = inject(ModalController);
  private readonly camera = inject(CAMERA);
  private readonly permissions = inject(ANDROID_PERMISSIONS);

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
  readonly updatedBalance = computed(() => updatedBalance(this.balanceAmount(), this.expenditure()));
  readonly addedList = signal<AddedOccurrence[]>([]);

  /** The date picker's bounds, local calendar dates "YYYY-MM-DD". */
  maxPrevDate = '';
  currentDate = '';
  protected readonly dateOpen = signal(false);

  /** A save is on its way: a second tap sends nothing. */
  private saving = false;
  /** A picker, the image viewer or the photo sheet is up: a quick second tap must not stack another. */
  private overlayOpen = false;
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

  async captureImage(slot: string): Promise<void> {
    if (this.overlayOpen) return;
    this.overlayOpen = true;
    try {
      const sheet = await this.actionSheetCtrl.create({
        header: $localize`Select`,
        buttons: [
          { text: $localize`Gallary`, handler: () => void this.pickImage('library', slot) },
          { text: $localize`Use Camera`, handler: () => void this.pickImage('camera', slot) },
          { text: $localize`Cancel`, role: 'cancel' },
        ],
      });
      void sheet.onDidDismiss().then(() => (this.overlayOpen = false));
      await sheet.present();
    } catch (error) {
      this.overlayOpen = false;
      console.log('Photo sheet:', error);
    }
  }

  /** One picture from `source` into the slot; without one, the storage permissions are asked for. */
  async pickImage(source: PictureSource, slot: string): Promise<void> {
    const photo = await takePhoto(this.camera, source, ACTIVITY_PHOTO);
    if (photo !== null) {
      this[photoField(slot)].set(photo);
      return;
    }
    await this.permissions
      .requestPermissions([
        ANDROID_PERMISSION.READ_EXTERNAL_STORAGE,
        ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE,
      ])
      .then(
        () => undefined,
        (failure: unknown) => console.log('Storage permission:', failure),
      );
  }

  /** "+Add": the current fields become one more occurrence; the form keeps its values. */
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
  }

  save(): void {
    const activity = this.selectedActivity;
    if (!activity || this.saving || !this.addedList().length) return;
    this.saving = true;
    const body = buildSaveBody(
      activity,
      this.addedList().map((occurrence) => occurrence.detail),
      this.officerIds(),
    );
    this.httpclient.SaveIECBAOData(body).subscribe((reply) => {
      const outcome = classifySaveReply(reply);
      if (outcome.message) this.httpclient.showToast(outcome.message);
      if (outcome.saved) void this.navCtrl.navigateBack('/activity-list');
      // Stay locked once saved: the form is being left.
      else this.saving = false;
      void this.httpclient.hideLoader();
    });
  }

  async openImageAlert(image: string): Promise<void> {
    if (this.overlayOpen) return;
    this.overlayOpen = true;
    try {
      const modal = await this.modalCtrl.create({
        component: ViewImagePage,
        cssClass: 'view-modal',
        componentProps: { image },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      console.log('Image viewer:', error);
    } finally {
      this.overlayOpen = false;
    }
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
    if (this.overlayOpen) return null;
    this.overlayOpen = true;
    try {
      return await this.openPopup(opening.entries);
    } catch (error) {
      console.log('Picker:', error);
      return null;
    } finally {
      this.overlayOpen = false;
    }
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

  private officerIds(): OfficerIds {
    return { blockId: readSession(SessionKey.blockId), districtId: readSession(SessionKey.districtId) };
  }
}
