import { describe, expect, it } from 'vitest';
import { tapCosts } from '../../../bench/trace.js';

const MAIN = { pid: 1, tid: 7 };

/** One main-thread task at `at` ms lasting `ms`, which dispatched `events` and maybe ran a frame. */
function task(at: number, ms: number, events: string[] = [], frame = false) {
  const ts = at * 1000;
  return [
    { name: 'ThreadControllerImpl::RunTask', ph: 'X', ts, dur: ms * 1000, ...MAIN },
    ...events.map((type, i) => ({
      name: 'EventDispatch',
      ph: 'X',
      ts: ts + 1 + i,
      dur: 1,
      ...MAIN,
      args: { data: { type } },
    })),
    ...(frame ? [{ name: 'FireAnimationFrame', ph: 'X', ts: ts + 10, dur: 1, ...MAIN }] : []),
  ];
}

describe('tapCosts', () => {
  it('counts a tap from its pointerdown to the frame after its pointerup, press frames apart', () => {
    const trace = [
      ...task(0, 5, [], true), // a frame before the tap: not counted
      ...task(10, 2, ['pointerdown', 'touchstart']),
      ...task(20, 3, [], true), // the press, drawn while the finger is down
      ...task(30, 1), // some other task meanwhile
      ...task(60, 1, ['pointerup', 'touchend']),
      ...task(62, 0.5, ['click']),
      ...task(70, 4, [], true), // the frame that shows the key
      ...task(80, 6, [], true), // later frames: not counted
      ...task(100, 1, ['pointerdown']),
      ...task(150, 1, ['pointerup']),
      ...task(160, 2, [], true),
      // Another thread's work is never the tap's.
      { name: 'ThreadControllerImpl::RunTask', ph: 'X', ts: 65_000, dur: 9_000, pid: 1, tid: 8 },
    ];
    expect(tapCosts({ traceEvents: trace })).toEqual([
      { handlersAndFrame: 2 + 1 + 0.5 + 4, all: 2 + 3 + 1 + 1 + 0.5 + 4 },
      { handlersAndFrame: 1 + 1 + 2, all: 1 + 1 + 2 },
    ]);
  });

  it('leaves out a tap whose frame the trace did not reach', () => {
    const trace = [...task(0, 1, ['pointerdown']), ...task(10, 1, ['pointerup'])];
    expect(tapCosts(trace)).toEqual([]);
  });
});
