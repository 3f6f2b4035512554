import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';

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
 * Cards created at first, and added each time the end of the list comes
 * within `GROW_MARGIN_PX` of the screen: a block's list can hold hundreds of
 * machines, and creating them all before the first frame would hold up a
 * slow phone for a good part of a second.
 */
export const CARDS_PER_STEP = 20;
const GROW_MARGIN_PX = 800;

/**
 * The cards of the private machine and machine location lists. Every value
 * wraps onto as many lines as it needs; no text is cut, so cards differ in
 * height. Long lists are rendered in steps (`CARDS_PER_STEP`, more as the
 * officer scrolls towards the end), and cards off screen are neither laid
 * out nor painted (`content-visibility`), so a long list costs little to
 * show and to scroll.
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
  /** How many cards are created; back to the first step for every new list. */
  private readonly created = linkedSignal({ source: this.rows, computation: () => CARDS_PER_STEP });
  protected readonly shownCards = computed(() => this.cards().slice(0, this.created()));
  protected readonly more = computed(() => this.created() < this.cards().length);

  private readonly end = viewChild.required<ElementRef<HTMLElement>>('end');
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private observer: IntersectionObserver | null = null;
  private destroyed = false;

  constructor() {
    afterNextRender(() => void this.observeEnd());
    // After every change of the cards, ask again whether the end is near:
    // new cards may not fill the screen, and a new list starts over.
    effect(() => {
      this.shownCards();
      setTimeout(() => this.recheck());
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.observer?.disconnect();
      this.observer = null;
    });
  }

  /**
   * Watches the end of the list. The margin must be measured against the
   * element that scrolls (the screen's content area), not the window: the
   * scroller clips the end, so against the window it would only count once
   * the end is actually on screen.
   */
  private async observeEnd(): Promise<void> {
    if (typeof IntersectionObserver === 'undefined') {
      // No way to tell when the end comes near: create every card.
      this.created.set(Number.MAX_SAFE_INTEGER);
      return;
    }
    const content = this.host.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    let root: HTMLElement | null = null;
    try {
      root = (await content?.getScrollElement?.()) ?? null;
    } catch (error) {
      console.log('No scroll element; the window is watched instead:', error);
    }
    if (this.destroyed) return;
    this.observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting) && this.more()) {
          this.created.update((count) => count + CARDS_PER_STEP);
        }
      },
      { root, rootMargin: `0px 0px ${GROW_MARGIN_PX}px 0px` },
    );
    this.observer.observe(this.end().nativeElement);
  }

  /** Observing again reports at once whether the end is within the margin. */
  private recheck(): void {
    const observer = this.observer;
    if (!observer) return;
    const end = this.end().nativeElement;
    observer.unobserve(end);
    observer.observe(end);
  }
}
