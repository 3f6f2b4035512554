import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LatLng } from '../../../core/location/position';
import { ApiService } from '../../../core/api.service';
import { eventText } from '../../../core/event-text';
import { AppSettings } from '../../../core/app-settings';
import {
  MachineCardActions,
  provideMachineCardActions,
} from '../../../core/machine-cards/machine-card-actions';
import { MachineCardListComponent } from '../../../core/machine-cards/machine-card-list.component';
import { MachineListRows } from '../../../core/machine-cards/machine-list-rows';
import { MachineRecord } from '../../../core/machine-cards/machine-record';
import { LOCATION_CARD_OPTIONS, trackAddress, withTrackLinks } from './machine-location-list.logic';

/** Every machine of the block, to set its position on the map, get directions to it or track it. */
@Component({
  selector: 'app-machine-location-list',
  templateUrl: './machine-location-list.page.html',
  styleUrl: './machine-location-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideMachineCardActions()],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    MachineCardListComponent,
  ],
})
export class MachineLocationListPage {
  private readonly httpclient = inject(ApiService);
  private readonly actions = inject(MachineCardActions);
  private readonly list = new MachineListRows();

  protected readonly cardOptions = LOCATION_CARD_OPTIONS;

  /** Rows of the last successful reply, in the server's order, each with its `trackLink`. */
  readonly pvtMachineList = this.list.rows;
  /** The search box's text. */
  readonly machine = this.list.searchText;
  /** The rows shown as cards: `pvtMachineList` with the search applied. */
  readonly shownRows = this.list.shown;
  /** The second tracking address, opened by the second card. */
  readonly anotherUrl = AppSettings.anotherTrackingUrl;

  /** Every showing reloads, so a saved position shows at once. */
  ionViewWillEnter(): void {
    this.getAllFarmerData();
  }

  /** Loads the list; the last reply to arrive wins. */
  getAllFarmerData(): void {
    this.list.load(
      (blockId) => this.httpclient.ShowBAOALLMachinesUsingBlockId(blockId),
      (rows) => withTrackLinks(rows, AppSettings.trackingUrl),
    );
  }

  search(text: string): void {
    this.machine.set(text);
  }

  verify(record: MachineRecord): void {
    void this.actions.openDetail('/update-machine-location', 'currentMac', record);
  }

  openImageAlert(image: string): void {
    void this.actions.openImageAlert(image);
  }

  openGoogleMaps(position: LatLng): void {
    void this.actions.openGoogleMaps(position);
  }

  /** "Track Machine" on the card at `index` (from 0) of the shown list. */
  track(index: number): void {
    this.actions.openAddress(trackAddress(this.shownRows(), index, this.anotherUrl));
  }

  protected onSearchInput(event: Event): void {
    this.search(eventText(event));
  }
}
