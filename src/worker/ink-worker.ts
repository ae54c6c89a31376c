/**
 * The press ink's worker: it draws the inks on the canvas the page transferred to it, in
 * its own animation frames, so that no frame of the page's main thread is spent on them.
 * Where no worker can draw, the page imports this same module for its painter, which it
 * then leaves on `globalThis` (the bundler keeps no exports of a worker): one copy of the
 * painter to download, for both.
 */
import { type InkMessage, PAINTER_GLOBAL, UNSUPPORTED } from '../ink/ink-messages.js';
import { InkPainter } from '../ink/ink-painter.js';

declare const self: DedicatedWorkerGlobalScope;

/** The painter, once the canvas has come: the page sends it first. */
let painter: InkPainter | null = null;

function onMessage({ data }: MessageEvent<InkMessage>): void {
  if (data.kind === 'canvas') {
    const context = (data.canvas as OffscreenCanvas).getContext('2d');
    if (!context || typeof self.requestAnimationFrame !== 'function') {
      self.postMessage(UNSUPPORTED);
      return;
    }
    painter = new InkPainter(
      context,
      (callback) => self.requestAnimationFrame(callback),
      performance.timeOrigin,
    );
  } else painter?.handle(data);
}

if (typeof WorkerGlobalScope === 'function') self.onmessage = onMessage;
else (globalThis as { [PAINTER_GLOBAL]?: typeof InkPainter })[PAINTER_GLOBAL] = InkPainter;
