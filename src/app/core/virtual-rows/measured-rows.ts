import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  OnChanges,
  afterNextRender,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Observable, Subject, Subscription, distinctUntilChanged } from 'rxjs';

import { afterNextPaint } from '../after-next-paint';

/** The part of the virtual-scroll viewport a strategy talks to. */
export type RowsViewport = Pick<
  CdkVirtualScrollViewport,
  | 'elementScrolled'
  | 'getDataLength'
  | 'getViewportSize'
  | 'getRenderedRange'
  | 'measureScrollOffset'
  | 'measureRangeSize'
  | 'setTotalContentSize'
  | 'setRenderedRange'
  | 'setRenderedContentOffset'
  | 'scrollToOffset'
>;

/** Heights closer than this (in pixels) count as the same: sub-pixel layout noise. */
const SAME_HEIGHT_PX = 0.5;

/**
 * Virtual scrolling over rows whose heights are measured once rendered. A
 * row not measured yet counts as `estimate` pixels high (the height of a row
 * whose texts each fit on one line); heights are kept per row object, so a
 * row keeps its height when a search narrows the list. With every row of
 * the estimated height it renders the same ranges as the CDK's fixed-size
 * strategy (same buffers), and the rendered rows lie in the normal flow: a
 * row taller than its estimate pushes the rows below it down at once, and
 * only the spacer and the position of the rendered block wait for its
 * measurement.
 *
 * Unlike the CDK's strategies it does not read the scroll position from the
 * page every time the data changes. That read comes in the middle of change
 * detection, after the screen has just changed other parts of the page, so
 * it forces a whole style and layout pass that the frame then repeats for
 * the new rows: on a slow phone, a good part of the time a new list takes
 * to show. Here the offset is kept from the scroll events and read from the
 * page only when the page may have moved it: after a scroll event, at the
 * start, after a programmatic scroll, and when the content became too short
 * for the kept offset (the browser clamps it). The viewport also reports a
 * scroll right after it starts, with no scroll event behind it: in a new
 * screen that call came in a frame of its own, before the kit's parts had
 * drawn themselves, and its read laid out the whole new page once more
 * (about 18 ms at 4× CPU, the bench's "tap to first card"). Rows are
 * measured right after they are rendered, before the frame is painted, when
 * the layout the frame needs anyway is there to read; rows that are only
 * there to warm the template up are not measured at all.
 *
 * When rows arrive in a list that had all its rows rendered (an empty one,
 * say), the first frame gets only the rows in view, unmeasured; the buffer
 * rows beyond them follow once that frame is painted, and all are measured
 * then (the bench's first-render figures).
 */
export class MeasuredRowsScrollStrategy implements VirtualScrollStrategy {
  private readonly scrolledIndex = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.scrolledIndex.pipe(distinctUntilChanged());

  private viewport: RowsViewport | null = null;
  /** Last known scroll offset in pixels; null when it must be read from the page. */
  private offset: number | null = null;
  /** Data length at the last change. */
  private dataLength = 0;
  /** The rows, for their kept heights. */
  private rows: readonly object[] = [];
  /** Measured heights that differ from the estimate. */
  private heights = new WeakMap<object, number>();
  /** Whether any row was ever measured at another height than the estimate. */
  private anyOtherHeight = false;
  /** `tops[i]`: top of row i in pixels; `tops[n]`: the height of all n rows. */
  private tops: Float64Array = new Float64Array(1);
  private measurePending = false;
  /** The first frame of a filled list is on its way (see `onDataLengthChanged`). */
  private firstFrame = false;
  /** The rows are a stand-in (see `setRows`): their heights tell nothing. */
  private standIn = false;
  /** A scroll event came since the offset was last read. */
  private scrolled = false;
  private scrolling: Subscription | null = null;
  /** Read at attach: the estimate as the page styles it (see `MeasuredRowsDirective`). */
  estimateSource: (() => number) | null = null;

  constructor(
    private estimate: number,
    private readonly minBufferPx = 100,
    private readonly maxBufferPx = 200,
    /** Runs the buffer's rendering later; after the next painted frame in the app. */
    private readonly later: (action: () => void) => void = afterNextPaint,
    /** Runs a measurement once the rows now due have been rendered (before they are painted). */
    private readonly afterRender: (action: () => void) => void = (action) => action(),
  ) {}

