import { describe, expect, it } from 'vitest';
import { compositeFailures } from '../../../bench/composite-failures.js';
import { poolLedgers, readLedger } from '../../../bench/ledger.js';
import { profileSamples } from '../../../bench/profile-samples.js';

const MAIN = { pid: 1, tid: 7 };

/** A complete event on the main thread, at `at` ms lasting `ms`. */
const span = (name: string, at: number, ms: number, data?: Record<string, unknown>) => ({
  name,
  ph: 'X',
  ts: at * 1000,
  dur: ms * 1000,
  ...MAIN,
  ...(data ? { args: { data } } : {}),
});
const instant = (name: string, at: number, data: Record<string, unknown>) => ({
  name,
  ph: 'I',
  ts: at * 1000,
  ...MAIN,
  args: { data },
});
const task = (at: number, ms: number) => ({
  ...span('ThreadControllerImpl::RunTask', at, ms),
  cat: 'toplevel',
});
/** The name of a process, or of one of its threads. */
const named = (what: 'process_name' | 'thread_name', pid: number, tid: number, name: string) => ({
  name: what,
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
});

/** One tap's cycle from `at`: its touch, a frame whose callback forces a style, a timer. */
function cycle(at: number, frameMs: number) {
  return [
    task(at, 3),
    span('EventDispatch', at + 0.1, 2, { type: 'pointerdown' }),
    span('FunctionCall', at + 0.2, 1.5, { functionName: 'onPointerDown' }),
    instant('StyleRecalcInvalidationTracking', at + 0.5, {
      reason: 'Animation',
      nodeName: 'SPAN',
      nodeId: 9,
    }),
    instant('TimerInstall', at + 0.6, { timerId: at, timeout: 141 }),
    task(at + 10, frameMs),
    span('WebFrameWidgetImpl::BeginMainFrame', at + 10, frameMs),
    span('FireAnimationFrame', at + 10.1, 2),
    span('FunctionCall', at + 10.2, 1.8, { functionName: 'o' }),
    span('UpdateLayoutTree', at + 10.3, 1),
    span('ScrollableArea::SetScrollOffset', at + 11.5, 0.2),
    // A second callback whose microtask reads layout: no function call around it.
    span('FireAnimationFrame', at + 12.1, 0.3),
    span('Document::UpdateStyleAndLayout', at + 12.15, 0.2),
    span('Layout', at + 12.2, 0.1),
    instant('StyleRecalcInvalidationTracking', at + 12.2, {
      reason: 'Animation',
      nodeName: 'SPAN',
      nodeId: 9,
    }),
    instant('LayoutInvalidationTracking', at + 12.3, {
      reason: 'Text changed',
      nodeName: '#text',
      nodeId: 4,
    }),
    { ...span('UpdateLayoutTree', at + 12.5, 0.5), args: { elementCount: 3 } },
    { ...span('Layout', at + 13, 0.5), args: { beginData: { dirtyObjects: 4, totalObjects: 90 } } },
    span('PrePaint', at + 13.5, 0.4),
    span('LocalFrameView::RunPaintLifecyclePhase', at + 14, 1),
    span('Paint', at + 14.1, 0.1, { clip: [0, 0, 100, 0, 100, 20, 0, 20] }),
    span('Paint', at + 14.2, 0.1, { clip: [10, 10, 20, 10, 20, 20, 10, 20] }),
    span('Layerize', at + 14.5, 0.4),
    span('Commit', at + 15, 0.5),
    task(at + 141, 1),
    span('TimerFire', at + 141.1, 0.8, { timerId: at }),
    span('FunctionCall', at + 141.2, 0.7, { functionName: 'r' }),
  ];
}

