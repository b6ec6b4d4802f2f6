// Where the time of a measured interval goes, from a Chromium trace of the page: the renderer's
// main thread, split into rendering stages by the trace's own events, and its JavaScript split by
// the source it ran (CPU profile samples in the same trace, mapped through the bundle's source map).
import { packageOf } from './bundle.mjs';

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  // V8's lazy compiling of each function on its first call; without it that time hides in the
  // caller's JavaScript.
  'disabled-by-default-v8.compile',
];

// Main-thread work by trace event name, first match wins. Nested events take their time out of
// their parent's, so each microsecond is counted once, under the innermost event.
const STAGES = [
  ['garbage collection', /GC|Sweep|Marking|Scaveng|Compact|Heap/],
  ['script compile', /[Cc]ompil|Parse(Script|Function|Program)|v8\.parse|CacheScript|produceCache/],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::(updateStyle|recalcStyle|rebuildLayoutTree))/,
  ],
  ['layout', /^(Layout|UpdateLayout|LocalFrameView::layout)/],
  ['intersection observers', /IntersectionObserver|ViewportIntersection/],
  ['hit testing', /HitTest/],
  [
    'paint and composite',
    /^(PrePaint|Paint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|CullRect|PaintImage|Decode|ImageDecode)/,
  ],
  ['HTML parsing', /^ParseHTML/],
  [
    'JavaScript',
    /^(EventDispatch|FunctionCall|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EvaluateScript|v8\.|V8\.|HandlePostMessage|XHR|IntersectionObserver|ResizeObserver|MutationObserver)/,
  ],
];

const stageOf = (name) =>
  STAGES.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other browser work';

// JavaScript by the source of the innermost frame that has one (builtins such as JSON.stringify or
// localStorage.setItem count for the code that called them).
const SOURCES = [
  [
    'save (encode + store write)',
    /\/src\/tasks\/(preferences|store_backend|tab_list|merge)|async-storage/,
  ],
  [
    'list (VirtualizedList, ScrollView)',
    /VirtualizedList|FlatList|ScrollView|virtualized-lists|VirtualizeUtils|Batchinator|ViewabilityHelper|FillRateHelper/,
  ],
  ['React (render, commit)', /node_modules\/(react-dom|react|scheduler)\//],
  ['react-native-paper', /react-native-paper/],
  ['react-native-web (views, styles, events)', /react-native-web/],
  ['navigation', /@react-navigation|react-native-screens/],
  ['app code (src/)', /^\/?src\//],
  ['module loading (Metro require)', /metro-require|metro-runtime/],
];

function sourceBucket(source) {
  return SOURCES.find(([, pattern]) => pattern.test(source))?.[0] ?? `other: ${packageOf(source)}`;
}

/** Complete events of one thread as { ts, end, name }, innermost last at equal start. */
function threadEvents(events, pid, tid) {
  const out = [];
  const open = new Map();
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid) continue;
    if (event.ph === 'X' && event.dur > 0) {
      out.push({ ts: event.ts, end: event.ts + event.dur, name: event.name });
    } else if (event.ph === 'B') {
      (open.get(event.name) ?? open.set(event.name, []).get(event.name)).push(event.ts);
    } else if (event.ph === 'E') {
      const ts = open.get(event.name)?.pop();
      if (ts !== undefined) out.push({ ts, end: event.ts, name: event.name });
    }
  }
  return out.sort((a, b) => a.ts - b.ts || b.end - a.end);
}

/** Self-time segments [start, end, name]: each instant belongs to its innermost event. */
function selfSegments(events) {
  const out = [];
  const stack = [];
  let cursor = 0;
  const popUntil = (ts) => {
    while (stack.length > 0 && stack.at(-1).end <= ts) {
      const top = stack.pop();
      out.push([cursor, top.end, top.name]);
      cursor = top.end;
    }
  };
  for (const event of events) {
    popUntil(event.ts);
    if (stack.length > 0) out.push([cursor, event.ts, stack.at(-1).name]);
    const end = Math.min(event.end, stack.at(-1)?.end ?? Infinity);
    stack.push({ ...event, end });
    cursor = event.ts;
  }
  popUntil(Infinity);
  return out.filter(([start, end]) => end > start);
}

