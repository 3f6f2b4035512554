import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { Fix } from '../../capture/location/position-fix';
import { SafeDatePipe } from '../date/safe-date.pipe';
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
 * The cards of the private machine and machine location lists. Every value
 * wraps onto as many lines as it needs; no text is cut. Cards off screen are
 * neither laid out nor painted (`content-visibility`), so a long list costs
 * little to show and scroll while each card keeps its own height.
 */
@Component({
  selector: 'app-machine-card-list',
  templateUrl: './machine-card-list.component.html',
  styleUrl: './machine-card-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeDatePipe],
})
export class MachineCardListComponent {
  readonly rows = input.required<readonly MachineRecord[]>();
  readonly options = input.required<MachineCardOptions>();

  /** The heading button, with the card's whole record. */
  readonly action = output<MachineRecord>();
  /** "View" of "Machine Photo :", with the photo's address. */
  readonly viewPhoto = output<string>();
  /** "View" of "Location :", with the machine's stored position. */
  readonly directions = output<Fix>();
  /** "Track Machine", with the card's position in the shown list (from 0). */
  readonly track = output<number>();

  protected readonly cards = computed<MachineCardView[]>(() =>
    machineCardViews(this.rows(), this.options().heading),
  );
}