  attach(viewport: RowsViewport): void {
    const styled = this.estimateSource?.() ?? Number.NaN;
    if (styled > 0) this.estimate = styled;
    this.viewport = viewport;
    this.offset = null;
    this.scrolled = false;
    this.scrolling?.unsubscribe();
    // The viewport reports scrolls audited to a frame; the events come first.
    this.scrolling = viewport.elementScrolled().subscribe(() => (this.scrolled = true));
    this.dataLength = viewport.getDataLength();
    this.updateTops();
    this.updateContentSize();
    this.updateRenderedRange();
  }

  detach(): void {
    this.scrolledIndex.complete();
    this.scrolling?.unsubscribe();
    this.scrolling = null;
    this.viewport = null;
  }

  /** The height of a row not measured yet, in pixels. */
  setEstimate(estimate: number): void {
    if (!(estimate > 0) || estimate === this.estimate) return;
    this.estimate = estimate;
    // Rows measured at the old estimate were not kept: measure again.
    this.heights = new WeakMap();
    this.anyOtherHeight = false;
    this.offset = null;
    this.updateTops();
    this.updateContentSize();
    this.updateRenderedRange();
    this.measureSoon();
  }

  /**
   * The rows of the list, in order (the same array the viewport renders).
   * `standIn`: the rows only warm the row template up (hidden, with
   * placeholder texts), so they are not measured.
   */
  setRows(rows: readonly object[], standIn = false): void {
    this.standIn = standIn;
    if (rows === this.rows) return;
    this.rows = rows;
    this.updateTops();
    if (!this.viewport) return;
    if (rows.length === this.dataLength) {
      // The viewport reports only changes of length: other rows of the same
      // count may have other heights.
      this.updateContentSize();
      this.updateRenderedRange();
    }
    this.measureSoon();
  }

  onContentScrolled(): void {
    if (!this.viewport) return;
    if (this.scrolled || this.offset === null) {
      this.scrolled = false;
      this.offset = this.viewport.measureScrollOffset();
    }
    this.updateRenderedRange();
  }

  onDataLengthChanged(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    this.updateTops();
    this.updateContentSize();
    const rendered = viewport.getRenderedRange();
    const before = this.dataLength;
    this.dataLength = viewport.getDataLength();
    // Every row there was is rendered, and now there are more.
    const filled = rendered.start === 0 && rendered.end >= before && this.dataLength > rendered.end;
    if (filled) {
      // Its rows are measured with the buffer's: the first frame gets no
      // layout read of its own.
      this.firstFrame = true;
      this.updateRenderedRange(0, 0);
      this.later(() => {
        this.firstFrame = false;
        this.updateRenderedRange();
        this.measureSoon();
      });
    } else {
      this.updateRenderedRange();
    }
  }

  onContentRendered(): void {
    if (!this.firstFrame) this.measure();
  }

  onRenderedOffsetChanged(): void {
    // Nothing to do: the offset is set by this strategy.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    if (!this.viewport) return;
    this.offset = null;
    this.viewport.scrollToOffset(this.top(index), behavior);
  }

  /**
   * Measures the rendered rows. When some height changed, the spacer, the
   * block's position and the range follow; when rows above the first one in
   * view changed, the scroll position moves by as much, so what the officer
   * sees stays where it was.
   */
  measure(): void {
    const viewport = this.viewport;
    if (!viewport || this.standIn) return;
    const range = viewport.getRenderedRange();
    let changed = false;
    for (let i = range.start; i < range.end && i < this.rows.length; i++) {
      const measured = viewport.measureRangeSize({ start: i, end: i + 1 });
      if (!(measured > 0) || Math.abs(measured - this.heightOf(i)) < SAME_HEIGHT_PX) continue;
      const row = this.rows[i];
      if (Math.abs(measured - this.estimate) < SAME_HEIGHT_PX) this.heights.delete(row);
      else {
        this.heights.set(row, measured);
        this.anyOtherHeight = true;
      }
      changed = true;
    }
    if (!changed) return;
    const firstInView = this.offset === null ? null : Math.floor(this.indexAt(this.offset));
    const topBefore = firstInView === null ? 0 : this.top(firstInView);
    this.updateTops();
    if (firstInView !== null && this.offset !== null) {
      const moved = this.top(firstInView) - topBefore;
      if (moved !== 0) {
        this.offset += moved;
        viewport.scrollToOffset(this.offset);
      }
    }
    this.updateContentSize();
    this.updateRenderedRange();
  }

  private measureSoon(): void {
    if (this.measurePending) return;
    this.measurePending = true;
    this.afterRender(() => {
      this.measurePending = false;
      if (!this.firstFrame) this.measure();
    });
  }

