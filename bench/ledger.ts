/**
 * The ledger of one tap: every main-thread task from a touch's start to the next touch's
 * start, each named by what started it, with its phases, what invalidated style or layout
 * in it, the style and layout that script forced, and every animation that failed to run
 * on the compositor, with the reasons decoded. A tap's cost beyond the floor is in these
 * lines, task by task, so a regression is found by reading one cycle, not by bisecting.
 */
import type { Browser, Page } from '@playwright/test';
import { openPage } from './drive.js';
import { onMainThread, type TraceData, type TraceEvent } from './trace.js';

/** The trace categories the ledger reads: the timeline's, and the invalidations with their nodes. */
const LEDGER_CATEGORIES = [
  'devtools.timeline',
  'toplevel',
  'blink',
  'blink.animations',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];
/** With script by function: the profiler's samples, which add their own cost to script. */
const PROFILER_CATEGORY = 'disabled-by-default-v8.cpu_profiler';

/**
 * Chromium's `CompositorAnimations::FailureReason`, bit by bit: why an animation runs on the
 * main thread, restyling its target at every frame, instead of on the compositor.
 */
const COMPOSITE_FAILURES: Record<number, string> = {
  [1 << 0]: 'accelerated animations disabled',
  [1 << 1]: 'effect suppressed by DevTools',
  [1 << 2]: 'invalid animation or effect',
  [1 << 3]: 'effect has unsupported timing parameters',
  [1 << 4]: 'effect has a composite mode other than replace',
  [1 << 5]: 'target has an invalid compositing state',
  [1 << 6]: 'target has incompatible animations',
  [1 << 7]: 'target has a CSS offset',
  [1 << 9]: 'animation affects non-CSS properties',
  [1 << 10]: 'transform-related property cannot be accelerated on the target',
  [1 << 12]: 'filter-related property may move pixels',
  [1 << 13]: 'unsupported CSS property',
  [1 << 15]: 'mixed keyframe value types',
  [1 << 16]: 'timeline source has an invalid compositing state',
  [1 << 17]: 'animation has no visible change',
  [1 << 18]: 'affects an important property',
  [1 << 19]: 'SVG target has an independent transform property',
  [1 << 20]: 'effect has an iteration composite mode other than replace',
};

/** The reasons named by a `compositeFailed` bit set. */
export function compositeFailures(bits: number): string[] {
  const reasons: string[] = [];
  for (let bit = 0; bit < 32; bit++) {
    const flag = 2 ** bit;
    if (bits & flag) reasons.push(COMPOSITE_FAILURES[flag] ?? `reason bit ${bit}`);
  }
  return reasons;
}

const PHASES = ['script', 'style', 'layout', 'pre-paint', 'paint', 'layerize', 'commit'] as const;
type Phase = (typeof PHASES)[number];

/** Trace events that are script run by the page: callbacks and the microtasks after them. */
const SCRIPT = new Set([
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'EvaluateScript',
  'v8.evaluateModule',
  'RunMicrotasks',
]);

/** Trace events that run a main-thread frame: the compositor's request, or Blink's side of it. */
const FRAME = new Set(['ProxyMain::BeginMainFrame', 'WebFrameWidgetImpl::BeginMainFrame']);
/** What a phase's time is read from; paint is its lifecycle phase less the layerization in it. */
const PHASE_OF: Record<string, Phase> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
};

/** One main-thread task of a tap's cycle. */
export interface LedgerTask {
  /** From the cycle's touch start, ms. */
  at: number;
  ms: number;
  /** What started it: the input events it dispatched, a frame and its callbacks, a timer. */
  cause: string;
  frame: boolean;
  phases: Record<Phase, number>;
  /** What invalidated style or layout in it, with the node, counted. */
  invalidations: string[];
  /** Style and layout that script forced before the frame's own. */
  forced: string[];
  /** Elements whose style was worked out again. */
  restyled: number;
  /** Layout objects laid out, and those in the tree, of each layout. */
  laidOut: { dirty: number; total: number }[];
  /** Areas painted: how many, and their pixels summed. */
  painted: { count: number; pixels: number };
  /** Script by function, from the profiler's samples, ms: each function's own, and with what it called. */
  functions?: { self: [string, number][]; total: [string, number][] };
}

