/** Reads, from a DevTools trace, the main-thread time that each tap cost. */

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

interface Task {
  start: number;
  end: number;
  events: Set<string>;
  frame: boolean;
}

/** The renderer's main-thread tasks, in order, with the input events each dispatched. */
function mainThreadTasks(events: TraceEvent[]): Task[] {
  const dispatch = events.find((event) => event.name === 'EventDispatch');
  if (!dispatch) return [];
  const onMain = events
    .filter((event) => event.pid === dispatch.pid && event.tid === dispatch.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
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

/**
 * For each tap, in milliseconds: every main-thread task from the one that dispatched its
 * `pointerdown` to the end of the first animation frame after its `pointerup`, which is
 * the frame that shows what it typed.
 */
export function tapCostsMs(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): number[] {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const tasks = mainThreadTasks(events);
  const costs: number[] = [];
  for (let i = 0; i < tasks.length; i++) {
    if (!tasks[i].events.has('pointerdown')) continue;
    let j = i;
    while (j < tasks.length && !tasks[j].events.has('pointerup')) j++;
    while (j < tasks.length && !tasks[j].frame) j++;
    if (j >= tasks.length) break;
    let total = 0;
    for (let k = i; k <= j; k++) total += tasks[k].end - tasks[k].start;
    costs.push(total / 1000);
    i = j;
  }
  return costs;
}