  private heightOf(index: number): number {
    if (!this.anyOtherHeight) return this.estimate;
    const row = this.rows[index];
    return (row && this.heights.get(row)) ?? this.estimate;
  }

  private updateTops(): void {
    const count = this.viewport ? this.viewport.getDataLength() : this.rows.length;
    const tops = new Float64Array(count + 1);
    if (!this.anyOtherHeight) {
      for (let i = 1; i <= count; i++) tops[i] = i * this.estimate;
    } else {
      for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + this.heightOf(i);
    }
    this.tops = tops;
  }

  /** Top of row `index` in pixels; past the end, rows of the estimated height. */
  private top(index: number): number {
    const last = this.tops.length - 1;
    if (index <= 0) return index * this.estimate;
    if (index <= last) return this.tops[index];
    return this.tops[last] + (index - last) * this.estimate;
  }

  /** The row at `px` from the top, with the fraction of it above `px`. */
  private indexAt(px: number): number {
    const last = this.tops.length - 1;
    if (px < 0) return px / this.estimate;
    if (px >= this.tops[last]) return last + (px - this.tops[last]) / this.estimate;
    if (!this.anyOtherHeight) return px / this.estimate;
    let low = 0;
    let high = last - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid] <= px) low = mid;
      else high = mid - 1;
    }
    return low + (px - this.tops[low]) / (this.tops[low + 1] - this.tops[low]);
  }

  /**
   * How many rows it takes to cover `px`, from row `index` on (`step` 1) or
   * from it backwards (`step` -1); rows past either end count at the estimate.
   */
  private rowsCovering(index: number, px: number, step: 1 | -1): number {
    if (px <= 0) return 0;
    if (!this.anyOtherHeight) return Math.ceil(px / this.estimate);
    let count = 0;
    for (let i = index, covered = 0; covered < px; i += step, count++) {
      covered += this.top(i + 1) - this.top(i);
    }
    return count;
  }

  private updateContentSize(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const size = this.top(viewport.getDataLength());
    // A kept offset past the new end is no longer where the page is: the
    // browser clamps it at its next layout.
    if (this.offset !== null && this.offset > Math.max(0, size - viewport.getViewportSize())) {
      this.offset = null;
    }
    viewport.setTotalContentSize(size);
  }

  /** The CDK's fixed-size range rule, over the rows' heights, with the kept offset. */
  private updateRenderedRange(minBufferPx = this.minBufferPx, maxBufferPx = this.maxBufferPx): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const rendered = viewport.getRenderedRange();
    const range = { start: rendered.start, end: rendered.end };
    const viewportSize = viewport.getViewportSize();
    const dataLength = viewport.getDataLength();
    this.offset ??= viewport.measureScrollOffset();
    let scrollOffset = this.offset;
    let firstVisibleIndex = this.indexAt(scrollOffset);

    if (range.end > dataLength) {
      // The data shrank below the rendered rows: show its end.
      const maxVisibleItems = this.rowsCovering(dataLength - 1, viewportSize, -1);
      const newVisibleIndex = Math.max(0, Math.min(firstVisibleIndex, dataLength - maxVisibleItems));
      if (firstVisibleIndex !== newVisibleIndex) {
        firstVisibleIndex = newVisibleIndex;
        scrollOffset = this.top(newVisibleIndex);
        range.start = Math.floor(firstVisibleIndex);
      }
      range.end = Math.max(0, Math.min(dataLength, range.start + maxVisibleItems));
    }

    const startBuffer = scrollOffset - this.top(range.start);
    if (startBuffer < minBufferPx && range.start !== 0) {
      const expandStart = this.rowsCovering(range.start - 1, maxBufferPx - startBuffer, -1);
      range.start = Math.max(0, range.start - expandStart);
      range.end = Math.min(dataLength, Math.ceil(this.indexAt(scrollOffset + viewportSize + minBufferPx)));
    } else {
      const endBuffer = this.top(range.end) - (scrollOffset + viewportSize);
      if (endBuffer < minBufferPx && range.end !== dataLength) {
        const expandEnd = this.rowsCovering(range.end, maxBufferPx - endBuffer, 1);
        if (expandEnd > 0) {
          range.end = Math.min(dataLength, range.end + expandEnd);
          range.start = Math.max(0, Math.floor(this.indexAt(scrollOffset - minBufferPx)));
        }
      }
    }

    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(Math.round(this.top(range.start)));
    this.scrolledIndex.next(Math.floor(firstVisibleIndex));
  }
}

