/** The ink's painter on the page's own canvases and animation frames, where no worker draws. */
import { PAINTER_GLOBAL } from '../ink/ink-messages.js';
import type { InkPainter } from '../ink/ink-painter.js';
import inkWorkerUrl from '../worker/ink-worker.ts?worker&url';
import type { InkDrawer } from './ink-drawer.js';

/**
 * Loads the painter from the worker's own module, which leaves it on `globalThis` when it
 * runs on a page: one copy to download. Null if it does not load: only the ink is lost, the
 * keys type as ever.
 */
export async function loadPageDrawer(): Promise<InkDrawer | null> {
  try {
    await import(/* @vite-ignore */ inkWorkerUrl);
  } catch (error) {
    console.warn('The press ink is off: its painter did not load.', error);
    return null;
  }
  const Painter = (globalThis as { [PAINTER_GLOBAL]?: typeof InkPainter })[PAINTER_GLOBAL];
  if (!Painter) return null;
  const painter = new Painter({
    requestFrame: (callback) => requestAnimationFrame(callback),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (timer) => clearTimeout(timer as number),
    now: () => performance.now(),
    timeOrigin: performance.timeOrigin,
  });
  return {
    adopt: (id, canvas) => painter.handle({ kind: 'canvas', id, canvas }),
    send: (message) => painter.handle(message),
  };
}