/** A sample of the profiler: when, and the stack, innermost first, as function names. */
interface Sample {
  ts: number;
  ms: number;
  stack: string[];
}

/** The profiler's samples of the main thread, each with the time until the next. */
export function profileSamples(all: TraceEvent[], main: { pid: number; tid: number }): Sample[] {
  const samples: Sample[] = [];
  const profiles = new Map<
    string,
    { time: number; nodes: Map<number, { name: string; parent?: number }> }
  >();
  for (const event of all) {
    // The profile starts on the thread it samples; its chunks come from the profiler's own.
    if (event.pid !== main.pid) continue;
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: {
            nodes?: {
              id: number;
              parent?: number;
              callFrame: { functionName: string; url?: string; lineNumber?: number };
            }[];
            samples?: number[];
          };
          timeDeltas?: number[];
        }
      | undefined;
    if (event.name === 'Profile' && event.tid === main.tid) {
      profiles.set(String(event.id), { time: data?.startTime ?? event.ts, nodes: new Map() });
    }
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(String(event.id));
    if (!profile) continue;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url ? url.slice(url.lastIndexOf('/') + 1) : '';
      const name =
        functionName || (file ? `(anonymous) ${file}:${(lineNumber ?? 0) + 1}` : '(anonymous)');
      profile.nodes.set(node.id, { name, parent: node.parent });
    }
    const ids = data?.cpuProfile?.samples ?? [];
    for (const [i, id] of ids.entries()) {
      profile.time += data?.timeDeltas?.[i] ?? 0;
      const stack: string[] = [];
      for (let at: number | undefined = id; at !== undefined; at = profile.nodes.get(at)?.parent) {
        const node = profile.nodes.get(at);
        if (!node) break;
        if (node.name !== '(root)') stack.push(node.name);
      }
      samples.push({ ts: profile.time, ms: 0, stack });
    }
  }
  samples.sort((a, b) => a.ts - b.ts);
  for (let i = 0; i + 1 < samples.length; i++) {
    // A sample stands for the time until the next, up to a few sampling intervals.
    samples[i].ms = Math.min(samples[i + 1].ts - samples[i].ts, 2000) / 1000;
  }
  if (samples.length > 1) samples[samples.length - 1].ms = samples[samples.length - 2].ms;
  return samples.filter(({ stack }) => stack.length > 0 && !/^\((idle|program)\)$/.test(stack[0]));
}

/** The functions of `samples` by time, their own and with their callees, the largest first. */
function byFunction(samples: Sample[], top = 8) {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const { ms, stack } of samples) {
    self.set(stack[0], (self.get(stack[0]) ?? 0) + ms);
    for (const name of new Set(stack)) total.set(name, (total.get(name) ?? 0) + ms);
  }
  const largest = (map: Map<string, number>) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, top) as [string, number][];
  return { self: largest(self), total: largest(total) };
}

/** An animation that ran on the main thread, and why. */
export interface FailedAnimation {
  node: string;
  bits: number;
  reasons: string[];
}

/** The ledger of one target: the median cycle in full, and figures over every cycle. */
export interface Ledger {
  cycles: number;
  /** Main-thread time of a whole cycle, touch start to the next touch start, ms. */
  cycleP50: number;
  /**
   * The page's dedicated workers' time in a cycle, ms (the press ink's): it costs the
   * battery, if not the tap's latency.
   */
  workerP50: number;
  framesP50: number;
  tasksP50: number;
  /** Forced styles and layouts over all cycles. */
  forced: number;
  animations: number;
  failed: FailedAnimation[];
  /** The cycle whose time is the median's. */
  median: LedgerTask[];
  /**
   * The task of each cycle's `pointerup`, and the frame after it, which shows the key; and
   * how long the main thread waited between the two, p50 ms.
   */
  key: { pointerup: KeyTask; frame: KeyTask; waitP50: number };
}

/** One of a key's tasks over every cycle: its time, its phases and its script by function, p50 or a cycle's mean. */
export interface KeyTask {
  msP50: number;
  phasesP50: Record<Phase, number>;
  /** Script by function, ms a cycle, from the profiler's samples when it ran. */
  functions?: { self: [string, number][]; total: [string, number][] };
}

