/**
 * Where the page's main thread spends a span, from a Chrome DevTools trace taken through
 * Playwright's CDP session: each trace event's own time (its duration less that of the events
 * nested in it) on the renderer's main thread, by kind of work, and the script time by the
 * file whose code ran.
 */
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; stackTrace?: { url?: string }[] } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'v8'].join(',');

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
}

/** Ends the trace and hands back its events. */
export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

export type Kind = 'script' | 'compile' | 'style and layout' | 'paint' | 'garbage collection' | 'parse HTML and CSS' | 'other';

const KINDS: [RegExp, Kind][] = [
  [/^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground|CacheScript|V8\.CompileLazy)/, 'compile'],
  [/^(FunctionCall|EvaluateScript|v8\.run|v8\.evaluateModule|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|FireIdleCallback|XHRReadyStateChange|XHRLoad|v8\.callFunction)$/, 'script'],
  [/^(UpdateLayoutTree|Layout|RecalculateStyles|InvalidateLayout|ScheduleStyleRecalculation|LayoutShift|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/, 'style and layout'],
  [/^(Paint|PrePaint|Layerize|CompositeLayers|Commit|PaintImage|Decode Image|Rasterize|UpdateLayer|ImageDecodeTask|Draw LazyPixelRef)$/, 'paint'],
  [/^(MajorGC|MinorGC|V8\.GC|BlinkGC|V8\.GCScavenger|V8\.GCIncrementalMarking|V8\.GCFinalizeMC|V8\.GC_)/, 'garbage collection'],
  [/^(ParseHTML|ParseAuthorStyleSheet)$/, 'parse HTML and CSS'],
];

function kindOf(name: string): Kind {
  for (const [pattern, kind] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

function urlOf(e: TraceEvent): string | undefined {
  return e.args?.data?.url || e.args?.data?.stackTrace?.[0]?.url || undefined;
}

export interface Breakdown {
  /** Milliseconds of main-thread work within the span. */
  busy: number;
  byKind: Record<Kind, number>;
  /** Script and compile time by file (its name without the hash), largest first. */
  byFile: [string, number][];
  /** The work of no known kind, by trace event name, largest first. */
  otherByName: [string, number][];
  /** The main thread's tasks of at least 1 ms: start after the span's start and length (ms). */
  tasks: [number, number][];
}

/**
 * The main thread's own time by kind of work between two moments of the page's clock (the
 * trace's clock in microseconds, which `performance.now()` shares with `timeOrigin`).
 */
export function breakdown(events: readonly TraceEvent[], fromUs: number, toUs: number): Breakdown {
  const threadName = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const main = events
    .filter((e) => threadName && e.pid === threadName.pid && e.tid === threadName.tid && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts < toUs && e.ts + (e.dur ?? 0) > fromUs)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = Object.fromEntries(['script', 'compile', 'style and layout', 'paint', 'garbage collection', 'parse HTML and CSS', 'other'].map((k) => [k, 0])) as Record<Kind, number>;
  const byFile = new Map<string, number>();
  let busy = 0;
  const tasks: [number, number][] = [];
  // Each event's own time: its span (clipped to the window) less the spans of the events nested in it.
  const stack: { end: number; kind: Kind; file?: string; own: number; name: string }[] = [];
  const other = new Map<string, number>();
  const finish = (e: { kind: Kind; file?: string; own: number; name: string }) => {
    byKind[e.kind] += e.own;
    if (e.kind === 'other') other.set(e.name, (other.get(e.name) ?? 0) + e.own);
    if ((e.kind === 'script' || e.kind === 'compile') && e.file) byFile.set(e.file, (byFile.get(e.file) ?? 0) + e.own);
  };
  for (const e of main) {
    const start = Math.max(e.ts, fromUs);
    const end = Math.min(e.ts + (e.dur ?? 0), toUs);
    while (stack.length > 0 && stack[stack.length - 1].end <= start) finish(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= end - start;
    else {
      busy += end - start;
      if (end - start >= 1000) tasks.push([(start - fromUs) / 1000, (end - start) / 1000]);
    }
    const own = kindOf(e.name);
    // Work nested in a script call without a kind of its own is still that script's.
    const kind = own === 'other' && parent ? parent.kind : own;
    stack.push({ end, kind, file: urlOf(e) ?? parent?.file, own: end - start, name: e.name });
  }
  while (stack.length > 0) finish(stack.pop()!);
  const ms = (us: number) => us / 1000;
  for (const k of Object.keys(byKind) as Kind[]) byKind[k] = ms(byKind[k]);
  const files = [...byFile].map(([f, us]) => [shortName(f), ms(us)] as [string, number]);
  const merged = new Map<string, number>();
  for (const [f, v] of files) merged.set(f, (merged.get(f) ?? 0) + v);
  return {
    busy: ms(busy),
    byKind,
    byFile: [...merged].sort((a, b) => b[1] - a[1]),
    tasks,
    otherByName: [...other].map(([n, us]) => [n, ms(us)] as [string, number]).sort((a, b) => b[1] - a[1]),
  };
}

/** "http://…/assets/home-GLmNR6bi.js" → "home". */
function shortName(url: string): string {
  const file = url.split('/').pop() ?? url;
  return file.replace(/-[\w-]{8}\.js$/, '').replace(/\.js$/, '') || url;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Samples the page's JavaScript every 100 µs until `stopProfile`. */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

export interface ScriptTime {
  /** Self time by file, largest first (milliseconds). */
  byFile: [string, number][];
  /** Self time by function ("name file:line"), largest first. */
  byFunction: [string, number][];
}

/** The sampled self time between two moments of the profile's clock (microseconds, as a trace's). */
export async function stopProfile(cdp: CDPSession, fromUs: number, toUs: number): Promise<ScriptTime> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile & { startTime: number } };
  await cdp.send('Profiler.disable');
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
    if (t < fromUs || t > toUs) continue;
    const frame = nodes.get(profile.samples[i])?.callFrame;
    if (!frame || frame.url === '' && /^\((idle|program|root)\)$/.test(frame.functionName)) continue;
    const file = frame.url ? shortName(frame.url) : frame.functionName;
    byFile.set(file, (byFile.get(file) ?? 0) + next);
    const fn = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + next);
  }
  const sorted = (m: Map<string, number>) => [...m].map(([k, us]) => [k, us / 1000] as [string, number]).sort((a, b) => b[1] - a[1]);
  return { byFile: sorted(byFile), byFunction: sorted(byFunction) };
}