/** The CSS variable that holds a row's height before it is measured, in pixels ("232px"). */
export const ROW_HEIGHT_VARIABLE = '--virtual-row-height';

/** A row's height as the viewport's styles give it in `ROW_HEIGHT_VARIABLE`, or NaN. */
export function styledRowHeight(element: Element): number {
  const view = element.ownerDocument.defaultView;
  if (!view) return Number.NaN;
  return Number.parseFloat(view.getComputedStyle(element).getPropertyValue(ROW_HEIGHT_VARIABLE));
}

/**
 * The warm-up row of a virtual list: while the screen's first list is on
 * its way, the list renders `warmUp`, hidden, so the row template is set up
 * and its code run before the reply comes; the viewport then reuses that
 * row to show the first real one, and the first list renders about a third
 * faster on a slow phone (the bench's cold first-render figure). It goes
 * once rows arrive or the page has entered.
 */
export class WarmUpRows<T> {
  private readonly warming = signal(true);
  private readonly rows = signal<readonly T[]>([]);
  private readonly warmUp = signal<T | null>(null);

  /** What the list renders. */
  readonly shown = computed<readonly T[]>(() => {
    const warmUp = this.warmUp();
    return this.warming() && warmUp !== null ? [warmUp] : this.rows();
  });
  /** The warm-up row is what the list renders. */
  readonly showsWarmUp = computed(() => this.shown() !== this.rows());
  /** The list is hidden while it shows the warm-up row or no row (it stays laid out). */
  readonly hidden = computed(() => this.shown().length === 0 || this.shown() !== this.rows());

  /** The row with a value in every binding, or null for none. */
  setWarmUp(row: T | null): void {
    this.warmUp.set(row);
  }

  /** The list's rows; the first rows end the warm-up. */
  setRows(rows: readonly T[]): void {
    this.rows.set(rows);
    if (rows.length > 0) this.warming.set(false);
  }

  /** The page has entered: the warm-up ends. */
  entered(): void {
    this.warming.set(false);
  }
}

/**
 * `<cdk-virtual-scroll-viewport [appMeasuredRows]="rows" [warmUpRow]="row" #list="appMeasuredRows">`
 * with `*cdkVirtualFor="let r of list.shown()"`: virtual scrolling over
 * `rows` with measured heights (`MeasuredRowsScrollStrategy`) and a warm-up
 * row (`WarmUpRows`). A row's height before it is measured is the
 * viewport's CSS variable `--virtual-row-height`, the one place that number
 * is written (the rows' styles use it as their least height). The viewport
 * stays laid out but hidden while it shows the warm-up row or no row, so a
 * reload reuses its measured size and cached rows.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appMeasuredRows]',
  exportAs: 'appMeasuredRows',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: MeasuredRowsDirective<object>) => rows.strategy,
      deps: [forwardRef(() => MeasuredRowsDirective)],
    },
  ],
  host: { '[style.visibility]': "warmUp.hidden() ? 'hidden' : null" },
})
export class MeasuredRowsDirective<T extends object> implements OnChanges {
  /** The rows, in order. */
  readonly appMeasuredRows = input.required<readonly T[]>();
  /** A row with a value in every binding, rendered hidden while the first list is on its way. */
  readonly warmUpRow = input<T | null>(null);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  protected readonly warmUp = new WarmUpRows<T>();

  /** What the viewport renders. */
  readonly shown = this.warmUp.shown;

  readonly strategy = new MeasuredRowsScrollStrategy(1, 100, 200, afterNextPaint, (action) =>
    afterNextRender(action, { injector: this.injector }),
  );

  constructor() {
    this.strategy.estimateSource = () => styledRowHeight(this.host);
    // Ionic's page events do not bubble: listen on the way down.
    const document = this.host.ownerDocument;
    const entered = (event: Event): void => {
      if (!(event.target instanceof Node) || !event.target.contains(this.host)) return;
      this.warmUp.entered();
      this.strategy.setRows(this.shown(), this.warmUp.showsWarmUp());
      // The page may have been laid out while hidden by its transition: measure again once shown.
      this.strategy.setEstimate(styledRowHeight(this.host));
      this.injector.get(CdkVirtualScrollViewport).checkViewportSize();
    };
    document.addEventListener('ionViewDidEnter', entered, true);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionViewDidEnter', entered, true));
  }

  ngOnChanges(): void {
    this.warmUp.setWarmUp(this.warmUpRow());
    this.warmUp.setRows(this.appMeasuredRows());
    this.strategy.setRows(this.shown(), this.warmUp.showsWarmUp());
  }
}
