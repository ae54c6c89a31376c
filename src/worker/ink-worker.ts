/**
 * The press ink's worker: it draws the inks on the keys' canvases that the page transferred
 * to it, in its own animation frames, so that no frame of the page's main thread is spent on
 * them. Where no worker can draw, the page imports this same module for its painter, which
 * it then leaves on `globalThis` (the bundler keeps no exports of a worker): one copy of the
 * painter to download, for both.
 */
import { type InkMessage, PAINTER_GLOBAL, UNSUPPORTED } from '../ink/ink-messages.js';
import { InkPainter } from '../ink/ink-painter.js';

declare const self: DedicatedWorkerGlobalScope;

/** The painter, made with the first message; none once the worker has said it cannot draw. */
let painter: InkPainter | null = null;
let unsupported = false;

function onMessage({ data }: MessageEvent<InkMessage>): void {
  if (unsupported) return;
  if (!painter && typeof self.requestAnimationFrame === 'function') {
    painter = new InkPainter({
      // Drawn in a task of its own, not an animation frame: a canvas drawn outside one is
      // committed at the task's end, and a worker that asks for no animation frames is one
      // surface fewer that the display compositor waits for at each vsync. A planned frame
      // is drawn in its timer's task, not one more task after it.
      requestFrame: (callback) => self.setTimeout(() => callback(performance.now()), 0),
      setTimer: (callback, ms) => self.setTimeout(callback, ms),
      clearTimer: (timer) => self.clearTimeout(timer as number),
      drawsInAnyTask: true,
      now: () => performance.now(),
      timeOrigin: performance.timeOrigin,
    });
  }
  if (painter?.handle(data)) return;
  // No animation frames here, or a canvas with no 2D context: the page draws instead.
  unsupported = true;
  self.postMessage(UNSUPPORTED);
}

if (typeof WorkerGlobalScope === 'function') self.onmessage = onMessage;
else (globalThis as { [PAINTER_GLOBAL]?: typeof InkPainter })[PAINTER_GLOBAL] = InkPainter;
