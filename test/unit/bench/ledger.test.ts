import { describe, expect, it } from 'vitest';
import { compositeFailures, readLedger } from '../../../bench/ledger.js';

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
const task = (at: number, ms: number) => span('ThreadControllerImpl::RunTask', at, ms);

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
    span('UpdateLayoutTree', at + 12.5, 0.5),
    span('Layout', at + 13, 0.5),
    span('PrePaint', at + 13.5, 0.4),
    span('LocalFrameView::RunPaintLifecyclePhase', at + 14, 1),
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
    // Another thread's work is never the page's main thread's.
    { ...task(5, 40), tid: 8 },
    // A dedicated worker's is the page's workers': nested events count once, and a task
    // across a touch start counts in each cycle for its part.
    {
      name: 'thread_name',
      ph: 'M',
      ts: 0,
      pid: 1,
      tid: 9,
      args: { name: 'DedicatedWorker thread' },
    },
    { ...task(20, 2), tid: 9 },
    { ...span('FireAnimationFrame', 20.5, 1), tid: 9 },
    { ...task(290, 13), tid: 9 },
    { ...task(350, 1), tid: 9 },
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
    // The cycles' workers: 2 + 10 (of the task from 290 to 303), then 3 + 1, then none.
    expect(ledger.workerP50).toBeCloseTo(4);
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
  });

  it('names every animation that failed to composite, with its reasons', () => {
    expect(ledger.failed).toEqual([
      { node: 'SPAN#9', bits: 64, reasons: ['target has incompatible animations'] },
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
