/**
 * The press ink's page side: a canvas over the touch targets, drawn by the ink's worker
 * (`src/worker/ink-worker.ts`) on an `OffscreenCanvas`, so that a press costs the main
 * thread two messages and no frame. Any animation the page's own engine runs costs
 * Chromium two main-thread frames to start or change; a worker's canvas costs none.
 * Where a worker cannot draw, the same painter draws on the page's canvas.
 */
import {
  INK_SCALE_MAX,
  type InkMessage,
  PAINTER_GLOBAL,
  UNSUPPORTED,
} from '../ink/ink-messages.js';
import type { Rect } from '../ink/ink-model.js';
import type { InkPainter as InkPainterType } from '../ink/ink-painter.js';
import inkWorkerUrl from '../worker/ink-worker.ts?worker&url';
import { afterLayout } from './after-layout.js';
import { prefersReducedMotion } from './reduced-motion.js';
import { trustedScriptUrl } from './script-url.js';
import type { PressFeedback } from './tap-recognizer.js';

/** The Trusted Types policy that may name the ink's worker; the page's CSP lists it. */
const INK_POLICY_NAME = 'press-ink';
const DARK_QUERY = '(prefers-color-scheme: dark)';
/**
 * WebKit, the engine of every browser on an iPad: with a worker drawing on a transferred
 * canvas, its page crashed or hung under the bench's taps, 350 ms apart (WebKitGTK 2.50: 3 of
 * 6 cases, then 5 of 6), never with the same painter on the page (14 of 14). A page of 32
 * buttons and a worker that draws one fill did the same (5 of 14 runs of 80 taps; without
 * the worker's canvas 0 of 6): it is WebKit's, not the painter's. There the page paints.
 */
const WORKER_CANVAS_FAILS =
  /AppleWebKit\//.test(navigator.userAgent) && !/Chrom(e|ium)\//.test(navigator.userAgent);

/** The canvas over one root's targets, and whoever draws on it. */
class InkSurface {
  private canvas = this.newCanvas();
  private send: (message: InkMessage) => void = () => {};
  /** The last size and colour, for a painter that takes over. */
  private size: InkMessage | null = null;
  private colour: InkMessage | null = null;
  private readonly held = new Map<number, HTMLElement>();
  /** Ids for presses with no pointer (a key typed from the keyboard), apart from any pointer's. */
  private nextClickId = -2;

  constructor(private readonly root: ShadowRoot | HTMLElement) {
    root.append(this.canvas);
    if (!this.drawOffThread()) void this.drawHere();
    matchMedia(DARK_QUERY).addEventListener('change', () => afterLayout(this.readColour));
    afterLayout(this.readColour);
  }

  start(target: HTMLElement, x: number, y: number, id: number, timeStamp: number): void {
    const origin = this.canvas.getBoundingClientRect();
    const box = target.getBoundingClientRect();
    const rect: Rect = {
      x: box.left - origin.left,
      y: box.top - origin.top,
      width: box.width,
      height: box.height,
    };
    this.held.set(id, target);
    this.send({
      kind: 'press',
      press: {
        id,
        x: x - origin.left,
        y: y - origin.top,
        rect,
        at: performance.timeOrigin + timeStamp,
        reduced: prefersReducedMotion(),
      },
    });
  }

  /** Ends the press of `event`'s pointer on `target`; a click with none flashes from the centre. */
  end(target: HTMLElement, event: Event, fromCentre: boolean): void {
    let id = (event as Partial<PointerEvent>).pointerId ?? Number.NaN;
    if (this.held.get(id) !== target) {
      if (!fromCentre) return;
      const box = target.getBoundingClientRect();
      id = this.nextClickId--;
      this.start(target, box.left + box.width / 2, box.top + box.height / 2, id, event.timeStamp);
    }
    this.held.delete(id);
    this.send({ kind: 'release', id, at: performance.timeOrigin + event.timeStamp });
  }