/** The CPU profile of the main thread's isolate: samples as [time, node], nodes by id. */
function cpuProfile(events, pid, tid) {
  const starts = events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  const nodes = new Map();
  const samples = [];
  for (const start of starts) {
    let time = start.args.data.startTime;
    for (const chunk of events) {
      if (chunk.name !== 'ProfileChunk' || chunk.id !== start.id || chunk.pid !== pid) continue;
      const { cpuProfile: profile = {}, timeDeltas = [] } = chunk.args.data;
      for (const node of profile.nodes ?? []) nodes.set(node.id, node);
      (profile.samples ?? []).forEach((node, i) => {
        time += timeDeltas[i] ?? 0;
        samples.push([time, node]);
      });
    }
  }
  return { samples, nodes };
}

/**
 * Per interval kind, the mean time per interval in each stage, with JavaScript split by source.
 * `intervals`: { kind: [[startMs, endMs], ...] } in the page's performance.now() time;
 * `sync`: { name, startTime } of a performance.mark placed in the traced page.
 */
export function breakdown(trace, { intervals, sync, bundleUrl, sourceMap }) {
  const events = trace.traceEvents ?? trace;
  const mark = events.find((e) => e.name === sync.name && e.cat?.includes('blink.user_timing'));
  if (mark === undefined) throw new Error(`The trace has no "${sync.name}" mark`);
  const { pid, tid } = mark;
  const origin = mark.ts - sync.startTime * 1000;
  const toTrace = ([start, end]) => [origin + start * 1000, origin + end * 1000];

  const segments = selfSegments(threadEvents(events, pid, tid));
  const profile = cpuProfile(events, pid, tid);
  const sourceOf = (frame) =>
    bundleUrl && frame.url === bundleUrl && sourceMap
      ? sourceMap.sourceAt(frame.lineNumber, frame.columnNumber)
      : null;
  const bucketOf = (id) => {
    for (let node = profile.nodes.get(id); node; node = profile.nodes.get(node.parent)) {
      const frame = node.callFrame;
      const source = sourceOf(frame);
      if (source) return sourceBucket(source);
      if (frame.url && frame.url !== bundleUrl) return `page script: ${frame.url.split('/').pop()}`;
    }
    return 'builtins, no page frame';
  };

  const result = {};
  for (const [kind, list] of Object.entries(intervals)) {
    const stages = {};
    const js = {};
    const other = {};
    let total = 0;
    for (const interval of list) {
      const [start, end] = toTrace(interval);
      total += end - start;
      let busy = 0;
      for (const [from, to, name] of segments) {
        const overlap = Math.min(to, end) - Math.max(from, start);
        if (overlap > 0) {
          const stage = stageOf(name);
          stages[stage] = (stages[stage] ?? 0) + overlap;
          if (stage === 'other browser work') other[name] = (other[name] ?? 0) + overlap;
          busy += overlap;
        }
      }
      stages['main thread idle (waiting for input, frames, network)'] =
        (stages['main thread idle (waiting for input, frames, network)'] ?? 0) +
        (end - start - busy);
      for (const [time, id] of profile.samples) {
        if (time < start || time >= end) continue;
        const name = profile.nodes.get(id)?.callFrame.functionName;
        if (['(idle)', '(program)', '(garbage collector)', '(root)'].includes(name)) continue;
        const bucket = bucketOf(id);
        js[bucket] = (js[bucket] ?? 0) + 1;
      }
    }
    // Samples give the shares of JavaScript; the trace gives its time.
    const samples = Object.values(js).reduce((a, b) => a + b, 0);
    const perInterval = (us) => us / 1000 / list.length;
    result[kind] = {
      intervals: list.length,
      meanMs: perInterval(total),
      stages: Object.fromEntries(
        Object.entries(stages)
          .map(([stage, us]) => [stage, perInterval(us)])
          .sort((a, b) => b[1] - a[1]),
      ),
      javascript: Object.fromEntries(
        Object.entries(js)
          .map(([bucket, count]) => [
            bucket,
            (perInterval(stages.JavaScript ?? 0) * count) / samples,
          ])
          .sort((a, b) => b[1] - a[1]),
      ),
      jsSamples: samples,
      otherWork: Object.entries(other)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([name, us]) => [name, perInterval(us)]),
    };
  }
  return result;
}
