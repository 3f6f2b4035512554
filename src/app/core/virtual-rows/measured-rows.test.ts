import { ListRange } from '@angular/cdk/collections';
import { FixedSizeVirtualScrollStrategy, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { MeasuredRowsScrollStrategy, RowsViewport, WarmUpRows } from './measured-rows';

const ROW = 232;
const VIEWPORT = 600;

/** A viewport of `VIEWPORT` pixels whose page scroll position is `scrollTop`. */
class FakeViewport implements RowsViewport {
  scrollTop = 0;
  readonly scrollEvents = new Subject<Event>();
  dataLength = 0;
  reads = 0;
  range: ListRange = { start: 0, end: 0 };
  contentOffset = 0;
  totalSize = 0;

  elementScrolled(): Subject<Event> {
    return this.scrollEvents;
  }
  getDataLength(): number {
    return this.dataLength;
  }
  /** The page scrolls to `top`: its scroll event, then the viewport's report (a frame later). */
  scrollTo(top: number, strategy: VirtualScrollStrategy): void {
    this.scrollTop = top;
    this.scrollEvents.next({ type: 'scroll' } as Event);
    strategy.onContentScrolled();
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
  /** Real height of each row as the page lays it out; `ROW` unless set. */
  heights = new Map<number, number>();
  measureRangeSize(range: ListRange): number {
    let size = 0;
    for (let i = range.start; i < range.end; i++) size += this.heights.get(i) ?? ROW;
    return size;
  }

  /** The browser's clamp at layout, which comes with a scroll event. */
  layout(strategy: VirtualScrollStrategy): void {
    const max = Math.max(0, this.totalSize - VIEWPORT);
    if (this.scrollTop > max) this.scrollTo(max, strategy);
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
      viewport.scrollTo(step.scroll, strategy);
    } else {
      strategy.scrollToIndex(step.index, 'auto');
      viewport.scrollTo(viewport.scrollTop, strategy);
    }
    viewport.layout(strategy);
    states.push({ range: viewport.range, offset: viewport.contentOffset, size: viewport.totalSize });
  }
  return { states, reads: viewport.reads };
}

describe('MeasuredRowsScrollStrategy', () => {
  it('with rows of the estimated height, renders the same rows as the fixed-size strategy through loads, scrolls, searches and reloads', () => {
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
    const rows = run(new MeasuredRowsScrollStrategy(ROW, 100, 200, (action: () => void) => action()), steps);
    expect(rows.states).toEqual(cdk.states);
    expect(rows.reads).toBeLessThan(cdk.reads);
  });

  it('gives the first frame of a filled list only the rows in view, and the buffer after it', () => {
    const later: (() => void)[] = [];
    const strategy = new MeasuredRowsScrollStrategy(ROW, 100, 200, (action: () => void) =>
      later.push(action),
    );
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
    const strategy = new MeasuredRowsScrollStrategy(ROW, 100, 200, (action: () => void) => action());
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

    strategy.onContentScrolled(); // the viewport's report right after its start: no scroll event
    expect(viewport.reads).toBe(1);

    viewport.scrollTo(4_000, strategy);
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

/** `count` distinct row objects. */
const rowObjects = (count: number) => Array.from({ length: count }, (_, id) => ({ id }));

/** A strategy on a fresh viewport, every step run at once; not attached yet. */
function immediateStrategy() {
  const viewport = new FakeViewport();
  const strategy = new MeasuredRowsScrollStrategy(
    ROW,
    100,
    200,
    (action: () => void) => action(),
    (action: () => void) => action(),
  );
  return { viewport, strategy };
}

/** A strategy over `rows` on a fresh viewport, every step run at once. */
function measured(rows: object[]) {
  const { viewport, strategy } = immediateStrategy();
  strategy.setRows(rows);
  strategy.attach(viewport);
  viewport.dataLength = rows.length;
  strategy.onDataLengthChanged();
  return { viewport, strategy };
}

describe('MeasuredRowsScrollStrategy with rows of other heights', () => {
  it('a taller row, once rendered and measured, grows the list; its height stays with the row', () => {
    const rows = rowObjects(5000);
    const { viewport, strategy } = measured(rows);
    expect(viewport.totalSize).toBe(5000 * ROW);
    viewport.heights.set(1, ROW + 68); // a buyer name on two lines, say
    strategy.onContentRendered();
    expect(viewport.totalSize).toBe(5000 * ROW + 68);

    // A search keeps that row and two others: its height is known before it renders.
    const found = [rows[0], rows[1], rows[7]];
    strategy.setRows(found);
    viewport.dataLength = 3;
    viewport.heights.clear();
    viewport.heights.set(1, ROW + 68);
    strategy.onDataLengthChanged();
    expect(viewport.totalSize).toBe(3 * ROW + 68);
    expect(viewport.range).toEqual({ start: 0, end: 3 });
  });

  it('renders enough rows to fill the view when rows are shorter or taller than the estimate', () => {
    const rows = rowObjects(100);
    const { viewport, strategy } = measured(rows);
    for (let i = 0; i < 100; i++) viewport.heights.set(i, 400);
    strategy.onContentRendered();
    strategy.onContentRendered(); // the rows the first measurement added
    const { start, end } = viewport.range;
    expect(start).toBe(0);
    // 600 px in view and at least 100 px of buffer below, in 400 px rows.
    expect(viewport.measureRangeSize({ start, end })).toBeGreaterThanOrEqual(700);
    // Rows not rendered yet count at the estimate.
    expect(viewport.totalSize).toBe(end * 400 + (100 - end) * ROW);
  });

  it('keeps what is in view still when rows above it turn out taller', () => {
    const rows = rowObjects(5000);
    const { viewport, strategy } = measured(rows);
    // Far down the list, with rows never measured above the view.
    viewport.scrollTo(100 * ROW + 50, strategy);
    const { start } = viewport.range;
    const firstInView = 100;
    expect(start).toBeLessThan(firstInView);
    for (let i = start; i < firstInView; i++) viewport.heights.set(i, ROW + 10);
    strategy.onContentRendered();
    const grown = (firstInView - start) * 10;
    expect(viewport.scrollTop).toBe(100 * ROW + 50 + grown);
    expect(viewport.contentOffset).toBe(start * ROW);
    expect(viewport.totalSize).toBe(5000 * ROW + grown);
  });

  it('measures the first frame of a filled list only with its buffer, after that frame', () => {
    const later: (() => void)[] = [];
    const viewport = new FakeViewport();
    const measuring = vi.spyOn(viewport, 'measureRangeSize');
    const strategy = new MeasuredRowsScrollStrategy(
      ROW,
      100,
      200,
      (action: () => void) => later.push(action),
      (action: () => void) => action(),
    );
    const rows = rowObjects(50);
    strategy.setRows(rows);
    strategy.attach(viewport);
    viewport.dataLength = 50;
    strategy.onDataLengthChanged();
    viewport.heights.set(0, ROW + 44);
    strategy.onContentRendered(); // the first frame
    expect(measuring).not.toHaveBeenCalled();
    expect(viewport.totalSize).toBe(50 * ROW);
    later.splice(0).forEach((run) => run()); // painted: the buffer follows
    strategy.onContentRendered();
    expect(measuring).toHaveBeenCalled();
    expect(viewport.totalSize).toBe(50 * ROW + 44);
  });

  it('does not measure stand-in rows, and measures the real rows that take their place', () => {
    const { viewport, strategy } = immediateStrategy();
    const measuring = vi.spyOn(viewport, 'measureRangeSize');
    strategy.attach(viewport);
    const warmUp = rowObjects(1);
    strategy.setRows(warmUp, true);
    viewport.dataLength = 1;
    strategy.onDataLengthChanged();
    viewport.heights.set(0, ROW + 30); // placeholder texts: a height of their own
    strategy.onContentRendered();
    expect(measuring).not.toHaveBeenCalled();
    expect(viewport.totalSize).toBe(ROW);

    strategy.setRows(rowObjects(1)); // the first real row, as many rows: no change of length
    expect(measuring).toHaveBeenCalled();
    expect(viewport.totalSize).toBe(ROW + 30);
  });

  it('other rows of the same count are measured too', () => {
    const queued: (() => void)[] = [];
    const viewport = new FakeViewport();
    const strategy = new MeasuredRowsScrollStrategy(
      ROW,
      100,
      200,
      (a: () => void) => a(),
      (a: () => void) => queued.push(a),
    );
    strategy.attach(viewport);
    strategy.setRows(rowObjects(3));
    viewport.dataLength = 3;
    strategy.onDataLengthChanged();
    queued.splice(0).forEach((run) => run());
    strategy.setRows(rowObjects(3)); // a reload with as many rows: no change of length
    viewport.heights.set(2, ROW * 2);
    expect(queued).toHaveLength(1);
    queued[0]();
    expect(viewport.totalSize).toBe(4 * ROW);
  });
});

describe('WarmUpRows', () => {
  const warmUp = { id: 'warm-up' };
  const rows = [{ id: 1 }, { id: 2 }];

  it.each<{
    name: string;
    steps: (w: WarmUpRows<object>) => void;
    shown: object[];
    hidden: boolean;
    warming: boolean;
  }>([
    { name: 'before any reply', steps: () => undefined, shown: [warmUp], hidden: true, warming: true },
    {
      name: 'after an empty reply',
      steps: (w) => w.setRows([]),
      shown: [warmUp],
      hidden: true,
      warming: true,
    },
    {
      name: 'once the page has entered',
      steps: (w) => w.entered(),
      shown: [],
      hidden: true,
      warming: false,
    },
    { name: 'once rows arrive', steps: (w) => w.setRows(rows), shown: rows, hidden: false, warming: false },
    {
      name: 'after rows, then none',
      steps: (w) => (w.setRows(rows), w.setRows([])),
      shown: [],
      hidden: true,
      warming: false,
    },
  ])('$name', ({ steps, shown, hidden, warming }) => {
    const list = new WarmUpRows<object>();
    list.setWarmUp(warmUp);
    steps(list);
    expect(list.shown()).toEqual(shown);
    expect(list.hidden()).toBe(hidden);
    expect(list.showsWarmUp()).toBe(warming);
  });

  it('without a warm-up row shows the rows from the start', () => {
    const list = new WarmUpRows<object>();
    expect(list.hidden()).toBe(true);
    list.setRows(rows);
    expect(list.shown()).toBe(rows);
  });
});
