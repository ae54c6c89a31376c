/**
 * When the frame that shows a tap reaches the glass, read from a DevTools trace: Chromium's
 * `EventLatency` of each touch end runs from the event's making to the presentation of the
 * frame that carries what its handlers changed, in stages.
 *
 * The clock starts where the browser hands the touch end to the page (the end of the
 * `GenerationToBrowserMain` stage), not at the event's making. A touch sent through the
 * DevTools protocol first waits for the renderer to draw the frame it has in hand (the
 * input handler's visual-state request, answered after the next draw), which a finger on a
 * screen does not: on a page with an animation running that wait is most of a frame, on an
 * idle page a few ms, so counted it would be a cost of the harness charged to the page.
 *
 * The send's own phase in its vsync interval is the harness's too: the display shows a
 * frame at a vsync, so a touch end sent late in an interval reaches the glass sooner after
 * its send than one sent early, though the page did the same. The floor against a copy of
 * itself, in the same rounds, came out at 0.72 to 0.81 of itself by the send's clock, each
 * page's taps sharing the phase that its round's timer gave them. So each tap is also
 * timed from the start of the vsync interval in which it was sent, the display's begin
 * frame before the send, to the presentation: free of that phase, and still later by
 * however much later in its vsync the page's frame is drawn.
 */
import type { TraceEvent as TimelineEvent } from './trace.js';

/** A trace event, its arguments as the latency and display events have them. */
type TraceEvent = Omit<TimelineEvent, 'args'> & { args?: Record<string, unknown> };

/** One touch end: from the browser's send to presentation, and in which vsync after it. */
export interface PresentedTap {
  /** The browser's send of the touch end to the presentation of its frame, ms. */
  ms: number;
  /** The event's making to the send: the harness's wait, ms. */
  harnessMs: number;
  /** The vsync that shows the frame, counted from the send: 1 is the first after it. */
  vsync: number;
  /** How far into its vsync interval the send came, ms: the display's begin frame to the send. */
  phaseMs: number;
  /** The start of the send's vsync interval to the presentation, ms: `phaseMs` + `ms`. */
  fromVsyncMs: number;
  /** The stages of the frame, ms, by their trace names. */
  stages: Record<string, number>;
}

interface Slice {
  name: string;
  ts: number;
  end: number;
  tid: number;
  id: string;
  args?: Record<string, unknown>;
}

/** The async slices of the latency category, each begin paired with its end on its thread. */
function latencySlices(events: TraceEvent[]): Slice[] {
  const open = new Map<string, TraceEvent[]>();
  const slices: Slice[] = [];
  const sorted = events
    .filter((e) => e.cat?.includes('input.scrolling') && (e.ph === 'b' || e.ph === 'e'))
    .sort((a, b) => a.ts - b.ts);
  for (const event of sorted) {
    const key = `${event.name}|${event.id2?.local ?? event.id}|${event.pid}|${event.tid}`;
    if (event.ph === 'b') {
      open.set(key, [...(open.get(key) ?? []), event]);
      continue;
    }
    const begin = open.get(key)?.shift();
    if (!begin) continue;
    slices.push({
      name: event.name,
      ts: begin.ts,
      end: event.ts,
      tid: event.tid,
      id: `${event.id2?.local ?? event.id}|${event.pid}`,
      args: begin.args as Record<string, unknown> | undefined,
    });
  }
  return slices;
}

/**
 * The frame times of the display's begin frames (µs, the trace's clock): each is a vsync,
 * a missed frame's the one before it, so they lie on the display's grid of vsyncs.
 */
function vsyncTimes(events: TraceEvent[]): number[] {
  return events
    .filter((e) => e.name === 'DisplayScheduler::BeginFrame')
    .map((e) =>
      Number((e.args as { args?: { frame_time_us?: number } } | undefined)?.args?.frame_time_us),
    )
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
}

/** Every touch end of the trace whose frame was presented, in order. */
export function readPresentations(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]) {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const slices = latencySlices(events);
  const vsyncs = vsyncTimes(events);
  const taps: PresentedTap[] = [];
  for (const root of slices) {
    const latency = (root.args?.event_latency ?? {}) as Record<string, unknown>;
    if (root.name !== 'EventLatency' || latency.event_type !== 'TOUCH_RELEASED') continue;
    const inside = slices.filter(
      (s) =>
        s !== root &&
        s.id === root.id &&
        s.tid === root.tid &&
        s.ts >= root.ts &&
        s.end <= root.end,
    );
    // A touch end that changed nothing on the screen has no presentation stage.
    if (!inside.some((s) => s.name === 'SubmitCompositorFrameToPresentationCompositorFrame'))
      continue;
    const harness = inside.find((s) => s.name === 'GenerationToBrowserMain');
    const sent = harness?.end ?? root.ts;
    const interval = Number(latency.vsync_interval_ms ?? 16.666) * 1000;
    // A display shows a frame at the first vsync after its swap: counted on the grid of
    // the display's last begin frame before it, 1 is the first vsync after the send.
    const grid = vsyncs.filter((time) => time <= root.end).at(-1) ?? root.end;
    const start = grid + Math.floor((sent - grid) / interval) * interval;
    const vsync = Math.ceil((root.end - grid) / interval) - Math.round((start - grid) / interval);
    taps.push({
      ms: (root.end - sent) / 1000,
      harnessMs: (sent - root.ts) / 1000,
      vsync,
      phaseMs: (sent - start) / 1000,
      fromVsyncMs: (root.end - start) / 1000,
      stages: Object.fromEntries(inside.map((s) => [s.name, (s.end - s.ts) / 1000])),
    });
  }
  return taps;
}
