import { describe, expect, it } from 'vitest';
import type { InkMessage } from '../../../src/ink/ink-messages.js';
import { type InkContext, InkPainter } from '../../../src/ink/ink-painter.js';

/** A 2D context that records what is drawn on canvas `name`. */
function recordingContext(name: string, calls: string[]): InkContext {
  const context: InkContext = {
    canvas: { width: 0, height: 0 },
    fillStyle: '',
    globalAlpha: 1,
    setTransform: () => {},
    clearRect: (...box) => calls.push(`${name}: clear ${box.join(' ')}`),
    fillRect: (...box) =>
      calls.push(
        `${name}: fill ${box.map((n) => Math.round(n)).join(' ')} at ${context.globalAlpha}`,
      ),
    createRadialGradient: () => ({ addColorStop: () => {} }),
  };
  return context;
}

/**
 * A painter with two keys' canvases, and a frame clock and timers run by hand; `anyTask`, a
 * host that draws in any task, as a worker does.
 */
function harness(anyTask = false) {
  const calls: string[] = [];
  const contexts = [recordingContext('a', calls), recordingContext('b', calls)];
  let frames: ((time: number) => void)[] = [];
  let timers: { id: number; at: number; callback: () => void }[] = [];
  let lastTimer = 0;
  /** The times at which a timer ran: each a task of the host's. */
  const wakes: number[] = [];
  let now = 0;
  const painter = new InkPainter({
    requestFrame: (callback) => frames.push(callback),
    setTimer: (callback, ms) => {
      timers.push({ id: ++lastTimer, at: now + ms, callback });
      return lastTimer;
    },
    clearTimer: (id) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
    now: () => now,
    timeOrigin: 0,
    drawsInAnyTask: anyTask,
  });
  for (const [id, context] of contexts.entries())
    painter.handle({ kind: 'canvas', id, canvas: { getContext: () => context } });
  return {
    calls,
    contexts,
    wakes,
    send: (message: InkMessage) => painter.handle(message),
    /** Runs any timer due by `time`, then the frame that was asked for; false if none was. */
    frame(time: number): boolean {
      now = time;
      const due = timers.filter((timer) => timer.at <= time);
      timers = timers.filter((timer) => timer.at > time);
      for (const timer of due) {
        wakes.push(time);
        timer.callback();
      }
      const asked = frames;
      frames = [];
      for (const callback of asked) callback(time);
      return asked.length > 0;
    },
  };
}

/** Canvas `canvas` sized 100 x 100 CSS pixels at `scale` device pixels each. */
const size = (canvas: number, scale = 1): InkMessage => ({
  kind: 'size',
  canvas,
  width: 100 * scale,
  height: 100 * scale,
  scale,
});

/** Pointer `id`'s press at the middle of canvas `canvas`. */
const press = (canvas: number, at: number, reduced: boolean, id = 1): InkMessage => ({
  kind: 'press',
  canvas,
  press: { id, x: 50, y: 50, rect: { x: 0, y: 0, width: 100, height: 100 }, at, reduced },
});

