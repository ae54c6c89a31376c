import { type Curve, ease } from '../motion/curves.js';
import { afterLayout } from './after-layout.js';

/** What the controller needs of a scrolling element; an `HTMLElement` is one. */
export interface ScrollTarget extends EventTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The frame clock that drives animations; the browser's by default. */
export interface FrameClock {
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
}

/**
 * The browser's frames, each callback run once the frame is laid out: a scroll offset
 * set in an animation frame, after a handler or another callback changed the page,
 * would lay the page out there and then, ahead of the frame's own layout.
 */
const browserClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame((now) => afterLayout(() => callback(now))),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export interface AnimateOptions {
  durationMs: number;
  curve?: Curve;
}

/** A user's own scrolling stops a running animation, as in any scroll view. */
const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Owns the vertical scroll position of one scrolling element and animates it.
 *
 * The controller outlives the element: it is created with the page state, and the
 * display attaches its element to it when it is rendered. With no element attached,
 * offsets read as 0 and animations do nothing.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private frame: number | null = null;
  private readonly clock: FrameClock;

  constructor(clock: FrameClock = browserClock) {
    this.clock = clock;
  }

  /** The element currently attached, if any. */
  get attached(): ScrollTarget | null {
    return this.target;
  }

  /** The current scroll offset. */
  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }

  /** The largest offset the content allows. */
  get maxScrollExtent(): number {
    if (!this.target) return 0;
    return Math.max(0, this.target.scrollHeight - this.target.clientHeight);
  }

  /** Whether an animation is running. */
  get isAnimating(): boolean {
    return this.frame !== null;
  }

  attach(target: ScrollTarget): void {
    if (target === this.target) return;
    this.detach();
    this.target = target;
    for (const type of USER_SCROLL_EVENTS) {
      target.addEventListener(type, this.stop, { passive: true });
    }
  }

  detach(): void {
    if (!this.target) return;
    this.stop();
    for (const type of USER_SCROLL_EVENTS) {
      this.target.removeEventListener(type, this.stop);
    }
    this.target = null;
  }

  /**
   * Animates the offset from where it is now to `to`, replacing any running
   * animation. The offset never leaves the range of the content, as it stands at
   * each frame.
   */
  animateTo(to: number, { durationMs, curve = ease }: AnimateOptions): void {
    this.stop();
    const target = this.target;
    if (!target) return;
    const from = target.scrollTop;
    // Scroll offsets snap to device pixels: less than one to go is already there, and
    // writing it anyway would cost a scroll update in the frame of every key.
    if (Math.abs(to - from) < 1) return;
    if (durationMs <= 0) {
      this.jumpTo(to);
      return;
    }
    const start = this.clock.now();
    let handle = 0;
    const step = (now: number) => {
      // Stopped after its frame came, before the frame's layout let it run.
      if (this.frame !== handle) return;
      const t = Math.min(1, Math.max(0, (now - start) / durationMs));
      this.setClamped(from + (to - from) * curve(t));
      handle = t < 1 ? this.clock.requestFrame(step) : 0;
      this.frame = t < 1 ? handle : null;
    };
    handle = this.clock.requestFrame(step);
    this.frame = handle;
  }

  /** Moves the offset to `to` at once, stopping any animation. */
  jumpTo(to: number): void {
    this.stop();
    this.setClamped(to);
  }

  /** Stops a running animation where it is. */
  readonly stop = (): void => {
    if (this.frame === null) return;
    this.clock.cancelFrame(this.frame);
    this.frame = null;
  };

  /**
   * The browser keeps `scrollTop` within the content itself; reading the content's
   * height here instead would force a layout at every frame of an animation.
   */
  private setClamped(offset: number): void {
    if (!this.target) return;
    this.target.scrollTop = Math.max(0, offset);
  }
}
