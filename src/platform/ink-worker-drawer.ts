/**
 * The ink's worker, which draws on canvases the page transfers to it, in its own animation
 * frames: a press costs the main thread a message and no frame.
 */
import { type InkMessage, UNSUPPORTED } from '../ink/ink-messages.js';
import inkWorkerUrl from '../worker/ink-worker.ts?worker&url';
import type { InkDrawer } from './ink-drawer.js';
import { trustedScriptUrl } from './script-url.js';

/** The Trusted Types policy that may name the ink's worker; the page's CSP lists it. */
const INK_POLICY_NAME = 'press-ink';
/**
 * WebKit, the engine of every browser on an iPad: with a worker drawing on a transferred
 * canvas, its page crashed or hung under the bench's taps, 350 ms apart (WebKitGTK 2.50: 3 of
 * 6 cases, then 5 of 6), never with the same painter on the page (14 of 14). A page of 32
 * buttons and a worker that draws one fill did the same (5 of 14 runs of 80 taps; without
 * the worker's canvas 0 of 6): it is WebKit's, not the painter's. There the page paints.
 */
const WORKER_CANVAS_FAILS =
  /AppleWebKit\//.test(navigator.userAgent) && !/Chrom(e|ium)\//.test(navigator.userAgent);

/**
 * Starts the ink's worker where a canvas can be handed over to one, or gives null. Once the
 * worker fails or says it cannot draw, it is ended and `onLost` runs: a canvas handed to it
 * draws nowhere else.
 */
export function startWorkerDrawer(onLost: () => void): InkDrawer | null {
  if (
    WORKER_CANVAS_FAILS ||
    typeof Worker !== 'function' ||
    !('transferControlToOffscreen' in HTMLCanvasElement.prototype)
  )
    return null;
  const worker = new Worker(trustedScriptUrl(INK_POLICY_NAME, inkWorkerUrl), { type: 'module' });
  let lost = false;
  const giveUp = () => {
    if (lost) return;
    lost = true;
    worker.terminate();
    onLost();
  };
  worker.onmessage = ({ data }) => data === UNSUPPORTED && giveUp();
  worker.onerror = giveUp;
  return {
    adopt(id, canvas) {
      if (lost) return;
      const offscreen = canvas.transferControlToOffscreen();
      worker.postMessage({ kind: 'canvas', id, canvas: offscreen } satisfies InkMessage, [
        offscreen,
      ]);
    },
    send(message) {
      if (!lost) worker.postMessage(message);
    },
  };
}