  private newCanvas(): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
      contain: 'strict',
    });
    return canvas;
  }

  /** Hands the canvas to the ink's worker, where a canvas can be handed over. */
  private drawOffThread(): boolean {
    if (
      WORKER_CANVAS_FAILS ||
      typeof Worker !== 'function' ||
      !('transferControlToOffscreen' in this.canvas)
    )
      return false;
    const offscreen = this.canvas.transferControlToOffscreen();
    const worker = new Worker(trustedScriptUrl(INK_POLICY_NAME, inkWorkerUrl), {
      type: 'module',
    });
    const giveUp = () => {
      worker.terminate();
      this.observer.unobserve(this.canvas);
      this.canvas.remove();
      this.canvas = this.newCanvas();
      this.root.append(this.canvas);
      void this.drawHere();
    };
    worker.onmessage = ({ data }) => data === UNSUPPORTED && giveUp();
    worker.onerror = giveUp;
    worker.postMessage({ kind: 'canvas', canvas: offscreen } satisfies InkMessage, [offscreen]);
    this.send = (message) => worker.postMessage(message);
    this.observeSize();
    return true;
  }

  /** The same painter, on the page's own canvas and animation frames. */
  private async drawHere(): Promise<void> {
    const context = this.canvas.getContext('2d');
    this.send = () => {};
    if (!context) return;
    // The worker's module, which leaves its painter for the page: one copy to download.
    try {
      await import(/* @vite-ignore */ inkWorkerUrl);
    } catch (error) {
      // Only the ink is lost: the keys type as ever.
      console.warn('The press ink is off: its painter did not load.', error);
      return;
    }
    const InkPainter = (globalThis as { [PAINTER_GLOBAL]?: typeof InkPainterType })[PAINTER_GLOBAL];
    if (!InkPainter) return;
    const painter = new InkPainter(
      context,
      (callback) => requestAnimationFrame(callback),
      performance.timeOrigin,
    );
    this.send = (message) => painter.handle(message);
    for (const message of [this.size, this.colour]) if (message) this.send(message);
    this.observeSize();
  }

  /** The canvas's size in device pixels, sent whenever it changes. */
  private readonly observer = new ResizeObserver(([entry]) => {
    const css = entry.contentBoxSize[0];
    const device = entry.devicePixelContentBoxSize?.[0];
    if (!css || css.inlineSize === 0) return;
    const deviceWidth = device?.inlineSize ?? css.inlineSize * devicePixelRatio;
    const scale = Math.min(INK_SCALE_MAX, deviceWidth / css.inlineSize);
    const width = Math.round(css.inlineSize * scale);
    const height = Math.round(css.blockSize * scale);
    this.size = { kind: 'size', width, height, scale: width / css.inlineSize };
    this.send(this.size);
  });

  private observeSize(): void {
    try {
      this.observer.observe(this.canvas, { box: 'device-pixel-content-box' });
    } catch {
      // WebKit sizes boxes in CSS pixels only.
      this.observer.observe(this.canvas);
    }
  }

  /** Reads the theme's ink once a frame is laid out, when its style costs nothing to read. */
  private readonly readColour = (): void => {
    const style = getComputedStyle(this.canvas);
    const colour = style.getPropertyValue('--ripple-color').trim();
    // Before the theme is on the page there is no ink colour: the painter, at opacity 0, draws nothing.
    if (!colour) return;
    this.colour = {
      kind: 'colour',
      colour,
      opacity: Number(style.getPropertyValue('--ripple-opacity')) || 0,
    };
    this.send(this.colour);
  };
}

const surfaces = new WeakMap<Node, InkSurface>();

function surfaceOf(target: HTMLElement): InkSurface {
  const node = target.getRootNode();
  const root = node instanceof ShadowRoot ? node : target.ownerDocument.body;
  let surface = surfaces.get(root);
  if (!surface) {
    surface = new InkSurface(root);
    surfaces.set(root, surface);
  }
  return surface;
}

/**
 * The press ink of tap targets, for the tap recognizer: `tap(handler, pressInk)`. Every
 * pointer has its own ink, clipped to the target it pressed.
 */
export const pressInk: PressFeedback = {
  prepare: surfaceOf,
  start(target, event) {
    surfaceOf(target).start(target, event.clientX, event.clientY, event.pointerId, event.timeStamp);
  },
  end: (target, event) => surfaceOf(target).end(target, event, true),
  cancel: (target, event) => surfaceOf(target).end(target, event, false),
};
