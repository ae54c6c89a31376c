/** Whoever draws the press ink on the targets' canvases: the ink's worker, or the page. */
import type { InkMessage } from '../ink/ink-messages.js';

export interface InkDrawer {
  /** Takes a target's canvas to draw on, as canvas `id` in later messages. */
  adopt(id: number, canvas: HTMLCanvasElement): void;
  send(message: InkMessage): void;
}
