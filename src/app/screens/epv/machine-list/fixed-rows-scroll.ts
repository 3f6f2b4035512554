import { Directive, OnChanges, forwardRef, input } from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

import { afterNextPaint } from '../../../core/after-next-paint';

/** The part of the virtual-scroll viewport a strategy talks to. */
export type RowsViewport = Pick<
  CdkVirtualScrollViewport,
  | 'getDataLength'
  | 'getViewportSize'
  | 'getRenderedRange'
  | 'measureScrollOffset'
  | 'setTotalContentSize'
  | 'setRenderedRange'
  | 'setRenderedContentOffset'
  | 'scrollToOffset'
>;

/**
 * Virtual scrolling over rows of one fixed height, rendering the same ranges
 * as the CDK's fixed-size strategy (same buffers), but without reading the
 * scroll position from the page every time the data changes.
 *
 * The CDK's strategy measures the scroll offset on each data change. That
 * read comes in the middle of change detection, after the screen has just
 * changed other parts of the page, so it forces a whole style and layout
 * pass that the frame then repeats for the new rows: on a slow phone, a
 * good part of the time a new list takes to show. Here the offset is kept
 * from the scroll events and read from the page only when the page may have
 * moved it without one: at the start, after a programmatic scroll, and when
 * the content became too short for the kept offset (the browser clamps it).
 *
 * When rows arrive in a list that had all its rows rendered (an empty one,
 * say), the first frame gets only the rows in view; the buffer rows beyond
 * them follow once that frame is painted.
 */
export class FixedRowsScrollStrategy implements VirtualScrollStrategy {
  private readonly scrolledIndex = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.scrolledIndex.pipe(distinctUntilChanged());

  private viewport: RowsViewport | null = null;
  /** Last known scroll offset in pixels; null when it must be read from the page. */
  private offset: number | null = null;
  /** Data length at the last change. */
  private dataLength = 0;

  constructor(
    private rowHeight: number,
    private readonly minBufferPx = 100,
    private readonly maxBufferPx = 200,
    /** Runs the buffer's rendering later; after the next painted frame in the app. */
    private readonly later: (action: () => void) => void = afterNextPaint,
  ) {}

  attach(viewport: RowsViewport): void {
    this.viewport = viewport;
    this.offset = null;
    this.dataLength = viewport.getDataLength();
    this.updateContentSize();
    this.updateRenderedRange();
  }

  detach(): void {
    this.scrolledIndex.complete();
    this.viewport = null;
  }

  setRowHeight(rowHeight: number): void {
    if (rowHeight === this.rowHeight) return;
    this.rowHeight = rowHeight;
    this.offset = null;
    this.updateContentSize();
    this.updateRenderedRange();
  }

  onContentScrolled(): void {
    if (!this.viewport) return;
    this.offset = this.viewport.measureScrollOffset();
    this.updateRenderedRange();
  }

  onDataLengthChanged(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    this.updateContentSize();
    const rendered = viewport.getRenderedRange();
    const before = this.dataLength;
    this.dataLength = viewport.getDataLength();
    // Every row there was is rendered, and now there are more.
    const filled = rendered.start === 0 && rendered.end >= before && this.dataLength > rendered.end;
    if (filled) {
      this.updateRenderedRange(0, 0);
      this.later(() => this.updateRenderedRange());
    } else {
      this.updateRenderedRange();
    }
  }

  onContentRendered(): void {
    // Nothing to do: every row has the same height.
  }

  onRenderedOffsetChanged(): void {
    // Nothing to do: the offset is set by this strategy.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    if (!this.viewport) return;
    this.offset = null;
    this.viewport.scrollToOffset(index * this.rowHeight, behavior);
  }

  private updateContentSize(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const size = viewport.getDataLength() * this.rowHeight;
    // A kept offset past the new end is no longer where the page is: the
    // browser clamps it at its next layout.
    if (this.offset !== null && this.offset > Math.max(0, size - viewport.getViewportSize())) {
      this.offset = null;
    }
    viewport.setTotalContentSize(size);
  }

  /** The CDK's fixed-size range rule, with the kept offset. */
  private updateRenderedRange(minBufferPx = this.minBufferPx, maxBufferPx = this.maxBufferPx): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const itemSize = this.rowHeight;
    const rendered = viewport.getRenderedRange();
    const range = { start: rendered.start, end: rendered.end };
    const viewportSize = viewport.getViewportSize();
    const dataLength = viewport.getDataLength();
    this.offset ??= viewport.measureScrollOffset();
    let scrollOffset = this.offset;
    let firstVisibleIndex = itemSize > 0 ? scrollOffset / itemSize : 0;

    if (range.end > dataLength) {
      // The data shrank below the rendered rows: show its end.
      const maxVisibleItems = Math.ceil(viewportSize / itemSize);
      const newVisibleIndex = Math.max(0, Math.min(firstVisibleIndex, dataLength - maxVisibleItems));
      if (firstVisibleIndex !== newVisibleIndex) {
        firstVisibleIndex = newVisibleIndex;
        scrollOffset = newVisibleIndex * itemSize;
        range.start = Math.floor(firstVisibleIndex);
      }
      range.end = Math.max(0, Math.min(dataLength, range.start + maxVisibleItems));
    }

    const startBuffer = scrollOffset - range.start * itemSize;
    if (startBuffer < minBufferPx && range.start !== 0) {
      const expandStart = Math.ceil((maxBufferPx - startBuffer) / itemSize);
      range.start = Math.max(0, range.start - expandStart);
      range.end = Math.min(
        dataLength,
        Math.ceil(firstVisibleIndex + (viewportSize + minBufferPx) / itemSize),
      );
    } else {
      const endBuffer = range.end * itemSize - (scrollOffset + viewportSize);
      if (endBuffer < minBufferPx && range.end !== dataLength) {
        const expandEnd = Math.ceil((maxBufferPx - endBuffer) / itemSize);
        if (expandEnd > 0) {
          range.end = Math.min(dataLength, range.end + expandEnd);
          range.start = Math.max(0, Math.floor(firstVisibleIndex - minBufferPx / itemSize));
        }
      }
    }

    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(Math.round(itemSize * range.start));
    this.scrolledIndex.next(Math.floor(firstVisibleIndex));
  }
}

/** `<cdk-virtual-scroll-viewport [appFixedRows]="height">`: rows of `height` pixels each. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appFixedRows]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: FixedRowsDirective) => rows.strategy,
      deps: [forwardRef(() => FixedRowsDirective)],
    },
  ],
})
export class FixedRowsDirective implements OnChanges {
  /** Height of every row, in pixels. */
  readonly appFixedRows = input.required<number>();

  readonly strategy = new FixedRowsScrollStrategy(0);

  ngOnChanges(): void {
    this.strategy.setRowHeight(this.appFixedRows());
  }
}
