import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { LatLng } from '../location/position';
import { SafeDatePipe } from '../date/safe-date.pipe';
import { MeasuredRowsDirective } from '../virtual-rows/measured-rows';
import { CardHeading, MachineCardView, MachineRecord, machineCardViews } from './machine-record';

/** The left bar of a card: none, green for verified, red for rejected machines. */
export type CardMarking = 'none' | 'verified' | 'rejected';

/** How the two machine lists differ; everything else about their cards is the same. */
export interface MachineCardOptions {
  heading: CardHeading;
  marking: CardMarking;
  /** Label of the heading button, or null for none. */
  action: string | null;
  /** The "Remarks :" row. */
  remarks: boolean;
  /** The full-width "Track Machine" button. */
  track: boolean;
  /** "No data found" in the app's dark green instead of the text colour. */
  greenEmptyText: boolean;
}

/**
 * The cards of the private machine and machine location lists, rendered
 * virtually (`MeasuredRowsDirective`): a block's list can hold thousands of
 * machines, and only the cards in view and a small buffer are in the page.
 * Every value wraps onto as many lines as it needs; no text is cut, so cards
 * differ in height and each is measured once rendered.
 *
 * The component fills the page's content area, which must not scroll itself
 * (`<ion-content [scrollY]="false">`): the cards scroll in their own
 * viewport. What the page puts inside the element (its filters) stays above
 * the cards.
 */
@Component({
  selector: 'app-machine-card-list',
  templateUrl: './machine-card-list.component.html',
  styleUrl: './machine-card-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeDatePipe, CdkVirtualScrollViewport, CdkVirtualForOf, MeasuredRowsDirective],
})
export class MachineCardListComponent {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    waitingToSend: $localize`Waiting to send`,
    noDataFound: $localize`No data found`,
    mobile: $localize`Mobile :`,
    village: $localize`Village :`,
    block: $localize`Block :`,
    machineName: $localize`Machine Name :`,
    machineCode: $localize`Machine Code :`,
    date: $localize`Date :`,
    machinePhoto: $localize`Machine Photo :`,
    view: $localize`View`,
    location: $localize`Location :`,
    remarks: $localize`Remarks :`,
    trackMachine: $localize`Track Machine`,
  };

  readonly rows = input.required<readonly MachineRecord[]>();
  readonly options = input.required<MachineCardOptions>();
  /** Machines (`PvtPlyMacId` as text) whose submission waits on the phone: their card shows a mark, no action. */
  readonly waiting = input<ReadonlySet<string>>(new Set());

  /** The heading button, with the card's whole record. */
  readonly action = output<MachineRecord>();
  /** "View" of "Machine Photo :", with the photo's address. */
  readonly viewPhoto = output<string>();
  /** "View" of "Location :", with the machine's stored position. */
  readonly directions = output<LatLng>();
  /** "Track Machine", with the card's position in the shown list (from 0). */
  readonly track = output<number>();

  protected readonly cards = computed<MachineCardView[]>(() =>
    machineCardViews(this.rows(), this.options().heading),
  );
}
