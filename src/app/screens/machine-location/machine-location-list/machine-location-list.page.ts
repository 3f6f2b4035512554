import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import {
  MachineRecord,
  classifyMachineListReply,
  searchMachines,
} from '../../../core/machine-cards/machine-record';
import { SessionKey, readSession } from '../../../core/session-store';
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

  protected readonly cardOptions = LOCATION_CARD_OPTIONS;

  /** Rows of the last successful reply, in the server's order, each with its `trackLink`. */
  readonly pvtMachineList = signal<MachineRecord[]>([]);
  /** The rows shown as cards: the search applied. */
  readonly shownRows = signal<MachineRecord[]>([]);
  /** The search box's text. */
  readonly machine = signal('');
  /** The second tracking address, opened by the second card. */
  readonly anotherUrl = AppSettings.anotherTrackingUrl;

  /** Every showing reloads, so a saved position shows at once. */
  ionViewWillEnter(): void {
    this.getAllFarmerData();
  }

  /** Loads the list; the last reply to arrive wins. */
  getAllFarmerData(): void {
    const blockId = readSession(SessionKey.blockId) ?? '';
    this.httpclient.ShowBAOALLMachinesUsingBlockId(blockId).subscribe((reply) => {
      void this.httpclient.hideLoader();
      const outcome = classifyMachineListReply(reply);
      if (outcome.kind === 'rows') {
        const rows = withTrackLinks(outcome.rows, AppSettings.trackingUrl);
        this.pvtMachineList.set(rows);
        this.shownRows.set(rows);
      } else if (outcome.kind === 'refused') {
        this.httpclient.showToast(outcome.message);
      }
      // 'none': the failure alert and the interceptor's toast have told the officer.
    });
  }

  search(text: string): void {
    this.shownRows.set(searchMachines(this.pvtMachineList(), text));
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
    const text = eventText(event);
    this.machine.set(text);
    this.search(text);
  }
}