const ms = (us: number) => us / 1000;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[(sorted.length - 1) >> 1] : Number.NaN;
};

const nodeOf = (data: TraceData | undefined) =>
  data?.nodeName ? `${String(data.nodeName)}#${String(data.nodeId)}` : '?';

/** Tallies labels as "label ×n", in order of first appearance. */
function tally(labels: string[]): string[] {
  const counts = new Map<string, number>();
  for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
  return [...counts].map(([label, n]) => (n > 1 ? `${label} ×${n}` : label));
}

/** The events nested in a task, with for each the script event it runs inside, if any. */
function nested(task: TraceEvent, events: TraceEvent[]) {
  const end = task.ts + (task.dur ?? 0);
  const inside: { event: TraceEvent; script: TraceEvent | null; outer: Set<string> }[] = [];
  const stack: TraceEvent[] = [];
  for (const event of events) {
    if (event.ts < task.ts) continue;
    if (event.ts >= end) break;
    while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= event.ts) stack.pop();
    const script = stack.find((outer) => SCRIPT.has(outer.name)) ?? null;
    inside.push({ event, script, outer: new Set(stack.map((outer) => outer.name)) });
    if (event.ph === 'X') stack.push(event);
  }
  return inside;
}

/** The ledger's reading of one task. */
function readTask(
  task: TraceEvent,
  events: TraceEvent[],
  timers: Map<unknown, number>,
  origin: number,
  samples: Sample[],
): LedgerTask {
  const phases = Object.fromEntries(PHASES.map((phase) => [phase, 0])) as Record<Phase, number>;
  const dispatched: string[] = [];
  const callbacks: string[] = [];
  const invalidations: string[] = [];
  const forced: string[] = [];
  let frame = false;
  let timer: string | null = null;
  let scrolls = false;
  let forcedInScript = 0;
  let restyled = 0;
  const laidOut: { dirty: number; total: number }[] = [];
  const painted = { count: 0, pixels: 0 };
  for (const { event, script, outer } of nested(task, events)) {
    const data = event.args?.data;
    const name = event.name;
    if (name === 'UpdateLayoutTree' && event.ph === 'X')
      restyled += Number(event.args?.elementCount ?? data?.elementCount ?? 0);
    if (name === 'Layout' && event.ph === 'X') {
      const begin = event.args?.beginData;
      laidOut.push({
        dirty: Number(begin?.dirtyObjects ?? 0),
        total: Number(begin?.totalObjects ?? 0),
      });
    }
    if (name === 'Paint' && Array.isArray(data?.clip)) {
      const clip = data.clip as number[];
      const xs = clip.filter((_, i) => i % 2 === 0);
      const ys = clip.filter((_, i) => i % 2 === 1);
      painted.count++;
      painted.pixels += (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
    }
    if (name === 'EventDispatch' && data?.type) dispatched.push(data.type);
    if (FRAME.has(name)) frame = true;
    if (name === 'TimerFire') {
      const timeout = timers.get(data?.timerId);
      timer = timeout === undefined ? 'timer' : `timer of ${timeout} ms`;
    }
    if (name === 'FireAnimationFrame') callbacks.push('animation-frame callback');
    if (name === 'ScrollableArea::SetScrollOffset' && script) scrolls = true;
    if (name.endsWith('InvalidationTracking') && data?.reason) {
      const kind = name.startsWith('Layout') ? 'layout' : 'style';
      invalidations.push(`${kind}: ${String(data.reason)} on ${nodeOf(data)}`);
    }
    if (event.ph !== 'X') continue;
    const phase = PHASE_OF[name];
    const dur = ms(event.dur ?? 0);
    if (phase) {
      // A read in a callback's microtasks has no function call around it, only the callback.
      if (script && (phase === 'style' || phase === 'layout')) {
        const where = outer.has('FireAnimationFrame')
          ? 'an animation-frame callback'
          : String(script?.args?.data?.functionName || script?.name || 'script');
        forced.push(`${phase} ${dur.toFixed(2)} ms forced in ${where}`);
        if (script) forcedInScript += dur;
      }
      if (phase === 'paint') phases.paint += dur;
      else if (phase === 'layerize' && outer.has('LocalFrameView::RunPaintLifecyclePhase')) {
        phases.layerize += dur;
        phases.paint -= dur;
      } else phases[phase] += dur;
    }
    if (SCRIPT.has(name) && !script) {
      phases.script += dur;
      if (name === 'FunctionCall' && !dispatched.length && !timer && !frame)
        callbacks.push(`script ${String(data?.functionName || '(anonymous)')}`);
    }
  }
  // Style and layout forced by script are inside its time: count them once, as style and layout.
  phases.script -= forcedInScript;
  const parts: string[] = [];
  if (dispatched.length) parts.push(`input: ${[...new Set(dispatched)].join(', ')}`);
  if (timer) parts.push(timer);
  if (frame) parts.push('frame');
  parts.push(...tally(callbacks));
  if (scrolls) parts.push('script sets a scroll offset');
  const end = task.ts + (task.dur ?? 0);
  const inTask = samples.filter(({ ts }) => ts >= task.ts && ts < end);
  return {
    at: ms(task.ts - origin),
    ms: ms(task.dur ?? 0),
    cause: parts.join('; ') || 'other',
    frame,
    phases,
    invalidations: tally(invalidations),
    forced,
    restyled,
    laidOut,
    painted,
    ...(inTask.length > 0 ? { functions: byFunction(inTask) } : {}),
  };
}

/**
 * Reads the ledger from a trace of taps: one cycle per touch start, to the next touch
 * start; the last touch, with no next one, is left out.
 */
export function readLedger(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): Ledger {
  const all = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const events = onMainThread(all, ['X', 'I', 'i']);
  const samples = events.length > 0 ? profileSamples(all, events[0]) : [];
  const tasks = events.filter((event) => event.name === 'ThreadControllerImpl::RunTask');
  const timers = new Map<unknown, number>();
  for (const event of events) {
    if (event.name === 'TimerInstall')
      timers.set(event.args?.data?.timerId, Number(event.args?.data?.timeout));
  }
  // A cycle starts with the task that dispatched a touch's first event.
  const starts = tasks.filter((task) =>
    events.some(
      (event) =>
        event.name === 'EventDispatch' &&
        event.args?.data?.type === 'pointerdown' &&
        event.ts >= task.ts &&
        event.ts < task.ts + (task.dur ?? 0),
    ),
  );
  const cycles: LedgerTask[][] = [];
  const keyTasks = { pointerup: [] as TraceEvent[], frame: [] as TraceEvent[] };
  const byPart = { pointerup: [] as LedgerTask[], frame: [] as LedgerTask[] };
  for (let i = 0; i + 1 < starts.length; i++) {
    const [from, to] = [starts[i].ts, starts[i + 1].ts];
    const inCycle = tasks.filter((task) => task.ts >= from && task.ts < to);
    const cycle = inCycle.map((task) => readTask(task, events, timers, from, samples));
    cycles.push(cycle);
    const up = cycle.findIndex((task) => /\bpointerup\b/.test(task.cause));
    const frame = up < 0 ? -1 : cycle.findIndex((task, j) => j > up && task.frame);
    if (frame < 0) continue;
    keyTasks.pointerup.push(inCycle[up]);
    keyTasks.frame.push(inCycle[frame]);
    byPart.pointerup.push(cycle[up]);
    byPart.frame.push(cycle[frame]);
  }
  const keyTask = (part: 'pointerup' | 'frame'): KeyTask => {
    const read = byPart[part];
    const inside = samples.filter(({ ts }) =>
      keyTasks[part].some((task) => ts >= task.ts && ts < task.ts + (task.dur ?? 0)),
    );
    const perCycle = (pairs: [string, number][]) =>
      pairs.map(([name, ms]) => [name, ms / read.length] as [string, number]);
    const functions = inside.length > 0 ? byFunction(inside, 12) : null;
    return {
      msP50: median(read.map((task) => task.ms)),
      phasesP50: Object.fromEntries(
        PHASES.map((phase) => [phase, median(read.map((task) => task.phases[phase]))]),
      ) as Record<Phase, number>,
      ...(functions
        ? { functions: { self: perCycle(functions.self), total: perCycle(functions.total) } }
        : {}),
    };
  };
  const totals = cycles.map((cycle) => cycle.reduce((sum, task) => sum + task.ms, 0));
  const busy = workerBusy(all, events[0]?.pid);
  const workerTimes = starts
    .slice(0, -1)
    .map((start, i) => busyWithin(busy, start.ts, starts[i + 1].ts));
  const middle = median(totals);
  // Each animation from its start; a finished one's id may be reused by a later one.
  const animations: { node: string; bits: number }[] = [];
  const live = new Map<string, { node: string; bits: number }>();
  for (const event of onMainThread(all, ['b', 'n'])) {
    if (event.name !== 'Animation') continue;
    const id = event.id2?.local ?? event.id2?.global ?? '';
    const data = event.args?.data;
    if (event.ph === 'b' || !live.has(id)) {
      live.set(id, { node: nodeOf(data), bits: 0 });
      animations.push(live.get(id)!);
    }
    if (typeof data?.compositeFailed === 'number') live.get(id)!.bits |= data.compositeFailed;
  }
  const failed = animations
    .filter(({ bits }) => bits !== 0)
    .map(({ node, bits }) => ({ node, bits, reasons: compositeFailures(bits) }));
  return {
    cycles: cycles.length,
    cycleP50: middle,
    workerP50: median(workerTimes),
    framesP50: median(cycles.map((cycle) => cycle.filter((task) => task.frame).length)),
    tasksP50: median(cycles.map((cycle) => cycle.length)),
    forced: cycles.flat().reduce((sum, task) => sum + task.forced.length, 0),
    animations: animations.length,
    failed,
    median: cycles[totals.indexOf(middle)] ?? [],
    key: {
      pointerup: keyTask('pointerup'),
      frame: keyTask('frame'),
      waitP50: median(
        keyTasks.frame.map((frame, i) =>
          ms(frame.ts - keyTasks.pointerup[i].ts - (keyTasks.pointerup[i].dur ?? 0)),
        ),
      ),
    },
  };
}

/**
 * The spans in which a dedicated worker of the page's renderer ran anything, merged:
 * nested events and overlapping threads count once.
 */
function workerBusy(all: TraceEvent[], pid: number | undefined): [number, number][] {
  const threads = new Set(
    all
      .filter(
        (event) =>
          event.ph === 'M' &&
          event.name === 'thread_name' &&
          event.pid === pid &&
          String(event.args?.name).startsWith('DedicatedWorker'),
      )
      .map((event) => event.tid),
  );
  const spans = all
    .filter((event) => event.ph === 'X' && event.pid === pid && threads.has(event.tid))
    .map((event): [number, number] => [event.ts, event.ts + (event.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [from, to] of spans) {
    const last = merged.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/** How much of `spans` lies between `from` and `to`, ms. */
function busyWithin(spans: [number, number][], from: number, to: number): number {
  let total = 0;
  for (const [start, end] of spans) total += Math.max(0, Math.min(end, to) - Math.max(start, from));
  return ms(total);
}

/** Where and how the ledger taps: the benchmark's screen, CPU and rhythm of touches. */
export interface LedgerOptions {
  taps: number;
  holdMs: number;
  intervalMs: number;
  /** Samples script by function too, at the profiler's cost. */
  functions?: boolean;
}

/**
 * Opens `url`, lets `keyAt` ready the page and find the key to tap, then taps it `taps`
 * times, tracing every task, with nothing of the benchmark's own in the page: no probe,
 * and no check between the touches.
 */
export async function ledgerOf(
  browser: Browser,
  url: string,
  { taps, holdMs, intervalMs, functions = false }: LedgerOptions,
  keyAt: (page: Page) => Promise<{ x: number; y: number }>,
): Promise<Ledger> {
  const { context, page, cdp } = await openPage(browser, 'block', false);
  try {
    await page.goto(url);
    const point = { ...(await keyAt(page)), id: 1, radiusX: 10, radiusY: 10 };
    const tapEvery = async (count: number) => {
      const started = Date.now();
      for (let i = 0; i < count; i++) {
        const wait = started + i * intervalMs - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await page.waitForTimeout(holdMs);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [point] });
      }
    };
    // One tap first, untraced: a page that opens at the top of a long text scrolls to its
    // end with it, and the ledger is of typing, not of that first scroll.
    await tapEvery(1);
    await page.waitForTimeout(1000);
    const categories = functions ? [...LEDGER_CATEGORIES, PROFILER_CATEGORY] : LEDGER_CATEGORIES;
    await browser.startTracing(page, { categories });
    await tapEvery(taps);
    await page.waitForTimeout(intervalMs);
    return readLedger(JSON.parse((await browser.stopTracing()).toString()));
  } finally {
    await context.close();
  }
}

const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');

/** What a task restyled, laid out and painted, and its script by function, as lines. */
function workOf(task: LedgerTask): string[] {
  const lines: string[] = [];
  const done: string[] = [];
  if (task.restyled) done.push(`${task.restyled} elements restyled`);
  for (const { dirty, total } of task.laidOut ?? [])
    done.push(`laid out ${dirty} of ${total} objects`);
  if (task.painted?.count)
    done.push(`${task.painted.count} paints, ${Math.round(task.painted.pixels / 1000)}k px`);
  if (done.length) lines.push(done.join('; '));
  const list = (pairs: [string, number][]) =>
    pairs
      .filter(([, ms]) => ms >= 0.05)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(', ');
  if (task.functions) {
    lines.push(`script, own: ${list(task.functions.self)}`);
    lines.push(`script, with callees: ${list(task.functions.total)}`);
  }
  return lines;
}

/** The ledgers side by side: the figures of every cycle, then each median cycle, task by task. */
export function formatLedgers(ledgers: Partial<Record<string, Ledger>>): string {
  const names = Object.keys(ledgers).filter((name) => ledgers[name]);
  const lines: string[] = [];
  const row = (label: string, cell: (ledger: Ledger) => string) =>
    lines.push(`| ${label} | ${names.map((name) => cell(ledgers[name]!)).join(' | ')} |`);
  lines.push(`| a tap's cycle, touch start to the next | ${names.join(' | ')} |`);
  lines.push(`|---|${names.map(() => '---:').join('|')}|`);
  row('cycles traced', (ledger) => String(ledger.cycles));
  row('main thread a cycle p50, ms', (ledger) => fixed(ledger.cycleP50));
  row('worker threads a cycle p50, ms', (ledger) => fixed(ledger.workerP50));
  row('main-thread frames a cycle p50', (ledger) => String(ledger.framesP50));
  row('tasks a cycle p50', (ledger) => String(ledger.tasksP50));
  row('forced styles and layouts, all cycles', (ledger) => String(ledger.forced));
  row('animations, all cycles', (ledger) => String(ledger.animations));
  row('animations that failed to composite', (ledger) => String(ledger.failed.length));
  row('the pointerup task p50, ms', (ledger) => fixed(ledger.key?.pointerup.msP50 ?? Number.NaN));
  row("from the pointerup task's end to the key's frame p50, ms", (ledger) =>
    fixed(ledger.key?.waitP50 ?? Number.NaN),
  );
  row("the key's frame p50, ms", (ledger) => fixed(ledger.key?.frame.msP50 ?? Number.NaN));
  for (const phase of PHASES)
    row(`  its ${phase} p50, ms`, (ledger) =>
      fixed(ledger.key?.frame.phasesP50[phase] ?? Number.NaN),
    );
  for (const name of names) {
    const key = ledgers[name]!.key;
    for (const part of ['pointerup', 'frame'] as const) {
      const functions = key?.[part].functions;
      if (!functions) continue;
      const list = (pairs: [string, number][]) =>
        pairs
          .filter(([, ms]) => ms >= 0.05)
          .map(([fn, ms]) => `${fn} ${ms.toFixed(2)}`)
          .join(', ');
      const what = part === 'frame' ? "the key's frame" : 'the pointerup task';
      lines.push('', `${name}, ${what}, script by function, ms a cycle:`);
      lines.push(`  own: ${list(functions.self)}`);
      lines.push(`  with callees: ${list(functions.total)}`);
    }
  }
  for (const name of names) {
    const ledger = ledgers[name]!;
    lines.push('', `${name}, the median cycle (${fixed(ledger.cycleP50)} ms):`);
    lines.push(`   at ms    task ms  ${PHASES.map((phase) => phase.padStart(10)).join('')}  cause`);
    let small = 0;
    let smallMs = 0;
    for (const task of ledger.median) {
      const busy = task.ms >= 0.3 || task.frame || task.cause !== 'other';
      if (!busy) {
        small++;
        smallMs += task.ms;
        continue;
      }
      const phases = PHASES.map((phase) =>
        (task.phases[phase] >= 0.05 ? task.phases[phase].toFixed(1) : '').padStart(10),
      ).join('');
      lines.push(
        `${task.at.toFixed(1).padStart(8)} ${task.ms.toFixed(1).padStart(10)}  ${phases}  ${task.cause}`,
      );
      for (const line of [...task.forced, ...task.invalidations, ...workOf(task)])
        lines.push(`${' '.repeat(21)}${line}`);
    }
    if (small)
      lines.push(`${' '.repeat(8)} ${smallMs.toFixed(1).padStart(10)}  ${small} small tasks`);
    const failed = tally(
      ledger.failed.map(({ node, bits, reasons }) => `${node}: ${bits} (${reasons.join(', ')})`),
    );
    for (const line of failed) lines.push(`  failed to composite: ${line}`);
  }
  return lines.join('\n');
}

/**
 * One target's ledgers of several rounds as one: every figure the median of the rounds'
 * (the counts summed), the task-by-task cycle and the script by function the median
 * round's, by main-thread time a cycle.
 */
export function poolLedgers(rounds: Ledger[]): Ledger {
  const sorted = [...rounds].sort((a, b) => a.cycleP50 - b.cycleP50);
  const middle = sorted[(sorted.length - 1) >> 1];
  const mid = (of: (ledger: Ledger) => number) => median(rounds.map(of));
  const sum = (of: (ledger: Ledger) => number) => rounds.reduce((total, l) => total + of(l), 0);
  const task = (part: 'pointerup' | 'frame'): KeyTask => ({
    ...middle.key[part],
    msP50: mid((ledger) => ledger.key[part].msP50),
    phasesP50: Object.fromEntries(
      PHASES.map((phase) => [phase, mid((ledger) => ledger.key[part].phasesP50[phase])]),
    ) as Record<Phase, number>,
  });
  return {
    ...middle,
    cycles: sum((ledger) => ledger.cycles),
    cycleP50: mid((ledger) => ledger.cycleP50),
    workerP50: mid((ledger) => ledger.workerP50),
    framesP50: mid((ledger) => ledger.framesP50),
    tasksP50: mid((ledger) => ledger.tasksP50),
    forced: sum((ledger) => ledger.forced),
    animations: sum((ledger) => ledger.animations),
    failed: rounds.flatMap((ledger) => ledger.failed),
    key: {
      pointerup: task('pointerup'),
      frame: task('frame'),
      waitP50: mid((ledger) => ledger.key.waitP50),
    },
  };
}

/** The ledgers with the page's shift cycle beside them, as a column of its own. */
export function withShift(
  ledgers: Partial<Record<string, Ledger>>,
  shift: Ledger | undefined,
): Partial<Record<string, Ledger>> {
  return shift ? { ...ledgers, 'page, shift': shift } : ledgers;
}

/** The goals that the ledgers answer, each a ratio or a count of this run. */
export function ledgerGoals(ledgers: Partial<Record<string, Ledger>>) {
  const { page, peer, floor } = ledgers;
  if (!page) return [];
  const goals = [
    { goal: 'animations that failed to composite, page', value: page.failed.length, limit: 0 },
  ];
  if (floor?.key && page.key) {
    goals.push(
      {
        goal: 'the pointerup task p50, page / floor',
        value: page.key.pointerup.msP50 / floor.key.pointerup.msP50,
        limit: 1.5,
      },
      {
        goal: "the key's frame p50, page / floor",
        value: page.key.frame.msP50 / floor.key.frame.msP50,
        limit: 1.5,
      },
    );
  }
  if (peer)
    goals.push({
      goal: 'whole cycle p50, page / peer',
      value: page.cycleP50 / peer.cycleP50,
      limit: 0.9,
    });
  if (floor)
    goals.push({
      goal: 'main-thread frames a cycle p50, page less floor',
      value: page.framesP50 - floor.framesP50,
      limit: 1,
    });
  return goals;
}
