// A summary of one page start from a Chromium performance trace: where the
// renderer's main thread spent the time from the navigation start to a given
// moment (script evaluation, style and layout, painting, HTML parsing,
// garbage collection), its long tasks, and the requests in the order they
// were sent. Used by `signed-in-start.mjs`, and by `epv-list.mjs` for the
// stretch from a tap to the first card (a window that starts later).

/** Trace categories that hold everything the summary reads. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];

/** What each main-thread event's own time counts as; an event not named here counts as its parent does. */
const KIND_OF = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  FireIdleCallback: 'script',
  UpdateLayoutTree: 'style and layout',
  RecalculateStyles: 'style and layout',
  Layout: 'style and layout',
  PrePaint: 'paint and composite',
  Paint: 'paint and composite',
  PaintImage: 'paint and composite',
  Layerize: 'paint and composite',
  UpdateLayer: 'paint and composite',
  Commit: 'paint and composite',
  ParseHTML: 'HTML parsing',
  ParseAuthorStyleSheet: 'style and layout',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'Decode Image': 'paint and composite',
};
const KINDS = [
  'script',
  'style and layout',
  'paint and composite',
  'HTML parsing',
  'garbage collection',
  'other',
];
const LONG_TASK_MS = 50;

const overlap = (a0, a1, b0, b1) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
const fileOf = (url) => {
  try {
    const { pathname, search } = new URL(url);
    return pathname + search;
  } catch {
    return url || '(inline)';
  }
};

/**
 * Summarises the trace of one start of the page at `host`, from `startMs`
 * after its navigation start (0: the start itself) to `endMs` after it.
 * Returns the figures (ms, from the window's start) that `printTraceSummary`
 * prints.
 */
export function summarizeTrace(trace, { host, endMs, startMs = 0 }) {
  const events = trace.traceEvents ?? trace;
  const nav = events.find(
    (e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').includes(host),
  );
  if (!nav) throw new Error(`No navigation to ${host} in the trace`);
  const t0 = nav.ts + startMs * 1000;
  const t1 = nav.ts + endMs * 1000;
  const main = events
    .filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);

  // Own time of each event inside the window: its span less its children's.
  const own = Object.fromEntries([...KINDS, 'probe'].map((k) => [k, 0]));
  const stack = [];
  const nodes = [];
  const tasks = [];
  for (const e of main) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const isProbe = e.name === 'FunctionCall' && e.args?.data?.url === '';
    const kind = isProbe ? 'probe' : (KIND_OF[e.name] ?? parent?.kind ?? 'other');
    const node = {
      e,
      end: e.ts + e.dur,
      kind,
      span: overlap(e.ts, e.ts + e.dur, t0, t1),
      task: parent?.task,
    };
    if (parent) parent.childSpan += node.span;
    node.childSpan = 0;
    // A task shows as RunTask with ThreadControllerImpl::RunTask of the same span inside.
    if (!node.task && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')) {
      node.task = { start: e.ts, dur: e.dur, top: null };
      if (node.span > 0) tasks.push(node.task);
    }
    // The largest named piece of work in a task, to say what a long task was.
    if (node.task && KIND_OF[e.name] && (!node.task.top || e.dur > node.task.top.dur)) node.task.top = e;
    stack.push(node);
    nodes.push(node);
  }
  // Children are all counted once the last event is placed.
  for (const node of nodes) own[node.kind] += node.span - node.childSpan;
  const busy = tasks.reduce((sum, t) => sum + overlap(t.start, t.start + t.dur, t0, t1), 0);

  const finished = new Map(
    events
      .filter((e) => e.name === 'ResourceFinish' && e.pid === nav.pid)
      .map((e) => [e.args.data.requestId, e]),
  );
  const requests = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.pid === nav.pid && e.ts >= t0 && e.ts <= t1)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => {
      const end = finished.get(e.args.data.requestId);
      return {
        sent: (e.ts - t0) / 1000,
        done: end ? (end.ts - t0) / 1000 : null,
        bytes: end?.args.data.encodedDataLength ?? null,
        type: e.args.data.resourceType ?? '',
        file: fileOf(e.args.data.url),
      };
    });

  const ms = (us) => us / 1000;
  return {
    windowMs: endMs - startMs,
    busy: ms(busy),
    kinds: Object.fromEntries(Object.entries(own).map(([k, us]) => [k, ms(us)])),
    longTasks: tasks
      .filter((t) => t.dur > LONG_TASK_MS * 1000)
      .map((t) => ({
        at: ms(t.start - t0),
        dur: ms(t.dur),
        top: t.top
          ? `${t.top.name}${t.top.args?.data?.url || t.top.args?.fileName ? ` ${fileOf(t.top.args.data?.url || t.top.args.fileName)}` : ''} ${ms(t.top.dur).toFixed(0)} ms`
          : '',
      })),
    requests,
  };
}

/** Prints `summarizeTrace`'s figures; `from` names the window's start in the request times. */
export function printTraceSummary(trace, { from = 'navigation start', ...options }) {
  const s = summarizeTrace(trace, options);
  const pct = (x) => `${((100 * x) / s.windowMs).toFixed(0)} %`.padStart(5);
  const ms = (x) => `${x.toFixed(0)} ms`.padStart(7);
  console.log(
    `  main thread busy ${ms(s.busy)} of ${s.windowMs.toFixed(0)} ms (${pct(s.busy).trim()}); own time by kind:`,
  );
  for (const kind of [...KINDS, 'probe']) {
    const label = { probe: "the bench's own probe", other: 'other (tasks, loading)' }[kind] ?? kind;
    console.log(`    ${label.padEnd(22)}${ms(s.kinds[kind])} ${pct(s.kinds[kind])}`);
  }
  console.log(`  long tasks (over ${LONG_TASK_MS} ms): ${s.longTasks.length}`);
  for (const t of s.longTasks) console.log(`    at ${ms(t.at)}  ${ms(t.dur)}  largest: ${t.top}`);
  console.log(`  requests in the order sent (ms from ${from}: sent → finished, bytes on the wire)`);
  for (const r of s.requests) {
    const done = r.done === null ? '      …' : ms(r.done);
    const size = r.bytes === null ? '' : `${(r.bytes / 1024).toFixed(1)} kB`;
    console.log(`    ${ms(r.sent)} → ${done}  ${size.padStart(9)}  ${r.type.padEnd(10)} ${r.file}`);
  }
}
