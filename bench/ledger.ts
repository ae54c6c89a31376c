/**
 * The ledger of one tap: every main-thread task from a touch's start to the next touch's
 * start, each named by what started it, with its phases, what invalidated style or layout
 * in it, the style and layout that script forced, and every animation that failed to run
 * on the compositor, with the reasons decoded. A tap's cost beyond the floor is in these
 * lines, task by task, so a regression is found by reading one cycle, not by bisecting.
 */
import { compositeFailures } from './composite-failures.js';
import { type LedgerTask, nodeOf, PHASES, type Phase, readTask } from './ledger-task.js';
import { byFunction, profileSamples } from './profile-samples.js';
import { medianBySum, type ThreadTimes, threadTimes } from './threads.js';
import { onMainThread, type TraceEvent } from './trace.js';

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
   * Every thread of every process, ms, in the cycle whose sum is the median's: the work a
   * tap moved off the main thread costs the battery, if not the tap's latency.
   */
  threads: ThreadTimes;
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
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[(sorted.length - 1) >> 1] : Number.NaN;
};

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
  const threads = threadTimes(
    all,
    starts.map((start) => start.ts),
    events[0]?.pid ?? -1,
  );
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
    threads,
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
    threads: medianBySum(rounds.map((ledger) => ledger.threads)) ?? {},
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
