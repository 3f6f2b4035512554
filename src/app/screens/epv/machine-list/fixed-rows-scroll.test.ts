import { ListRange } from '@angular/cdk/collections';
import { FixedSizeVirtualScrollStrategy, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { describe, expect, it } from 'vitest';

import { FixedRowsScrollStrategy, RowsViewport } from './fixed-rows-scroll';

const ROW = 232;
const VIEWPORT = 600;

/** A viewport of `VIEWPORT` pixels whose page scroll position is `scrollTop`. */
class FakeViewport implements RowsViewport {
  scrollTop = 0;
  dataLength = 0;
  reads = 0;
  range: ListRange = { start: 0, end: 0 };
  contentOffset = 0;
  totalSize = 0;

  getDataLength(): number {
    return this.dataLength;
  }
  getViewportSize(): number {
    return VIEWPORT;
  }
  getRenderedRange(): ListRange {
    return this.range;
  }
  measureScrollOffset(): number {
    this.reads++;
    return this.scrollTop;
  }
  setTotalContentSize(size: number): void {
    this.totalSize = size;
  }
  setRenderedRange(range: ListRange): void {
    this.range = range;
  }
  setRenderedContentOffset(offset: number): void {
    this.contentOffset = offset;
  }
  scrollToOffset(offset: number): void {
    this.scrollTop = offset;
  }

  /** The browser's clamp at layout, which comes with a scroll event. */
  layout(strategy: VirtualScrollStrategy): void {
    const max = Math.max(0, this.totalSize - VIEWPORT);
    if (this.scrollTop > max) {
      this.scrollTop = max;
      strategy.onContentScrolled();
    }
  }
}

type Step = { data: number } | { scroll: number } | { index: number };

/** Runs the same steps through a strategy; the viewport's state after each. */
function run(strategy: VirtualScrollStrategy, steps: Step[]) {
  const viewport = new FakeViewport();
  strategy.attach(viewport as never);
  const states = [];
  for (const step of steps) {
    if ('data' in step) {
      viewport.dataLength = step.data;
      strategy.onDataLengthChanged();
    } else if ('scroll' in step) {
      viewport.scrollTop = step.scroll;
      strategy.onContentScrolled();
    } else {
      strategy.scrollToIndex(step.index, 'auto');
      strategy.onContentScrolled();
    }
    viewport.layout(strategy);
    states.push({ range: viewport.range, offset: viewport.contentOffset, size: viewport.totalSize });
  }
  return { states, reads: viewport.reads };
}

describe('FixedRowsScrollStrategy', () => {
  it('renders the same rows as the fixed-size strategy through loads, scrolls, searches and reloads', () => {
    const steps: Step[] = [
      { data: 5000 },
      { scroll: 150 },
      { scroll: 2_000 },
      { scroll: 2_100 },
      { data: 3 }, // a search narrows the list while it is scrolled down
      { data: 5000 },
      { scroll: 9_999 },
      { data: 0 }, // a reload empties the list
      { data: 4999 },
      { index: 4998 },
      { data: 12 },
      { scroll: 0 },
      { data: 1 },
    ];
    const cdk = run(new FixedSizeVirtualScrollStrategy(ROW, 100, 200), steps);
    // The buffer rows that follow a painted frame are rendered at once here.
    const rows = run(new FixedRowsScrollStrategy(ROW, 100, 200, (action) => action()), steps);
    expect(rows.states).toEqual(cdk.states);
    expect(rows.reads).toBeLessThan(cdk.reads);
  });

  it('gives the first frame of a filled list only the rows in view, and the buffer after it', () => {
    const later: (() => void)[] = [];
    const strategy = new FixedRowsScrollStrategy(ROW, 100, 200, (action) => later.push(action));
    const viewport = new FakeViewport();
    strategy.attach(viewport);
    viewport.dataLength = 5000;
    strategy.onDataLengthChanged();
    expect(viewport.range).toEqual({ start: 0, end: 3 }); // 3 × 232 px cover the 600 px in view
    expect(later).toHaveLength(1);
    later[0]();
    expect(viewport.range).toEqual({ start: 0, end: 4 }); // the CDK's buffer below them
    viewport.dataLength = 4000; // a shorter list: the rows are already there
    strategy.onDataLengthChanged();
    expect(later).toHaveLength(1);

    viewport.dataLength = 1; // one row, all of it rendered; then a long list again
    strategy.onDataLengthChanged();
    viewport.dataLength = 5000;
    strategy.onDataLengthChanged();
    expect(viewport.range).toEqual({ start: 0, end: 3 });
    expect(later).toHaveLength(2);
    strategy.detach();
    expect(() => later[1]()).not.toThrow();
  });

  it('reads the page only when it may have moved', () => {
    const strategy = new FixedRowsScrollStrategy(ROW, 100, 200, (action) => action());
    const viewport = new FakeViewport();
    strategy.attach(viewport);
    expect(viewport.reads).toBe(1); // where a new viewport starts

    viewport.dataLength = 5000;
    strategy.onDataLengthChanged();
    viewport.dataLength = 0;
    strategy.onDataLengthChanged();
    viewport.dataLength = 5000;
    strategy.onDataLengthChanged();
    expect(viewport.reads).toBe(1); // reloads at the top

    viewport.scrollTop = 4_000;
    strategy.onContentScrolled();
    expect(viewport.reads).toBe(2); // every scroll event

    viewport.dataLength = 2; // too short for 4000 px: the browser will clamp
    strategy.onDataLengthChanged();
    expect(viewport.reads).toBe(3);
    expect(viewport.range).toEqual({ start: 0, end: 2 });

    strategy.scrollToIndex(1, 'auto'); // the page scrolls; the event follows
    viewport.dataLength = 5000;
    strategy.onDataLengthChanged();
    expect(viewport.reads).toBe(4);
    expect(viewport.range.start).toBe(0);
    expect(viewport.range.end).toBeGreaterThan(3);
  });
});
