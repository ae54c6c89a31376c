/** What the page tells the ink's painter, wherever the painter runs, and what it answers. */
import type { Press } from './ink-model.js';

/** Times are ms since the epoch (a time origin plus an event's or a frame's time stamp). */
export type InkMessage =
  /**
   * The canvas of one target, `id` its name in later messages: an `OffscreenCanvas`
   * transferred to a worker, or the page's own canvas where the page paints.
   */
  | { kind: 'canvas'; id: number; canvas: unknown }
  /** The theme's ink: a CSS colour and the opacity it is drawn at. */
  | { kind: 'colour'; colour: string; opacity: number }
  /** Canvas `canvas`'s size in device pixels, and device pixels to a CSS pixel. */
  | { kind: 'size'; canvas: number; width: number; height: number; scale: number }
  /** A press on canvas `canvas`, in its CSS pixels. */
  | { kind: 'press'; canvas: number; press: Press }
  /** Pointer `id`'s press on canvas `canvas` ended: lifted, cancelled or slid off. */
  | { kind: 'release'; canvas: number; id: number; at: number };

/** A worker that cannot draw (no 2D context or animation frames there) says so, once. */
export const UNSUPPORTED = 'unsupported';

/** Where the worker's module, imported on the page, leaves its painter. */
export const PAINTER_GLOBAL = 'pressInkPainter';

/**
 * Canvas pixels to a CSS pixel, at most: the ink is a soft, faint disc, so past one pixel
 * per CSS pixel only its cut at the key's edge would be sharper (screenshots at a device
 * pixel ratio of 2 show no difference), and the canvas would hold four times the pixels.
 */
export const INK_SCALE_MAX = 1;
