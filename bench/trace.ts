/** Reads, from a DevTools trace, the main-thread time that each tap cost. */

/** One event of a DevTools trace, as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  /** Its categories, comma-separated. */
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id2?: { local?: string; global?: string };
  id?: string;
  args?: {
    name?: string;
    data?: TraceData;
    beginData?: TraceData;
    elementCount?: number;
  };
}

/** The arguments of an event, as far as the bench reads them. */
export interface TraceData {
  type?: string;
  [key: string]: unknown;
}

interface Task {
  start: number;
  end: number;
  events: Set<string>;
  frame: boolean;
}

/**
 * The events of the renderer's main thread (the one that dispatched input) of the phases
 * in `phases`, by start, each before the events nested in it.
 */
export function onMainThread(events: TraceEvent[], phases = ['X']): TraceEvent[] {
  const dispatch = events.find((event) => event.name === 'EventDispatch');
  if (!dispatch) return [];
  return events
    .filter(
      (event) =>
        event.pid === dispatch.pid && event.tid === dispatch.tid && phases.includes(event.ph),
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/** The renderer's main-thread tasks, in order, with the input events each dispatched. */
function mainThreadTasks(events: TraceEvent[]): Task[] {
  const onMain = onMainThread(events);
  const tasks: Task[] = [];
  for (const event of onMain) {
    if (event.name === 'ThreadControllerImpl::RunTask') {
      const end = event.ts + (event.dur ?? 0);
      if (tasks.length > 0 && event.ts < tasks.at(-1)!.end) continue;
      tasks.push({ start: event.ts, end, events: new Set(), frame: false });
      continue;
    }
    const task = tasks.at(-1);
    if (!task || event.ts >= task.end) continue;
    if (event.name === 'EventDispatch' && event.args?.data?.type)
      task.events.add(event.args.data.type);
    if (event.name === 'FireAnimationFrame') task.frame = true;
  }
  return tasks;
}

/** What one tap cost the main thread, in milliseconds. */
export interface TapCost {
  /** The tasks that ran its input events, and the frame that shows what it typed. */
  handlersAndFrame: number;
  /** Every task from its `pointerdown` to the end of that frame: also the frames of the press. */
  all: number;
}

/**
 * For each tap: the task that dispatched its `pointerdown`, the one that dispatched its
 * `pointerup`, and the first animation frame after that, which shows what it typed; and,
 * for `all`, every task in between too, such as the frames that draw the press while the
 * finger is down. A key of a physical keyboard types on its press: pass `keydown` as both.
 */
export function tapCosts(
  trace: { traceEvents?: TraceEvent[] } | TraceEvent[],
  down = 'pointerdown',
  up = 'pointerup',
): TapCost[] {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const tasks = mainThreadTasks(events);
  const costs: TapCost[] = [];
  const ms = (task: Task) => (task.end - task.start) / 1000;
  for (let i = 0; i < tasks.length; i++) {
    if (!tasks[i].events.has(down)) continue;
    let last = i;
    while (last < tasks.length && !tasks[last].events.has(up)) last++;
    let frame = last;
    while (frame < tasks.length && !tasks[frame].frame) frame++;
    if (frame >= tasks.length) break;
    let all = 0;
    let handlersAndFrame = 0;
    for (let k = i; k <= frame; k++) {
      all += ms(tasks[k]);
      const input = tasks[k].events.size > 0 && !tasks[k].frame;
      if (k === i || k === frame || input) handlersAndFrame += ms(tasks[k]);
    }
    costs.push({ handlersAndFrame, all });
    i = frame;
  }
  return costs;
}
