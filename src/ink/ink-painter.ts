/**
 * The painter of the press inks, in a worker or on the page alike, on a small canvas in
 * each target: an ink is drawn only on its own key's canvas, and only in the few frames
 * where it has changed by a visible step (`PressInks.nextFrame`): each frame drawn costs the
 * display compositor a frame, and nothing at all is drawn while no ink changes.
 */
import type { InkMessage } from './ink-messages.js';
import { type Ink, PressInks } from './ink-model.js';

/** What the painter uses of a 2D context: a canvas's or an `OffscreenCanvas`'s. */
export interface InkContext {
  readonly canvas: { width: number; height: number };
  fillStyle: unknown;
  globalAlpha: number;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): { addColorStop(offset: number, colour: string): void };
}

/** What the painter needs of its host: frames and timers on the host's clock. */
export interface InkHost {
  /**
   * Asks for one frame to draw in (an animation frame, or the worker's task of its own); its
   * callback gets the time on the host's clock.
   */
  requestFrame(callback: (time: number) => void): unknown;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  /**
   * True where a canvas drawn in any task is shown at that task's end (a worker's
   * `OffscreenCanvas`): the painter then draws in its timer's own task, and asks for no frame.
   */
  drawsInAnyTask?: boolean;
  /** The host's clock: ms since `timeOrigin`. */
  now(): number;
  /** The host's clock's start, since the epoch, as the messages' times are. */
  timeOrigin: number;
}

/** How early a frame may come for a change planned after it: half a frame at 60 a second. */
const EARLY_MS = 8;
/**
 * How long after a release no ink is drawn: the key's own frame (the typed character) comes a
 * vsync or two after it, and the display compositor, which waits at each vsync for every
 * surface that asked for a frame, held that frame back a vsync for the ink's worker.
 */
const AFTER_RELEASE_MS = 34;

/** A box in device pixels, whole pixels. */
type Box = [x: number, y: number, width: number, height: number];

/** One target's canvas and the inks on it. */
interface InkCanvas {
  context: InkContext;
  inks: PressInks;
  scale: number;
  /** What the last frame drew, to clear in the next. */
  drawn: Box[];
  /** The inks as last drawn, which the next frame is planned from. */
  shown: Ink[];
  /** Whether the canvas must be drawn again as it is: cleared by a new size, or recoloured. */
  stale: boolean;
}

export class InkPainter {
  private readonly canvases = new Map<number, InkCanvas>();
  /**
   * The canvases that may change: pressed, released, resized or recoloured and not yet at
   * rest. A frame is planned over these alone, not every key's: the worker's script runs
   * rarely enough to stay interpreted, and each look at a canvas is work in each wake.
   */
  private readonly live = new Set<InkCanvas>();
  private colour: Extract<InkMessage, { kind: 'colour' }> | null = null;
  private rgb = '0,0,0';
  private opacity = 0;
  private framePending = false;
  /**
   * The one timer that wakes the painter for the next frame an ink is due in: a newer plan
   * clears it, since each wake is a task of its own, and a tap's inks are drawn in about four.
   */
  private timer: unknown = null;
  /** Until when no frame is drawn, after the last release. */
  private quietUntil = 0;

  constructor(private readonly host: InkHost) {}

  /** Takes one message; false if a canvas it was sent has no 2D context. */
  handle(message: InkMessage): boolean {
    switch (message.kind) {
      case 'canvas': {
        const source = message.canvas as { getContext(kind: '2d'): InkContext | null };
        const context = source.getContext('2d');
        if (!context) return false;
        this.canvases.set(message.id, {
          context,
          inks: new PressInks(),
          scale: 1,
          drawn: [],
          shown: [],
          stale: false,
        });
        if (this.colour && this.canvases.size === 1) this.setColour(this.colour);
        return true;
      }
      case 'colour':
        this.colour = message;
        this.setColour(message);
        for (const canvas of this.canvases.values()) {
          canvas.stale = true;
          this.live.add(canvas);
        }
        break;
      case 'size': {
        const canvas = this.canvases.get(message.canvas);
        if (!canvas) return true;
        // A new size clears the canvas: everything is drawn again.
        canvas.context.canvas.width = message.width;
        canvas.context.canvas.height = message.height;
        canvas.scale = message.scale;
        canvas.drawn = [];
        canvas.stale = true;
        this.live.add(canvas);
        break;
      }
      case 'press': {
        const canvas = this.canvases.get(message.canvas);
        canvas?.inks.press(message.press);
        if (canvas) this.live.add(canvas);
        break;
      }
      case 'release': {
        this.quietUntil = Math.max(this.quietUntil, message.at + AFTER_RELEASE_MS);
        const canvas = this.canvases.get(message.canvas);
        canvas?.inks.release(message.id, message.at);
        if (canvas) this.live.add(canvas);
        break;
      }
    }
    this.plan(this.host.timeOrigin + this.host.now(), true);
    return true;
  }

