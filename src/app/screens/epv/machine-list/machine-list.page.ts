import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

import { afterNextPaint } from '../../../core/after-next-paint';
import { ApiService } from '../../../core/api.service';
import { DeliveryReload } from '../../../core/outbox/delivery-reload';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { SafeDatePipe, safeFormatDate } from '../../../core/date/safe-date.pipe';
import { eventText } from '../../../core/event-text';
import { SessionOption } from '../../../core/session-option';
import { SessionKey, readSession } from '../../../core/session-store';
import { MeasuredRowsDirective } from '../../../core/virtual-rows/measured-rows';
import {
  EpvSegment,
  EpvStatus,
  SaleMachineRow,
  TYPE_OPTIONS,
  classifyListReply,
  generateFinancialYears,
  searchMachines,
} from './machine-list.logic';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

/**
 * The row of the warm-up card (see `MeasuredRowsDirective`): every binding
 * of a card has a value here (a pending row, so the "Verify" button is made
 * too).
 */
export const WARM_UP_ROW: SaleMachineRow = {
  sale_machine_id: null,
  buyer_name: 'Buyer',
  village_name: 'Village',
  block_name: 'Block',
  machine_name: 'Machine',
  ApplicationNumber: 'Application',
  sanction_letter_number: 'Sanction letter',
  bill_date: '2025-04-01T00:00:00',
  is_physical_verified: 0,
};

