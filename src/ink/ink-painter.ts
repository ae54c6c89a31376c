/**
 * The painter of the press inks on a 2D canvas, in a worker or on the page alike: it
 * draws only in frames where an ink changes, and clears only what the inks covered.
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

/** A box in device pixels, whole pixels. */
type Box = [x: number, y: number, width: number, height: number];

/** Asks for one animation frame; its callback gets the frame's time on the host's clock. */
type RequestFrame = (callback: (time: number) => void) => unknown;

export class InkPainter {
  private readonly inks = new PressInks();
  /** What the last frame drew, to clear in the next. */
  private drawn: Box[] = [];
  private scale = 1;
  private rgb = '0,0,0';
  private opacity = 0;
  private framePending = false;

  /** `timeOrigin`: the host's clock's start, since the epoch, as the messages' times are. */
  constructor(
    private readonly context: InkContext,
    private readonly requestFrame: RequestFrame,
    private readonly timeOrigin: number,
  ) {}

  handle(message: InkMessage): void {
    switch (message.kind) {
      case 'size':
        // A new size clears the canvas: everything is drawn again.
        this.context.canvas.width = message.width;
        this.context.canvas.height = message.height;
        this.scale = message.scale;
        this.drawn = [];
        break;
      case 'colour':
        this.setColour(message.colour, message.opacity);
        break;
      case 'press':
        this.inks.press(message.press);
        break;
      case 'release':
        this.inks.release(message.id, message.at);
        break;
      case 'canvas':
        return;
    }
    this.schedule();
  }

  private setColour(colour: string, opacity: number): void {
    // The context spells any CSS colour out as #rrggbb, or rgba() where it is translucent.
    this.context.fillStyle = colour;
    const spelt = String(this.context.fillStyle);
    const hex = /^#(..)(..)(..)$/.exec(spelt);
    const parts = hex
      ? [...hex.slice(1).map((part) => Number.parseInt(part, 16)), 1]
      : (spelt.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]);
    this.rgb = parts.slice(0, 3).join(',');
    this.opacity = opacity * (parts[3] ?? 1);
  }

  private schedule(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.requestFrame((time) => {
      this.framePending = false;
      this.paint(this.timeOrigin + time);
    });
  }

  private paint(now: number): void {
    const { context } = this;
    context.setTransform(1, 0, 0, 1, 0, 0);
    for (const box of this.drawn) context.clearRect(...box);
    this.drawn = [];
    for (const ink of this.inks.inksAt(now)) this.draw(ink);
    if (this.inks.changingAfter(now)) this.schedule();
  }

  /** The soft disc, filled only within its target's box: the gradient's end is clear. */
  private draw({ cx, cy, radius, solid, opacity, clip }: Ink): void {
    const left = Math.max(clip.x, cx - radius);
    const top = Math.max(clip.y, cy - radius);
    const right = Math.min(clip.x + clip.width, cx + radius);
    const bottom = Math.min(clip.y + clip.height, cy + radius);
    if (right <= left || bottom <= top || opacity <= 0) return;
    const { context, scale } = this;
    const x = Math.floor(left * scale);
    const y = Math.floor(top * scale);
    this.drawn.push([x, y, Math.ceil(right * scale) - x, Math.ceil(bottom * scale) - y]);
    context.setTransform(scale, 0, 0, scale, 0, 0);
    const gradient = context.createRadialGradient(cx, cy, 0, cx, cy, radius);
    gradient.addColorStop(solid, `rgba(${this.rgb},1)`);
    gradient.addColorStop(1, `rgba(${this.rgb},0)`);
    context.fillStyle = gradient;
    context.globalAlpha = opacity * this.opacity;
    context.fillRect(left, top, right - left, bottom - top);
  }
}
