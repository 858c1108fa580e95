// Scripting time on the page's main thread between two user-timing marks of a Chrome trace, counted as
// DevTools' Performance panel counts it: script tasks, less the style and layout they force.

export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'toplevel', 'blink.user_timing'];
/** For the traces written to disk: also the JavaScript sampling profile, so DevTools names the functions. */
export const PROFILE_CATEGORIES = [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

type Span = [number, number];

const SCRIPT = new Set([
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'EvaluateScript',
  'v8.evaluateModule',
  'FireAnimationFrame',
  'FireIdleCallback',
  'v8.compile',
  'v8.compileModule',
  'V8.Execute',
]);
const RENDERING = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles', 'PrePaint', 'Paint']);

/** Sorted, non-overlapping spans covering the same time. */
function union(spans: Span[]): Span[] {
  const out: Span[] = [];
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

const length = (spans: Span[]) => spans.reduce((sum, [a, b]) => sum + (b - a), 0);

function intersect(xs: Span[], ys: Span[]): Span[] {
  const out: Span[] = [];
  for (const [a, b] of xs)
    for (const [c, d] of ys) {
      const lo = Math.max(a, c);
      const hi = Math.min(b, d);
      if (lo < hi) out.push([lo, hi]);
    }
  return union(out);
}

/** Milliseconds of scripting between the marks `from` and `to`, or null when the trace lacks a mark. */
export function scriptingBetween(traceJson: string, from: string, to: string): number | null {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const markTs = (name: string) => events.find((e) => e.name === name)?.ts;
  const start = markTs(from);
  const end = markTs(to);
  const mark = events.find((e) => e.name === from);
  if (start === undefined || end === undefined || !mark || end < start) return null;
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur);
  const spans = (names: Set<string>) =>
    onMain.filter((e) => names.has(e.name)).map((e): Span => [e.ts, e.ts + e.dur!]);
  const window: Span[] = [[start, end]];
  const script = intersect(union(spans(SCRIPT)), window);
  const forced = intersect(union(spans(RENDERING)), script);
  return (length(script) - length(forced)) / 1000;
}
