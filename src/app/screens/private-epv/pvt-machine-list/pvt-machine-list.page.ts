import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LatLng } from '../../../core/location/position';
import { ApiService } from '../../../core/api.service';
import { eventText } from '../../../core/event-text';
import {
  MachineCardActions,
  provideMachineCardActions,
} from '../../../core/machine-cards/machine-card-actions';
import { MachineCardListComponent } from '../../../core/machine-cards/machine-card-list.component';
import {
  MachineRecord,
  classifyMachineListReply,
  searchMachines,
} from '../../../core/machine-cards/machine-record';
import { SessionKey, readSession } from '../../../core/session-store';
import { statusOptions, pvtCardOptions } from './pvt-machine-list.logic';

/** The block's privately owned machines by verification status, with an on-device search. */
@Component({
  selector: 'app-pvt-machine-list',
  templateUrl: './pvt-machine-list.page.html',
  styleUrl: './pvt-machine-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideMachineCardActions()],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    MachineCardListComponent,
  ],
})
export class PvtMachineListPage {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    status: $localize`Status`,
    selectSession: $localize`Select Session`,
    searchHere: $localize`Search here`,
    privateMachinesEpv: $localize`Private Machines EPV`,
  };

  private readonly httpclient = inject(ApiService);
  private readonly actions = inject(MachineCardActions);

  protected readonly statusOptions = statusOptions();

  /** Selected status: "0" pending, "1" verified, "2" rejected. */
  readonly type = signal('0');
  /** Rows of the last successful reply, in the server's order. */
  readonly pvtMachineList = signal<MachineRecord[]>([]);
  /** The rows shown as cards: the search applied. */
  readonly shownRows = signal<MachineRecord[]>([]);
  /** The search box's text. */
  readonly machine = signal('');

  protected readonly cardOptions = computed(() => pvtCardOptions(this.type()));

  /** Every showing reloads, so a verdict given on the detail screen shows at once. */
  ionViewWillEnter(): void {
    this.getAllFarmerData(this.type());
  }

  /** Loads the list for `type`; the last reply to arrive wins. */
  getAllFarmerData(type: string): void {
    const blockId = readSession(SessionKey.blockId) ?? '';
    this.httpclient.showAllFarmerRecordsBAO(blockId, type).subscribe((reply) => {
      void this.httpclient.hideLoader();
      const outcome = classifyMachineListReply(reply);
      if (outcome.kind === 'rows') {
        this.pvtMachineList.set(outcome.rows);
        this.shownRows.set(outcome.rows);
      } else if (outcome.kind === 'refused') {
        this.httpclient.showToast(outcome.message);
      }
      // 'none': the failure alert and the interceptor's toast have told the officer.
    });
  }

  onTypeChange(): void {
    this.machine.set('');
    this.getAllFarmerData(this.type());
  }

  search(text: string): void {
    this.shownRows.set(searchMachines(this.pvtMachineList(), text));
  }

  verify(record: MachineRecord): void {
    void this.actions.openDetail('/pvt-machine-verify', 'machineData', record);
  }

  openImageAlert(image: string): void {
    void this.actions.openImageAlert(image);
  }

  openGoogleMaps(position: LatLng): void {
    void this.actions.openGoogleMaps(position);
  }

  protected onStatusSelected(event: Event): void {
    this.type.set(eventText(event));
    this.onTypeChange();
  }

  protected onSearchInput(event: Event): void {
    const text = eventText(event);
    this.machine.set(text);
    this.search(text);
  }
}
