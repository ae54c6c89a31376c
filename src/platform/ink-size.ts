/** The size of a target's ink canvas, in device pixels, for the painter. */
import { INK_SCALE_MAX } from '../ink/ink-messages.js';

export interface CanvasSize {
  width: number;
  height: number;
  /** Device pixels to a CSS pixel. */
  scale: number;
}

/** The canvas's size for a box of `box` CSS pixels at this screen's ratio; null for no box. */
export function canvasSizeOf(box: { width: number; height: number }): CanvasSize | null {
  const scale = Math.min(INK_SCALE_MAX, devicePixelRatio);
  const width = Math.round(box.width * scale);
  const height = Math.round(box.height * scale);
  return width === 0 ? null : { width, height, scale: width / box.width };
}
