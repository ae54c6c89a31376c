import { describe, expect, it } from 'vitest';
import type { InkMessage } from '../../../src/ink/ink-messages.js';
import { type InkContext, InkPainter } from '../../../src/ink/ink-painter.js';

/** A 2D context that records what is drawn, and a frame clock run by hand. */
function harness() {
  const calls: string[] = [];
  const context: InkContext = {
    canvas: { width: 0, height: 0 },
    fillStyle: '',
    globalAlpha: 1,
    setTransform: () => {},
    clearRect: (...box) => calls.push(`clear ${box.join(' ')}`),
    fillRect: (...box) =>
      calls.push(`fill ${box.map((n) => Math.round(n)).join(' ')} at ${context.globalAlpha}`),
    createRadialGradient: () => ({ addColorStop: () => {} }),
  };
  let frames: ((time: number) => void)[] = [];
  const painter = new InkPainter(context, (callback) => frames.push(callback), 0);
  return {
    calls,
    context,
    send: (message: InkMessage) => painter.handle(message),
    /** Runs the frame that was asked for, at `time`; false if none was. */
    frame(time: number): boolean {
      const due = frames;
      frames = [];
      for (const callback of due) callback(time);
      return due.length > 0;
    },
  };
}

const KEY = { x: 10, y: 20, width: 100, height: 100 };

describe('InkPainter', () => {
  it('draws only in frames where an ink changes, and clears what it drew', () => {
    const page = harness();
    page.send({ kind: 'size', width: 400, height: 300, scale: 2 });
    page.send({ kind: 'colour', colour: '#000000', opacity: 0.12 });
    page.frame(0);
    page.send({
      kind: 'press',
      press: { id: 1, x: 60, y: 70, rect: KEY, at: 1000, reduced: false },
    });
    // Growing: a frame each time, each clearing the one before.
    expect(page.frame(1000)).toBe(true);
    expect(page.frame(1200)).toBe(true);
    page.calls.length = 0;
    expect(page.frame(1450)).toBe(true);
    // The grown ink fills its key, in device pixels, and the last box is cleared first.
    expect(page.calls[1]).toBe('fill 10 20 100 100 at 0.12');
    expect(page.calls[0]).toMatch(/^clear /);
    // Grown and held: no more frames.
    expect(page.frame(2000)).toBe(false);
    page.calls.length = 0;
    page.send({ kind: 'release', id: 1, at: 5000 });
    expect(page.frame(5000)).toBe(true);
    expect(page.calls).toEqual(['clear 20 40 200 200', 'fill 10 20 100 100 at 0.12']);
    page.calls.length = 0;
    // Faded: the last frame clears it and draws nothing; then none follows.
    expect(page.frame(5375)).toBe(true);
    expect(page.calls).toEqual(['clear 20 40 200 200']);
    expect(page.frame(6000)).toBe(false);
  });

  it('draws every held ink again after a resize, which clears the canvas', () => {
    const page = harness();
    page.send({ kind: 'colour', colour: '#ffffff', opacity: 0.16 });
    page.send({ kind: 'press', press: { id: 1, x: 60, y: 70, rect: KEY, at: 0, reduced: true } });
    page.frame(0);
    expect(page.frame(100)).toBe(false);
    page.calls.length = 0;
    page.send({ kind: 'size', width: 800, height: 600, scale: 1 });
    expect(page.context.canvas).toEqual({ width: 800, height: 600 });
    expect(page.frame(200)).toBe(true);
    expect(page.calls).toEqual(['fill 10 20 100 100 at 0.16']);
  });

  it.each([
    ['#102030', 0.5, 0.5],
    ['rgba(16, 32, 48, 0.5)', 0.5, 0.25],
  ])('takes the theme colour %s at opacity %f', (colour, opacity, drawn) => {
    const page = harness();
    page.send({ kind: 'colour', colour, opacity });
    page.send({ kind: 'press', press: { id: 1, x: 60, y: 70, rect: KEY, at: 0, reduced: true } });
    page.frame(0);
    expect(page.calls).toEqual([`fill 10 20 100 100 at ${drawn}`]);
  });
});
