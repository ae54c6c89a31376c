/**
 * One main-thread task of a tap's cycle, read from a trace: what started it, its phases,
 * what invalidated style or layout in it, the style and layout that script forced, and what
 * it restyled, laid out and painted.
 */
import { byFunction, type Sample } from './profile-samples.js';
import type { TraceData, TraceEvent } from './trace.js';

export const PHASES = [
  'script',
  'style',
  'layout',
  'pre-paint',
  'paint',
  'layerize',
  'commit',
] as const;
export type Phase = (typeof PHASES)[number];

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

const ms = (us: number) => us / 1000;

export const nodeOf = (data: TraceData | undefined) =>
  data?.nodeName ? `${String(data.nodeName)}#${String(data.nodeId)}` : '?';

/** Tallies labels as "label ×n", in order of first appearance. */
export function tally(labels: string[]): string[] {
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
export function readTask(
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