describe('readLedger', () => {
  const trace = [
    ...cycle(0, 6),
    ...cycle(300, 8),
    ...cycle(600, 7),
    // The last touch starts a cycle that the trace does not end: left out.
    ...cycle(900, 50),
    {
      name: 'Animation',
      ph: 'b',
      ts: 1000,
      id2: { local: '0x1' },
      ...MAIN,
      args: { data: { nodeName: 'SPAN', nodeId: 9 } },
    },
    {
      name: 'Animation',
      ph: 'n',
      ts: 1500,
      id2: { local: '0x1' },
      ...MAIN,
      args: { data: { compositeFailed: 64 } },
    },
    {
      name: 'Animation',
      ph: 'b',
      ts: 2000,
      id2: { local: '0x2' },
      ...MAIN,
      args: { data: { nodeName: 'SPAN', nodeId: 9 } },
    },
    {
      name: 'Animation',
      ph: 'n',
      ts: 2500,
      id2: { local: '0x2' },
      ...MAIN,
      args: { data: { compositeFailed: 0 } },
    },
    // Another thread's work is never the page's main thread's, but it is the tap's: here a
    // first cycle that warms up, on the compositor.
    named('process_name', 1, 0, 'Renderer'),
    named('thread_name', 1, 7, 'CrRendererMain'),
    named('thread_name', 1, 8, 'Compositor'),
    { ...task(5, 40), tid: 8 },
    // Only top-level tasks count, nested events once; a task across a touch start counts
    // in each cycle for its part.
    named('thread_name', 1, 9, 'DedicatedWorker thread'),
    { ...task(20, 2), tid: 9 },
    { ...span('FireAnimationFrame', 20.5, 1), tid: 9 },
    { ...task(290, 13), tid: 9 },
    { ...task(898, 8), tid: 9 },
    // Numbered threads of one kind are one row; another process's threads count too.
    named('thread_name', 1, 10, 'ThreadPoolForegroundWorker1'),
    named('thread_name', 1, 11, 'ThreadPoolForegroundWorker2'),
    { ...task(330, 3), tid: 10 },
    { ...task(331, 3), tid: 11 },
    named('process_name', 2, 0, 'GPU Process'),
    named('thread_name', 2, 3, 'VizCompositorThread'),
    { ...task(400, 6), pid: 2, tid: 3 },
    { ...task(950, 6), pid: 2, tid: 3 },
    // A renderer that is not the page's (here one closing) is named apart.
    named('process_name', 4, 0, 'Renderer'),
    named('thread_name', 4, 1, 'CrRendererMain'),
    { ...task(350, 9), pid: 4, tid: 1 },
  ];
  const ledger = readLedger({ traceEvents: trace });

  it('counts each cycle from a touch start to the next, and keeps the median one', () => {
    expect(ledger).toMatchObject({
      cycles: 3,
      framesP50: 1,
      tasksP50: 3,
      forced: 6,
      animations: 2,
    });
    expect(ledger.cycleP50).toBeCloseTo(3 + 7 + 1);
    // Every thread's time in the cycle whose sum is the median's: 62 ms, 36 and 13.
    expect(ledger.threads).toEqual({
      'renderer, main thread': expect.closeTo(3 + 8 + 1),
      "renderer, the page's workers": expect.closeTo(3),
      'renderer, thread pool': expect.closeTo(6),
      'GPU process, display compositor (VizCompositorThread)': expect.closeTo(6),
      'other renderer, CrRendererMain': expect.closeTo(9),
    });
    expect(ledger.median.map(({ at, cause }) => [at, cause])).toEqual([
      [0, 'input: pointerdown'],
      [10, 'frame; animation-frame callback ×2; script sets a scroll offset'],
      [141, 'timer of 141 ms'],
    ]);
  });

  it("splits a frame into its phases, forced style and layout apart from the script's time", () => {
    const frame = ledger.median[1];
    expect(frame.forced).toEqual([
      'style 1.00 ms forced in an animation-frame callback',
      'layout 0.10 ms forced in an animation-frame callback',
    ]);
    const phases = Object.fromEntries(
      Object.entries(frame.phases).map(([k, v]) => [k, Number(v.toFixed(2))]),
    );
    expect(phases).toEqual({
      script: 1.2,
      style: 1.5,
      layout: 0.6,
      'pre-paint': 0.4,
      paint: 0.6,
      layerize: 0.4,
      commit: 0.5,
    });
    expect(frame.invalidations).toEqual([
      'style: Animation on SPAN#9',
      'layout: Text changed on #text#4',
    ]);
    expect(frame).toMatchObject({
      restyled: 3,
      laidOut: [
        { dirty: 0, total: 0 },
        { dirty: 4, total: 90 },
      ],
      painted: { count: 2, pixels: 2100 },
    });
    expect(frame.functions).toBeUndefined();
  });

  it('names every animation that failed to composite, with its reasons', () => {
    expect(ledger.failed).toEqual([
      { node: 'SPAN#9', bits: 64, reasons: ['target has incompatible animations'] },
    ]);
  });
});

