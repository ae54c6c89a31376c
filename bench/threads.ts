/**
 * Every thread of every process in a trace and the time each spent in its top-level tasks:
 * the GPU process's display compositor, the renderer's compositor, its thread pool and its
 * workers, and the browser's threads, beside the main thread. A tap that moves work off the
 * main thread has not saved it: this counts where it went.
 */
import type { TraceEvent } from './trace.js';

/** Milliseconds a tap, by thread (threads of one kind in one process summed as one row). */
export type ThreadTimes = Record<string, number>;

/** The rows' names for the threads that a tap keeps busy; any other keeps its own. */
const ROW_OF: [process: RegExp, thread: RegExp, row: string][] = [
  [/^GPU/, /^VizCompositorThread/, 'GPU process, display compositor (VizCompositorThread)'],
  [/^GPU/, /^CrGpuMain/, 'GPU process, main thread'],
  [/^Renderer/, /^CrRendererMain/, 'renderer, main thread'],
  [/^Renderer/, /^Compositor$/, 'renderer, compositor'],
  [/^Renderer/, /^DedicatedWorker/, "renderer, the page's workers"],
  [/^Renderer/, /^ThreadPool|^Compositor(Tile)?Worker/, 'renderer, thread pool'],
  [/^Browser/, /^CrBrowserMain/, 'browser, main thread'],
  [/^Browser/, /^Chrome_IOThread|^BrowserIO/, 'browser, IO thread'],
];

/** The events that are a thread's top-level tasks: each is all the thread did meanwhile. */
const isTopLevel = (event: TraceEvent) =>
  event.ph === 'X' && (event.cat ?? '').split(',').includes('toplevel');

function rowOf(processName: string, threadName: string): string {
  for (const [process, thread, row] of ROW_OF)
    if (process.test(processName) && thread.test(threadName)) return row;
  // Numbered threads of one kind ("ThreadPoolForegroundWorker3") are one row.
  return `${processName.toLowerCase()}, ${threadName.replace(/\d+$/, '') || 'unnamed thread'}`;
}

/** Each thread's top-level tasks, merged where they nest, under its row's name. */
function threadSpans(
  all: TraceEvent[],
  renderer: number,
): { row: string; spans: [number, number][] }[] {
  const processes = new Map<number, string>();
  const threads = new Map<string, string>();
  for (const event of all) {
    if (event.ph !== 'M') continue;
    if (event.name === 'process_name') processes.set(event.pid, String(event.args?.name));
    if (event.name === 'thread_name')
      threads.set(`${event.pid}:${event.tid}`, String(event.args?.name));
  }
  const spans = new Map<string, [number, number][]>();
  for (const event of all) {
    if (!isTopLevel(event)) continue;
    const key = `${event.pid}:${event.tid}`;
    if (!spans.has(key)) spans.set(key, []);
    spans.get(key)!.push([event.ts, event.ts + (event.dur ?? 0)]);
  }
  return [...spans].map(([key, list]) => {
    const pid = Number(key.split(':')[0]);
    list.sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const [from, to] of list) {
      const last = merged.at(-1);
      if (last && from <= last[1]) last[1] = Math.max(last[1], to);
      else merged.push([from, to]);
    }
    // Only the page's renderer is "the renderer": any other (a spare, one closing) is named so.
    const process = processes.get(pid) ?? 'process';
    const name = pid !== renderer && process.startsWith('Renderer') ? 'other renderer' : process;
    return { row: rowOf(name, threads.get(key) ?? ''), spans: merged };
  });
}

/** How much of `spans` lies between `from` and `to`, ms. */
function busyWithin(spans: [number, number][], from: number, to: number): number {
  let total = 0;
  for (const [start, end] of spans) total += Math.max(0, Math.min(end, to) - Math.max(start, from));
  return total / 1000;
}

/**
 * Every thread's busy time in each cycle, from one touch start to the next (µs, the trace's
 * clock), and of them the cycle whose sum is the median's, as the main thread's ledger keeps
 * its median cycle: the first taps on a fresh page cost more, while it warms up, than typing
 * does; `renderer`, the page's renderer process.
 */
export function threadTimes(all: TraceEvent[], starts: number[], renderer: number): ThreadTimes {
  const threads = threadSpans(all, renderer);
  const cycles = starts.slice(0, -1).map((from, i) => {
    const times: ThreadTimes = {};
    for (const { row, spans } of threads) {
      const ms = busyWithin(spans, from, starts[i + 1]);
      if (ms > 0) times[row] = (times[row] ?? 0) + ms;
    }
    return times;
  });
  return medianBySum(cycles) ?? {};
}

/** Every thread of every process, summed. */
export const allThreads = (times: ThreadTimes) =>
  Object.values(times).reduce((sum, ms) => sum + ms, 0);

/** Of several cycles' or rounds' times, the one whose sum is the median's. */
export function medianBySum(list: ThreadTimes[]): ThreadTimes | undefined {
  const sorted = [...list].sort((a, b) => allThreads(a) - allThreads(b));
  return sorted[(sorted.length - 1) >> 1];
}