  private setColour({ colour, opacity }: { colour: string; opacity: number }): void {
    const context = this.canvases.values().next().value?.context;
    if (!context) return;
    // The context spells any CSS colour out as #rrggbb, or rgba() where it is translucent.
    context.fillStyle = colour;
    const spelt = String(context.fillStyle);
    const hex = /^#(..)(..)(..)$/.exec(spelt);
    const parts = hex
      ? [...hex.slice(1).map((part) => Number.parseInt(part, 16)), 1]
      : (spelt.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]);
    this.rgb = parts.slice(0, 3).join(',');
    this.opacity = opacity * (parts[3] ?? 1);
  }

  /**
   * Waits for the next frame an ink is due in: a timer until shortly before it, then an
   * animation frame, or the timer's own task where the host draws in any. No frame is asked
   * for in between, nor for a message that changes nothing at once, such as a press that
   * does not show yet. In a message's own task (`inTask`), a frame due at once is drawn there
   * where the host draws in any task: a key tapped again shows its new ink at the touch.
   */
  private plan(now: number, inTask = false): void {
    let next: number | null = null;
    for (const canvas of this.live) {
      const due = canvas.stale ? now : canvas.inks.nextFrame(now, canvas.shown);
      // At rest as drawn until its next press or release, which makes it live again.
      if (due === null) this.live.delete(canvas);
      else if (next === null || due < next) next = due;
    }
    if (this.timer !== null) this.host.clearTimer(this.timer);
    this.timer = null;
    if (next === null) return;
    if (next < this.quietUntil) next = this.quietUntil;
    if (next <= now + EARLY_MS) {
      if (inTask && this.host.drawsInAnyTask && !this.framePending) this.paint(now);
      else this.requestFrame();
    } else if (!this.host.drawsInAnyTask) this.timer = this.host.setTimer(this.wake, next - now);
    // Drawn in the timer's task, so on time, not early: `now` may be planned ahead.
    else this.timer = this.host.setTimer(this.wake, next - this.host.timeOrigin - this.host.now());
  }

  private readonly wake = (): void => {
    this.timer = null;
    if (this.host.drawsInAnyTask && !this.framePending)
      this.paint(this.host.timeOrigin + this.host.now());
    else this.requestFrame();
  };

  private requestFrame(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.host.requestFrame((time) => {
      this.framePending = false;
      this.paint(this.host.timeOrigin + time);
    });
  }

  private paint(now: number): void {
    for (const canvas of this.live) {
      const due = canvas.stale ? now : canvas.inks.nextFrame(now, canvas.shown);
      if (due === null || due > now + EARLY_MS || now < this.quietUntil - EARLY_MS) continue;
      const inks = canvas.inks.inksAt(now);
      canvas.stale = false;
      canvas.shown = inks;
      // A canvas with nothing on it and nothing to draw is left as it is: no frame.
      if (inks.length === 0 && canvas.drawn.length === 0) continue;
      const { context } = canvas;
      context.setTransform(1, 0, 0, 1, 0, 0);
      for (const box of canvas.drawn) context.clearRect(...box);
      canvas.drawn = [];
      for (const ink of inks) this.draw(canvas, ink);
    }
    this.plan(now + EARLY_MS);
  }

  /** The soft disc, filled only within its target's box: the gradient's end is clear. */
  private draw(canvas: InkCanvas, { cx, cy, radius, solid, opacity, clip }: Ink): void {
    const left = Math.max(clip.x, cx - radius);
    const top = Math.max(clip.y, cy - radius);
    const right = Math.min(clip.x + clip.width, cx + radius);
    const bottom = Math.min(clip.y + clip.height, cy + radius);
    if (right <= left || bottom <= top || opacity <= 0) return;
    const { context, scale } = canvas;
    const x = Math.floor(left * scale);
    const y = Math.floor(top * scale);
    canvas.drawn.push([x, y, Math.ceil(right * scale) - x, Math.ceil(bottom * scale) - y]);
    context.setTransform(scale, 0, 0, scale, 0, 0);
    const gradient = context.createRadialGradient(cx, cy, 0, cx, cy, radius);
    gradient.addColorStop(solid, `rgba(${this.rgb},1)`);
    gradient.addColorStop(1, `rgba(${this.rgb},0)`);
    context.fillStyle = gradient;
    context.globalAlpha = opacity * this.opacity;
    context.fillRect(left, top, right - left, bottom - top);
  }
}
