/** The profiler's samples of the main thread in a trace, and script by function from them. */
import type { TraceEvent } from './trace.js';

/** A sample of the profiler: when, and the stack, innermost first, as function names. */
export interface Sample {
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
export function byFunction(samples: Sample[], top = 8) {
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