describe("the key's tasks", () => {
  /** A touch at `at`, its release 50 ms later taking `upMs`, a frame, and the key's frame taking `frameMs`. */
  const tap = (at: number, upMs: number, frameMs: number) => [
    task(at, 1),
    span('EventDispatch', at + 0.1, 0.5, { type: 'pointerdown' }),
    task(at + 20, 2),
    span('WebFrameWidgetImpl::BeginMainFrame', at + 20, 2),
    task(at + 50, upMs),
    span('EventDispatch', at + 50.1, upMs / 2, { type: 'pointerup' }),
    span('FunctionCall', at + 50.2, upMs / 4, { functionName: 'onPointerUp' }),
    task(at + 60, 0.2),
    task(at + 70, frameMs),
    span('WebFrameWidgetImpl::BeginMainFrame', at + 70, frameMs),
    span('Layout', at + 71, frameMs / 2),
  ];
  const ledger = readLedger([
    ...tap(0, 4, 10),
    ...tap(300, 8, 6),
    ...tap(600, 6, 20),
    ...tap(900, 1, 1),
  ]);

  it('takes the pointerup task and the next frame of every cycle, and their medians', () => {
    expect(ledger.key.pointerup.msP50).toBe(6);
    expect(ledger.key.frame.msP50).toBe(10);
    expect(ledger.key.frame.phasesP50.layout).toBe(5);
    expect(ledger.key.pointerup.phasesP50.script).toBe(1.5);
  });

  it("takes the wait from the pointerup task's end to the key's frame", () => {
    // The frames at 70 after the releases at 50 of 4, 8 and 6 ms: 16, 12 and 14.
    expect(ledger.key.waitP50).toBe(14);
  });

  it('pools rounds into medians of their figures, counts summed, the median round shown', () => {
    const round = (upMs: number, frameMs: number) =>
      readLedger([0, 300, 600, 900].flatMap((at) => tap(at, upMs, frameMs)));
    const rounds = [round(7, 20), ledger, round(9, 4)];
    const pooled = poolLedgers(rounds);
    // Each figure on its own: the pointerup's median is the first round's, the frame's the fixture's.
    expect([pooled.key.pointerup.msP50, pooled.key.frame.msP50]).toEqual([7, 10]);
    expect(pooled.key.frame.phasesP50.layout).toBe(5);
    expect(pooled.cycles).toBe(9);
    const middle = [...rounds].sort((a, b) => a.cycleP50 - b.cycleP50)[1];
    expect(pooled.median).toBe(middle.median);
  });
});

describe('script by function', () => {
  // Samples 0.1 ms apart from 10.2 ms: three in update (two of them inside announce), one idle.
  const profile = [
    ...cycle(0, 6),
    ...cycle(300, 8),
    { name: 'Profile', ph: 'P', ts: 0, id: '0x1', ...MAIN, args: { data: { startTime: 10_100 } } },
    {
      name: 'ProfileChunk',
      ph: 'P',
      ts: 0,
      id: '0x1',
      // The chunks come from the profiler's thread.
      ...MAIN,
      tid: 9,
      args: {
        data: {
          cpuProfile: {
            nodes: [
              { id: 1, callFrame: { functionName: '(root)' } },
              { id: 2, parent: 1, callFrame: { functionName: 'update' } },
              { id: 3, parent: 2, callFrame: { functionName: 'announce' } },
              { id: 4, parent: 1, callFrame: { functionName: '(idle)' } },
              {
                id: 5,
                parent: 1,
                callFrame: { functionName: '', url: 'http://x/a/main.js', lineNumber: 9 },
              },
            ],
            samples: [2, 3, 3, 4, 5],
          },
          timeDeltas: [100, 100, 100, 100, 100],
        },
      },
    },
  ];
  const frame = readLedger(profile).median[1];

  it("gives each function of a task its own time and its callees'", () => {
    expect(frame.functions?.self.map(([name, ms]) => [name, Number(ms.toFixed(2))])).toEqual([
      ['announce', 0.2],
      ['update', 0.1],
      ['(anonymous) main.js:10', 0.1],
    ]);
    expect(frame.functions?.total.map(([name, ms]) => [name, Number(ms.toFixed(2))])).toEqual([
      ['update', 0.3],
      ['announce', 0.2],
      ['(anonymous) main.js:10', 0.1],
    ]);
  });

  it('names an anonymous function by its file and line, and leaves idle time out', () => {
    const samples = profileSamples(profile as never, MAIN);
    expect(samples.map(({ stack }) => stack)).toEqual([
      ['update'],
      ['announce', 'update'],
      ['announce', 'update'],
      ['(anonymous) main.js:10'],
    ]);
  });
});

describe('compositeFailures', () => {
  it.each([
    [0, []],
    [64, ['target has incompatible animations']],
    [8 | 64, ['effect has unsupported timing parameters', 'target has incompatible animations']],
    [1 << 8, ['reason bit 8']],
  ])('%i', (bits, reasons) => {
    expect(compositeFailures(bits)).toEqual(reasons);
  });
});