describe('InkPainter', () => {
  /** Runs the painter's frames at 60 a second over `ms`; which asked for a frame, and which drew. */
  function run(page: ReturnType<typeof harness>, from: number, ms: number) {
    const asked: number[] = [];
    const drew: number[] = [];
    for (let frame = 0; frame <= (ms * 60) / 1000; frame++) {
      const time = from + (frame * 1000) / 60;
      const before = page.calls.length;
      if (page.frame(time)) asked.push(Math.round(time - from));
      if (page.calls.length > before) drew.push(Math.round(time - from));
    }
    return { asked, drew };
  }

  /**
   * Runs `page` on a 1 ms clock from `from` for `ms`, as a worker's timers would, not at a
   * display's frames; each step must ask for no frame. Returns when it drew, from `from`.
   */
  function runOnTimers(page: ReturnType<typeof harness>, from: number, ms: number) {
    const drew: number[] = [];
    for (let time = from; time <= from + ms; time++) {
      const before = page.calls.length;
      expect(page.frame(time)).toBe(false);
      if (page.calls.length > before) drew.push(time - from);
    }
    return drew;
  }

  it('draws a tap on its key only, in the frames where it changed by a visible step, and clears it', () => {
    const page = harness();
    page.send({ kind: 'colour', colour: '#000000', opacity: 0.12 });
    page.send(size(1, 2));
    expect(page.contexts[1].canvas).toEqual({ width: 200, height: 200 });
    page.send(press(1, 1000, false));
    page.send({ kind: 'release', canvas: 1, id: 1, at: 1050 });
    const { asked, drew } = run(page, 1000, 1000);
    // Its first frame, due at 50 ms, waits for the key's own frame after the release at 50.
    expect(drew).toEqual([83, 500, 600]);
    // Between them a timer waits: no frame is asked for but the new size's, with nothing to draw.
    expect(asked).toEqual([0, ...drew]);
    expect(page.calls.every((call) => call.startsWith('b: '))).toBe(true);
    // Grown, in device pixels, each frame clearing the last; then faded, and only cleared.
    const [clear, fill, last] = page.calls.slice(-3);
    expect([clear, last]).toEqual(['b: clear 0 0 200 200', 'b: clear 0 0 200 200']);
    // Fading, below the theme's 0.12.
    expect(fill).toMatch(/^b: fill 0 0 100 100 at 0\.0\d+$/);
  });

  it("where it draws in any task, draws each of a tap's frames in its one timer's task, on time", () => {
    const page = harness(true);
    page.send({ kind: 'colour', colour: '#000000', opacity: 0.12 });
    page.send(size(1, 2));
    page.frame(0);
    page.send(press(1, 1000, false));
    page.send({ kind: 'release', canvas: 1, id: 1, at: 1050 });
    page.wakes.length = 0;
    const drew = runOnTimers(page, 1000, 1000);
    // The release's 34 ms of quiet, then the steps planned on the 60 Hz grid from there.
    expect(drew).toEqual([84, 493, 600]);
    // No wake but the frames: neither a stale timer nor a task more to draw in.
    expect(page.wakes.map((time) => time - 1000)).toEqual(drew);
  });

  it("where it draws in any task, draws a key tapped again in the press's own task, in place of its fading ink", () => {
    const page = harness(true);
    page.send({ kind: 'colour', colour: '#000000', opacity: 0.12 });
    page.send(size(1));
    page.send(press(1, 1000, false));
    page.send({ kind: 'release', canvas: 1, id: 1, at: 1050 });
    for (let time = 1000; time <= 1400; time++) page.frame(time);
    const before = page.calls.length;
    page.wakes.length = 0;
    // Another finger: each touch is a pointer of its own.
    page.send(press(1, 1400, false, 2));
    // Cleared and drawn small at the touch, as strong as the fading ink was: 0.12 x 0.53.
    expect(page.calls.slice(before)).toEqual([
      'b: clear 0 0 100 100',
      'b: fill 40 40 20 20 at 0.064',
    ]);
    page.send({ kind: 'release', canvas: 1, id: 2, at: 1450 });
    const drew = runOnTimers(page, 1400, 1000);
    expect(drew).toEqual([84, 459, 600]);
    expect(page.wakes.map((time) => time - 1400)).toEqual(drew);
  });

  it('with less motion draws a press in full once its release is past, and nothing until its fade starts', () => {
    const page = harness();
    page.send({ kind: 'colour', colour: '#ffffff', opacity: 0.16 });
    page.send(press(0, 0, true));
    page.send({ kind: 'release', canvas: 0, id: 1, at: 0 });
    const { asked, drew } = run(page, 0, 1000);
    expect(page.calls[0]).toEqual('a: fill 0 0 100 100 at 0.16');
    expect(drew).toEqual([33, 433, 600]);
    // No frame in between: the first, asked for by the new colour, finds nothing to draw yet.
    expect(asked).toEqual([0, ...drew]);
  });

  it('draws every held ink again after a resize, which clears the canvas', () => {
    const page = harness();
    page.send({ kind: 'colour', colour: '#ffffff', opacity: 0.16 });
    page.send(press(0, 0, true));
    page.frame(0);
    expect(page.frame(100)).toBe(false);
    page.calls.length = 0;
    page.send(size(0, 2));
    expect(page.contexts[0].canvas).toEqual({ width: 200, height: 200 });
    expect(page.frame(200)).toBe(true);
    expect(page.calls).toEqual(['a: fill 0 0 100 100 at 0.16']);
  });

  it.each([
    ['#102030', 0.5, 0.5],
    ['rgba(16, 32, 48, 0.5)', 0.5, 0.25],
  ])('takes the theme colour %s at opacity %f', (colour, opacity, drawn) => {
    const page = harness();
    page.send({ kind: 'colour', colour, opacity });
    page.send(press(0, 0, true));
    page.frame(0);
    expect(page.calls).toEqual([`a: fill 0 0 100 100 at ${drawn}`]);
  });

  it('says so when a canvas it is sent has no 2D context', () => {
    const painter = new InkPainter({
      requestFrame: () => 0,
      setTimer: () => 0,
      clearTimer: () => {},
      now: () => 0,
      timeOrigin: 0,
    });
    expect(painter.handle({ kind: 'canvas', id: 0, canvas: { getContext: () => null } })).toBe(
      false,
    );
  });
});
