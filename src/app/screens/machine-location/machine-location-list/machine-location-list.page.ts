import { ChangeDetectionStrategy, Component, Injector, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import {
  type AreaPlan,
  type AreaProgress,
  askToPersist,
  freeBytes,
  keepArea,
  planArea,
} from '../../../capture/map/offline/area-keeper';
import { keptTileMaxBytes, keptTiles } from '../../../capture/map/offline/kept-tiles';
import {
  CANCEL_BUTTON,
  FEWER_MACHINES_HINT,
  KEEP_BUTTON,
  KEEP_MACHINES_LABEL,
  NOT_NOW_BUTTON,
  NO_MACHINE_POSITIONS,
  OK_BUTTON,
  outcomeText,
  planText,
  progressText,
} from '../../../capture/map/offline/offline-texts';
import { fetchTileBody } from '../../../capture/map/offline/tile-answer';
import { countTilesForBoxes, tilesForBoxes } from '../../../capture/map/offline/tile-grid';
import { tileUrlTemplate } from '../../../capture/map/map-view';
import { LatLng } from '../../../core/location/position';
import { alertController } from '../../../core/overlay-controllers';
import { ApiService } from '../../../core/api.service';
import { DeliveryReload } from '../../../core/outbox/delivery-reload';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { eventText } from '../../../core/event-text';
import { AppSettings } from '../../../core/app-settings';
import {
  MachineCardActions,
  provideMachineCardActions,
} from '../../../core/machine-cards/machine-card-actions';
import { MachineCardListComponent } from '../../../core/machine-cards/machine-card-list.component';
import { MachineListRows } from '../../../core/machine-cards/machine-list-rows';
import { TapGuard } from '../../../core/tap-guard';
import { MachineRecord } from '../../../core/machine-cards/machine-record';
import { locationCardOptions, trackAddress, withTrackLinks } from './machine-location-list.logic';
import { MACHINE_MAP_ZOOMS, machineMapBoxes } from './machine-maps';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

/** Every machine of the block, to set its position on the map, get directions to it or track it. */
@Component({
  selector: 'app-machine-location-list',
  templateUrl: './machine-location-list.page.html',
  styleUrl: './machine-location-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideMachineCardActions()],
  imports: [BACK_HEADER_SCREEN, IonSearchbar, IonButton, IonProgressBar, MachineCardListComponent],
})
export class MachineLocationListPage implements OnDestroy {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    searchHere: $localize`Search here`,
    privateMachinesEpv: $localize`Private Machines EPV`,
  };

  private readonly httpclient = inject(ApiService);
  /** Records whose submission waits on the phone: their card shows "Waiting to send" instead of its action. */
  protected readonly waitingToSend = inject(OutboxService).waitingFor(['location']);
  /** A position the outbox has delivered while the list is shown loads it again. */
  private readonly deliveries = new DeliveryReload(['location'], () => this.getAllFarmerData());
  private readonly actions = inject(MachineCardActions);
  private readonly list = new MachineListRows();
  private readonly injector = inject(Injector);
  /** The map tiles kept on the phone; null when keeping tiles is off (then no "Keep maps" button). */
  private readonly kept = keptTiles();
  private keeping: AbortController | null = null;
  /** The estimate, question and download of the machines' maps: a second tap starts no other. */
  private readonly keepTaps = new TapGuard();

  protected readonly canKeepMaps = this.kept !== null;
  protected readonly keepMapsLabel = KEEP_MACHINES_LABEL();
  protected readonly cancelLabel = CANCEL_BUTTON();
  /** The download of the machines' maps under way, or null. */
  protected readonly mapProgress = signal<AreaProgress | null>(null);
  protected readonly progressLine = (progress: AreaProgress): string => progressText(progress);

  protected readonly cardOptions = locationCardOptions();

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
    this.deliveries.entered();
    this.getAllFarmerData();
  }

  ionViewWillLeave(): void {
    this.deliveries.left();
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

  ngOnDestroy(): void {
    this.keeping?.abort();
  }

  /**
   * "Keep maps of my machines": the area round every listed machine with a
   * recorded position, at zooms 15 to 18, as one download with one progress
   * bar, after an estimate. Leaving the list stops it.
   */
  async keepMachineMaps(): Promise<void> {
    const store = this.kept;
    if (!store || this.keepTaps.busy || this.keeping) return;
    const boxes = machineMapBoxes(this.shownRows());
    if (boxes.length === 0) {
      this.httpclient.showToast(NO_MACHINE_POSITIONS());
      return;
    }
    await this.keepTaps.run(async () => {
      const limits = {
        maxTiles: AppSettings.offlineAreaMaxTiles,
        maxBytes: keptTileMaxBytes(),
        concurrency: AppSettings.offlineAreaConcurrency,
      };
      const plan = await planArea(
        countTilesForBoxes(boxes, MACHINE_MAP_ZOOMS),
        () => tilesForBoxes(boxes, MACHINE_MAP_ZOOMS),
        store,
        limits,
        await freeBytes(),
      );
      if (plan.kind !== 'ready') {
        await this.tell(planText(plan, FEWER_MACHINES_HINT()));
        return;
      }
      if (!(await this.confirmKeep(plan))) return;
      askToPersist();
      const abort = new AbortController();
      this.keeping = abort;
      this.mapProgress.set({ done: 0, total: plan.missing.length });
      const outcome = await keepArea(plan, {
        store,
        template: tileUrlTemplate(AppSettings.tileHost),
        fetchTile: (url, signal) => fetchTileBody(url, signal),
        concurrency: limits.concurrency,
        signal: abort.signal,
        onProgress: (progress) => this.mapProgress.set(progress),
      });
      this.keeping = null;
      this.mapProgress.set(null);
      if (outcome.kind === 'full') await this.tell(outcomeText(outcome));
      else this.httpclient.showToast(outcomeText(outcome));
    });
  }

  /** Stops the download of the machines' maps; what came stays kept. */
  cancelMachineMaps(): void {
    this.keeping?.abort();
  }

  private async confirmKeep(plan: Extract<AreaPlan, { kind: 'ready' }>): Promise<boolean> {
    const alert = await (
      await alertController(this.injector)
    ).create({
      header: KEEP_MACHINES_LABEL(),
      message: planText(plan),
      buttons: [
        { text: NOT_NOW_BUTTON(), role: 'cancel' },
        { text: KEEP_BUTTON(), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async tell(message: string): Promise<void> {
    const alert = await (
      await alertController(this.injector)
    ).create({ header: KEEP_MACHINES_LABEL(), message, buttons: [OK_BUTTON()] });
    await alert.present();
    await alert.onDidDismiss();
  }

  protected onSearchInput(event: Event): void {
    this.search(eventText(event));
  }
}