/** The block's scheme machines by session, type and status, with an on-device search. */
@Component({
  selector: 'app-machine-list',
  templateUrl: './machine-list.page.html',
  styleUrls: ['./machine-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BACK_HEADER_SCREEN,
    UpperCasePipe,
    SafeDatePipe,
    CdkVirtualScrollViewport,
    MeasuredRowsDirective,
    CdkVirtualForOf,
    IonSegment,
    IonSegmentButton,
    IonBadge,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonIcon,
    IonLabel,
    IonText,
  ],
})
export class MachineListPage implements OnInit {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    waitingToSend: $localize`Waiting to send`,
    type: $localize`Type`,
    selectSession: $localize`Select Session`,
    session: $localize`Session`,
    searchHere: $localize`Search here`,
    epvMachines: $localize`EPV Machines`,
    pending: $localize`Pending`,
    verified: $localize`Verified`,
    noDataFound: $localize`No data found`,
    verify: $localize`Verify`,
    village: $localize`Village :`,
    block: $localize`Block :`,
    machineName: $localize`Machine Name :`,
    applicationNumber: $localize`Application Number :`,
    sanctionLetterNumber: $localize`Sanction Letter Number :`,
    billDate: $localize`Bill Date :`,
    epvIsClosed: $localize`EPV IS CLOSED!`,
  };

  private readonly httpclient = inject(ApiService);
  /** Records whose submission waits on the phone: their card shows "Waiting to send" instead of its action. */
  protected readonly waitingToSend = inject(OutboxService).waitingFor(['verification', 'reject', 'lastyear']);
  /** A machine the outbox has delivered is no longer pending: the list loads again (at once, or when shown again). */
  private readonly deliveries = new DeliveryReload(['verification', 'reject', 'lastyear'], () =>
    this.GetBuyerDetailByBlockId(this.status()),
  );
  private readonly navCtrl = inject(NavController);

  protected readonly typeOptions = TYPE_OPTIONS;
  protected readonly warmUpRow = WARM_UP_ROW;

  /** Selected session id; "6" is 2025-2026, whatever the date. */
  readonly session = signal('6');
  readonly type = signal('1');
  readonly selectedEpv = signal<EpvSegment>('pending');
  /** Status sent to the server with every load: the selected segment's. */
  readonly status = computed<EpvStatus>(() => (this.selectedEpv() === 'captured' ? 1 : 0));
  readonly sessionOptions = signal<SessionOption[]>([]);
  /** Rows of the last successful reply, in the server's order. */
  readonly allSelectedMachines = signal<SaleMachineRow[]>([]);
  /** The search box's text. */
  readonly machine = signal('');
  /** Rows shown as cards: the loaded rows that match the search text. */
  readonly selectedMachines = computed(() => searchMachines(this.allSelectedMachines(), this.machine()));
  readonly pendingSize = signal(0);
  readonly verifySize = signal(0);
  readonly isEligible = signal(true);
  /** Closure text shown while `isEligible` is false. */
  readonly message = signal('');

  /** The current segment gesture changed the selection (see `onSegmentTap`). */
  private segmentChanged = false;

  constructor() {
    addIcons({ closeCircle });
  }

  ngOnInit(): void {
    this.GetBuyerDetailByBlockId(this.status());
    this.generateFinancialYears();
    // Date formatting reads its locale tables on first use; do that while
    // the list request is on its way, not when its reply is being shown.
    safeFormatDate('2025-04-01T00:00:00', 'mediumDate');
  }

  ionViewWillEnter(): void {
    if (this.deliveries.entered()) this.GetBuyerDetailByBlockId(this.status());
  }

  ionViewWillLeave(): void {
    this.deliveries.left();
  }

  generateFinancialYears(): void {
    this.sessionOptions.set(generateFinancialYears(new Date()));
  }

  /**
   * Loads the list for `status` with the selected session and type. Replies
   * are never cancelled: each one replaces the list when it arrives, so the
   * last to arrive wins.
   */
  GetBuyerDetailByBlockId(status: EpvStatus): void {
    this.pendingSize.set(0);
    this.verifySize.set(0);
    this.allSelectedMachines.set([]);
    this.httpclient.showLoader();
    const blockId = readSession(SessionKey.blockId) ?? '';
    this.httpclient
      .GetBuyerDetailByBlockIdSession(blockId, this.session(), status, this.type(), 1, 1, '')
      .subscribe((reply) => {
        this.applyReply(reply);
        // The indicator's fade-out starts once the new cards are painted, so
        // the two do not share the frame that shows them.
        afterNextPaint(() => void this.httpclient.hideLoader());
      });
  }

  private applyReply(reply: unknown): void {
    const outcome = classifyListReply(reply, (value) => this.httpclient.isNotEmpty(value));
    if (outcome.kind === 'closed') {
      this.message.set(outcome.message);
      this.isEligible.set(false);
      return;
    }
    this.isEligible.set(true);
    switch (outcome.kind) {
      case 'rows':
        this.allSelectedMachines.set(outcome.rows);
        this.pendingSize.set(outcome.pendingSize);
        this.verifySize.set(outcome.verifySize);
        break;
      case 'refused':
        if (outcome.message) this.httpclient.showToast(outcome.message);
        break;
      case 'empty':
        this.httpclient.showToast($localize`No data found.`);
        break;
    }
  }

  /** A segment button was tapped (also the one already selected). */
  filterdatalist(status: EpvStatus): void {
    this.machine.set('');
    this.selectedEpv.set(status === 1 ? 'captured' : 'pending');
    this.GetBuyerDetailByBlockId(status);
  }

  onSessionChange(): void {
    this.machine.set('');
    this.GetBuyerDetailByBlockId(this.status());
  }

  onTypeChange(): void {
    this.machine.set('');
    this.GetBuyerDetailByBlockId(this.status());
  }

  /** Shows the loaded rows that match `text` (the cards follow the search text). */
  search(text: string): void {
    this.machine.set(text);
  }

  verify(id: string | number | null): void {
    void this.navCtrl.navigateForward(['/verify-machine', { machineid: id ?? '' }]);
  }

  /*
   * The segment: a tap on a button loads its list, also when the button is
   * already selected; a change made without a tap on a button (a swipe
   * across the segment, the keyboard) loads too. A tap that changes the
   * selection arrives as both a change and a click, in either order (mouse:
   * click first; touch: change first), so the click is looked at once the
   * event is over, and skipped when the same gesture already changed the
   * selection.
   */

  protected onSegmentGestureStart(): void {
    this.segmentChanged = false;
  }

  protected onSegmentChange(event: Event): void {
    const value = eventText(event);
    if (value !== 'pending' && value !== 'captured') return;
    this.segmentChanged = true;
    if (value !== this.selectedEpv()) this.filterdatalist(value === 'captured' ? 1 : 0);
  }

  protected onSegmentTap(status: EpvStatus): void {
    setTimeout(() => {
      const changed = this.segmentChanged;
      this.segmentChanged = false;
      if (!changed) this.filterdatalist(status);
    });
  }

  protected onTypeSelected(event: Event): void {
    this.type.set(eventText(event));
    this.onTypeChange();
  }

  protected onSessionSelected(event: Event): void {
    this.session.set(eventText(event));
    this.onSessionChange();
  }

  protected onSearchInput(event: Event): void {
    this.search(eventText(event));
  }
}
