import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { LatLng } from '../../../core/location/position';
import { ApiService } from '../../../core/api.service';
import { DeliveryReload } from '../../../core/outbox/delivery-reload';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { eventText } from '../../../core/event-text';
import {
  MachineCardActions,
  provideMachineCardActions,
} from '../../../core/machine-cards/machine-card-actions';
import { MachineCardListComponent } from '../../../core/machine-cards/machine-card-list.component';
import { MachineListRows } from '../../../core/machine-cards/machine-list-rows';
import { MachineRecord } from '../../../core/machine-cards/machine-record';
import { statusOptions, pvtCardOptions } from './pvt-machine-list.logic';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

/** The block's privately owned machines by verification status, with an on-device search. */
@Component({
  selector: 'app-pvt-machine-list',
  templateUrl: './pvt-machine-list.page.html',
  styleUrl: './pvt-machine-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideMachineCardActions()],
  imports: [BACK_HEADER_SCREEN, IonSelect, IonSelectOption, IonSearchbar, MachineCardListComponent],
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
  /** Records whose submission waits on the phone: their card shows "Waiting to send" instead of its action. */
  protected readonly waitingToSend = inject(OutboxService).waitingFor(['private']);
  /** A verdict the outbox has delivered while the list is shown loads it again. */
  private readonly deliveries = new DeliveryReload(['private'], () => this.getAllFarmerData(this.type()));
  private readonly actions = inject(MachineCardActions);
  private readonly list = new MachineListRows();

  protected readonly statusOptions = statusOptions();

  /** Selected status: "0" pending, "1" verified, "2" rejected. */
  readonly type = signal('0');
  /** Rows of the last successful reply, in the server's order; a failed or refused load keeps them. */
  readonly pvtMachineList = this.list.rows;
  /** The search box's text. */
  readonly machine = this.list.searchText;
  /** The rows shown as cards: `pvtMachineList` with the search applied. */
  readonly shownRows = this.list.shown;

  protected readonly cardOptions = computed(() => pvtCardOptions(this.type()));

  /** Every showing reloads, so a verdict given on the detail screen shows at once. */
  ionViewWillEnter(): void {
    this.deliveries.entered();
    this.getAllFarmerData(this.type());
  }

  ionViewWillLeave(): void {
    this.deliveries.left();
  }

  /** Loads the list for `type`; the last reply to arrive wins. */
  getAllFarmerData(type: string): void {
    this.list.load((blockId) => this.httpclient.showAllFarmerRecordsBAO(blockId, type));
  }

  onTypeChange(): void {
    this.machine.set('');
    this.getAllFarmerData(this.type());
  }

  search(text: string): void {
    this.machine.set(text);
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
    this.search(eventText(event));
  }
}
