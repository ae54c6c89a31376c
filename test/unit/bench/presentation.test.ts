import { describe, expect, it } from 'vitest';
import { readPresentations } from '../../../bench/presentation.js';

const CAT = 'cc,benchmark,input,input.scrolling';
const VSYNC_MS = 16.666;

/** An async slice of the latency category, begin and end, on the compositor thread. */
const slice = (
  name: string,
  id: string,
  from: number,
  to: number,
  args?: Record<string, unknown>,
) => [
  { name, cat: CAT, ph: 'b', ts: from * 1000, pid: 1, tid: 2, id2: { local: id }, args },
  { name, cat: CAT, ph: 'e', ts: to * 1000, pid: 1, tid: 2, id2: { local: id } },
];

/** A touch end made at `made`, sent at `sent`, presented at `shown`, ms. */
function touchEnd(id: string, made: number, sent: number, shown: number, presented = true) {
  return [
    ...slice('EventLatency', id, made, shown, {
      event_latency: { event_type: 'TOUCH_RELEASED', vsync_interval_ms: VSYNC_MS },
    }),
    ...slice('GenerationToBrowserMain', id, made, sent),
    ...(presented
      ? slice('SubmitCompositorFrameToPresentationCompositorFrame', id, shown - 1, shown)
      : []),
  ];
}

/** The display's begin frame of the vsync at `at` ms. */
const beginFrame = (at: number) => ({
  name: 'DisplayScheduler::BeginFrame',
  ph: 'X',
  ts: at * 1000 + 100,
  dur: 10,
  pid: 3,
  tid: 4,
  args: { args: { frame_time_us: at * 1000 } },
});

describe('readPresentations', () => {
  it('times each presented touch end from its send, and counts vsyncs on the display grid', () => {
    const grid = [0, 1, 2, 3, 4, 5, 6].map((k) => k * VSYNC_MS);
    const trace = [
      ...grid.map(beginFrame),
      // Sent 2 ms after a vsync, shown 10 ms later, before the next: the first vsync.
      ...touchEnd('0x1', 0, 2, 12),
      // Sent just before a vsync, shown after it: the second.
      ...touchEnd('0x2', 30, 33, 40),
      // A wait of the harness before the send is not counted; a vsync between the send
      // and the swap puts the frame on the next.
      ...touchEnd('0x3', 50, 60, 70),
      // Nothing presented: no row.
      ...touchEnd('0x4', 80, 81, 85, false),
    ];
    const taps = readPresentations(trace);
    expect(taps.map(({ ms, harnessMs, vsync }) => [ms, harnessMs, vsync])).toEqual([
      [10, 2, 1],
      [7, 3, 2],
      [10, 10, 2],
    ]);
    expect(taps[0].stages.GenerationToBrowserMain).toBe(2);
  });

  it("times each touch end from the start of its send's vsync, where the send's phase drops out", () => {
    // The display idle between its begin frames: the grid still holds.
    const trace = [
      beginFrame(0),
      beginFrame(10 * VSYNC_MS),
      // The same frame, one vsync on from the send's interval: sent early and late in it.
      ...touchEnd('0x1', 0, 1, VSYNC_MS + 4),
      ...touchEnd('0x2', 2 * VSYNC_MS, 2 * VSYNC_MS + 15, 3 * VSYNC_MS + 4),
      // Drawn later in its vsync: later by as much.
      ...touchEnd('0x3', 5 * VSYNC_MS, 5 * VSYNC_MS + 1, 6 * VSYNC_MS + 9),
    ];
    const taps = readPresentations(trace).map(({ ms, phaseMs, fromVsyncMs, vsync }) =>
      [ms, phaseMs, fromVsyncMs, vsync].map((figure) => Math.round(figure * 10) / 10),
    );
    expect(taps).toEqual([
      [19.7, 1, 20.7, 2],
      [5.7, 15, 20.7, 2],
      [24.7, 1, 25.7, 2],
    ]);
  });

  it('pairs a reused id with its own end on each thread', () => {
    const trace = [beginFrame(0), ...touchEnd('0x9', 0, 1, 5), ...touchEnd('0x9', 100, 101, 120)];
    expect(readPresentations({ traceEvents: trace }).map(({ ms }) => ms)).toEqual([4, 19]);
  });
});
