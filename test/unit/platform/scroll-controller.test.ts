import { describe, expect, it } from 'vitest';
import { type FrameClock, ScrollController } from '../../../src/platform/scroll-controller.js';

/** A frame clock advanced by hand. */
class FakeClock implements FrameClock {
  time = 0;
  private callbacks = new Map<number, (now: number) => void>();
  private next = 1;
  requestFrame(callback: (now: number) => void) {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancelFrame(handle: number) {
    this.callbacks.delete(handle);
  }
  now() {
    return this.time;
  }
  advance(ms: number) {
    this.time += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }
  get pending() {
    return this.callbacks.size;
  }
}

/** Keeps its offset within its content, as a browser's scrolling element does. */
class FakeScroller extends EventTarget {
  private top = 0;
  scrollHeight = 1000;
  clientHeight = 200;
  writes = 0;
  get scrollTop() {
    return this.top;
  }
  set scrollTop(value: number) {
    this.writes++;
    this.top = Math.min(Math.max(0, value), this.scrollHeight - this.clientHeight);
  }
}

function setUp() {
  const clock = new FakeClock();
  const controller = new ScrollController(clock);
  const target = new FakeScroller();
  controller.attach(target);
  return { clock, controller, target };
}

describe('ScrollController', () => {
  it('does nothing with no element attached', () => {
    const clock = new FakeClock();
    const controller = new ScrollController(clock);
    controller.animateTo(500, { durationMs: 500 });
    expect([controller.offset, controller.maxScrollExtent, clock.pending]).toEqual([0, 0, 0]);
  });

  it('animates along the curve and ends exactly on the target', () => {
    const { clock, controller, target } = setUp();
    controller.animateTo(800, { durationMs: 500, curve: (t) => t });
    clock.advance(250);
    expect(target.scrollTop).toBe(400);
    clock.advance(250);
    expect(target.scrollTop).toBe(800);
    expect(controller.isAnimating).toBe(false);
  });

  it.each([500, 0])(
    'neither animates nor writes the offset when less than a pixel is left to go (%i ms)',
    (durationMs) => {
      const { clock, controller, target } = setUp();
      target.scrollTop = 400;
      controller.animateTo(400.5, { durationMs });
      expect([controller.isAnimating, clock.pending, target.writes]).toEqual([false, 0, 1]);
    },
  );

  it('jumps at once when there is no time to animate', () => {
    const { clock, controller, target } = setUp();
    controller.animateTo(300, { durationMs: 0 });
    expect([target.scrollTop, controller.isAnimating, clock.pending]).toEqual([300, false, 0]);
  });

  it('replaces a running animation, starting from where it got to', () => {
    const { clock, controller, target } = setUp();
    controller.animateTo(800, { durationMs: 500, curve: (t) => t });
    clock.advance(250);
    controller.animateTo(0, { durationMs: 500, curve: (t) => t });
    expect(clock.pending).toBe(1);
    clock.advance(250);
    expect(target.scrollTop).toBe(200);
    clock.advance(250);
    expect(target.scrollTop).toBe(0);
  });

  it('keeps the offset within the content as it stands at each frame', () => {
    const { clock, controller, target } = setUp();
    controller.animateTo(800, { durationMs: 500, curve: (t) => t });
    target.scrollHeight = 300;
    clock.advance(500);
    expect(target.scrollTop).toBe(100);
  });

  it.each(['wheel', 'touchstart', 'pointerdown'])('stops when the user scrolls (%s)', (type) => {
    const { clock, controller, target } = setUp();
    controller.animateTo(800, { durationMs: 500, curve: (t) => t });
    clock.advance(100);
    target.dispatchEvent(new Event(type));
    expect(controller.isAnimating).toBe(false);
    clock.advance(400);
    expect(target.scrollTop).toBe(160);
  });

  it('stops and lets go of the element on detach', () => {
    const { clock, controller, target } = setUp();
    controller.animateTo(800, { durationMs: 500 });
    controller.detach();
    clock.advance(500);
    expect([target.scrollTop, controller.isAnimating, controller.attached]).toEqual([
      0,
      false,
      null,
    ]);
  });
});
